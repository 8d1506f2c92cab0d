import path from 'node:path';
import { FileStore, FileWriter } from '../../src/platform/file_store';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import { memoryPreferences, PreferenceStore, setPreferences } from '../../src/platform/preferences';
import { setSqlite, SqliteEngine } from '../../src/platform/sqlite';
import { overrideSettings, Settings } from '../../src/settings';
import { makeTempDir } from './temp_dirs';

export interface NodePlatform {
  dir: string;
  sqlite: SqliteEngine;
  prefs: PreferenceStore;
}

// Real local stand-ins for the platform services: SQLite files in a fresh temp folder (removed after the test file,
// or by the caller's removeTempDirs outside tests), preferences in memory.
export function installNodePlatform(options: { prefs?: Record<string, string>; settings?: Partial<Settings> } = {}): NodePlatform {
  const dir = makeTempDir('kestrova-');
  const sqlite = createSqlJsEngine(path.join(dir, 'databases'));
  const prefs = memoryPreferences(options.prefs);
  setSqlite(sqlite);
  setPreferences(prefs);
  if (options.settings) overrideSettings(options.settings);
  return { dir, sqlite, prefs };
}

// Console lines printed while `work` runs.
export async function captureConsole<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const original = console.log;
  // Lines are collected, not printed; log('a', 1) becomes 'a 1'. The swap is global, so output
  // from other work running meanwhile lands here too.
  console.log = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  try {
    const result = await work();
    return { result, lines };
  } finally {
    // Restored even when work throws; the error then passes on and the lines are lost.
    console.log = original;
  }
}

// A file store whose writers lose bytes, as a full or failing disk can: `keep` says how much of each write reaches
// the file, and `dropLastWrite` loses the last write before the file is closed. Everything else is `inner`'s.
export function droppingFileStore(inner: FileStore, loss: { keep?: (chunk: Uint8Array) => Uint8Array; dropLastWrite?: boolean }): FileStore {
  const store: FileStore = Object.create(inner);
  store.openWriter = async (path, options): Promise<FileWriter> => {
    const writer = await inner.openWriter(path, options);
    let held: Uint8Array | null = null;
    return {
      async write(chunk) {
        const kept = loss.keep ? loss.keep(chunk) : chunk;
        if (!loss.dropLastWrite) return writer.write(kept);
        if (held) await writer.write(held);
        held = kept;
      },
      close: () => writer.close(),
    };
  };
  return store;
}
