import { HOME_ALL_FACULTIES_TITLE, HOME_PRODUCT_TITLE } from '../../../messages';
import { HOME_ACCENT, PRIMARY } from '../theme';

// The two home pages are one page; this table holds everything in which they differ.

export type StartUpStep = 'loadJsonData' | '_checkForUpdate' | '_loadFacultyAndSemester';
export type DrawerKind = 'loggedin' | 'loggedout';

export interface HomePageKind {
  // The page's mark in the view tree (data-home).
  home: 'personal' | 'all';
  title(facultyName: string, semesterName: string): string;
  logoHeight: number;
  drawerKind: DrawerKind;
  startUp: readonly StartUpStep[];
  // Syllabus, Questions and Notes open the saved choice's subject list directly.
  quickAccess: boolean;
  // Frames and labels of the two buttons, and the recent section's headings.
  accent: string;
  // A recent news tap first writes the item to the console.
  logNewsTap: boolean;
}

export const personalHome: HomePageKind = {
  home: 'personal',
  title: (facultyName, semesterName) => (facultyName === '_' ? HOME_PRODUCT_TITLE : facultyName + ' | ' + semesterName),
  logoHeight: 110,
  drawerKind: 'loggedin',
  startUp: ['loadJsonData', '_loadFacultyAndSemester', '_checkForUpdate'],
  quickAccess: true,
  accent: HOME_ACCENT,
  logNewsTap: false,
};

export const allFacultiesHome: HomePageKind = {
  home: 'all',
  title: () => HOME_ALL_FACULTIES_TITLE,
  logoHeight: 120,
  drawerKind: 'loggedout',
  startUp: ['loadJsonData', '_checkForUpdate', '_loadFacultyAndSemester'],
  quickAccess: false,
  accent: PRIMARY,
  logNewsTap: true,
};
