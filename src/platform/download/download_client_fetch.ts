import { GeneralException, SocketException } from '../errors';
import { fileStore, FileStore } from '../file_store';
import { parentOf } from '../file_store_paths';
import { CancelToken, DownloadProgress, HttpDownloadClient, WebPageException } from './download_client';
import { checkNotWebPage, streamToFile, TransferError } from './stream_to_file';
import { settings } from '../../settings';

// The in-app download: fetch into "<path>.part", then one rename, so that `path` only ever holds a whole file.
// A failure or a cancel removes the partial file.
export class FetchDownloadClient implements HttpDownloadClient {
  constructor(private readonly options: { store?: FileStore; fetch?: typeof fetch; idleTimeoutMs?: number } = {}) {}

  async download(url: string, path: string, options: { onProgress?: DownloadProgress; cancelToken?: CancelToken }): Promise<void> {
    const store = this.options.store ?? (await fileStore());
    const part = path + '.part';
    const controller = new AbortController();
    let reason = 'cancelled';
    options.cancelToken?.onCancel((r) => {
      reason = r;
      controller.abort();
    });
    try {
      // The caller may still be creating the folder; the file has to land in it either way.
      const dir = parentOf(path);
      if (!(await store.isDirectory(dir))) await store.createDirectory(dir, { recursive: true }).catch(() => undefined);
      await streamToFile({
        url,
        store,
        path: (info) => {
          checkNotWebPage(info, path);
          return part;
        },
        resumeFrom: 0,
        signal: controller.signal,
        // The app's one idle setting: a transfer that stops sending fails instead of waiting for ever.
        idleTimeoutMs: this.options.idleTimeoutMs ?? settings().httpIdleTimeoutMs,
        fetch: this.options.fetch,
        onProgress: options.onProgress,
      });
      if (controller.signal.aborted) throw new TransferError('cancelled', 'cancelled');
      await store.rename(part, path);
    } catch (e) {
      await store.delete(part).catch(() => undefined);
      if (e instanceof TransferError) {
        if (e.kind === 'network') throw new SocketException(e.message);
        if (e.kind === 'webPage') throw new WebPageException(e.message);
        throw new GeneralException(e.kind === 'cancelled' ? reason : e.message);
      }
      throw e instanceof GeneralException || e instanceof SocketException ? e : new GeneralException(e);
    }
  }
}

let client: HttpDownloadClient | null = null;

export function httpDownloadClient(): HttpDownloadClient {
  return (client ??= new FetchDownloadClient());
}

export function setHttpDownloadClient(next: HttpDownloadClient | null): void {
  client = next;
}
