import { asyncServiceSlot } from '../service_slot';

// The background download service as the app calls it. Statuses are the service's own numbers.
export enum DownloadTaskStatus {
  undefined = 0,
  enqueued = 1,
  running = 2,
  complete = 3,
  failed = 4,
  canceled = 5,
  paused = 6,
}

export interface DownloadTask {
  taskId: string;
  url: string;
  filename: string | null;
  savedDir: string;
  status: DownloadTaskStatus;
  progress: number;
}

// Runs in the service's own worker context; it may only forward what it is given.
export type DownloadCallback = (id: string, status: DownloadTaskStatus, progress: number) => void;

export interface EnqueueRequest {
  url: string;
  savedDir: string;
  fileName?: string;
  // The name to save under when the server offers none (no Content-Disposition); the link's last segment is the
  // last resort.
  fallbackFileName?: string;
  showNotification: boolean;
  openFileFromNotification: boolean;
}

export interface DownloadService {
  initialize(options: { debug: boolean }): Promise<void>;
  registerCallback(callback: DownloadCallback): void;
  enqueue(request: EnqueueRequest): Promise<string>;
  loadTasks(): Promise<DownloadTask[] | null>;
  pause(taskId: string): Promise<void>;
  resume(taskId: string): Promise<string | null>;
  retry(taskId: string): Promise<string | null>;
  cancel(taskId: string): Promise<void>;
  remove(taskId: string, deleteContent: boolean): Promise<void>;
}

const slot = asyncServiceSlot<DownloadService>('background download service');

// The real service is registered by its module; until then only initialise is answered.
export const registerDownloadServiceFactory = slot.register;
export const downloader = slot.get;
export const setDownloader = slot.set;

export async function initializeDownloader(options: { debug: boolean }): Promise<void> {
  const s = await downloader();
  await s.initialize(options);
}
