import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The download benchmark's smoke run (a tiny file, one round, nothing judged) as its own process, so that the
// bench code keeps working as the app changes.

function runSmoke(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', path.resolve('bench/download/run.ts'), '--smoke'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

describe('bench:download --smoke', () => {
  it('runs every part once and prints each goal line', async () => {
    const { code, output } = await runSmoke();
    expect(code, output).toBe(0);
    for (const line of ['Node ratio service / plain fetch:', 'Chromium ratio service / plain fetch into OPFS:', 'Chromium memory,']) {
      expect(output).toContain(line);
    }
    expect(output).not.toMatch(/\b(met|MISSED)\b/);
  });
});
