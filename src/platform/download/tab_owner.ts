import { DownloadCallback, DownloadService, DownloadTask, DownloadTaskStatus as S, EnqueueRequest } from './downloader';

// The browser build can run in several tabs of one origin, and they share the task table and the download folders.
// One tab at a time owns the download service: it holds a Web Lock for the page's life, and only it opens the task
// table (whose start-up pass turns rows left running into paused ones). Every other tab hands its calls to the
// owner over a BroadcastChannel and hears the owner's progress reports there, so all tabs see one set of tasks.
// Each other tab waits for the lock as well: when the owner closes, one of them takes it, starts the service, which
// finds the rows as the closed tab left them, and the others send it what the closed tab had not answered.

export const OWNER_LOCK = 'kestrova-download-service';
export const OWNER_CHANNEL = 'kestrova-download-service';

const OPS = ['enqueue', 'loadTasks', 'pause', 'resume', 'retry', 'cancel', 'remove'] as const;
type Op = (typeof OPS)[number];

type Message =
  | { kind: 'call'; id: string; from: string; op: Op; args: unknown[] }
  | { kind: 'answer'; id: string; ok: boolean; value?: unknown; error?: string }
  | { kind: 'report'; taskId: string; status: S; progress: number }
  // A tab has just become the owner: calls that are still unanswered go to it.
  | { kind: 'owner' }
  // Tasks came, went or changed their ids (by the call of tab `by`; null: a new owner read the table).
  | { kind: 'changed'; by: string | null };

type Call = Extract<Message, { kind: 'call' }>;
type Answer = Extract<Message, { kind: 'answer' }>;

// Calls that give tasks new ids or take them away: the lists of the other tabs read the tasks again after them.
const CHANGES: Op[] = ['enqueue', 'resume', 'retry', 'remove'];
// Answers the owner keeps, so that a call sent again gets the answer it already had and is not done twice.
const KEPT_ANSWERS = 256;

const listeners = new Set<() => void>();

