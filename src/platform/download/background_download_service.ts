import type { DownloadNotifier } from './download_notifications';
import { DownloadCallback, DownloadService, DownloadTask, DownloadTaskStatus as S, EnqueueRequest } from './downloader';
import { FileStore } from '../file_store';
import { isInside, joinPath, segmentsOf } from '../file_store_paths';
import { canContinue, checkNotWebPage, StreamRequest, StreamResult, streamToFile, TransferError } from './stream_to_file';
import { cleanFileName, nameFromUrl, PART_SUFFIX, uniqueName } from './file_names';
import { TaskRecord, TaskTable } from './task_table';
import { SqliteEngine } from '../sqlite';
import { PlainFailure } from '../errors';

// The background download service of the browser, the tests and (through its file store) the phone.
//
// A transfer streams into "<file>.part" and becomes "<file>" by one rename once its byte count matches the
// length the server gave, so a file marked complete is always whole. Resuming sends a byte range and appends
// only to a 206 that continues the partial file. The task table lives in SQLite and survives restarts; a
// transfer that was running when the app stopped comes back paused. Progress reaches the registered callback,
// throttled per task and always on a change of status.

export interface ServiceOptions {
  store: () => Promise<FileStore>;
  sqlite: () => Promise<SqliteEngine>;
  fetch?: typeof fetch;
  // A transfer that receives nothing for this long fails.
  idleTimeoutMs?: number;
  maxConcurrent?: number;
  // Least time between two progress reports of one task while its status stays the same.
  progressIntervalMs?: number;
  // Least time between two progress writes to the task table.
  persistIntervalMs?: number;
  // Carries a transfer that starts from zero (the phone's native download); others stream through fetch.
  freshTransfer?: (req: StreamRequest) => Promise<StreamResult>;
  // Shows the tasks whose request asked for it in the system's notifications.
  notifier?: DownloadNotifier;
  newId?: () => string;
}

type Stop = 'paused' | 'canceled' | 'removed';

interface Job {
  controller: AbortController;
  stop: Stop | null;
  done: Promise<void>;
}

const PART = PART_SUFFIX;

// Resume and retry give a task a new id; its notification stays the same one.
function notificationKey(task: TaskRecord): string {
  return `${task.createdAt}\n${task.savedDir}\n${task.url}`;
}

