import type { ComponentType } from 'react';
import type { News } from '../models/news_model';

// What each screen is opened with, keyed by the screen's file name. No screen is imported here, so any
// view can open a screen by name through the navigator without import circles.
export interface ScreenArgs {
  mainscreen: Record<string, never>;
  mainscreen_view_all: Record<string, never>;
  onboarding: Record<string, never>;
  semesters: { content_type?: string; faculty_code?: string };
  notes: Record<string, never>;
  about: Record<string, never>;
  show_pdf: { title: string; path: string; onPageRendered?: (pageNumber: number) => void };
  pdf_loading_progress: { filename: string; fileLink: string };
  show_folder_contents_note: { folder_id: unknown; folder_name: string; title: string };
  show_folder_contents: { folder_id: unknown; folder_name: string; title: string };
  pdf_notes_list: { subject_name: string; note_type: unknown; notes: unknown };
  old_questions_list: { subject_name: string; subject_id: unknown };
  downloads: Record<string, never>;
  faculties: { contentType: string };
  note_subjects: SubjectListArgs;
  question_subjects: SubjectListArgs;
  syllabus_subjects: SubjectListArgs;
  show_folders: Record<string, never>;
  note_types: { subject_id: string; subjectName: string };
  text_notes_list: { subjectName: unknown; notes: unknown };
  text_note_content: { chapter_name: unknown; chapter_content: unknown };
  syllabus_content: { subject_id: string; subject_name: unknown };
  news_list: Record<string, never>;
  notices_list: Record<string, never>;
  single_article: { news: News; heroId: string };
  home_article: { news: News; heroId: string };
  about_us: Record<string, never>;
}

// The three subject lists: display names are given both or neither.
export interface SubjectListArgs {
  contentType?: string;
  facultyCode?: string;
  semesterId: string;
  facultyName?: string;
  semesterName?: string;
}

export type ScreenName = keyof ScreenArgs;

// What the file loading page closes with when the user leaves it.
export const CANCEL = 'cancel';

export type ScreenTable = { [K in ScreenName]: ComponentType<ScreenArgs[K]> };

// Screens still being built are absent; opening one fails with "No screen named ...".
export type PartialScreenTable = Partial<ScreenTable>;

// Named routes of the root view and the screen each opens.
export type RouteTable = Record<string, ScreenName>;
