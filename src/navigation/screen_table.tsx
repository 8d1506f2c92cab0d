/*
 * Ties screen names to the components that draw them, and a few route strings to those names. Both
 * tables have the shape the navigator's constructor takes: open looks a name up in the first,
 * while pushNamed turns a route into a name through the second and then goes the same way. A name
 * without a component throws before the stack changes. A view that imported this table would close
 * an import circle, since the table imports the views. The type lets an entry be absent but still
 * checks each component against the arguments declared for its name.
 */
import { About } from '../screens/about';
import { AboutUs } from '../screens/about_us';
import { DownloadsPage } from '../screens/downloads';
import { ShowFolderContents } from '../screens/extra contents/show_folder_contents';
import { HomeArticle } from '../screens/components/homepage/home_article';
import { SingleArticle } from '../screens/components/single_article';
import { ShowFolders } from '../screens/extra contents/show_folders';
import { Faculty } from '../screens/faculties';
import { NoteSubjects } from '../screens/note_subjects';
import { NoteTypes } from '../screens/note_types';
import { QuestionSubjects } from '../screens/question_subjects';
import { SyllabusContent } from '../screens/syllabus_content';
import { SyllabusSubjects } from '../screens/syllabus_subjects';
import { TextNoteContent } from '../screens/text_note_content';
import { TextNotesList } from '../screens/text_notes_list';
import { MainScreen } from '../screens/mainscreen';
import { MainScreenViewAll } from '../screens/mainscreen_view_all';
import { NewsList } from '../screens/news_list';
import { Notes } from '../screens/notes';
import { NoticesList } from '../screens/notices_list';
import { OldQuestionsList } from '../screens/old_questions_list';
import { OnBoarding } from '../screens/onboarding';
import { LoadPdfPage } from '../screens/pdf_loading_progress';
import { PdfNotesList } from '../screens/pdf_notes_list';
import { Semester } from '../screens/semesters';
import { ShowFolderContentsNote } from '../screens/show_folder_contents_note';
import { ShowPdf } from '../screens/show_pdf';
import type { PartialScreenTable, RouteTable } from './screen_args';

// Every screen of the app by its file name. Only the root view imports this table.
export const screenTable: PartialScreenTable = {
  mainscreen: MainScreen,
  mainscreen_view_all: MainScreenViewAll,
  onboarding: OnBoarding,
  semesters: Semester,
  notes: Notes,
  about: About,
  about_us: AboutUs,
  show_pdf: ShowPdf,
  pdf_loading_progress: LoadPdfPage,
  show_folder_contents_note: ShowFolderContentsNote,
  show_folder_contents: ShowFolderContents,
  pdf_notes_list: PdfNotesList,
  old_questions_list: OldQuestionsList,
  downloads: DownloadsPage,
  news_list: NewsList,
  notices_list: NoticesList,
  single_article: SingleArticle,
  home_article: HomeArticle,
  faculties: Faculty,
  note_subjects: NoteSubjects,
  question_subjects: QuestionSubjects,
  syllabus_subjects: SyllabusSubjects,
  note_types: NoteTypes,
  text_notes_list: TextNotesList,
  text_note_content: TextNoteContent,
  syllabus_content: SyllabusContent,
  show_folders: ShowFolders,
};

/**
 * pushNamed passes an empty argument object, so a route suits only a screen that can do without
 * arguments; semesters qualifies because both of its are optional. The compiler does not check
 * this, as RouteTable accepts any screen name.
 */
export const routeTable: RouteTable = {
  '/main': 'mainscreen',
  '/semester': 'semesters',
  '/notes': 'notes',
  '/about': 'about',
};
