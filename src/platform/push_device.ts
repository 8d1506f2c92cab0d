import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushService } from './push';

export type PushNotificationCalls = Pick<PushNotificationsPlugin, 'addListener' | 'requestPermissions' | 'register'>;
export type TopicCalls = Pick<FirebaseMessagingPlugin, 'subscribeToTopic'>;

// Messages and the token come through the push plugin; topics through the messaging plugin beside it, which is
// loaded only when a topic is asked for.
export function devicePush(PushNotifications: PushNotificationCalls, topics: () => Promise<TopicCalls>): PushService {
  let configured = false;
  return {
    configure(handlers) {
      void PushNotifications.addListener('pushNotificationReceived', (n) => handlers.onMessage({ data: n.data }));
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        (configured ? handlers.onResume : handlers.onLaunch)({ data: a.notification.data }),
      );
      configured = true;
      void PushNotifications.requestPermissions().then((p) => {
        if (p.receive === 'granted') void PushNotifications.register();
      });
    },
    async subscribeToTopic(topic) {
      await (await topics()).subscribeToTopic({ topic });
    },
    getToken() {
      return new Promise((resolve) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value));
        void PushNotifications.addListener('registrationError', () => resolve(null));
      });
    },
  };
}

export async function nativePush(): Promise<PushService> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  return devicePush(PushNotifications, () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging));
}
