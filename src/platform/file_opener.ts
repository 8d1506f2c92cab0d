import { fileStore, FileStore } from './file_store';
import { nameOf } from './file_store_paths';
import { serviceSlot } from './service_slot';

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

// An opener whose real one (the phone's plugin) loads with the first file opened.
export function deferredOpener(make: () => Promise<FileOpener>): FileOpener {
  let real: Promise<FileOpener> | null = null;
  return { open: async (path) => (await (real ??= make())).open(path) };
}

const slot = serviceSlot<FileOpener>('file opener');

export const chooseFileOpener = slot.choose;
export const fileOpener = slot.get;
export const setFileOpener = slot.set;
