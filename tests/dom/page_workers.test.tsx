/*
 * Registers fake workers to end with the page, ends one by hand, then fires pagehide and compares
 * how often each was terminated.
 */
import { describe, expect, it, vi } from 'vitest';
import { endNow, endWithPage } from '../../src/platform/page_workers';

const fakeWorker = () => ({ terminate: vi.fn() }) as unknown as Worker & { terminate: ReturnType<typeof vi.fn> };

describe('workers that end with their page', () => {
  it('end on pagehide, so a reload finds their files free sooner; one ended early is not ended again', () => {
    const [sqlite, writer, early] = [fakeWorker(), fakeWorker(), fakeWorker()];
    [sqlite, writer, early].forEach(endWithPage);
    endNow(early);
    expect(early.terminate).toHaveBeenCalledTimes(1);
    expect(sqlite.terminate).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pagehide'));
    // The third count stays at 1 because ending a worker early also takes it out of the pagehide
    // round.
    expect([sqlite.terminate.mock.calls.length, writer.terminate.mock.calls.length, early.terminate.mock.calls.length]).toEqual([1, 1, 1]);
  });
});
