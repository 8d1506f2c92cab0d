import { asyncServiceSlot } from './service_slot';

// Files on the device: the three download folders and "temp" under one base folder.
// Paths are absolute texts with "/" as separator.
export interface FileEntry {
  path: string;
  name: string;
  isDirectory: boolean;
  size: number;
}

export interface FileWriter {
  // The chunk is the writer's until the returned promise settles; the caller may fill it again after that.
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileStore {
  readonly separator: string;
  // The app's own directory on the external storage on Android, the application documents directory elsewhere.
  basePath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  // The folder's own entries, not those of its sub-folders.
  list(dir: string): Promise<FileEntry[]>;
  // Size in bytes, or null when there is no such file.
  size(path: string): Promise<number | null>;
  read(path: string): Promise<Uint8Array>;
  // append false truncates (or creates) the file.
  openWriter(path: string, options: { append: boolean }): Promise<FileWriter>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
}

const slot = asyncServiceSlot<FileStore>('file store');

export const registerFileStoreFactory = slot.register;
export const fileStore = slot.get;
export const setFileStore = slot.set;
