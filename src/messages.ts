// The texts the app shows, each under its own name; their spelling is the app's own and stays as it is.

// Failures of the content and home-data state machines (their error maps).
export const NO_INTERNET_FAILURE = 'No Internet Connection!';
/**
 * The same words stand under DOWNLOAD_LIST_ERROR, PAGED_GENERAL_ERROR and DRAW_ERROR as separate
 * literals, so rewording this one leaves the other three as they are.
 */
export const GENERAL_CONTENT_ERROR = 'An error occured. Please try again!';
export const GENERAL_HOMEPAGE_ERROR = 'An error occured while fetching data!';

// The download lists.
export const DOWNLOAD_LIST_ERROR = 'An error occured. Please try again!';
/**
 * Differs from NO_INTERNET_FAILURE only in its small letters, so the two are unequal strings and a
 * comparison with one does not match the other.
 */
export const DOWNLOAD_LIST_NO_INTERNET = 'No internet connection!';
export const DOWNLOAD_STARTING = 'Starting Download!';
export const DOWNLOAD_CANCELLED = 'Download cancelled!';

// The downloads page.
export const FILE_DELETED = 'File Deleted!';
export const FILE_NOT_DELETED = 'Could not delete the file!';

// The file loading page.
export const FILE_LOAD_HINT = 'Some files may take a while to load. This might be because of large file size or poor internet connection!';
/**
 * The "Error: " lead is part of these three texts; putting another in front would show it twice.
 */
export const FILE_LOAD_NO_INTERNET = 'Error: No Internet Connection!';
export const FILE_LOAD_ERROR = 'Error: Cannot load file. Please try again!';
export const FILE_LOAD_WEB_PAGE = 'Error: The link gave a web page, not the file. Please try again later!';

// Why a download failed, as its notification says it.
export const DOWNLOAD_WEB_PAGE = 'The server sent a web page instead of the file.';
export const DOWNLOAD_WRITER_SILENT = 'The browser\'s file writer did not answer, so the file could not be saved.';

// The browsing screens.
export const NOTES_SOON = 'Notes for this semester will be available soon!';
export const OLD_QUESTIONS_SOON = 'Old questions for this semester will be available soon!';
/**
 * Speaks of a subject where the two texts above speak of a semester, in line with the
 * syllabus_content screen, which is opened with a subject_id.
 */
export const SYLLABUS_SOON = 'Syllabus for this subject will be available soon!';
export const NO_CONTENTS = 'No contents to show!';
/**
 * Ends in a blank, as SEMESTER_LABEL does, so a name joined straight on reads "Faculty: Civil".
 */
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
/**
 * Holds no address itself, so whatever tells the receiver where "here" is has to be added to it.
 */
export const SHARE_TEXT_INTRO = 'Get the Kestrova app from here.';

// The home pages.
export const HOME_PRODUCT_TITLE = 'KESTROVA';
export const HOME_ALL_FACULTIES_TITLE = 'ALL FACULTIES';
/**
 * NavigatorController.back calls onExit as soon as the last page's handler allows the press, or at
 * once if it has none. A rule that asks for a second press therefore has to sit in that page's
 * handler or in onExit.
 */
export const PRESS_AGAIN_TO_EXIT = 'Press again to exit';
export const FIRST_FILL_MESSAGE = 'Fetching data for the first time.Please wait!!';
export const UPDATING_MESSAGE = 'Updating contents.Please wait!!';
export const CONTENTS_SAVED = 'Contents have been saved successfully!';
export const CONTENTS_NOT_AVAILABLE = 'Contents not available. Contents need to be fetched first to view in offline mode!';
export const SNACK_BAR_OK = 'OK';
export const RECENT_NOTICES_HEADING = 'Latest Notices of Halvern';
export const RECENT_NEWS_HEADING = 'Recent News';
export const TILE_SYLLABUS = 'Syllabus';
export const TILE_QUESTIONS = 'Questions';
export const TILE_NOTES = 'Notes';
export const TILE_NOTICES = 'Notices';
/**
 * The leading blank here and in TILE_WEBSITE belongs to the value, so a lookup or comparison by
 * the bare word "Youtube" would not match.
 */
export const TILE_VIDEOS = ' Youtube';
export const TILE_WEBSITE = ' Website';
export const TILE_NEWS = 'News';
export const TILE_EXTRAS = 'Extras';
/**
 * The type fixes exactly two parts, so code may take [0] and [1] without a check. The readonly
 * holds at compile time only: unlike the catalogue arrays, this one is not frozen, and each
 * importer gets the same array.
 */
export const DOWNLOADS_BUTTON: readonly [string, string] = ['View', 'Downloads'];
export const CONTRIBUTE_BUTTON: readonly [string, string] = ['Contribute', 'Materials'];

// The side drawer (its entries' labels stand in the drawer's catalogue).
export const DRAWER_UPDATE_SUBTITLE = 'This will update the offline contents';

// The app-version check's update offer.
export const UPDATE_TITLE = 'Update Available.';
export const UPDATE_LATER = 'Maybe later';
export const UPDATE_NOW = 'Update';

// The about screens.
export const ABOUT_HEADING = 'ABOUT';
export const ABOUT_US_TITLE = 'ABOUT US';
export const ABOUT_PRODUCT = 'Kestrova';
export const ABOUT_PRODUCT_OF = 'A Product of Morvane Technology';
/**
 * A plain literal that is not derived from the build, so it changes only when edited here.
 */
export const ABOUT_VERSION = 'Current Version :3.0.0';
export const ABOUT_RELEASE = 'Initial Release Date : 5th January,2020';
export const ABOUT_EMAIL_LABEL = 'Email : ';
export const ABOUT_WEBSITE_LABEL = 'Website : ';
export const ABOUT_MAKER_HEADING = 'About Us';

