import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Temp folders made for tests and benchmarks, each removed again by removeTempDirs (tests: after each test file,
// also when it fails, through tests/support/temp_cleanup.ts).
const made = new Set<string>();

export function makeTempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  made.add(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made) {
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
    made.delete(dir);
  }
}

// Browsers still open when a test file ends (a test failed before it closed them), closed before the temp folders go,
// so that they take their profile folders with them.
const open = new Set<{ close(): Promise<void> }>();

export function trackOpen(thing: { close(): Promise<void> }): () => void {
  open.add(thing);
  return () => open.delete(thing);
}

export async function closeOpen(): Promise<void> {
  const left = [...open];
  open.clear();
  await Promise.allSettled(left.map((thing) => thing.close()));
}
