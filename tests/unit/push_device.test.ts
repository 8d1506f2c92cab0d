/*
 * Tests the phone's push service against a recorded set of plugin calls. The service gets a loader
 * instead of the plugin itself, so the tests can see when loading happens. Configuring comes first
 * in each test; subscribing or asking for a token then goes through the permission check. Messages
 * travel the other way: a test fires a captured listener and looks at which handler received the
 * data.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { PushMessage } from '../../src/platform/push';
import { devicePush, MessagingCalls } from '../../src/platform/push_device';

// A hand-made stand-in of the Firebase messaging plugin's calls.
function standIn(options: { permission?: PermissionState; topicFails?: boolean } = {}) {
  // Keyed by event name, so a test can play the plugin's part and deliver an event itself.
  const listeners = new Map<string, (x: unknown) => void>();
  const calls: { name: string; args?: unknown }[] = [];
  const plugin = {
    async addListener(event: string, f: (x: unknown) => void) {
      listeners.set(event, f);
      return { remove: async () => undefined };
    },
    async checkPermissions() {
      calls.push({ name: 'checkPermissions' });
      // The default "prompt" means the user has not decided yet, which is the state that leads to
      // a permission request.
      return { receive: options.permission ?? 'prompt' };
    },
    async requestPermissions() {
      calls.push({ name: 'requestPermissions' });
      return { receive: 'granted' };
    },
    async getToken() {
      calls.push({ name: 'getToken' });
      return { token: 'fcm-token' };
    },
    async subscribeToTopic(args: { topic: string }) {
      // Recorded before the possible failure, so a rejected subscription still shows up in the
      // calls.
      calls.push({ name: 'subscribeToTopic', args });
      if (options.topicFails) throw new Error('SERVICE_NOT_AVAILABLE');
    },
  } as unknown as MessagingCalls;
  let loads = 0;
  const service = devicePush(async () => {
    loads++;
    return plugin;
  });
  return { service, listeners, calls, names: () => calls.map((c) => c.name), loads: () => loads };
}

const handlers = (got: [string, PushMessage][]) => ({
  onMessage: (m: PushMessage) => void got.push(['message', m]),
  onResume: (m: PushMessage) => void got.push(['resume', m]),
  onLaunch: (m: PushMessage) => void got.push(['launch', m]),
});

describe('push on the phone', () => {
  it('asks the permission, then subscribes to "all" and asks for the token', async () => {
    const s = standIn();
    // Creating the service must not load the plugin.
    expect(s.loads()).toBe(0);
    s.service.configure(handlers([]));
    // Both calls start together, yet the permission is checked and requested once, and the plugin
    // calls keep the order in which they were made.
    await Promise.all([s.service.subscribeToTopic('all'), s.service.getToken()]);
    expect(s.names()).toEqual(['checkPermissions', 'requestPermissions', 'subscribeToTopic', 'getToken']);
    expect(s.calls[2].args).toEqual({ topic: 'all' });
    expect(await s.service.getToken()).toBe('fcm-token');
  });

  // A denied permission still leads to a subscription; only the request to the user is left out.
  it.each(['granted', 'denied'] as const)('does not ask again when the permission is already %s', async (permission) => {
    const s = standIn({ permission });
    s.service.configure(handlers([]));
    await s.service.subscribeToTopic('all');
    expect(s.names()).toEqual(['checkPermissions', 'subscribeToTopic']);
  });

  it('a failed subscription rejects, for the caller to log', async () => {
    const s = standIn({ topicFails: true });
    s.service.configure(handlers([]));
    await expect(s.service.subscribeToTopic('all')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands the data of received and tapped messages to the handlers', async () => {
    const s = standIn();
    const got: [string, PushMessage][] = [];
    s.service.configure(handlers(got));
    // Awaited so that the listeners are registered before the test looks them up.
    await s.service.getToken();
    s.listeners.get('notificationReceived')!({ notification: { data: { url: 'https://a' } } });
    s.listeners.get('notificationActionPerformed')!({ actionId: 'tap', notification: { title: 'News', data: { url: 'https://b' } } });
    // Only the data is passed on: the title and action id are dropped. A tap arrives as "resume",
    // and the launch handler is not called.
    expect(got).toEqual([
      ['message', { data: { url: 'https://a' } }],
      ['resume', { data: { url: 'https://b' } }],
    ]);
  });
});
