import { DOWNLOAD_CANCELLED, DOWNLOAD_LIST_ERROR, DOWNLOAD_LIST_NO_INTERNET, DOWNLOAD_STARTING } from '../../../messages';
import { DownloadTaskStatus as S, downloader } from '../../../platform/download/downloader';
import { baseFolderPath, folderPath } from '../../../platform/download/folders';
import { onTasksChangedElsewhere } from '../../../platform/download/tab_owner';
import { SocketException } from '../../../platform/errors';
import { fileStore } from '../../../platform/file_store';
import type { HttpResponse } from '../../../platform/http';
import { portRegistry, ReceivePort } from '../../../platform/ports';
import { checkStoragePermission } from '../../../platform/permissions';
import { toast } from '../../../platform/toast';
import { postJson } from '../../../providers/web_api';
import { textOf } from '../../../text_form';
import { ScreenState } from '../screen_state';
import { _ItemHolder, _TaskInfo, DownloadListSettings, RowMap } from './download_list_settings';

// What the four download lists share beneath their views: the progress channel, loading the rows and joining
// them with the service's stored tasks, the storage permission, the download folder, and the task actions.

export const PORT_NAME = 'downloader_send_port';
export const INITIAL_TASKS_COMPLETED = 'initial tasks completed';

// Runs in the download service's context; it knows no screen and only forwards the three values.
export function downloadCallback(id: string, status: S, progress: number): void {
  console.log(`Background Isolate Callback: task (${id}) is in status (${S[status] ?? status}) and process (${progress})`);
  portRegistry.lookupPortByName(PORT_NAME)?.send([id, status, progress]);
}

// [task id (text), status (0 to 6), progress (whole number)] and nothing else.
function isProgressMessage(m: unknown): m is [string, S, number] {
  return (
    Array.isArray(m) &&
    m.length === 3 &&
    typeof m[0] === 'string' &&
    Number.isInteger(m[1]) &&
    m[1] >= S.undefined &&
    m[1] <= S.paused &&
    Number.isInteger(m[2])
  );
}

// The lists open now, oldest first: when the top one closes, the one beneath takes the port name back.
const openLists: DownloadListCore[] = [];

export interface DownloadListArgs {
  folderId?: unknown; // noteFolder, extraFolder
  subjectId?: unknown; // O
  notes?: unknown; // pdfNotes: the list handed over by the note kinds screen
}

export class DownloadListCore<H extends _ItemHolder = _ItemHolder> extends ScreenState {
  readonly _port = new ReceivePort();
  _tasks: _TaskInfo[] | null = null;
  _items: H[] | null = null;
  _subjects: RowMap[] = [];
  _data: unknown = undefined;
  _error = { hasError: false, message: '' };
  _permissionReady = false;
  _localPath: string | null = null;
  _future: Promise<string> | null = null;
  // The value `_future` completed with (noteFolder, extraFolder, oldQuestions); pdfNotes is ready when `_isLoading` turns false.
  _futureValue: string | null = null;
  _isLoading = false;
  private stopWatching = () => {};

  constructor(
    readonly settings: DownloadListSettings<H>,
    readonly args: DownloadListArgs,
  ) {
    super();
  }

  get ready(): boolean {
    return this.settings.kind === 'pdfNotes' ? !this._isLoading && this._items !== null : this._futureValue === INITIAL_TASKS_COMPLETED;
  }

  initState(): void {
    if (this.settings.kind === 'oldQuestions') console.log(textOf(this._data));
    openLists.push(this);
    this._bindBackgroundIsolate();
    // Another browser tab started, resumed or removed a task: the list on top shows the tasks as they are now.
    this.stopWatching = onTasksChangedElsewhere(() => {
      if (openLists.at(-1) === this) this.refreshStoredTasks(true);
    });
    const registered = downloader().then((s) => s.registerCallback(downloadCallback));
    this._permissionReady = false;
    if (this.settings.kind === 'pdfNotes') {
      this._isLoading = true;
      try {
        this._prepareSubjectsList();
      } catch (e) {
        return this.failAfterLoad(e);
      }
      void registered.then(() => this._prepare()).catch((e) => this.failAfterLoad(e));
      return;
    }
    this._future = registered.then(() => this._fetchDataAndPrepare());
    this._future.then(
      (value) => this.setState(() => (this._futureValue = value)),
      (e) => this.failAfterLoad(e),
    );
  }

