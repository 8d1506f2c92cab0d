import { Capacitor } from '@capacitor/core';
import { fileStore, FileStore } from './file_store';
import { nameOf } from './file_store_paths';

// Hands a local file to whatever the platform opens it with. The answer says whether it was handed on.
export interface FileOpener {
  open(path: string): Promise<boolean>;
}

async function blobOf(store: FileStore, path: string): Promise<Blob> {
  const withBlob = store as FileStore & { blob?(path: string): Promise<Blob> };
  if (withBlob.blob) return withBlob.blob(path);
  return new Blob([(await store.read(path)) as Uint8Array<ArrayBuffer>]);
}

// In the browser the file is downloaded to the user, who opens it with the system's viewer.
export function browserOpener(store?: FileStore): FileOpener {
  return {
    async open(path) {
      try {
        const blob = await blobOf(store ?? (await fileStore()), path);
        const url = URL.createObjectURL(blob);
        const a = document.createElement('a');
        a.href = url;
        a.download = nameOf(path);
        a.rel = 'noopener';
        a.style.display = 'none';
        document.body.appendChild(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return true;
      } catch (e) {
        console.log('The file could not be opened: ' + String(e));
        return false;
      }
    },
  };
}

let opener: FileOpener | null = null;
let deviceFactory: (() => Promise<FileOpener>) | null = null;

// The phone's opener is registered by the app's entry and loaded on the first file opened.
export function registerDeviceFileOpener(make: () => Promise<FileOpener>): void {
  deviceFactory = make;
}

export function fileOpener(): FileOpener {
  if (opener) return opener;
  const make = Capacitor.isNativePlatform() ? deviceFactory : null;
  if (!make) return (opener = browserOpener());
  let device: Promise<FileOpener> | null = null;
  return (opener = { open: async (path) => (await (device ??= make())).open(path) });
}

export function setFileOpener(next: FileOpener | null): void {
  opener = next;
}
