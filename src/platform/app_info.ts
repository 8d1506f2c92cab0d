import { serviceSlot } from './service_slot';

export interface AppInfoService {
  // The installed application's version text.
  version(): Promise<string>;
  // Leaves the app (on the web there is nothing to leave to).
  exit(): Promise<void>;
}

declare const __APP_VERSION__: string;

export function webInfo(): AppInfoService {
  return {
    version: async () => (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'),
    exit: async () => undefined,
  };
}

export function nativeInfo(): AppInfoService {
  return {
    version: async () => (await (await import('@capacitor/app')).App.getInfo()).version,
    exit: async () => (await import('@capacitor/app')).App.exitApp(),
  };
}

const slot = serviceSlot<AppInfoService>('app information service');

export const chooseAppInfo = slot.choose;
export const appInfo = slot.get;
export const setAppInfo = slot.set;
