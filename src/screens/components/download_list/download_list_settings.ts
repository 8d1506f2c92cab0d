import { DownloadTaskStatus } from '../../../platform/download/downloader';
import type { FolderName } from '../../../platform/download/folders';
import { fileLinkRoot } from '../../../settings';
import { textOf } from '../../../text_form';
import { NOTES_TITLE, OLD_QUESTIONS_TITLE } from '../../../messages';

// The four download lists and what sets them apart, one entry per screen:
// noteFolder `ShowFolderContentsNote`, extraFolder `ShowFolderContents`, pdfNotes `PdfNotesList`, oldQuestions `OldQuestionsList`.

// The transfer state of one file row. Mutable: the list changes taskId, progress and status in place.
export class _TaskInfo {
  taskId: string | null = null;
  progress = 0;
  status: DownloadTaskStatus = DownloadTaskStatus.undefined;
  constructor(
    readonly name: string,
    readonly link: string,
  ) {}
}

// The row records of the screens; `task` is the very `_TaskInfo` at the same index of the task list.
export interface FolderItemHolder {
  name: string;
  size: string;
  fileExtension: string;
  task: _TaskInfo;
}

export interface NotesItemHolder {
  name: string;
  type: unknown;
  size: string;
  basename: unknown;
  dirname: unknown;
  extension: unknown;
  link: string;
  task: _TaskInfo;
}

export interface QuestionItemHolder {
  name: string;
  task: _TaskInfo;
}

export type _ItemHolder = FolderItemHolder | NotesItemHolder | QuestionItemHolder;

export type RowMap = Record<string, unknown>;

// The four lists: a notes folder, an extra-contents folder, a subject's PDF notes (with sub-folders), old questions.
export type DownloadListKind = 'noteFolder' | 'extraFolder' | 'pdfNotes' | 'oldQuestions';

export interface DownloadListSettings<H extends _ItemHolder = _ItemHolder> {
  kind: DownloadListKind;
  // Where the file list comes from; none for pdfNotes, which is handed its list.
  source: { path: string; field: 'folder_id' | 'subject_id'; filesEntry: 'files' | null; logResponse: boolean } | null;
  // The item key printed after "File id is : " for each row, if any.
  rowLogKey: 'basename' | 'file_id' | null;
  folderName: FolderName;
  // Fixed title bar text; null: the view's title.
  title: string | null;
  // Rows that stand for sub-folders (pdfNotes only).
  hasSubFolders: boolean;
  makeRow(item: Record<string, unknown>): RowMap;
  makeHolder(row: RowMap, task: _TaskInfo): H;
}

// The file-sharing service's direct-download link. The id goes in exactly as received, and must be text.
export function directDownloadLink(fileId: unknown): string {
  if (typeof fileId !== 'string') throw new TypeError(`File id is not text: ${textOf(fileId)}`);
  return fileLinkRoot() + '/uc?id=' + fileId + '&export=download';
}

const folderRow = (item: Record<string, unknown>): RowMap => ({
  name: item.name,
  link: directDownloadLink(item.basename),
  extension: textOf(item.extension),
  size: textOf(item.size),
});

const folderHolder = (row: RowMap, task: _TaskInfo): FolderItemHolder => ({
  name: task.name,
  size: row.size as string,
  fileExtension: row.extension as string,
  task,
});

const folderSource = { path: '/v2/get-folder-contents', field: 'folder_id', filesEntry: null, logResponse: true } as const;

export const SHOW_FOLDER_CONTENTS_NOTE: DownloadListSettings<FolderItemHolder> = {
  kind: 'noteFolder',
  source: folderSource,
  rowLogKey: 'basename',
  folderName: 'Notes',
  title: null,
  hasSubFolders: false,
  makeRow: folderRow,
  makeHolder: folderHolder,
};

export const SHOW_FOLDER_CONTENTS: DownloadListSettings<FolderItemHolder> = {
  ...SHOW_FOLDER_CONTENTS_NOTE,
  kind: 'extraFolder',
  folderName: 'Extra_Contents',
};

export const PDF_NOTES_LIST: DownloadListSettings<NotesItemHolder> = {
  kind: 'pdfNotes',
  source: null,
  rowLogKey: null,
  folderName: 'Notes',
  title: NOTES_TITLE,
  hasSubFolders: true,
  makeRow: (item) => ({
    name: item.name,
    link: directDownloadLink(item.file_id),
    size: item.size,
    extension: item.extension,
    type: item.type,
    basename: item.basename,
    dirname: item.dirname,
  }),
  makeHolder: (row, task) => ({
    name: row.name as string,
    task,
    type: row.type,
    size: textOf(row.size),
    basename: row.basename,
    dirname: row.dirname,
    extension: row.extension,
    link: row.link as string,
  }),
};

export const OLD_QUESTIONS_LIST: DownloadListSettings<QuestionItemHolder> = {
  kind: 'oldQuestions',
  source: { path: '/get-questionbank-files-for-subject', field: 'subject_id', filesEntry: 'files', logResponse: false },
  rowLogKey: 'file_id',
  folderName: 'Old_Questions',
  title: OLD_QUESTIONS_TITLE,
  hasSubFolders: false,
  makeRow: (item) => ({ name: item.filename, link: directDownloadLink(item.file_id), file_size: item.file_size }),
  makeHolder: (_row, task) => ({ name: task.name, task }),
};

export const DOWNLOAD_LISTS = {
  noteFolder: SHOW_FOLDER_CONTENTS_NOTE,
  extraFolder: SHOW_FOLDER_CONTENTS,
  pdfNotes: PDF_NOTES_LIST,
  oldQuestions: OLD_QUESTIONS_LIST,
} as const;
