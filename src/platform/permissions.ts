import { Filesystem } from '@capacitor/filesystem';
import { isAndroid } from './platform_info';
import { serviceSlot } from './service_slot';

// The runtime storage permission: read its status, ask for it. The download folders are the app's own and need none,
// but the phone's native download refuses to write without it on Android 10 and older; from Android 11 on the file
// plugin answers granted without asking.
export interface StoragePermission {
  isGranted(): Promise<boolean>;
  // Asks the user; the answer is whether it is granted now.
  request(): Promise<boolean>;
}

export function devicePermission(): StoragePermission {
  return {
    isGranted: async () => (await Filesystem.checkPermissions()).publicStorage === 'granted',
    request: async () => (await Filesystem.requestPermissions()).publicStorage === 'granted',
  };
}

export const alwaysGranted: StoragePermission = {
  isGranted: async () => true,
  request: async () => true,
};

// A permission that tests set: refused at first unless told otherwise, with a chosen answer to a request.
export interface StandInPermission extends StoragePermission {
  granted: boolean;
  answer: boolean;
  requests: number;
}

export function standInPermission(options: { granted?: boolean; answer?: boolean } = {}): StandInPermission {
  const p: StandInPermission = {
    granted: options.granted ?? false,
    answer: options.answer ?? false,
    requests: 0,
    isGranted: async () => p.granted,
    request: async () => {
      p.requests++;
      p.granted = p.answer;
      return p.granted;
    },
  };
  return p;
}

const slot = serviceSlot<StoragePermission>('storage permission');

export const chooseStoragePermission = slot.choose;
export const storagePermission = slot.get;
export const setStoragePermission = slot.set;

// The app's storage permission rule: on Android read the status and, when it is not granted, ask for it;
// on every other platform it counts as granted without asking.
export async function checkStoragePermission(): Promise<boolean> {
  if (!isAndroid()) return true;
  const permission = storagePermission();
  if (await permission.isGranted()) return true;
  return permission.request();
}