// Called when another tab (or a tab that has just taken over) changed which tasks there are: the open download list
// reads them again. Gives the function that stops it.
export function onTasksChangedElsewhere(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const text = (v: unknown) => typeof v === 'string';

// What another page of the origin posts on the channel is checked before it is used (an older or newer build may
// be open too); the service checks a call's arguments itself.
function isMessage(m: unknown): m is Message {
  if (m === null || typeof m !== 'object') return false;
  const f = m as Record<string, unknown>;
  switch (f.kind) {
    case 'call':
      return text(f.id) && text(f.from) && (OPS as readonly unknown[]).includes(f.op) && Array.isArray(f.args);
    case 'answer':
      return text(f.id) && typeof f.ok === 'boolean';
    case 'report':
      return text(f.taskId) && Number.isInteger(f.status) && Number.isInteger(f.progress);
    case 'owner':
      return true;
    case 'changed':
      return f.by === null || text(f.by);
    default:
      return false;
  }
}

function tasksChangedElsewhere(): void {
  for (const listener of [...listeners]) listener();
}

function randomTabId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function canShareBetweenTabs(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.locks && typeof BroadcastChannel === 'function';
}

export class TabOwnedDownloadService implements DownloadService {
  private readonly locks = navigator.locks;
  private readonly channel = new BroadcastChannel(OWNER_CHANNEL);
  private readonly tabId = randomTabId();
  private debug = false;
  private decided: Promise<void> | null = null;
  private service: DownloadService | null = null;
  private callback: DownloadCallback | null = null;
  private next = 0;
  private readonly waiting = new Map<string, { message: Call; resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private readonly answers = new Map<string, Promise<Answer>>();
  private enqueuing: Promise<unknown> = Promise.resolve();

  constructor(private readonly make: () => Promise<DownloadService>) {}

  // Learns at once whether another tab owns the service; start-up waits for this, and for the service when it is ours.
  initialize(options: { debug: boolean }): Promise<void> {
    this.debug = options.debug;
    return this.whenDecided();
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  enqueue(request: EnqueueRequest): Promise<string> {
    return this.call('enqueue', [request]) as Promise<string>;
  }

  loadTasks(): Promise<DownloadTask[] | null> {
    return this.call('loadTasks', []) as Promise<DownloadTask[] | null>;
  }

  pause(taskId: string): Promise<void> {
    return this.call('pause', [taskId]) as Promise<void>;
  }

  resume(taskId: string): Promise<string | null> {
    return this.call('resume', [taskId]) as Promise<string | null>;
  }

  retry(taskId: string): Promise<string | null> {
    return this.call('retry', [taskId]) as Promise<string | null>;
  }

  cancel(taskId: string): Promise<void> {
    return this.call('cancel', [taskId]) as Promise<void>;
  }

  remove(taskId: string, deleteContent: boolean): Promise<void> {
    return this.call('remove', [taskId, deleteContent]) as Promise<void>;
  }

  private whenDecided(): Promise<void> {
    return (this.decided ??= (async () => {
      // Listening before the lock is asked for: a tab that finds the lock taken may send its first call before the
      // owner has finished starting, and the owner's announcement then makes it send the call again.
      this.channel.onmessage = (e) => {
        if (isMessage(e.data)) this.onMessage(e.data);
      };
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      const owner = await new Promise<boolean>((resolve, reject) => {
        const granted = (lock: Lock | null) => {
          resolve(!!lock);
          return lock ? held : undefined;
        };
        this.locks.request(OWNER_LOCK, { ifAvailable: true }, granted).catch(reject);
      });
      if (owner) {
        // A tab that cannot start the service lets another have it.
        await this.own().catch((e) => {
          release();
          throw e;
        });
        return;
      }
      this.log('another tab runs the downloads; this one hands its calls over');
      void this.locks
        .request(OWNER_LOCK, () => this.takeOver().then(() => new Promise(() => undefined)))
        .catch((e) => this.log('taking the downloads over failed: ' + String(e)));
    })());
  }

  private async own(): Promise<void> {
    const service = await this.make();
    service.registerCallback((taskId, status, progress) => this.report(taskId, status, progress));
    await service.initialize({ debug: this.debug });
    this.service = service;
    this.post({ kind: 'owner' });
  }

  // The tab that ran the downloads closed: its running transfers come back paused from the table, as after a reload.
  private async takeOver(): Promise<void> {
    this.log('the tab that ran the downloads closed; this one runs them now');
    await this.own();
    await this.service!.loadTasks();
    // This tab's own calls that the closed tab had not answered.
    for (const [id, w] of [...this.waiting]) {
      this.waiting.delete(id);
      this.runHere(w.message).then(w.resolve, w.reject);
    }
    this.post({ kind: 'changed', by: null });
    tasksChangedElsewhere();
  }

  private async call(op: Op, args: unknown[]): Promise<unknown> {
    await this.whenDecided();
    const message: Call = { kind: 'call', id: `${this.tabId}:${++this.next}`, from: this.tabId, op, args };
    if (this.service) return this.runHere(message);
    return new Promise((resolve, reject) => {
      this.waiting.set(message.id, { message, resolve, reject });
      this.post(message);
    });
  }

  private onMessage(message: Message): void {
    switch (message.kind) {
      case 'call':
        if (this.service && message.from !== this.tabId) void this.serve(message).then((answer) => this.post(answer));
        return;
      case 'answer': {
        const w = this.waiting.get(message.id);
        if (!w) return;
        this.waiting.delete(message.id);
        if (message.ok) w.resolve(message.value);
        else w.reject(new Error(message.error));
        return;
      }
      case 'report':
        return this.tell(message.taskId, message.status, message.progress);
      case 'owner':
        for (const w of this.waiting.values()) this.post(w.message);
        return;
      case 'changed':
        if (message.by !== this.tabId) tasksChangedElsewhere();
        return;
    }
  }

  // Another tab's call. It may come again (calls not yet answered are sent again when a new owner starts): it then
  // gets its first answer and is not done twice.
  private serve(message: Call): Promise<Answer> {
    const kept = this.answers.get(message.id);
    if (kept) return kept;
    const answer = this.runHere(message).then(
      (value): Answer => ({ kind: 'answer', id: message.id, ok: true, value }),
      (e): Answer => ({ kind: 'answer', id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) }),
    );
    this.answers.set(message.id, answer);
    if (this.answers.size > KEPT_ANSWERS) this.answers.delete(this.answers.keys().next().value!);
    return answer;
  }

  private async runHere(message: Call): Promise<unknown> {
    const value = await this.run(message.op, message.args);
    if (CHANGES.includes(message.op)) {
      this.post({ kind: 'changed', by: message.from });
      if (message.from !== this.tabId) tasksChangedElsewhere();
    }
    return value;
  }

  private run(op: Op, args: unknown[]): Promise<unknown> {
    const s = this.service!;
    switch (op) {
      case 'enqueue':
        return this.enqueueOnce(s, args[0] as EnqueueRequest);
      case 'loadTasks':
        return s.loadTasks();
      case 'pause':
        return s.pause(args[0] as string);
      case 'resume':
        return s.resume(args[0] as string);
      case 'retry':
        return s.retry(args[0] as string);
      case 'cancel':
        return s.cancel(args[0] as string);
      case 'remove':
        return s.remove(args[0] as string, args[1] as boolean);
    }
  }

  // A list in one tab may not have heard yet that another tab started the same file: that file's latest task in the
  // folder is the answer (unless it was cancelled), and no second copy is made. One enqueue at a time, so two tabs
  // asking at once get one task.
  private enqueueOnce(s: DownloadService, request: EnqueueRequest): Promise<string> {
    const next = this.enqueuing.then(async () => {
      const dir = request.savedDir.replace(/\/+$/, '');
      const same = ((await s.loadTasks()) ?? []).filter((t) => t.url === request.url && t.savedDir === dir).at(-1);
      if (!same || same.status === S.canceled) return s.enqueue(request);
      // Said after the answer, so the caller knows the id by then.
      setTimeout(() => this.report(same.taskId, same.status, same.progress), 0);
      return same.taskId;
    });
    this.enqueuing = next.catch(() => undefined);
    return next;
  }

  private report(taskId: string, status: S, progress: number): void {
    this.tell(taskId, status, progress);
    this.post({ kind: 'report', taskId, status, progress });
  }

  private tell(taskId: string, status: S, progress: number): void {
    try {
      this.callback?.(taskId, status, progress);
    } catch (e) {
      this.log('progress callback failed: ' + String(e));
    }
  }

  private post(message: Message): void {
    this.channel.postMessage(message);
  }

  private log(line: string): void {
    if (this.debug) console.log('DownloadService: ' + line);
  }
}
