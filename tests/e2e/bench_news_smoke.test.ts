/*
 * Runs the news benchmark through smokeRun and requires exit code 0, a ratio with two decimals in
 * both goal lines, and no temp folders left; the printed output serves as the failure message.
 */
import { describe, expect, it } from 'vitest';
import { smokeRun } from '../support/smoke_run';

describe('npm run bench:news -- --smoke', () => {
  it('builds its page, pages and scrolls both lists on a few items and prints both goal lines unjudged', async () => {
    const { code, output, left } = await smokeRun('bench/news/run.ts');
    expect(code, output).toBe(0);
    expect(output).toMatch(/95th-percentile frame time.*ratio \d+\.\d\d; goal at most 1\.2x: not judged \(smoke run\)/);
    expect(output).toMatch(/JS heap after the scroll.*ratio \d+\.\d\d; goal at most 1\.2x: not judged \(smoke run\)/);
    expect(left, 'temp folders the run left behind').toEqual([]);
  });
});
