import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { PushService } from './push';

export type MessagingCalls = Pick<
  FirebaseMessagingPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'getToken' | 'subscribeToTopic'
>;

// The phone's push service, all on the Firebase messaging plugin: messages, taps, the token and topics. No second
// push plugin sits beside it, since Android hands the messaging events to one receiver only.
export function devicePush(messaging: () => Promise<MessagingCalls>): PushService {
  // The token and the topic wait until the permission question has been answered (iOS registers only then).
  let asked: Promise<unknown> = Promise.resolve();
  return {
    configure(handlers) {
      const work = messaging().then(async (m) => {
        await m.addListener('notificationReceived', (e) => handlers.onMessage({ data: e.notification.data }));
        // A tap that started the app is held by the plugin and handed over here like any other tap.
        await m.addListener('notificationActionPerformed', (e) => handlers.onResume({ data: e.notification.data }));
        const state = (await m.checkPermissions()).receive;
        if (state === 'prompt' || state === 'prompt-with-rationale') await m.requestPermissions();
      });
      asked = work.catch((e) => console.log('push set-up failed: ' + String(e)));
    },
    async subscribeToTopic(topic) {
      await asked;
      await (await messaging()).subscribeToTopic({ topic });
    },
    async getToken() {
      await asked;
      return (await (await messaging()).getToken()).token;
    },
  };
}

export async function nativePush(): Promise<PushService> {
  let plugin: Promise<MessagingCalls> | null = null;
  return devicePush(() => (plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging)));
}
