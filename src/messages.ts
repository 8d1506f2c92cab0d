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

// The news and notice lists and the article page.
export const NEWS_TITLE = 'Recent News';
export const NOTICES_TITLE = 'Notices';
export const NO_RECENT_NEWS = 'No recent news!';
export const NO_NOTICES = 'No notices!';
export const PAGED_NO_INTERNET = 'No internet connection!';
export const PAGED_GENERAL_ERROR = 'An error occured. Please try again!';
export const SHARE_LABEL = 'Share';
export const SHARE_SHEET_TITLE = 'SHARE APP';
export const SHARE_TEXT_INTRO = 'Get the Kestrova app from here.';

// The home pages.
export const HOME_PRODUCT_TITLE = 'KESTROVA';
export const HOME_ALL_FACULTIES_TITLE = 'ALL FACULTIES';
export const PRESS_AGAIN_TO_EXIT = 'Press again to exit';
export const FIRST_FILL_MESSAGE = 'Fetching data for the first time.Please wait!!';
export const UPDATING_MESSAGE = 'Updating contents.Please wait!!';
export const CONTENTS_SAVED = 'Contents have been saved successfully!';
export const CONTENTS_NOT_AVAILABLE = 'Contents not available. Contents need to be fetched first to view in offline mode!';
export const SNACK_BAR_OK = 'OK';
export const RECENT_NOTICES_HEADING = 'Latest Notices of Halvern';
export const RECENT_NEWS_HEADING = 'Recent News';
