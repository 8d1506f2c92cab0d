import { Capacitor } from '@capacitor/core';

// The browser build's precache worker (generated at build time, see vite.config.ts). Only a built app in a
// browser registers it: the dev server's files change under it, and the phone's web view carries its own files.

export interface OfflineFilesHost {
  build: boolean;
  native: boolean;
  workers: Pick<ServiceWorkerContainer, 'register'> | undefined;
  // Hears the network coming back, so an install the network cut short is tried again.
  onOnline(listener: () => void): void;
}

export const OFFLINE_WORKER = './sw.js';

function pageHost(): OfflineFilesHost {
  return {
    build: import.meta.env.PROD,
    native: Capacitor.isNativePlatform(),
    workers: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    onOnline: (listener) => window.addEventListener('online', listener),
  };
}

export async function keepOfflineFiles(host: OfflineFilesHost = pageHost()): Promise<boolean> {
  const workers = host.workers;
  if (!host.build || host.native || !workers) return false;
  try {
    const registration = (await workers.register(OFFLINE_WORKER)) as ServiceWorkerRegistration | undefined;
    // A browser that blocks workers may answer with nothing.
    if (!registration) return false;
    host.onOnline(() => {
      if (!registration.active && !registration.installing && !registration.waiting) {
        void registration.update().catch((e) => console.log('offline copy not updated: ' + String(e)));
      }
    });
    return true;
  } catch (e) {
    console.log('offline copy not kept: ' + String(e));
    return false;
  }
}
