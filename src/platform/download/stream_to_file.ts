import { FileStore } from '../file_store';
import { DOWNLOAD_WEB_PAGE } from '../../messages';

// Streams one HTTP answer into a file of the store, resuming with a byte range when asked. Shared by the
// in-app download client and the background download service.

export type TransferFailure = 'network' | 'timeout' | 'http' | 'length' | 'cancelled' | 'webPage';

export class TransferError extends Error {
  constructor(
    readonly kind: TransferFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

export interface ResponseInfo {
  status: number;
  // Bytes of the whole file, -1 when the server gave no length.
  total: number;
  // True when the file is written from its first byte (a fresh start, or the server would not resume).
  fromStart: boolean;
  fileName: string | null;
  // The answer's media type without its parameters, lower case; empty when the server gave none.
  contentType: string;
  // A strong ETag, else Last-Modified: what a later resume sends as If-Range. None when the answer had neither.
  validator: string | null;
}

export interface StreamRequest {
  url: string;
  store: FileStore;
  // The file to write, or a choice made once the answer's headers are known (the name may come from them).
  path: string | ((info: ResponseInfo) => string | Promise<string>);
  // Bytes already in the file that a 206 may continue; 0 asks for the whole file.
  resumeFrom: number;
  // The validator of the answer that began the partial file. Without a strong one the file is written anew.
  validator?: string | null;
  // Length of the whole file as the answer that began the partial file gave it, -1 or absent when unknown.
  total?: number;
  signal?: AbortSignal;
  // A transfer that receives nothing for this long fails; 0 or absent: no limit.
  idleTimeoutMs?: number;
  fetch?: typeof fetch;
  // Bytes of the file received so far (on disk or about to be written), and the total or -1; after every chunk.
  onProgress?(received: number, total: number): void;
  // A transfer that goes on writing its file after it stopped hands over when it lets go of it.
  hold?(released: Promise<void>): void;
}

export interface StreamResult extends ResponseInfo {
  received: number;
  path: string;
}

// Writes go to the store in pieces of this size: fewer, larger writes for every store.
const WRITE_BYTES = 1024 * 1024;

export function parseContentRange(header: string | null): { start: number; end: number; total: number | null } | null {
  const m = header ? /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header) : null;
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  const total = m[3] === '*' ? null : Number(m[3]);
  if (end < start || (total !== null && end >= total)) return null;
  return { start, end, total };
}

// The name a Content-Disposition header gives; filename* (RFC 5987) wins over filename.
export function fileNameFromDisposition(header: string | null): string | null {
  if (!header) return null;
  const star = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (star) {
    try {
      const charset = star[1].trim().toLowerCase() || 'utf-8';
      const bytes = Uint8Array.from(unescape(star[2].trim()), (c) => c.charCodeAt(0));
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // fall back to the plain parameter
    }
  }
  const quoted = /filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(header);
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1');
  const token = /filename\s*=\s*([^;\s]+)/i.exec(header);
  return token ? token[1] : null;
}

const STRONG_ETAG = /^"[^"]*"$/;

// What a partial file may be continued under: a strong ETag, else Last-Modified. A weak ETag only says the
// content means the same, not that its bytes are, so it is none.
export function validatorOf(headers: Headers): string | null {
  const etag = headers.get('etag')?.trim();
  if (etag && STRONG_ETAG.test(etag)) return etag;
  return headers.get('last-modified')?.trim() || null;
}

// True when a partial file begun under this validator may be continued at all.
export function canContinue(validator: string | null | undefined): validator is string {
  return !!validator && !/^W\//i.test(validator);
}

// A 206 continues the partial file only when it carries the very validator the partial file began under.
function sameValidator(stored: string, headers: Headers): boolean {
  const now = STRONG_ETAG.test(stored) ? headers.get('etag') : headers.get('last-modified');
  return now !== null && now.trim() === stored;
}

// A web page (a sign-in or warning page of the file-sharing service) is never saved as a file that is not one.
export function checkNotWebPage(info: ResponseInfo, fileName: string): void {
  if (info.contentType === 'text/html' && !/\.html?$/i.test(fileName)) {
    throw new TransferError('webPage', DOWNLOAD_WEB_PAGE, info.status);
  }
}