  dispose(): void {
    const wasTop = openLists.at(-1) === this;
    openLists.splice(openLists.indexOf(this) >>> 0, 1);
    this.stopWatching();
    this._unbindBackgroundIsolate();
    this.close();
    this._port.close();
    if (wasTop) openLists.at(-1)?.takePortBack();
  }

  // The list above closed: listen again, and catch up with what the service reported meanwhile.
  private takePortBack(): void {
    this._bindBackgroundIsolate();
    this.refreshStoredTasks(false);
  }

  private refreshStoredTasks(again: boolean): void {
    if (!this._tasks) return;
    void downloader()
      .then((s) => s.loadTasks())
      .then((tasks) => {
        if (tasks) this.setState(() => this._applyStoredTasks(tasks, again));
      })
      .catch((e) => console.log('Refreshing the download list failed: ' + textOf(e)));
  }

  // Each row takes the stored task of its link; of several, the later in the service's list. `again`: a row whose
  // task is gone (removed meanwhile) shows its file as not downloaded.
  _applyStoredTasks(tasks: { taskId: string; url: string; status: S; progress: number }[], again = false): void {
    if (again) {
      for (const info of this._tasks ?? []) {
        if (info.taskId === null || tasks.some((t) => t.taskId === info.taskId)) continue;
        Object.assign(info, { taskId: null, status: S.undefined, progress: 0 });
      }
    }
    for (const stored of tasks) {
      for (const info of this._tasks ?? []) {
        if (info.link === stored.url) {
          info.taskId = stored.taskId;
          info.status = stored.status;
          info.progress = stored.progress;
        }
      }
    }
  }

  // A failure that the fetch did not report itself (a bad row, a failing task list) still ends in a message.
  private failAfterLoad(e: unknown): void {
    if (this._error.hasError) return;
    console.log('Preparing the download list failed: ' + textOf(e));
    this.setState(() => (this._error = { hasError: true, message: DOWNLOAD_LIST_ERROR }));
  }

  _bindBackgroundIsolate(): void {
    const registered = portRegistry.registerPortWithName(this._port.sendPort, PORT_NAME);
    if (!registered) {
      // Left by a list below this one, or by one that is gone: the list that binds last owns the name.
      this._unbindBackgroundIsolate();
      this._bindBackgroundIsolate();
      return;
    }
    this._port.listen((message) => this.onProgressMessage(message));
  }

  _unbindBackgroundIsolate(): void {
    portRegistry.removePortNameMapping(PORT_NAME);
  }

  private onProgressMessage(message: unknown): void {
    console.log('UI Isolate Callback: ' + textOf(message));
    if (!isProgressMessage(message)) return;
    const [id, status, progress] = message;
    if (!this._tasks) return;
    const task = this._tasks.find((t) => t.taskId === id);
    if (!task) return;
    this.setState(() => {
      task.status = status;
      task.progress = progress;
    });
  }

  // The folder lists' `_fetchFolderContents`, the old questions' `_fetchOldQuestionsList`.
  async _fetchFileList(): Promise<unknown> {
    const source = this.settings.source!;
    const id = source.field === 'subject_id' ? this.args.subjectId : this.args.folderId;
    const onResponse = source.logResponse ? (r: HttpResponse) => console.log('the response is : ' + responseText(r)) : undefined;
    try {
      // Anything but a 200 with JSON fails here, and ends in the general message below.
      const decoded = await postJson(source.path, { [source.field]: id }, { onResponse });
      if (source.logResponse) console.log('fetched data is : ' + textOf(decoded));
      if (!source.filesEntry) return decoded;
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('The answer is not a map');
      return (decoded as Record<string, unknown>)[source.filesEntry];
    } catch (e) {
      this.setState(() => (this._error = { hasError: true, message: e instanceof SocketException ? DOWNLOAD_LIST_NO_INTERNET : DOWNLOAD_LIST_ERROR }));
      return undefined;
    }
  }

  async _fetchDataAndPrepare(): Promise<string> {
    this._data = await this._fetchFileList();
    this._prepareSubjectsList();
    await this._prepare();
    return INITIAL_TASKS_COMPLETED;
  }

