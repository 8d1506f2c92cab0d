import { Capacitor } from '@capacitor/core';
import { registerDownloadServiceFactory } from './download/downloader';
import { registerDeviceAds } from './ads';
import { fileOpener, registerDeviceFileOpener } from './file_opener';
import { fileStore, registerFileStoreFactory } from './file_store';
import { isAndroid } from './platform_info';
import { registerDevicePush } from './push';
import { registerSqliteFactory, sqlite } from './sqlite';
import { settings } from '../settings';

// Chooses the platform's implementations; the app's entry imports this once. The modules load on first use.
registerFileStoreFactory(async () =>
  Capacitor.isNativePlatform()
    ? new (await import('./file_store_device')).DeviceFileStore()
    : new (await import('./file_store_web')).OpfsFileStore(),
);

// The phone's ad, file-opening and push services, each in a module of its own that the browser never loads.
registerDeviceAds(async () => (await import('./ads_device')).admobAds(settings().adTest));
registerDeviceFileOpener(async () => (await import('./file_opener_device')).pluginOpener());
registerDevicePush(async () => (await import('./push_device')).nativePush());

// The Capacitor plugin on the phone, the same plugin over jeep-sqlite in the browser.
registerSqliteFactory(async () => (await import('./sqlite_capacitor')).createCapacitorEngine());

registerDownloadServiceFactory(async () => {
  const { BackgroundDownloadService } = await import('./download/background_download_service');
  const device = Capacitor.isNativePlatform();
  const native = device ? (await import('./download/native_transfer')).nativeDownload : undefined;
  const notifier = device
    ? await (await import('./download/download_notifications')).localNotifier({ android: isAndroid(), openFile: (path) => fileOpener().open(path) })
    : undefined;
  return new BackgroundDownloadService({
    freshTransfer: native,
    store: fileStore,
    sqlite,
    idleTimeoutMs: settings().httpIdleTimeoutMs,
    notifier,
  });
});