// A task of its own after the current one; Node's setImmediate has no timer's 1 ms floor.
function nextTask(run: () => void): void {
  if (typeof setImmediate === 'function') setImmediate(run);
  else setTimeout(run, 0);
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export class BackgroundDownloadService implements DownloadService {
  private debug = false;
  private callback: DownloadCallback | null = null;
  private ready: Promise<void> | null = null;
  private table!: TaskTable;
  private store!: FileStore;
  private readonly tasks = new Map<string, TaskRecord>();
  private readonly queue: string[] = [];
  private readonly jobs = new Map<string, Job>();
  private readonly lastReport = new Map<string, { status: S; progress: number; at: number }>();
  // A progress report held back by the interval, sent when the interval ends.
  private readonly heldReport = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly lastPersist = new Map<string, number>();
  // Why a task failed, when the failure says it plainly; shown with its notification.
  private readonly reasons = new WeakMap<TaskRecord, string>();
  // Names the requests offered for when the server names no file, kept for the life of the service.
  private readonly fallbackNames = new WeakMap<TaskRecord, string>();
  private naming: Promise<unknown> = Promise.resolve();
  // The last state change asked of each task; the next one waits for it (ids change on resume, records do not).
  private readonly changing = new WeakMap<TaskRecord, Promise<unknown>>();
  // Partial files a stopped transfer still writes to (the phone's native download runs on until it ends).
  private readonly held = new Map<string, Promise<void>>();
  private readonly options: Required<Omit<ServiceOptions, 'fetch' | 'freshTransfer' | 'notifier'>> &
    Pick<ServiceOptions, 'fetch' | 'freshTransfer' | 'notifier'>;

  constructor(options: ServiceOptions) {
    this.options = {
      idleTimeoutMs: 30_000,
      maxConcurrent: 3,
      progressIntervalMs: 250,
      persistIntervalMs: 2_000,
      newId: randomId,
      ...options,
    };
  }

  // Light on purpose: the task table is opened on first use, so start-up does not wait for the database.
  async initialize(options: { debug: boolean }): Promise<void> {
    this.debug = options.debug;
    void this.whenReady().catch((e) => this.log('task table could not be opened: ' + String(e)));
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async enqueue(request: EnqueueRequest): Promise<string> {
    await this.whenReady();
    const savedDir = request.savedDir.replace(/\/+$/, '');
    segmentsOf(savedDir); // an absolute folder without "." or ".." segments, or a failure here
    const task: TaskRecord = {
      taskId: this.options.newId(),
      url: request.url,
      fileName: null,
      savedDir,
      status: S.enqueued,
      progress: 0,
      totalBytes: -1,
      validator: null,
      showNotification: request.showNotification,
      openFileFromNotification: request.openFileFromNotification,
      createdAt: Date.now(),
    };
    if (request.fileName) await this.reserveName(task, request.fileName);
    if (request.fallbackFileName) this.fallbackNames.set(task, request.fallbackFileName);
    await this.table.insert(task);
    this.tasks.set(task.taskId, task);
    this.log(`enqueued ${task.taskId}: ${task.url} -> ${savedDir}`);
    this.queue.push(task.taskId);
    this.reportEnqueuedLater(task);
    return task.taskId;
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    await this.whenReady();
    // The table keeps the order (oldest first); memory holds the latest progress.
    const rows = await this.table.all();
    return rows.map((row) => this.tasks.get(row.taskId) ?? row).map((t) => ({
      taskId: t.taskId,
      url: t.url,
      filename: t.fileName,
      savedDir: t.savedDir,
      status: t.status,
      progress: t.progress,
    }));
  }

  pause(taskId: string): Promise<void> {
    return this.change(taskId, undefined, async (task) => {
      if (task.status === S.running) await this.stopJob(taskId, 'paused');
      else if (task.status === S.enqueued) {
        this.unqueue(taskId);
        await this.setStatus(task, S.paused);
      }
    });
  }

  resume(taskId: string): Promise<string | null> {
    return this.change(taskId, null, (task) => this.restart(task, [S.paused]));
  }

  retry(taskId: string): Promise<string | null> {
    return this.change(taskId, null, (task) => this.restart(task, [S.failed, S.canceled]));
  }

  cancel(taskId: string): Promise<void> {
    return this.change(taskId, undefined, async (task) => {
      if (![S.enqueued, S.running, S.paused].includes(task.status)) return;
      if (task.status === S.running) await this.stopJob(taskId, 'canceled');
      else {
        this.unqueue(taskId);
        await this.setStatus(task, S.canceled);
      }
      await this.deletePart(task);
    });
  }

  remove(taskId: string, deleteContent: boolean): Promise<void> {
    return this.change(taskId, undefined, (task) => this.removeTask(task, deleteContent));
  }

  private async removeTask(task: TaskRecord, deleteContent: boolean): Promise<void> {
    const taskId = task.taskId;
    if (deleteContent && task.fileName && task.status === S.complete) {
      // First, and not swallowed: a file that could not be deleted keeps its task, and the caller hears of it.
      const file = joinPath(task.savedDir, task.fileName);
      if (await this.store.exists(file)) await this.store.delete(file);
    }
    if (this.jobs.has(taskId)) await this.stopJob(taskId, 'removed');
    this.unqueue(taskId);
    this.tasks.delete(taskId);
    this.forgetReports(taskId);
    await this.table.remove(taskId);
    await this.deletePart(task);
    if (task.showNotification) this.options.notifier?.dismiss(notificationKey(task));
    this.log(`removed ${taskId}${deleteContent ? ' with its file' : ''}`);
  }

  // Stops every transfer as an app shutdown would: nothing is written, the rows stay as they are.
  async shutdown(): Promise<void> {
    this.queue.length = 0;
    for (const id of [...this.heldReport.keys()]) this.forgetReports(id);
    for (const job of this.jobs.values()) job.controller.abort();
    await Promise.all([...this.jobs.values()].map((j) => j.done.catch(() => undefined)));
  }

  private whenReady(): Promise<void> {
    return (this.ready ??= (async () => {
      this.store = await this.options.store();
      this.table = await TaskTable.open(await this.options.sqlite());
      for (const task of await this.table.all()) {
        this.tasks.set(task.taskId, task);
        if (task.status === S.running) {
          // The app stopped under a running transfer: what reached the disk can be resumed.
          const progress = await this.progressOnDisk(task);
          Object.assign(task, { status: S.paused, progress });
          await this.table.update(task.taskId, { status: S.paused, progress });
        } else if (task.status === S.paused || task.status === S.failed) {
          const progress = await this.progressOnDisk(task);
          if (progress !== task.progress) {
            task.progress = progress;
            await this.table.update(task.taskId, { progress });
          }
        } else if (task.status === S.enqueued) {
          this.queue.push(task.taskId);
        }
      }
      this.pump();
    })());
  }

  // One state change of a task at a time: a change waits for the one before it, then finds the task under the
  // id it was asked with or does nothing (a resume gives the task a new id).
  private async change<T>(taskId: string, none: T, work: (task: TaskRecord) => Promise<T>): Promise<T> {
    await this.whenReady();
    const task = this.tasks.get(taskId);
    if (!task) return none;
    const next = (this.changing.get(task) ?? Promise.resolve()).then(() => (this.tasks.get(taskId) === task ? work(task) : none));
    this.changing.set(task, next.catch(() => undefined));
    return next;
  }

  private async restart(task: TaskRecord, from: S[]): Promise<string | null> {
    const taskId = task.taskId;
    if (!from.includes(task.status)) return null;
    // A transfer that stopped on its own may still be ending.
    await this.jobs.get(taskId)?.done;
    const newId = this.options.newId();
    const fresh = task.status === S.canceled;
    await this.table.update(taskId, { taskId: newId, status: S.enqueued, ...(fresh ? { fileName: null, progress: 0, totalBytes: -1, validator: null } : {}) });
    this.tasks.delete(taskId);
    this.forgetReports(taskId);
    this.reasons.delete(task);
    Object.assign(task, { taskId: newId, status: S.enqueued }, fresh ? { fileName: null, progress: 0, totalBytes: -1, validator: null } : {});
    this.tasks.set(newId, task);
    this.log(`${taskId} continues as ${newId}`);
    this.queue.push(newId);
    this.reportEnqueuedLater(task);
    return newId;
  }

  private pump(): void {
    while (this.jobs.size < this.options.maxConcurrent && this.queue.length > 0) {
      const id = this.queue.shift()!;
      const task = this.tasks.get(id);
      if (!task || task.status !== S.enqueued) continue;
      const job: Job = { controller: new AbortController(), stop: null, done: Promise.resolve() };
      this.jobs.set(id, job);
      job.done = this.run(task, job).finally(() => {
        // Under the id it started with: a resume may have renamed the task by now.
        if (this.jobs.get(id) === job) this.jobs.delete(id);
        this.pump();
      });
    }
  }

  private unqueue(taskId: string): void {
    const i = this.queue.indexOf(taskId);
    if (i >= 0) this.queue.splice(i, 1);
  }

  private async stopJob(taskId: string, stop: Stop): Promise<void> {
    const job = this.jobs.get(taskId);
    if (!job) return;
    job.stop = stop;
    job.controller.abort();
    await job.done;
  }

  private async ensureFolder(dir: string): Promise<void> {
    if (!(await this.store.isDirectory(dir))) await this.store.createDirectory(dir, { recursive: true });
  }

  private partPath(task: TaskRecord): string {
    return joinPath(task.savedDir, task.fileName + PART);
  }

  // What the partial file holds, in whole percent of the file; the last progress when that cannot be told.
  private async progressOnDisk(task: TaskRecord): Promise<number> {
    const size = task.fileName ? await this.store.size(this.partPath(task)) : null;
    return size !== null && task.totalBytes > 0 ? Math.min(100, Math.floor((size * 100) / task.totalBytes)) : task.progress;
  }

  private async deletePart(task: TaskRecord): Promise<void> {
    if (task.fileName) await this.store.delete(this.partPath(task)).catch(() => undefined);
  }

  // Gives the task a name of its own in its folder: a name is taken by a file or partial file there, or by
  // another live task of the folder. One choice at a time, so two transfers cannot pick the same name.
  private reserveName(task: TaskRecord, offered: string | null): Promise<string> {
    const choice = this.naming.then(async () => {
      const wanted = cleanFileName(offered ?? this.fallbackNames.get(task) ?? nameFromUrl(task.url));
      const others = [...this.tasks.values()].filter(
        (t) => t !== task && t.savedDir === task.savedDir && t.fileName !== null && t.status !== S.canceled,
      );
      task.fileName = await uniqueName(wanted, async (candidate) => {
        if (others.some((t) => t.fileName === candidate)) return true;
        const path = joinPath(task.savedDir, candidate);
        const [file, part] = await Promise.all([this.store.exists(path), this.store.exists(path + PART)]);
        return file || part;
      });
      return task.fileName;
    });
    this.naming = choice.catch(() => undefined);
    return choice;
  }

  private async run(task: TaskRecord, job: Job): Promise<void> {
    const id = task.taskId;
    // The running row and the folder are made ready while the request goes out; the file is chosen only after both.
    let ready: Promise<unknown> = Promise.resolve();
    try {
      ready = Promise.all([this.setStatus(task, S.running), this.ensureFolder(task.savedDir)]);
      ready.catch(() => undefined); // awaited before the file is chosen, and before the task settles
      if (task.fileName) await this.held.get(this.partPath(task));
      let resumeFrom = task.fileName ? ((await this.store.size(this.partPath(task))) ?? 0) : 0;
      if (resumeFrom > 0 && !canContinue(task.validator)) {
        // Nothing can tell that the server's file is still the one the partial file began: start it anew.
        await this.deletePart(task);
        resumeFrom = 0;
      }
      const transfer = resumeFrom === 0 && this.options.freshTransfer ? this.options.freshTransfer : streamToFile;
      const result = await transfer({
        url: task.url,
        store: this.store,
        resumeFrom,
        validator: task.validator,
        total: task.totalBytes,
        signal: job.controller.signal,
        idleTimeoutMs: this.options.idleTimeoutMs,
        fetch: this.options.fetch,
        path: async (info) => {
          await ready;
          if (!task.fileName) await this.reserveName(task, info.fileName);
          checkNotWebPage(info, task.fileName!);
          const part = this.partPath(task);
          if (!isInside(task.savedDir, part)) throw new Error(`Refused file name "${task.fileName}"`);
          task.totalBytes = info.total;
          // A continued file keeps the validator it began under (the 206 carried the same one).
          if (info.fromStart) task.validator = info.validator;
          await this.table.update(id, { fileName: task.fileName, totalBytes: task.totalBytes, validator: task.validator });
          return part;
        },
        hold: (released) => {
          const part = this.partPath(task);
          const free: Promise<void> = released.finally(() => {
            if (this.held.get(part) === free) this.held.delete(part);
          });
          this.held.set(part, free);
        },
        onProgress: (received, total) => {
          if (job.stop) return;
          task.progress = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : task.progress;
          this.report(task, false);
          this.persistProgress(task);
        },
      });
      const part = result.path;
      let finalPath = joinPath(task.savedDir, task.fileName!);
      const [size, taken] = await Promise.all([this.store.size(part), this.store.exists(finalPath)]);
      if (size !== result.received || (result.total >= 0 && size !== result.total)) {
        throw new TransferError('length', `Partial file holds ${size} bytes, expected ${result.total}`);
      }
      if (taken) {
        // Something else took the name meanwhile: never overwrite it.
        await this.reserveName(task, task.fileName);
        finalPath = joinPath(task.savedDir, task.fileName!);
        await this.store.rename(part, finalPath + PART);
        await this.store.rename(finalPath + PART, finalPath);
      } else {
        await this.store.rename(part, finalPath);
      }
      task.progress = 100;
      // The name (it may have changed just above) and the status in one write of the table.
      await this.setStatus(task, S.complete, { fileName: task.fileName });
      this.log(`complete ${id}: ${finalPath}`);
    } catch (e) {
      // The running row is written before the one that settles the task.
      await ready.catch(() => undefined);
      // A table that cannot be written (a full disk) has been reported by then; the row comes back on the next start.
      await this.settle(task, job, e).catch((why) => this.log(`${task.taskId} not settled: ${String(why)}`));
    }
  }

  private async settle(task: TaskRecord, job: Job, error: unknown): Promise<void> {
    if (job.stop === 'removed') return;
    if (job.stop === 'paused') {
      // A paused or failed row shows what its partial file holds, not the last report before the stop.
      task.progress = await this.progressOnDisk(task).catch(() => task.progress);
      return void (await this.setStatus(task, S.paused));
    }
    if (job.stop === 'canceled') return void (await this.setStatus(task, S.canceled));
    if (job.controller.signal.aborted) return; // shut down: the row stays running and comes back paused
    if (error instanceof TransferError && error.kind === 'length' && task.fileName && task.totalBytes >= 0) {
      // More bytes than the file has cannot be a prefix of it.
      const size = await this.store.size(this.partPath(task));
      if (size !== null && size > task.totalBytes) await this.deletePart(task);
    }
    task.progress = await this.progressOnDisk(task).catch(() => task.progress);
    this.log(`failed ${task.taskId}: ${error instanceof Error ? error.message : String(error)}`);
    const plain = error instanceof PlainFailure || (error instanceof TransferError && error.kind === 'webPage');
    if (plain) this.reasons.set(task, error.message);
    await this.setStatus(task, S.failed);
  }

  private async setStatus(task: TaskRecord, status: S, also: Partial<TaskRecord> = {}): Promise<void> {
    task.status = status;
    try {
      await this.table.update(task.taskId, { ...also, status, progress: task.progress });
      this.lastPersist.set(task.taskId, Date.now());
    } finally {
      // Said even when the table cannot be written (a full disk), so that the task never looks as if it still ran.
      this.report(task, true);
    }
  }

  private persistProgress(task: TaskRecord): void {
    const now = Date.now();
    if (now - (this.lastPersist.get(task.taskId) ?? 0) < this.options.persistIntervalMs) return;
    this.lastPersist.set(task.taskId, now);
    void this.table.update(task.taskId, { progress: task.progress }).catch(() => undefined);
  }

  // The enqueued report of a new id goes out in a later task, once the caller has the id to match it with, and the
  // queue moves on only after it, so the reports keep their order. A task paused or removed meanwhile has its own.
  private reportEnqueuedLater(task: TaskRecord): void {
    const id = task.taskId;
    nextTask(() => {
      if (task.taskId === id && task.status === S.enqueued && this.tasks.get(id) === task) this.report(task, true);
      this.pump();
    });
  }

  private forgetReports(taskId: string): void {
    clearTimeout(this.heldReport.get(taskId));
    this.heldReport.delete(taskId);
    this.lastReport.delete(taskId);
  }

  // Progress goes out at most every progressIntervalMs per task, a change of status at once. Progress that comes
  // sooner is held back, not dropped: it goes out when the interval ends with what has arrived by then, so a
  // transfer that stalls still shows all it received.
  private report(task: TaskRecord, force: boolean): void {
    const id = task.taskId;
    const now = Date.now();
    const last = this.lastReport.get(id);
    if (!force && last && last.status === task.status) {
      if (last.progress === task.progress) return;
      const wait = last.at + this.options.progressIntervalMs - now;
      if (wait > 0) {
        if (!this.heldReport.has(id)) {
          this.heldReport.set(id, setTimeout(() => {
            this.heldReport.delete(id);
            if (this.tasks.get(id) === task) this.report(task, false);
          }, wait));
        }
        return;
      }
    }
    clearTimeout(this.heldReport.get(id));
    this.heldReport.delete(id);
    this.lastReport.set(id, { status: task.status, progress: task.progress, at: now });
    if (task.showNotification && this.options.notifier) {
      this.options.notifier.update({
        key: notificationKey(task),
        fileName: task.fileName,
        path: task.status === S.complete && task.fileName ? joinPath(task.savedDir, task.fileName) : null,
        reason: task.status === S.failed ? (this.reasons.get(task) ?? null) : null,
        status: task.status,
        progress: task.progress,
        openFileFromNotification: task.openFileFromNotification,
      });
    }
    const callback = this.callback;
    if (!callback) return;
    try {
      callback(task.taskId, task.status, task.progress);
    } catch (e) {
      this.log('progress callback failed: ' + String(e));
    }
  }

  private log(line: string): void {
    if (this.debug) console.log('DownloadService: ' + line);
  }
}
