// The texts the app shows, each under its own name; their spelling is the app's own and stays as it is.

// Failures of the content and home-data state machines (their error maps).
export const NO_INTERNET_FAILURE = 'No Internet Connection!';
export const GENERAL_CONTENT_ERROR = 'An error occured. Please try again!';
export const GENERAL_HOMEPAGE_ERROR = 'An error occured while fetching data!';

// The download lists.
export const DOWNLOAD_LIST_ERROR = 'An error occured. Please try again!';
export const DOWNLOAD_LIST_NO_INTERNET = 'No internet connection!';
export const DOWNLOAD_STARTING = 'Starting Download!';
export const DOWNLOAD_CANCELLED = 'Download cancelled!';

// The downloads page.
export const FILE_DELETED = 'File Deleted!';
export const FILE_NOT_DELETED = 'Could not delete the file!';

// The file loading page.
export const FILE_LOAD_HINT = 'Some files may take a while to load. This might be because of large file size or poor internet connection!';
export const FILE_LOAD_NO_INTERNET = 'Error: No Internet Connection!';
export const FILE_LOAD_ERROR = 'Error: Cannot load file. Please try again!';

// The browsing screens.
export const NOTES_SOON = 'Notes for this semester will be available soon!';
export const OLD_QUESTIONS_SOON = 'Old questions for this semester will be available soon!';
export const SYLLABUS_SOON = 'Syllabus for this subject will be available soon!';
export const NO_CONTENTS = 'No contents to show!';
export const FACULTY_LABEL = 'Faculty: ';
export const SEMESTER_LABEL = 'Semester: ';
export const ADS_LOADING = 'Ads';
