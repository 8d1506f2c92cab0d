import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { DownloadTaskStatus as S } from './downloader';

// What the download service tells the notifier of a task whose request asked for a system notification.
export interface NotifiedTask {
  // Stays the same for the task's whole life, through resume and retry and across restarts.
  key: string;
  fileName: string | null;
  // The finished file's path, once there is one.
  path: string | null;
  status: S;
  progress: number;
  openFileFromNotification: boolean;
  // Why a failed task failed, when that can be said plainly.
  reason?: string | null;
}

export interface DownloadNotifier {
  update(task: NotifiedTask): void;
  dismiss(key: string): void;
}

export type NotificationCalls = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'checkPermissions' | 'requestPermissions' | 'createChannel' | 'addListener'
>;

export const DOWNLOAD_CHANNEL = 'downloads';
// Least time between two progress updates of one notification; the system drops updates that come faster.
export const PROGRESS_INTERVAL_MS = 1000;

// A notification id (a positive 31-bit number) from the task's key.
export function notificationId(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  return (h >>> 1) || 1;
}

// The text of each status that shows; a cancelled task's notification goes away, a waiting one shows nothing yet.
function bodyOf(task: NotifiedTask): string | null {
  switch (task.status) {
    case S.running:
      return `Downloading: ${task.progress}%`;
    case S.paused:
      return 'Download paused';
    case S.failed:
      return task.reason ? `Download failed: ${task.reason}` : 'Download failed';
    case S.complete:
      return task.openFileFromNotification ? 'Download complete. Tap to open.' : 'Download complete';
    default:
      return null;
  }
}

// The phone's download notifications: one per task, replaced in place as the task moves on. The permission is
// asked once, before the first notification; without it nothing shows. A tap on a completion notification of a
// task that asked for it opens the file.
export function deviceNotifier(
  plugin: NotificationCalls,
  options: { android: boolean; openFile: (path: string) => Promise<unknown>; now?: () => number },
): DownloadNotifier {
  const now = options.now ?? Date.now;
  const last = new Map<number, { status: S; at: number }>();
  // The latest progress that came within the interval, shown when the interval ends.
  const held = new Map<number, ReturnType<typeof setTimeout>>();
  const release = (id: number) => {
    clearTimeout(held.get(id));
    held.delete(id);
  };
  let allowed: Promise<boolean> | null = null;
  // One call to the plugin at a time, so a late progress update never replaces the completion.
  let queue: Promise<unknown> = Promise.resolve();
  const run = (work: () => Promise<unknown>) => {
    queue = queue.then(work).catch((e) => console.log('download notification failed: ' + String(e)));
  };

  const permitted = () =>
    (allowed ??= (async () => {
      let state = (await plugin.checkPermissions()).display;
      if (state === 'prompt' || state === 'prompt-with-rationale') state = (await plugin.requestPermissions()).display;
      if (state !== 'granted') return false;
      // Low importance: progress updates make no sound.
      if (options.android) await plugin.createChannel({ id: DOWNLOAD_CHANNEL, name: 'Downloads', importance: 2 });
      return true;
    })().catch((e) => {
      console.log('notification permission failed: ' + String(e));
      return false;
    }));

  void plugin
    .addListener('localNotificationActionPerformed', (action) => {
      const path = (action.notification.extra as { openPath?: unknown } | undefined)?.openPath;
      if (typeof path === 'string') void options.openFile(path);
    })
    .catch((e) => console.log('notification tap listener failed: ' + String(e)));

  const dismiss = (key: string) => {
    const id = notificationId(key);
    release(id);
    last.delete(id);
    run(() => plugin.cancel({ notifications: [{ id }] }));
  };

  const update = (task: NotifiedTask): void => {
      const id = notificationId(task.key);
      release(id);
      const body = bodyOf(task);
      const before = last.get(id);
      if (body === null) {
        if (task.status === S.canceled) dismiss(task.key);
        return;
      }
      // A fresh transfer learns its file's name with the first answer; its progress shows from then on.
      if (task.status === S.running && !task.fileName) return;
      const at = now();
      if (before && before.status === task.status) {
        if (task.status === S.running && at - before.at < PROGRESS_INTERVAL_MS) {
          held.set(id, setTimeout(() => update(task), before.at + PROGRESS_INTERVAL_MS - at));
        }
        if (task.status !== S.running || at - before.at < PROGRESS_INTERVAL_MS) return;
      }
      last.set(id, { status: task.status, at });
      const complete = task.status === S.complete;
      const notification: LocalNotificationSchema = {
        id,
        title: task.fileName ?? 'Download',
        body,
        autoCancel: complete,
        isExactNotification: false,
        extra: complete && task.openFileFromNotification && task.path ? { openPath: task.path } : undefined,
        ...(options.android ? { channelId: DOWNLOAD_CHANNEL } : {}),
      };
      run(async () => {
        if (await permitted()) await plugin.schedule({ notifications: [notification] });
      });
  };
  return { update, dismiss };
}

export async function localNotifier(options: { android: boolean; openFile: (path: string) => Promise<unknown> }): Promise<DownloadNotifier> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return deviceNotifier(LocalNotifications, options);
}