  _prepareSubjectsList(): void {
    const list = this.settings.kind === 'pdfNotes' ? this.args.notes : this._data;
    if (!Array.isArray(list)) throw new TypeError('The file list is not a list: ' + textOf(list));
    for (let i = 0; i < list.length; i++) {
      const item: unknown = list[i];
      if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new TypeError('A file item is not a map: ' + textOf(item));
      const fields = item as Record<string, unknown>;
      if (this.settings.rowLogKey) console.log('File id is : ' + textOf(fields[this.settings.rowLogKey]));
      this._subjects.push(this.settings.makeRow(fields));
    }
  }

  async _prepare(): Promise<void> {
    const tasks = await (await downloader()).loadTasks();
    this._tasks = [];
    this._items = [];
    for (const row of this._subjects) this._tasks.push(new _TaskInfo(row.name as string, row.link as string));
    for (let i = 0; i < this._subjects.length; i++) this._items.push(this.settings.makeHolder(this._subjects[i], this._tasks[i]));
    if (tasks) this._applyStoredTasks(tasks);
    this._permissionReady = await this._checkPermission();
    const store = await fileStore();
    this._localPath = folderPath(await this._findLocalPath(), this.settings.folderName);
    const localPath = this._localPath;
    if (!(await store.isDirectory(localPath))) void store.createDirectory(localPath).catch(() => undefined);
    if (this.settings.kind === 'pdfNotes') this.setState(() => (this._isLoading = false));
  }

  _checkPermission(): Promise<boolean> {
    return checkStoragePermission();
  }

  async _findLocalPath(): Promise<string> {
    return baseFolderPath();
  }

  // The "Retry" of the no-permission view.
  retryPermission(): void {
    void this._checkPermission().then((granted) => this.setState(() => (this._permissionReady = granted)));
  }

  // The status dispatcher every row gets as its `onAtionClick`; it starts the operation and does not wait.
  onAtionClick = (task: _TaskInfo): void => {
    const run = (op: (t: _TaskInfo) => Promise<void>) =>
      void op.call(this, task).catch((e) => console.log('Download action failed: ' + textOf(e)));
    switch (task.status) {
      case S.undefined:
      case S.canceled:
        return run(this._requestDownload);
      case S.running:
        return run(this._pauseDownload);
      case S.paused:
        return run(this._resumeDownload);
      case S.complete:
        return run(this._delete);
      case S.failed:
        return run(this._retryDownload);
      default:
        return;
    }
  };

  async _requestDownload(task: _TaskInfo): Promise<void> {
    const service = await downloader();
    task.taskId = await service.enqueue({
      url: task.link,
      savedDir: this._localPath!,
      // The row's name when the file host names no file, so the downloads page shows it as the row did.
      fallbackFileName: task.name,
      showNotification: true,
      openFileFromNotification: true,
    });
    await toast().show(DOWNLOAD_STARTING);
  }

  async _pauseDownload(task: _TaskInfo): Promise<void> {
    await (await downloader()).pause(task.taskId!);
  }

  async _resumeDownload(task: _TaskInfo): Promise<void> {
    const next = await (await downloader()).resume(task.taskId!);
    if (next === null) throw new Error(`Task ${task.taskId} could not be resumed`);
    task.taskId = next;
  }

  async _retryDownload(task: _TaskInfo): Promise<void> {
    const next = await (await downloader()).retry(task.taskId!);
    if (next === null) throw new Error(`Task ${task.taskId} could not be retried`);
    task.taskId = next;
  }

  async _delete(task: _TaskInfo): Promise<void> {
    await (await downloader()).remove(task.taskId!, true);
    await this._prepare();
    this.setState();
  }

  // The row's cancel link (`DownloadItem._cancelThisDownload`).
  _cancelThisDownload = (taskId: string): void => {
    void (async () => {
      await (await downloader()).cancel(taskId);
      await toast().show(DOWNLOAD_CANCELLED);
    })().catch((e) => console.log('Download action failed: ' + textOf(e)));
  };
}

function responseText(response: HttpResponse): string {
  return `Response { status: ${response.status}, length: ${response.body.length} }`;
}
