// The app's own download service and browser file store in a bare page, driven from Playwright.
import '../../../src/platform/register_services';
import { DownloadTaskStatus, downloader } from '../../../src/platform/download/downloader';
import { fileStore } from '../../../src/platform/file_store';
import { WorkerCall, workerCall } from '../../../src/platform/worker_call';
import { forEachPiece } from '../pieces';

/**
 * Task id, status and progress, in the order in which the service's callback passes them.
 */
type Report = [string, DownloadTaskStatus, number];
const PIECE = 1024 * 1024;
type SyncFetch = { id: number; url: string; name: string };
/**
 * Created at the first sync fetch and then kept, so later calls on the same page reuse one worker
 * instead of timing its start again.
 */
let syncFetchCall: WorkerCall<SyncFetch> | null = null;
const syncFetch = () =>
  (syncFetchCall ??= workerCall<SyncFetch>(new Worker(new URL('./sync_fetch_worker.ts', import.meta.url), { type: 'module' }), 'sync fetch'));
/**
 * Grows for the life of the page and is never cleared, so a lookup must match on the task id.
 */
const reports: Report[] = [];

async function hex(data: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data);
  // Padding keeps two digits for each byte: 10 gives "0a", not "a", so the 32-byte digest is
  // always 64 characters.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const harness = {
  reports,
  initMs: 0,
  // The returned base path is what callers put in front of a folder to form the `savedDir` of
  // `enqueue`. The time kept covers getting and initializing the service, not the callback or the
  // file store.
  async init() {
    const t0 = performance.now();
    const service = await downloader();
    await service.initialize({ debug: false });
    harness.initMs = performance.now() - t0;
    service.registerCallback((id, status, progress) => void reports.push([id, status, progress]));
    return (await fileStore()).basePath();
  },
  async enqueue(url: string, savedDir: string) {
    return (await downloader()).enqueue({ url, savedDir, showNotification: true, openFileFromNotification: true });
  },
  // Searches the recorded reports instead of subscribing, so a status reported before this call
  // still counts.
  async waitFor(id: string, status: DownloadTaskStatus, timeoutMs = 60_000) {
    const end = Date.now() + timeoutMs;
    while (!reports.some((r) => r[0] === id && r[1] === status)) {
      // A failed task will not reach any other status under this id: say so now rather than at the time limit.
      if (status !== DownloadTaskStatus.failed && reports.some((r) => r[0] === id && r[1] === DownloadTaskStatus.failed)) {
        throw new Error(`task ${id} failed while waiting for ${status}: ${JSON.stringify(reports.filter((r) => r[0] === id).slice(-3))}`);
      }
      if (Date.now() > end) throw new Error(`task ${id} did not reach ${status}: ${JSON.stringify(reports.filter((r) => r[0] === id).slice(-3))}`);
      // Yields to the event loop so the service's callbacks can run; a wait may therefore end
      // about 10 ms after the report.
      await new Promise((r) => setTimeout(r, 10));
    }
  },
  tasks: async () => (await downloader()).loadTasks(),
  pause: async (id: string) => (await downloader()).pause(id),
  resume: async (id: string) => (await downloader()).resume(id),
  retry: async (id: string) => (await downloader()).retry(id),
  cancel: async (id: string) => (await downloader()).cancel(id),
  size: async (path: string) => (await fileStore()).size(path),
  list: async (dir: string) => (await (await fileStore()).list(dir)).map((e) => e.name).sort(),
  async sha256(path: string) {
    // `blob` is not on the type that `fileStore()` gives, so this works only with a store that has
    // it at run time.
    const store = (await fileStore()) as unknown as { blob(p: string): Promise<Blob> };
    return hex(await (await store.blob(path)).arrayBuffer());
  },
  // The plain baseline: one fetch into an OPFS file, what arrives written in 1 MiB pieces as the service writes.
  async plainFetch(url: string, name: string) {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    // Returning the write's promise makes `forEachPiece` wait before it refills its single buffer.
    await forEachPiece((await fetch(url)).body!, PIECE, (piece) => writable.write(piece as Uint8Array<ArrayBuffer>));
    // The written data replaces the file's content only on close, so the size is read afterwards.
    await writable.close();
    return (await file.getFile()).size;
  },
  // The same fetch inside a worker, written through a synchronous access handle.
  syncFetch: (url: string, name: string) => syncFetch()({ url, name }) as Promise<number>,
  // Looks in the OPFS root, where both baseline fetches put their files.
  removeFile: async (name: string) => (await navigator.storage.getDirectory()).removeEntry(name),
  removeTask: async (id: string) => (await downloader()).remove(id, true),
};

(window as unknown as { harness: typeof harness }).harness = harness;
// Set last, because the runner waits for this title before it uses `window.harness`.
document.title = 'harness ready';
