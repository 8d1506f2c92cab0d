import type { ActionPerformed, LocalNotificationSchema, PermissionStatus } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import {
  DOWNLOAD_CHANNEL,
  deviceNotifier,
  NotificationCalls,
  notificationId,
  NotifiedTask,
  PROGRESS_INTERVAL_MS,
} from '../../src/platform/download/download_notifications';
import { DownloadTaskStatus as S } from '../../src/platform/download/downloader';

// A hand-made stand-in of the local-notification plugin: records the calls we make of it.
function standIn(permission: { check: PermissionStatus['display']; answer?: PermissionStatus['display'] }) {
  const calls: { name: string; args: unknown }[] = [];
  // Holds the notifier's tap listener once it has registered one, so a test can play the user's
  // tap.
  let tap: ((a: ActionPerformed) => void) | null = null;
  const plugin = {
    async checkPermissions() {
      calls.push({ name: 'checkPermissions', args: undefined });
      return { display: permission.check };
    },
    async requestPermissions() {
      calls.push({ name: 'requestPermissions', args: undefined });
      // A test that names no answer gets a refusal, so nothing shows by accident.
      return { display: permission.answer ?? 'denied' };
    },
    async createChannel(channel: unknown) {
      calls.push({ name: 'createChannel', args: channel });
    },
    async schedule(options: { notifications: LocalNotificationSchema[] }) {
      calls.push({ name: 'schedule', args: options });
      return { notifications: options.notifications.map((n) => ({ id: n.id })) };
    },
    async cancel(options: unknown) {
      calls.push({ name: 'cancel', args: options });
    },
    async addListener(event: string, f: (a: ActionPerformed) => void) {
      if (event === 'localNotificationActionPerformed') tap = f;
      return { remove: async () => undefined };
    },
  } as unknown as NotificationCalls;
  // Takes the first notification of each schedule call, as the notifier is expected to send them
  // one at a time.
  const scheduled = () => calls.filter((c) => c.name === 'schedule').map((c) => (c.args as { notifications: LocalNotificationSchema[] }).notifications[0]);
  // Throws if no listener has been registered yet, so tests settle before they tap.
  return { plugin, calls, scheduled, tap: (a: ActionPerformed) => tap!(a) };
}

/**
 * The tests do not await update, and the plugin is asynchronous, so its calls are complete only
 * after the queued promises have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The fixed key k1 makes successive updates count as one task, and so as one notification, unless
 * a test gives another key.
 */
function task(over: Partial<NotifiedTask>): NotifiedTask {
  return { key: 'k1', fileName: 'Chapter 2.pdf', path: null, status: S.running, progress: 0, openFileFromNotification: true, ...over };
}

function notifier(s: ReturnType<typeof standIn>, android = true) {
  // Stands still until advance is called, so updates in a row all happen at the same instant.
  let clock = 0;
  const opened: string[] = [];
  const n = deviceNotifier(s.plugin, { android, openFile: async (p) => void opened.push(p), now: () => clock });
  return { n, opened, advance: (ms: number) => void (clock += ms) };
}

