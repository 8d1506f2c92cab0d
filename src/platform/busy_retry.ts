// Another browsing context (the page being replaced by a reload, another tab) can still hold a file's synchronous
// access handle for a moment after it let go of its lock. Opens that meet it try again with growing pauses, for
// long enough to outlast a reload but not so long that a student waits on a file another tab keeps.
export const BUSY_FIRST_DELAY_MS = 25;
export const BUSY_MAX_DELAY_MS = 1000;
export const BUSY_LIMIT_MS = 25_000;

// What the browser says when a file's access handle is held elsewhere.
export function isHandleConflict(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidModificationError';
}

export interface BusyRetry {
  limitMs?: number;
  firstDelayMs?: number;
  maxDelayMs?: number;
  // Told of each failure that is tried again, and the pause before the next try.
  onRetry?: (e: unknown, delayMs: number) => void;
}

// Runs `attempt` until it succeeds, fails with an error `busy` does not accept, or the time is up; the last error
// is thrown then. The clock is Date's, so fake timers move it.
export async function retryWhileBusy<T>(attempt: () => Promise<T>, busy: (e: unknown) => boolean, options: BusyRetry = {}): Promise<T> {
  const { limitMs = BUSY_LIMIT_MS, firstDelayMs = BUSY_FIRST_DELAY_MS, maxDelayMs = BUSY_MAX_DELAY_MS, onRetry } = options;
  const end = Date.now() + limitMs;
  let delay = firstDelayMs;
  for (;;) {
    try {
      return await attempt();
    } catch (e) {
      if (!busy(e) || Date.now() + delay > end) throw e;
      onRetry?.(e, delay);
    }
    await new Promise((r) => setTimeout(r, delay));
    delay = Math.min(delay * 2, maxDelayMs);
  }
}
