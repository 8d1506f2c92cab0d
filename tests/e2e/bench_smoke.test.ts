/*
 * Takes its cases from one table: a script, the goal lines it must print and, for some, extra Node
 * flags. Every script is held to the same checks on exit code, output and leftover folders, and
 * the cases run side by side.
 */
import { describe, it } from 'vitest';
import { smokeRun } from '../support/smoke_run';

// Each benchmark in its smoke mode (tiny data, one round, nothing judged), so a change that breaks a benchmark
// fails here rather than on the day someone measures.
describe.concurrent('benchmarks in smoke mode', () => {
  // `expect` comes from the test's own context, which ties an assertion to its test while several
  // run at once.
  it.for<[string, RegExp[], string[]?]>([
    ['bench/startup/run.ts', [/gzipped JS requested before the first frame.*: not judged \(smoke run\)/]],
    ['bench/pdf/run.ts', [
      /heap kept after collections.*: not judged \(smoke run\)/,
      /with a collection every.*: not judged \(smoke run\)/,
      /time to the first page: viewer.*: not judged \(smoke run\)/,
    ]],
    ['bench/refill/run.ts', [
      /Node ratio \d+\.\d\d; goal at most 1\.2x: not judged \(smoke run\)/,
      /Chromium ratio \d+\.\d\d; goal at most 1\.5x: not judged \(smoke run\)/,
    ]],
    ['bench/news/run.ts', [
      /95th-percentile frame time.*ratio \d+\.\d\d; goal at most 1\.2x: not judged \(smoke run\)/,
      /JS heap after the scroll.*ratio \d+\.\d\d; goal at most 1\.2x: not judged \(smoke run\)/,
    ]],
    ['bench/download/run.ts', [
      /Node ratio service \/ plain fetch:.*: not judged \(smoke run\)/,
      /Chromium ratio service \/ plain fetch into OPFS:.*: not judged \(smoke run\)/,
      /Chromium memory,.*: not judged \(smoke run\)/,
    ], ['--expose-gc']],
  ])('%s runs on tiny data, prints its goals unjudged and leaves nothing behind', async ([script, goals, node], { expect }) => {
    // `node` is undefined except for the download benchmark, which gets `--expose-gc`.
    const { code, output, left } = await smokeRun(script, { node });
    expect(code, output.slice(-3000)).toBe(0);
    for (const goal of goals) expect(output).toMatch(goal);
    // The word boundaries keep words such as "parameter" or "metric" from counting as a verdict.
    expect(output, 'a smoke run judges nothing').not.toMatch(/\b(met|MISSED)\b/);
    expect(left, 'temp folders the run left behind').toEqual([]);
  });
});