export function contentTypeOf(headers: Headers): string {
  return (headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
}

function lengthOf(response: Response): number | null {
  const v = response.headers.get('content-length');
  if (v === null || !/^\d+$/.test(v.trim())) return null;
  return Number(v);
}

export async function streamToFile(req: StreamRequest): Promise<StreamResult> {
  const fetchImpl = req.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (!req.idleTimeoutMs) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.idleTimeoutMs);
  };
  const onAbort = () => controller.abort();
  if (req.signal?.aborted) throw new TransferError('cancelled', 'cancelled');
  req.signal?.addEventListener('abort', onAbort);

  const fail = (e: unknown): TransferError => {
    if (e instanceof TransferError) return e;
    if (req.signal?.aborted) return new TransferError('cancelled', 'cancelled');
    if (timedOut) return new TransferError('timeout', `No data from ${req.url} for ${req.idleTimeoutMs} ms`);
    if (e instanceof TypeError) return new TransferError('network', e.message);
    throw e; // a fault of the store, not of the transfer
  };

  try {
    // Without a strong validator nothing tells whether the server's file is still the one the partial file began.
    const validator = canContinue(req.validator) ? req.validator : null;
    let offset = validator ? req.resumeFrom : 0;
    for (let attempt = 0; ; attempt++) {
      const headers: Record<string, string> = {};
      if (offset > 0) {
        headers.Range = `bytes=${offset}-`;
        headers['If-Range'] = validator!;
      }
      arm();
      let response: Response;
      try {
        response = await fetchImpl(req.url, { headers, signal: controller.signal });
      } catch (e) {
        throw fail(e);
      }
      const length = lengthOf(response);
      let append = false;
      let total: number;
      if (response.status === 206) {
        const range = parseContentRange(response.headers.get('content-range'));
        if (!range || range.start !== offset) {
          // Only a range that continues the partial file may be appended; anything else starts over.
          await response.body?.cancel().catch(() => undefined);
          if (attempt > 0 || offset === 0) throw new TransferError('http', `Unusable partial answer (${response.headers.get('content-range')})`, 206);
          offset = 0;
          continue;
        }
        total = range.total ?? (length !== null ? offset + length : -1);
        const known = req.total !== undefined && req.total >= 0 && total >= 0;
        if (offset > 0 && ((known && total !== req.total) || !sameValidator(validator!, response.headers))) {
          // Not provably the file the partial one began (a server that ignores If-Range, or drops the
          // validator): the partial file is dropped and the whole file fetched.
          await response.body?.cancel().catch(() => undefined);
          if (attempt > 0) throw new TransferError('http', 'The file changed during the transfer', 206);
          offset = 0;
          continue;
        }
        append = offset > 0;
      } else if (response.status === 416 && offset > 0 && attempt === 0) {
        await response.body?.cancel().catch(() => undefined);
        offset = 0;
        continue;
      } else if (response.status === 200) {
        offset = 0;
        total = length ?? -1;
      } else {
        await response.body?.cancel().catch(() => undefined);
        throw new TransferError('http', `HTTP ${response.status} for ${req.url}`, response.status);
      }

      const info: ResponseInfo = {
        status: response.status,
        total,
        fromStart: !append,
        fileName: fileNameFromDisposition(response.headers.get('content-disposition')),
        contentType: contentTypeOf(response.headers),
        validator: validatorOf(response.headers),
      };
      let path: string;
      try {
        path = typeof req.path === 'string' ? req.path : await req.path(info);
      } catch (e) {
        await response.body?.cancel().catch(() => undefined);
        throw e;
      }
      const received = await writeBody(req.store, path, req.onProgress, response, append ? offset : 0, total, length, arm, fail);
      return { ...info, received, path };
    }
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onAbort);
  }
}

async function writeBody(
  store: FileStore,
  path: string,
  onProgress: StreamRequest['onProgress'],
  response: Response,
  start: number,
  total: number,
  length: number | null,
  arm: () => void,
  fail: (e: unknown) => TransferError,
): Promise<number> {
  const writer = await store.openWriter(path, { append: start > 0 });
  let written = start;
  // One buffer gathers every piece in turn (a writer is done with its chunk when write returns), so a large
  // file leaves no trail of pieces for the collector.
  const piece = new Uint8Array(WRITE_BYTES);
  let pendingBytes = 0;
  const flush = async () => {
    if (pendingBytes === 0) return;
    const n = pendingBytes;
    pendingBytes = 0;
    await writer.write(n === piece.length ? piece : piece.subarray(0, n));
    written += n;
  };
  let error: unknown = null;
  try {
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          throw fail(e);
        }
        if (chunk.done) break;
        arm();
        const data = chunk.value;
        // By bytes received, not by writes: a file smaller than one write still shows its progress.
        onProgress?.(written + pendingBytes + data.length, total);
        for (let from = 0; from < data.length; ) {
          const n = Math.min(piece.length - pendingBytes, data.length - from);
          piece.set(data.subarray(from, from + n), pendingBytes);
          pendingBytes += n;
          from += n;
          if (pendingBytes === piece.length) await flush();
        }
      }
    }
  } catch (e) {
    error = e;
  } finally {
    // What arrived is a whole prefix of the file: keep it, so that a resume can continue it.
    try {
      await flush();
    } finally {
      await writer.close();
    }
  }
  if (error) throw error;
  const body = written - start;
  if ((length !== null && body !== length) || (total >= 0 && written !== total)) {
    throw new TransferError('length', `Received ${written} of ${total >= 0 ? total : '?'} bytes`);
  }
  return written;
}
