import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// Each benchmark in its smoke mode (tiny data, one round, nothing judged), so a change that breaks a benchmark
// fails here rather than on the day someone measures.
// A smoke run takes seconds; one still going after LIMIT_MS has hung, and is stopped and reported as such.
const LIMIT_MS = 90000;

function runBench(script: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, '--smoke'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const timer = setTimeout(() => {
      output += `\n[hung: still running after ${LIMIT_MS} ms, stopped]`;
      child.kill('SIGKILL');
    }, LIMIT_MS);
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('benchmarks in smoke mode', () => {
  it.each([
    ['bench/startup/run.ts', ['gzipped JS requested before the first frame']],
    ['bench/pdf/run.ts', ['heap kept after collections', 'with a collection every', 'time to the first page: viewer']],
  ])('%s runs and prints its goals', async (script, goals) => {
    const { code, output } = await runBench(script);
    expect(code, output.slice(-3000)).toBe(0);
    for (const goal of goals) expect(output).toMatch(new RegExp(`${goal}.*: not judged \\(smoke run\\)`));
  });
});
