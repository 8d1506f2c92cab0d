import { Capacitor } from '@capacitor/core';
import { registerDownloadServiceFactory } from './download/downloader';
import { fileStore, registerFileStoreFactory } from './file_store';
import { registerSqliteFactory, sqlite } from './sqlite';
import { settings } from '../settings';

// Chooses the platform's implementations; the app's entry imports this once. The modules load on first use.
registerFileStoreFactory(async () =>
  Capacitor.isNativePlatform()
    ? new (await import('./file_store_device')).DeviceFileStore()
    : new (await import('./file_store_web')).OpfsFileStore(),
);

// The Capacitor plugin on the phone, the same plugin over jeep-sqlite in the browser.
registerSqliteFactory(async () => (await import('./sqlite_capacitor')).createCapacitorEngine());

registerDownloadServiceFactory(async () => {
  const { BackgroundDownloadService } = await import('./download/background_download_service');
  const native = Capacitor.isNativePlatform() ? (await import('./download/native_transfer')).nativeDownload : undefined;
  return new BackgroundDownloadService({
    freshTransfer: native,
    store: fileStore,
    sqlite,
    idleTimeoutMs: settings().httpIdleTimeoutMs,
  });
});
