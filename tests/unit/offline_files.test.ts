/*
 * Checks when keepOfflineFiles registers its worker and what it answers. The host helper builds
 * the platform facts by hand and records each URL given to register, so a case compares both the
 * boolean result and the list of registrations. Failures to register must give false, not a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { keepOfflineFiles, OfflineFilesHost } from '../../src/platform/offline_files';

// Who registers the precache worker: only a built app in a browser.

function host(build: boolean, native: boolean) {
  const registered: string[] = [];
  const online: (() => void)[] = [];
  const h: OfflineFilesHost = {
    build,
    native,
    workers: { register: async (url: string | URL) => (registered.push(String(url)), { active: null, installing: null, waiting: null, update: async () => undefined }) as unknown as ServiceWorkerRegistration },
    onOnline: (l) => void online.push(l),
  };
  return { h, registered };
}

describe('the offline copy', () => {
  it.each([
    ['the built app in a browser registers the worker', true, false, ['./sw.js']],
    ['the dev server registers none', false, false, []],
    ["the phone's web view registers none", true, true, []],
  ] as const)('%s', async (_, build, native, expected) => {
    const { h, registered } = host(build, native);
    expect(await keepOfflineFiles(h)).toBe(expected.length > 0);
    expect(registered).toEqual(expected);
  });

  it('a browser without workers, or one that refuses or blocks the worker, runs on without it', async () => {
    const { h } = host(true, false);
    expect(await keepOfflineFiles({ ...h, workers: undefined })).toBe(false);
    const refusing = { ...h, workers: { register: () => Promise.reject(new Error('blocked')) } };
    expect(await keepOfflineFiles(refusing)).toBe(false);
    const online: (() => void)[] = [];
    // Here register succeeds but yields no registration, unlike the rejection above.
    const blocking = { ...h, workers: { register: async () => undefined as unknown as ServiceWorkerRegistration }, onOnline: (l: () => void) => void online.push(l) };
    expect(await keepOfflineFiles(blocking)).toBe(false);
    // Any listener kept for coming back online is run as well: it must not throw for want of a
    // registration.
    online.forEach((l) => l());
  });
});
