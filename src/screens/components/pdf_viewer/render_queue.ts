interface Job {
  priority: () => number;
  run: () => Promise<void>;
}

// Page drawings of one document, run one at a time, the most wanted first. A page that a quick scroll
// carries past is withdrawn before its turn, so its drawing operations are never fetched from the worker.
export class RenderQueue {
  private readonly waiting = new Set<Job>();
  private running = false;
  private pumping = false;

  // `priority` is read when the running job ends (lower first); the returned function withdraws a job that
  // has not started. A started job is cancelled by its owner and must then settle promptly.
  enqueue(priority: () => number, run: () => Promise<void>): () => void {
    const job: Job = { priority, run };
    this.waiting.add(job);
    // Pages mounted together are all queued before the first is picked.
    if (!this.pumping) {
      this.pumping = true;
      queueMicrotask(() => {
        this.pumping = false;
        this.pump();
      });
    }
    return () => {
      this.waiting.delete(job);
    };
  }

  private pump() {
    if (this.running) return;
    let best: Job | null = null;
    let bestPriority = Infinity;
    for (const job of this.waiting) {
      const p = job.priority();
      if (best === null || p < bestPriority) {
        best = job;
        bestPriority = p;
      }
    }
    if (!best) return;
    this.waiting.delete(best);
    this.running = true;
    let done: Promise<void>;
    try {
      done = best.run();
    } catch (e) {
      done = Promise.reject(e);
    }
    done
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
        this.pump();
      });
  }
}
