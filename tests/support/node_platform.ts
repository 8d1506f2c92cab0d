/*
 * Lets code that expects the app's platform services run under Node, and captures what it prints.
 * The services are installed through shared setters, so a later install replaces an earlier one
 * for everything in the process.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import { memoryPreferences, PreferenceStore, setPreferences } from '../../src/platform/preferences';
import { setSqlite, SqliteEngine } from '../../src/platform/sqlite';
import { overrideSettings, Settings } from '../../src/settings';

export interface NodePlatform {
  dir: string;
  sqlite: SqliteEngine;
  prefs: PreferenceStore;
}

// Real local stand-ins for the platform services: SQLite files in a fresh temp folder, preferences in memory.
export function installNodePlatform(options: { prefs?: Record<string, string>; settings?: Partial<Settings> } = {}): NodePlatform {
  // A new folder per call keeps one test's databases from reaching the next.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-'));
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
