import { Capacitor } from '@capacitor/core';

export interface AppInfoService {
  // The installed application's version text.
  version(): Promise<string>;
  // Leaves the app (on the web there is nothing to leave to).
  exit(): Promise<void>;
}

declare const __APP_VERSION__: string;

function webInfo(): AppInfoService {
  return {
    version: async () => (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'),
    exit: async () => undefined,
  };
}

function nativeInfo(): AppInfoService {
  return {
    version: async () => (await (await import('@capacitor/app')).App.getInfo()).version,
    exit: async () => (await import('@capacitor/app')).App.exitApp(),
  };
}

let service: AppInfoService | null = null;

export function appInfo(): AppInfoService {
  return (service ??= Capacitor.isNativePlatform() ? nativeInfo() : webInfo());
}

export function setAppInfo(next: AppInfoService): void {
  service = next;
}