// The splash screen.
export const SPLASH_LOGO_ALT = 'Kestrova';
export const SPLASH_PLATFORM_LINE = 'All in one platform for';
export const SPLASH_CONTENTS_LINE = 'Halvern Syllabus, Notes, Notices & more!';
export const SPLASH_DEVELOPED_BY = 'Developed by';
export const SPLASH_MAKER = 'Morvane Technology';
export const DATABASE_IN_USE = 'The offline data is in use by another Kestrova tab or window. Close it, or try again.';
export const STARTUP_FAILED = 'The offline data could not be opened. Please try again!';

// The first-run chooser.
export const ONBOARDING_WELCOME = 'Welcome';
/**
 * HTML drops blanks at the start of a line unless the style preserves white space, so the two
 * leading ones show only under such a style or after other inline text.
 */
export const ONBOARDING_TO = '  to';
export const ONBOARDING_TITLE = 'KESTROVA';
export const ONBOARDING_INTRO = 'Choose your faculty and semester to access the contents with less clicks!';
export const SELECT_FACULTY_HINT = 'Select Faculty';
/**
 * Carries two leading blanks that SELECT_FACULTY_HINT lacks; code that tells a hint from a chosen
 * value must compare with the constant, not with retyped words.
 */
export const SELECT_SEMESTER_HINT = '  Select Semester';
export const SKIP_FOR_NOW = 'Skip for Now';
export const SAVE_DATA = 'Save Data';
export const ONBOARDING_NOTE_LABEL = '*Note:';
/**
 * Starts with a blank so that it can follow ONBOARDING_NOTE_LABEL directly. The drawer entry it
 * sends the user to is "Choose your Faculty & Semester" in the drawers catalogue, so the two
 * should change together.
 */
export const ONBOARDING_NOTE = ' In case you choose to skip this step, you can always set up your details using the drawer section in the main page.';

// The home page: its menu button and the contribution mail.
export const HOME_MENU_LABEL = 'Open navigation menu';
/**
 * Subject and body are raw text with blanks; placed in a mailto link they need percent-encoding,
 * which turns "Please Enter" into "Please%20Enter".
 */
export const CONTRIBUTION_MAIL_SUBJECT = 'Please Enter a subject here';
export const CONTRIBUTION_MAIL_BODY = 'Select the message or files from device';

// The downloads page.
export const DOWNLOADS_TITLE = 'Downloads';
export const TAB_NOTES = 'Notes';
export const TAB_OLD_QUESTIONS = 'Old Questions';
export const TAB_EXTRA_CONTENTS = 'Extra Contents';
export const NOTES_COLLECTION_EMPTY = 'Notes collection is empty!';
export const OLD_QUESTIONS_COLLECTION_EMPTY = 'Old Questions collection is empty!';
export const EXTRA_CONTENTS_COLLECTION_EMPTY = 'Extra Contents collection is empty!';
export const DOWNLOADS_FOLDER_ERROR = 'An error occured. Please try again !';
/**
 * The closing blank leaves room for the name of the file, as in "Actions for notes.pdf".
 */
export const FILE_ACTIONS_LABEL = 'Actions for ';
/**
 * The indented form of DELETE_LABEL, with two blanks in front; the two are different strings, just
 * as DOWNLOAD_ENTRY and DOWNLOAD_LABEL are.
 */
export const DELETE_ENTRY = '  Delete';

// Shared views.
export const LOADING_TEXT = 'Loading... ';
export const NO_STORAGE_PERMISSION = 'Please grant accessing storage permission to continue -_-';
export const RETRY = 'Retry';
export const NATIVE_AD_MARK = 'Ad';
export const DRAW_ERROR = 'An error occured. Please try again!';
export const BACK_LABEL = 'Back';
export const PDF_NOT_READABLE = 'This file is not a readable PDF.';
export const PDF_PASSWORD = 'This PDF is protected by a password and cannot be shown.';
export const PDF_NOT_OPENED = 'This PDF file could not be opened.';
export const ZOOM_IN_LABEL = 'Zoom in';
export const ZOOM_OUT_LABEL = 'Zoom out';

// The download list rows.
export const SIZE_PREFIX = 'Size: ';
/**
 * The blank sits in front of the unit and at the end of SIZE_PREFIX, so a bare number goes between
 * them: "Size: " + 2.5 + " MB" gives "Size: 2.5 MB". The number must already be in megabytes,
 * since nothing here converts it.
 */
export const SIZE_UNIT = ' MB';
export const DOWNLOAD_LABEL = 'Download';
export const DOWNLOAD_OPTIONS_LABEL = 'Download options';
export const DOWNLOAD_ENTRY = '  Download';
export const PAUSE_LABEL = 'Pause';
export const RESUME_LABEL = 'Resume';
export const DELETE_LABEL = 'Delete';
export const RETRY_LABEL = 'Retry';
export const TASK_READY = 'Ready';
export const TASK_FAILED = 'Failed';

// Browsing screen titles.
export const SEMESTERS_TITLE = 'SEMESTERS';
/**
 * The capitals are in the value itself, so these titles need no upper-casing style and differ from
 * mixed-case texts such as TAB_NOTES.
 */
export const AVAILABLE_NOTES_TITLE = 'AVAILABLE NOTES';
export const CHAPTERS_TITLE = 'CHAPTERS';
export const SUBJECTS_TITLE = 'SUBJECTS';
export const EXTRA_CONTENTS = 'EXTRA CONTENTS';

// Download list titles.
export const NOTES_TITLE = 'NOTES';
export const OLD_QUESTIONS_TITLE = 'OLD QUESTIONS';
