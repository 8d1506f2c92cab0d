// Calls into a dedicated worker: each request carries an id, and the worker answers it with the same id.
// A failure may carry more than its message (what a worker's own error type holds), in fields of its own.
export type WorkerFailure = { id: number; ok: false; error: string; [more: string]: unknown };
export type WorkerReply = { id: number; ok: true; value: unknown } | WorkerFailure;

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

// A request as the caller makes it: the id is added here.
export type WorkerCall<Req extends { id: number }> = (req: DistributiveOmit<Req, 'id'>, transfer?: Transferable[]) => Promise<unknown>;

// Time limits on a worker's answers. A worker that lets a call pass its limit is ended (it may be stuck for good,
// or its script may never have arrived): that call, every other one waiting and every later one fail at once.
export interface CallLimits<Req extends { id: number }> {
  // Milliseconds the worker has to answer this request.
  limitMs(req: DistributiveOmit<Req, 'id'>): number;
  // The failure the calls get.
  silent(): Error;
  // After the worker was ended, or could not start: the caller starts another for its next calls.
  onEnd?(): void;
}

export function workerCall<Req extends { id: number }>(
  worker: Worker,
  name: string,
  errorOf: (failure: WorkerFailure) => unknown = (failure) => new Error(failure.error),
  limits?: CallLimits<Req>,
): WorkerCall<Req> {
  let next = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void; timer?: ReturnType<typeof setTimeout> }>();
  let answered = false;
  // Set once the worker will never answer again: every call fails with it at once.
  let gone: Error | null = null;
  const failAll = (failure: Error) => {
    for (const w of waiting.values()) {
      clearTimeout(w.timer);
      w.reject(failure);
    }
    waiting.clear();
  };
  worker.onmessage = (e: MessageEvent<WorkerReply>) => {
    answered = true;
    const reply = e.data;
    const w = waiting.get(reply.id);
    if (!w) return;
    waiting.delete(reply.id);
    clearTimeout(w.timer);
    if (reply.ok) w.resolve(reply.value);
    else w.reject(errorOf(reply));
  };
  // A worker that cannot start fails every call waiting on it, and every later one at once: it will never answer
  // (the caller may start another).
  worker.onerror = (e) => {
    e.preventDefault();
    const failure = new Error(`The ${name} worker failed: ` + (e.message || 'not started'));
    failAll(failure);
    if (!answered && !gone) {
      gone = failure;
      limits?.onEnd?.();
    }
  };
  const silent = () => {
    if (gone) return;
    gone = limits!.silent();
    worker.terminate();
    failAll(gone);
    limits!.onEnd?.();
  };
  return (req, transfer = []) =>
    new Promise((resolve, reject) => {
      if (gone) return reject(gone);
      const id = ++next;
      const timer = limits ? setTimeout(silent, limits.limitMs(req)) : undefined;
      waiting.set(id, { resolve, reject, timer });
      worker.postMessage({ ...req, id }, transfer);
    });
}

type WorkerScope = { onmessage: ((e: MessageEvent) => void) | null; postMessage(message: unknown, transfer: Transferable[]): void };

// The worker's side: one request at a time, in the order they came (a request may depend on the one before),
// each answered, or its failure's message given, under the request's id.
// A reply value that is an ArrayBuffer is handed back (transferred), not copied. `moreOf` gives a failure's
// further fields.
export function answerCalls<Req extends { id: number }>(
  handle: (req: Req) => unknown,
  moreOf: (err: unknown) => Record<string, unknown> | undefined = () => undefined,
): void {
  const scope = self as unknown as WorkerScope;
  let tail: Promise<unknown> = Promise.resolve();
  scope.onmessage = (e: MessageEvent<Req>) => {
    const req = e.data;
    tail = tail.then(async () => {
      let reply: WorkerReply;
      try {
        reply = { id: req.id, ok: true, value: await handle(req) };
      } catch (err) {
        reply = { ...moreOf(err), id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) };
      }
      scope.postMessage(reply, reply.ok && reply.value instanceof ArrayBuffer ? [reply.value] : []);
    });
  };
}
