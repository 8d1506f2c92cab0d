import { GeneralException } from '../errors';

// The server answered with a web page (a sign-in or warning page) where a file was asked for; nothing was saved.
export class WebPageException extends GeneralException {
  constructor(message: string) {
    super(message);
    this.name = 'WebPageException';
  }
}

// The in-app download client: one URL to one file with progress, a cancel token, and the partial file
// removed when the transfer fails or is cancelled.
export class CancelToken {
  private reason: string | null = null;
  private listeners: ((reason: string) => void)[] = [];

  get isCancelled(): boolean {
    return this.reason !== null;
  }
  cancel(reason: string): void {
    if (this.reason !== null) return;
    this.reason = reason;
    this.listeners.forEach((l) => l(reason));
  }
  onCancel(listener: (reason: string) => void): void {
    if (this.reason !== null) listener(this.reason);
    else this.listeners.push(listener);
  }
}

export interface DownloadProgress {
  (received: number, total: number): void; // total is -1 when the server gives no length
}

export interface HttpDownloadClient {
  // Fails with SocketException for a lost connection, WebPageException for a web page in place of the file, with
  // another error for anything else.
  download(url: string, path: string, options: { onProgress?: DownloadProgress; cancelToken?: CancelToken }): Promise<void>;
}
