import { SocketException, GeneralException } from './errors';
import { settings } from '../settings';

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface RequestOptions {
  // The whole answer must have arrived this long after the request was sent, however steadily it trickles in;
  // past it the request fails as a general error. None: only the idle limit applies.
  deadlineMs?: number;
}

export interface HttpClient {
  // Form POST; every field is sent as text. No fields means an empty body.
  post(url: string, fields?: Record<string, string>, options?: RequestOptions): Promise<HttpResponse>;
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
}

export interface HttpOptions {
  // A request that receives nothing for this long fails as a general error.
  idleTimeoutMs: number;
  fetch?: typeof fetch;
}

// Charset from a Content-Type header. JSON bodies that name none are UTF-8 by their own standard,
// and so is anything else here: the server speaks UTF-8 only.
export function charsetOf(contentType: string | null): string {
  const m = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return m ? m[1].toLowerCase() : 'utf-8';
}

// Labels of ISO-8859-1. TextDecoder reads every one of them as windows-1252, which differs in 0x80-0x9F; Latin-1
// maps each byte to the code point of the same value.
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'iso-ir-100', 'csisolatin1', 'ibm819', 'cp819']);

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

function decode(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new GeneralException(`Unsupported charset in "${contentType}"`);
  }
  return decoder.decode(bytes);
}

// fetch reports every network-level failure (refused, reset, DNS, offline) as a TypeError.
function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

export class FetchHttpClient implements HttpClient {
  private readonly configuredIdleMs: number | undefined;
  private readonly fetchImpl: typeof fetch;

  constructor(options: Partial<HttpOptions> = {}) {
    this.configuredIdleMs = options.idleTimeoutMs;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  post(url: string, fields?: Record<string, string>, options?: RequestOptions): Promise<HttpResponse> {
    const hasFields = fields && Object.keys(fields).length > 0;
    const init: RequestInit = {
      method: 'POST',
      body: hasFields ? new URLSearchParams(fields).toString() : undefined,
      headers: hasFields ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } : undefined,
    };
    return this.send(url, init, options);
  }

  get(url: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' }, options);
  }

  // Without its own value the client follows the app's one idle setting, as the download service does.
  private get idleTimeoutMs(): number {
    return this.configuredIdleMs ?? settings().httpIdleTimeoutMs;
  }

  private async send(url: string, init: RequestInit, options: RequestOptions = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let late = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { deadlineMs } = options;
    const deadline =
      deadlineMs && deadlineMs > 0
        ? setTimeout(() => {
            late = true;
            controller.abort();
          }, deadlineMs)
        : undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.idleTimeoutMs);
    };
    arm();
    try {
      const response = await this.fetchImpl(url, { ...init, signal: controller.signal });
      arm();
      const chunks: Uint8Array[] = [];
      let length = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          arm();
          chunks.push(value);
          length += value.length;
        }
      }
      const bytes = new Uint8Array(length);
      let offset = 0;
      for (const c of chunks) {
        bytes.set(c, offset);
        offset += c.length;
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((v, k) => (headers[k] = v));
      return { status: response.status, headers, body: decode(bytes, response.headers.get('content-type')) };
    } catch (error) {
      if (late) throw new GeneralException(`The answer from ${url} did not arrive whole within ${deadlineMs} ms`);
      if (timedOut) throw new GeneralException(`No answer from ${url} for ${this.idleTimeoutMs} ms`);
      if (error instanceof GeneralException) throw error;
      if (isNetworkFailure(error)) throw new SocketException(String((error as Error).message ?? error));
      throw new GeneralException(error);
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
    }
  }
}

let client: HttpClient = new FetchHttpClient();

export function http(): HttpClient {
  return client;
}

export function setHttp(next: HttpClient): void {
  client = next;
}
