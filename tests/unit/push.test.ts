/*
 * Runs the push service with the platform mocked as Android and the messaging plugin mocked, then
 * checks that a topic and a token pass through the real registration code.
 */
import { describe, expect, it, vi } from 'vitest';

// The phone's branch of the push module, with the Firebase messaging plugin replaced by a hand-made stand-in.
const messaging = vi.hoisted(() => ({
  topics: [] as unknown[],
  async addListener() {
    return { remove: async () => undefined };
  },
  async checkPermissions() {
    return { receive: 'granted' };
  },
  async requestPermissions() {
    return { receive: 'granted' };
  },
  async getToken() {
    return { token: 't' };
  },
  async subscribeToTopic(args: unknown) {
    messaging.topics.push(args);
  },
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: messaging }));
vi.mock('@capacitor/core', async (original) => (await import('../support/native_core')).androidCore(original));

describe('push on the phone', () => {
  it('subscribes to the topic through the messaging plugin', async () => {
    // Imported for its side effect of registering the platform services, which has to happen
    // before push() is asked for one.
    await import('../../src/platform/register_services');
    const { push } = await import('../../src/platform/push');
    const service = await push();
    service.configure({ onMessage: () => undefined, onResume: () => undefined, onLaunch: () => undefined });
    await service.subscribeToTopic('all');
    expect(messaging.topics).toEqual([{ topic: 'all' }]);
    expect(await service.getToken()).toBe('t');
  });
});
