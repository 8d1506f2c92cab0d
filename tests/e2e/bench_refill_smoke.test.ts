/*
 * Runs the refill benchmark through smokeRun; the Node and Chromium ratios have different goals
 * (1.2x and 1.5x), so each line is matched with its own limit.
 */
import { describe, expect, it } from 'vitest';
import { smokeRun } from '../support/smoke_run';

describe('npm run bench:refill -- --smoke', () => {
  it('runs every part of the refill benchmark on tiny data and prints both goal lines unjudged', async () => {
    const { code, output, left } = await smokeRun('bench/refill/run.ts');
    expect(code, output).toBe(0);
    expect(output).toMatch(/Node ratio \d+\.\d\d; goal at most 1\.2x: not judged \(smoke run\)/);
    expect(output).toMatch(/Chromium ratio \d+\.\d\d; goal at most 1\.5x: not judged \(smoke run\)/);
    expect(left, 'temp folders the run left behind').toEqual([]);
  });
});