describe('download notifications on the phone', () => {
  it('shows progress at most once a second, then the completion in the same notification, on the downloads channel', async () => {
    const s = standIn({ check: 'granted' });
    const { n, advance } = notifier(s);
    n.update(task({ status: S.enqueued }));
    n.update(task({ fileName: null, progress: 0 })); // no name yet: nothing to show
    n.update(task({ progress: 0 }));
    // The clock has not moved since 0% was shown, so this is held back, and the 40% that follows
    // replaces it.
    n.update(task({ progress: 10 }));
    advance(PROGRESS_INTERVAL_MS);
    n.update(task({ progress: 40 }));
    // No time has passed since 40% either, yet this shows: the interval limits progress only, not
    // a change of status.
    n.update(task({ status: S.complete, progress: 100, path: '/storage/Notes/Chapter 2.pdf' }));
    await settle();
    const id = notificationId('k1');
    // The shared id lets each notification replace the one before. Only the finished one goes away
    // when tapped; the running ones stay.
    expect(s.scheduled().map((x) => [x.id, x.title, x.body, x.channelId, x.autoCancel])).toEqual([
      [id, 'Chapter 2.pdf', 'Downloading: 0%', DOWNLOAD_CHANNEL, false],
      [id, 'Chapter 2.pdf', 'Downloading: 40%', DOWNLOAD_CHANNEL, false],
      [id, 'Chapter 2.pdf', 'Download complete. Tap to open.', DOWNLOAD_CHANNEL, true],
    ]);
    expect(s.scheduled().at(-1)!.extra).toEqual({ openPath: '/storage/Notes/Chapter 2.pdf' });
    // Three notifications were scheduled, but the channel is created just once.
    expect(s.calls.filter((c) => c.name === 'createChannel')).toEqual([
      { name: 'createChannel', args: { id: DOWNLOAD_CHANNEL, name: 'Downloads', importance: 2 } },
    ]);
  });

  it('progress held back by the interval shows when the interval ends, so a stalled transfer shows all it received', async () => {
    vi.useFakeTimers();
    try {
      const s = standIn({ check: 'granted' });
      // Built without the helper, whose hand-moved clock would not follow the fake timers;
      // Date.now advances together with them.
      const n = deviceNotifier(s.plugin, { android: true, openFile: async () => undefined, now: () => Date.now() });
      const bodies = () => s.scheduled().map((x) => x.body);
      n.update(task({ progress: 0 }));
      n.update(task({ progress: 10 }));
      n.update(task({ progress: 30 })); // then nothing more arrives
      // The async form also runs promise callbacks between timers, which the plugin calls need. It
      // stops one millisecond short, so the held progress must still be waiting.
      await vi.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS - 1);
      expect(bodies()).toEqual(['Downloading: 0%']);
      await vi.advanceTimersByTimeAsync(1);
      // The held value is the latest one: 30 replaced 10, and 10 never shows.
      expect(bodies()).toEqual(['Downloading: 0%', 'Downloading: 30%']);
      n.update(task({ progress: 50 }));
      n.update(task({ status: S.paused, progress: 50 })); // a change of status replaces what was held
      // Runs well past the interval to prove that the pause dropped the held 50% and that no late
      // timer brings it back.
      await vi.advanceTimersByTimeAsync(5 * PROGRESS_INTERVAL_MS);
      expect(bodies()).toEqual(['Downloading: 0%', 'Downloading: 30%', 'Download paused']);
    } finally {
      // Restored even when an assertion fails; otherwise settle in the following tests would wait
      // on a timer that never fires.
      vi.useRealTimers();
    }
  });

  it.each([
    ['paused', S.paused, 'Download paused', undefined],
    ['failed', S.failed, 'Download failed', null],
    ['plainly failed', S.failed, 'Download failed: The server sent a web page instead of the file.', 'The server sent a web page instead of the file.'],
  ])('a %s task says so', async (_, status, body, reason) => {
    const s = standIn({ check: 'granted' });
    const { n } = notifier(s, false);
    // Progress without a name is skipped, but these states are shown under the general title. A
    // reason is appended only when there is one; null and undefined both give the short text.
    n.update(task({ status, fileName: null, reason }));
    await settle();
    expect(s.scheduled()).toMatchObject([{ title: 'Download', body }]);
    expect(s.scheduled()[0].channelId).toBeUndefined();
  });

  it('a completion without opening from the notification carries no file to open; a tap on it opens nothing', async () => {
    const s = standIn({ check: 'granted' });
    const { n, opened } = notifier(s);
    n.update(task({ status: S.complete, progress: 100, path: '/storage/Notes/a.pdf', openFileFromNotification: false }));
    await settle();
    expect(s.scheduled()[0]).toMatchObject({ body: 'Download complete', extra: undefined });
    s.tap({ actionId: 'tap', notification: s.scheduled()[0] });
    // A tap on a notification of another origin reaches the same listener; it has no openPath, so
    // it must be ignored.
    s.tap({ actionId: 'tap', notification: { id: 5, title: 'push', body: '', extra: { url: 'x' } } });
    expect(opened).toEqual([]);
    s.tap({ actionId: 'tap', notification: { id: 6, title: 'a.pdf', body: '', extra: { openPath: '/storage/Notes/a.pdf' } } });
    expect(opened).toEqual(['/storage/Notes/a.pdf']);
  });

  it('a cancelled or removed task takes its notification away', async () => {
    const s = standIn({ check: 'granted' });
    const { n } = notifier(s);
    n.update(task({ progress: 5 }));
    n.update(task({ status: S.canceled }));
    // The second key goes through dismiss, the path for a removed task, while k1 is taken away by
    // its canceled status.
    n.update(task({ key: 'k2', status: S.complete, progress: 100, path: '/p' }));
    n.dismiss('k2');
    await settle();
    expect(s.calls.filter((c) => c.name === 'cancel').map((c) => c.args)).toEqual([
      { notifications: [{ id: notificationId('k1') }] },
      { notifications: [{ id: notificationId('k2') }] },
    ]);
  });

  // Each entry gives the state found by the check, the user's answer, the number of requests
  // expected and the number of notifications shown out of two.
  it.each([
    ['asks once when the platform wants asking, and shows on a yes', 'prompt', 'granted', 1, 2],
    ['asks once after an earlier no that may be asked again', 'prompt-with-rationale', 'granted', 1, 2],
    ['shows nothing on a no, and does not ask again', 'prompt', 'denied', 1, 0],
    ['shows nothing when refused before, without asking', 'denied', undefined, 0, 0],
  ] as const)('permission: %s', async (_, check, answer, requests, shown) => {
    const s = standIn({ check, answer });
    const { n } = notifier(s);
    n.update(task({ status: S.paused }));
    // Arrives before the first update has its permission answer, so both must wait on the same
    // check and request. After a yes, both are shown.
    n.update(task({ key: 'k2', status: S.failed }));
    await settle();
    expect(s.calls.filter((c) => c.name === 'requestPermissions')).toHaveLength(requests);
    expect(s.calls.filter((c) => c.name === 'checkPermissions')).toHaveLength(1);
    expect(s.scheduled()).toHaveLength(shown);
  });

  it('ids are positive 31-bit numbers, the same for the same key', () => {
    const ids = ['a', 'b', '1766700000000\n/storage/Notes\nhttps://x/uc?id=1'].map(notificationId);
    expect(new Set(ids).size).toBe(3);
    // The upper bound is 2147483647, the largest signed 32-bit integer, which is what Android
    // takes as a notification id.
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    expect(notificationId('a')).toBe(ids[0]);
  });
});

describe('the notifier on the local-notification plugin', () => {
  it('schedules through the plugin module', async () => {
    // The module was already loaded by the import at the top; without the reset the import below
    // would return that copy, bound to the real plugin.
    vi.resetModules();
    const s = standIn({ check: 'granted' });
    // Unlike vi.mock, doMock is not hoisted: it can use s, but it affects only later imports, so
    // the dynamic import has to follow it.
    vi.doMock('@capacitor/local-notifications', () => ({ LocalNotifications: s.plugin }));
    const { localNotifier } = await import('../../src/platform/download/download_notifications');
    const n = await localNotifier({ android: false, openFile: async () => undefined });
    n.update(task({ status: S.failed }));
    await settle();
    expect(s.scheduled()).toMatchObject([{ id: notificationId('k1'), body: 'Download failed' }]);
    vi.doUnmock('@capacitor/local-notifications');
  });
});
