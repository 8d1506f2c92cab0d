/*
 * Drives a queue that runs one drawing job at a time, using jobs that stay pending until the test
 * ends them. The harness pairs each job with a priority that can change while it waits, and a log
 * shows the resulting order. Ending a job frees the slot, and a short wait lets the queue pick the
 * next one.
 */
import { describe, expect, it } from 'vitest';
import { RenderQueue } from '../../src/screens/components/pdf_viewer/render_queue';

/**
 * A zero timeout fires after the pending promise callbacks have run, so the queue has had time to
 * settle and start its next job.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Jobs that record their start and end only when the test lets them.
function harness() {
  const queue = new RenderQueue();
  const log: string[] = [];
  const finish = new Map<string, (fail?: boolean) => void>();
  const priorities = new Map<string, number>();
  const add = (name: string, priority: number, run?: () => Promise<void>) => {
    priorities.set(name, priority);
    // The priority goes in as a function, so the queue reads the map's current value and not the
    // one given at enqueue time.
    return queue.enqueue(
      () => priorities.get(name)!,
      run ??
        (() => {
          log.push(`start ${name}`);
          return new Promise<void>((resolve, reject) =>
            finish.set(name, (fail) => {
              log.push(`end ${name}`);
              if (fail) reject(new Error(name));
              else resolve();
            }),
          );
        }),
    );
  };
  const end = async (name: string, fail = false) => {
    // Only a started job has an entry here, so ending one that is still waiting fails the test at
    // once.
    finish.get(name)!(fail);
    await tick();
  };
  return { add, end, log, priorities };
}

describe('page drawing queue', () => {
  it('draws one page at a time, the nearest first, with the distances of the moment a slot frees', async () => {
    const q = harness();
    q.add('below', 500);
    q.add('visible', 0);
    q.add('above', 300);
    await tick();
    expect(q.log).toEqual(['start visible']);
    // 100 now beats the 300 of "above"; had the queue kept the original 500, "above" would have
    // started next.
    q.priorities.set('below', 100); // scrolled down meanwhile
    await q.end('visible');
    await q.end('below');
    await q.end('above');
    expect(q.log).toEqual(['start visible', 'end visible', 'start below', 'end below', 'start above', 'end above']);
  });

  it('never starts a page withdrawn before its turn', async () => {
    const q = harness();
    q.add('a', 0);
    const withdrawB = q.add('b', 10);
    q.add('c', 20);
    await tick();
    withdrawB();
    await q.end('a');
    await q.end('c');
    expect(q.log).toEqual(['start a', 'end a', 'start c', 'end c']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no page'))],
    ['throws before it returns', (): Promise<void> => {
      throw new Error('no page');
    }],
  ])('goes on with the next page when a drawing %s', async (_, run) => {
    const q = harness();
    q.add('broken', 0, run);
    q.add('next', 1);
    await tick();
    await tick();
    expect(q.log).toEqual(['start next']);
  });
});
