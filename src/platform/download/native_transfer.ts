import { FileTransfer } from '@capacitor/file-transfer';
import { contentTypeOf, fileNameFromDisposition, ResponseInfo, StreamRequest, StreamResult, TransferError, validatorOf } from './stream_to_file';

// A fresh transfer on the phone through Capacitor's file-transfer plugin, which writes to disk outside the web view.
// The plugin gives no headers and cannot be stopped, so a HEAD request first gives the name, length and
// validator; a pause or cancel lets the plugin finish on its own and then drops what it wrote, so that only the
// service's own transfers continue a partial file.
// The part of the file-transfer plugin used here; tests hand in a stand-in.
export interface NativeTransfer {
  addListener(
    event: 'progress',
    listener: (p: { url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  // `path` is a plain absolute path; the plugin makes its folders.
  downloadFile(options: { url: string; path: string; progress?: boolean; readTimeout?: number; connectTimeout?: number }): Promise<unknown>;
}

let plugin: NativeTransfer = FileTransfer;

export function setNativeTransfer(next: NativeTransfer | null): void {
  plugin = next ?? FileTransfer;
}

export async function nativeDownload(req: StreamRequest): Promise<StreamResult> {
  const signal = req.signal;
  let head: Response;
  try {
    head = await (req.fetch ?? fetch)(req.url, { method: 'HEAD', signal });
  } catch (e) {
    throw signal?.aborted ? new TransferError('cancelled', 'cancelled') : new TransferError('network', String(e));
  }
  if (head.status !== 200) throw new TransferError('http', `HTTP ${head.status} for ${req.url}`, head.status);
  const length = head.headers.get('content-length');
  const info: ResponseInfo = {
    status: 200,
    total: length && /^\d+$/.test(length) ? Number(length) : -1,
    fromStart: true,
    fileName: fileNameFromDisposition(head.headers.get('content-disposition')),
    contentType: contentTypeOf(head.headers),
    validator: validatorOf(head.headers),
  };
  const path = typeof req.path === 'string' ? req.path : await req.path(info);
  if (signal?.aborted) throw new TransferError('cancelled', 'cancelled');

  const listener = await plugin.addListener('progress', (p) => {
    if (p.url === req.url) req.onProgress?.(p.bytes, info.total >= 0 ? info.total : p.lengthComputable && p.contentLength > 0 ? p.contentLength : -1);
  });
  const timeouts = req.idleTimeoutMs ? { readTimeout: req.idleTimeoutMs, connectTimeout: req.idleTimeoutMs } : {};
  const download = plugin.downloadFile({ url: req.url, path, progress: true, ...timeouts });
  const stopped = new Promise<never>((_, reject) => {
    const onAbort = () => reject(new TransferError('cancelled', 'cancelled'));
    if (signal?.aborted) onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  const released = download
    .catch(() => undefined)
    .then(async () => {
      void listener.remove();
      if (signal?.aborted) await req.store.delete(path).catch(() => undefined);
    });
  try {
    await Promise.race([download, stopped]);
  } catch (e) {
    if (e instanceof TransferError) {
      // Stopped, but the plugin writes on: the file is not free until it ends and its bytes are dropped.
      req.hold?.(released);
      throw e;
    }
    throw new TransferError('network', String(e));
  }
  const received = (await req.store.size(path)) ?? 0;
  return { ...info, received, path };
}
