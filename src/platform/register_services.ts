import { Capacitor } from '@capacitor/core';
import { registerFileStoreFactory } from './file_store';

// Chooses the platform's implementations; the app's entry imports this once. The modules load on first use.
registerFileStoreFactory(async () =>
  Capacitor.isNativePlatform()
    ? new (await import('./file_store_device')).DeviceFileStore()
    : new (await import('./file_store_web')).OpfsFileStore(),
);
