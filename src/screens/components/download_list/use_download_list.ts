import { useScreenState } from '../screen_state';
import { DownloadListArgs, DownloadListCore } from './download_list_core';
import { _ItemHolder, _TaskInfo, DownloadListSettings } from './download_list_settings';

/**
 * One download list screen's data, for the four list screens:
 *
 *   const list = useDownloadList(SHOW_FOLDER_CONTENTS_NOTE, { folderId });   // folder lists: folderId; oldQuestions: subjectId; pdfNotes: notes
 *
 * - `error.hasError` true: show `error.message` in place of the list (also for pdfNotes when its rows are unusable).
 * - else `ready` false: the loading view.
 * - else `permissionReady` true: the rows `items` (in server order); false: the no-permission view, whose
 *   "Retry" calls `retryPermission()`.
 * - Every row control calls `onAtionClick(item.task)`; the cancel link calls `_cancelThisDownload(item.task.taskId)`.
 * - `localPath` is the screen's download folder once prepared.
 *
 * The `_TaskInfo` records are changed in place by progress reports; the screen re-renders on each change,
 * so rows must read `task.status` and `task.progress` on every render (use `version` to key memoised rows).
 * The progress port is bound on mount and unbound on unmount.
 */
export interface DownloadListView<H extends _ItemHolder> {
  items: H[] | null;
  tasks: _TaskInfo[] | null;
  error: { hasError: boolean; message: string };
  ready: boolean;
  permissionReady: boolean;
  localPath: string | null;
  version: number;
  settings: DownloadListSettings<H>;
  onAtionClick(task: _TaskInfo): void;
  _cancelThisDownload(taskId: string): void;
  retryPermission(): void;
}

export function useDownloadList<H extends _ItemHolder>(settings: DownloadListSettings<H>, args: DownloadListArgs): DownloadListView<H> {
  const core = useScreenState(() => new DownloadListCore(settings, args), {
    open: (c) => c.initState(),
    close: (c) => c.dispose(),
  });
  return {
    items: core._items,
    tasks: core._tasks,
    error: core._error,
    ready: core.ready,
    permissionReady: core._permissionReady,
    localPath: core._localPath,
    version: core.version,
    settings: core.settings,
    onAtionClick: core.onAtionClick,
    _cancelThisDownload: core._cancelThisDownload,
    retryPermission: () => core.retryPermission(),
  };
}
