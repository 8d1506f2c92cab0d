import { offlineSubjectCount } from '../../../helper_functions';
import type { NavigatorController } from '../../../navigation/navigator';
import { launchUrl } from '../../../platform/url_opener';
import type { HomePageKind } from './home_pages';

export interface SavedChoice {
  facultyName: string;
  semesterName: string;
  semesterId: string;
  facultyCode: string;
}

export type StudyContent = 'syllabus' | 'questions' | 'notes';

export const CONTENTS_NOT_AVAILABLE_MS = 5000;

const SUBJECT_LISTS = { syllabus: 'syllabus_subjects', questions: 'question_subjects', notes: 'note_subjects' } as const;

// "_" is the unset marker; until the saved choice has been read its empty texts count as unset too.
function chosen(value: string): boolean {
  return value !== '_' && value !== '';
}

// A study tile: the saved choice's subject list on the personalised page, else the faculty chooser.
export function openStudyContent(nav: NavigatorController, kind: HomePageKind, choice: SavedChoice, contentType: StudyContent): void {
  if (kind.quickAccess && chosen(choice.facultyCode) && chosen(choice.semesterId)) {
    void nav.open(SUBJECT_LISTS[contentType], {
      contentType,
      facultyCode: choice.facultyCode,
      semesterId: choice.semesterId,
      facultyName: choice.facultyName,
      semesterName: choice.semesterName,
    });
    return;
  }
  void nav.open('faculties', { contentType });
}

// "Syllabus" reads the offline tables, so it opens only once they hold subjects.
export async function checkIfContentsExist(
  nav: NavigatorController,
  kind: HomePageKind,
  choice: () => SavedChoice,
  notAvailable: () => void,
): Promise<void> {
  let count: number | null = null;
  try {
    count = await offlineSubjectCount();
  } catch (e) {
    console.log('Could not count the offline subjects: ' + String(e));
  }
  if (count !== null && count > 0) openStudyContent(nav, kind, choice(), 'syllabus');
  else notAvailable();
}

// Opening an outside link; the caller's catch is the only trace of a link that can't be opened.
export const _launchUrl = launchUrl;

// For taps nobody waits on: a failure goes to the console only.
export function launchFromTap(link: string): Promise<void> {
  return _launchUrl(link).catch(() => console.log('Could not launch ' + link));
}
