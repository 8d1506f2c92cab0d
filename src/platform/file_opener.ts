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

export function fileOpener(): FileOpener {
  // The phone's opener is a module of its own, loaded on the first file opened.
  return (opener ??= Capacitor.isNativePlatform()
    ? { open: async (path) => (await import('./file_opener_device')).pluginOpener().open(path) }
    : browserOpener());
}

export function setFileOpener(next: FileOpener | null): void {
  opener = next;
}
