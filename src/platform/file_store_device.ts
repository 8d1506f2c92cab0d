import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileEntry, FileStore, FileWriter } from './file_store';
import { fileUrl as uri, joinPath } from './file_store_paths';
import { isAndroid } from './platform_info';

// Capacitor's Filesystem on the phone. Paths are plain absolute paths; the plugin takes them as file URIs (encoded,
// so that "#" or "%" in a downloaded file's name stays part of its path).

// The bridge carries bytes as base64; large pieces keep the number of crossings low.
const FLUSH_BYTES = 1 << 20;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so it goes in
  // slices of 32768 bytes. Each byte becomes one character below 256, as btoa requires.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class DeviceFileStore implements FileStore {
  readonly separator = '/';
  private base: Promise<string> | null = null;

  // On Android the app's own folder on the external storage: reachable on every version without a permission, and
  // removed with the app. The shared storage's root is out of reach from Android 11 on.
  basePath() {
    return (this.base ??= (async () => {
      const directory = isAndroid() ? Directory.External : Directory.Documents;
      const { uri: u } = await Filesystem.getUri({ directory, path: '' });
      return decodeURIComponent(u.replace(/^file:\/\//, '')).replace(/\/$/, '');
    })());
  }

  async exists(path: string) {
    try {
      await Filesystem.stat({ path: uri(path) });
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string) {
    try {
      return (await Filesystem.stat({ path: uri(path) })).type === 'directory';
    } catch {
      return false;
    }
  }

  async createDirectory(path: string, options?: { recursive?: boolean }) {
    await Filesystem.mkdir({ path: uri(path), recursive: options?.recursive ?? false });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path: uri(dir) });
    return files.map((f) => ({ path: joinPath(dir, f.name), name: f.name, isDirectory: f.type === 'directory', size: f.size }));
  }

  async size(path: string) {
    try {
      const s = await Filesystem.stat({ path: uri(path) });
      // A folder gives null, like a missing path.
      return s.type === 'file' ? s.size : null;
    } catch {
      return null;
    }
  }

  async read(path: string) {
    const { data } = await Filesystem.readFile({ path: uri(path) });
    // The plugin gives base64 text on the device and a Blob on the web.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async openWriter(path: string, options: { append: boolean }): Promise<FileWriter> {
    // Writing empty data creates the file or cuts it to zero, since every later flush only
    // appends.
    if (!options.append) await Filesystem.writeFile({ path: uri(path), data: '' });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const all = new Uint8Array(pendingBytes);
      let o = 0;
      for (const p of pending) {
        all.set(p, o);
        o += p.length;
      }
      // Reset before the await, so a chunk written while the append runs lands in a fresh list and
      // isn't dropped afterwards.
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ path: uri(path), data: toBase64(all) });
    };
    return {
      async write(chunk) {
        // Copied, so the caller may reuse its buffer before the flush.
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        // With chunks of 65536 bytes the sixteenth write reaches 1048576 and flushes; the earlier
        // ones only gather.
        if (pendingBytes >= FLUSH_BYTES) await flush();
      },
      close: flush,
    };
  }

  async rename(from: string, to: string) {
    // Clears the target name first; a failure here, such as no file there, is ignored and the
    // rename decides the outcome.
    await Filesystem.deleteFile({ path: uri(to) }).catch(() => undefined);
    await Filesystem.rename({ from: uri(from), to: uri(to) });
  }

  async delete(path: string) {
    // A missing path makes stat reject, so the delete fails too.
    const s = await Filesystem.stat({ path: uri(path) });
    if (s.type !== 'file') throw new Error(`Not a file: ${path}`);
    await Filesystem.deleteFile({ path: uri(path) });
  }
}
