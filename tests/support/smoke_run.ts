import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './chromium';

export interface SmokeResult {
  code: number | null;
  output: string;
  // What the run left in its temp folder (the TypeScript runner's own folders aside), and processes it left running.
  left: string[];
}

// Processes still running whose command line names `dir` (a browser the run started and never closed, its profile
// being in the run's temp folder) are stopped, and named in what the run left.
function stopProcessesUsing(dir: string): string[] {
  if (!existsSync('/proc')) return [];
  const stopped: string[] = [];
  for (const pid of readdirSync('/proc').filter((f) => /^\d+$/.test(f))) {
    let cmd: string;
    try {
      cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
    } catch {
      continue; // ended meanwhile
    }
    if (!cmd.includes(dir) || Number(pid) === process.pid) continue;
    try {
      process.kill(Number(pid), 'SIGKILL');
      stopped.push(`process ${pid}: ${cmd.slice(0, 200)}`);
    } catch {
      // ended meanwhile
    }
  }
  return stopped;
}

// A benchmark run as `npm run bench:*` runs it, with `--smoke`, in a process of its own whose temp folder is a
// fresh one, removed afterwards, so that nothing it forgets stays behind. It is handed the Chromium this
// process found, so the bundled build is not unpacked again.
export async function smokeRun(script: string, options: { node?: string[]; limitMs?: number } = {}): Promise<SmokeResult> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrova-smoke-'));
  try {
    const chromium = await findChromium();
    const env = { ...process.env, ...chromium.env, TMPDIR: tmp, CHROMIUM_PATH: chromium.executablePath };
    const child = spawn(process.execPath, [...(options.node ?? []), '--import', 'tsx', script, '--smoke'], {
      cwd: path.resolve('.'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // A run that hangs is stopped, so that the test fails with what it printed instead of timing out blind.
    const limit = setTimeout(() => {
      output += `\n[stopped after ${(options.limitMs ?? 100_000) / 1000} s]`;
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    }, options.limitMs ?? 100_000);
    const code = await new Promise<number | null>((resolve) => child.on('close', (c) => resolve(c)));
    clearTimeout(limit);
    const left = [...readdirSync(tmp).filter((f) => !/^tsx-/.test(f)), ...stopProcessesUsing(tmp)];
    return { code, output, left };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
