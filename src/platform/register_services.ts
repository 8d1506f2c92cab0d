import { Capacitor } from '@capacitor/core';
import { chooseAds, lazyAds } from './ads';
import { pageStandInAds } from './ads_web';
import { chooseAppInfo, nativeInfo, webInfo } from './app_info';
import { registerDownloadServiceFactory } from './download/downloader';
import { browserOpener, chooseFileOpener, deferredOpener, fileOpener } from './file_opener';
import { fileStore, registerFileStoreFactory } from './file_store';
import { cacheStorageImages, chooseImageCache, uncachedImages } from './image_cache';
import { capacitorNetwork, chooseNetwork } from './network';
import { alwaysGranted, chooseStoragePermission, devicePermission } from './permissions';
import { isAndroid } from './platform_info';
import { capacitorPreferences, choosePreferences } from './preferences';
import { choosePush, pageLocalPush } from './push';
import { capacitorShare, chooseShareSheet, pageStandInShare } from './share';
import { registerSqliteFactory, sqlite } from './sqlite';
import { chooseToast, nativeToast, webToast } from './toast';
import { chooseUrlOpener, nativeUrlOpener, webUrlOpener } from './url_opener';
import { settings } from '../settings';

// Chooses every platform service's implementation: the app's entry imports this once. Each is made on first
// use, and the heavy ones load their modules only then; the phone's own modules never load in the browser.
const native = () => Capacitor.isNativePlatform();

registerFileStoreFactory(async () =>
  native() ? new (await import('./file_store_device')).DeviceFileStore() : new (await import('./file_store_web')).OpfsFileStore(),
);

// The Capacitor plugin on the phone, wa-sqlite in a worker (OPFS files) in the browser.
registerSqliteFactory(async () =>
  Capacitor.isNativePlatform()
    ? (await import('./sqlite_capacitor')).createCapacitorEngine()
    : (await import('./sqlite_web')).createWebEngine(),
);

async function backgroundDownloads() {
  const { BackgroundDownloadService } = await import('./download/background_download_service');
  const device = native();
  const fresh = device ? (await import('./download/native_transfer')).nativeDownload : undefined;
  const notifier = device
    ? await (await import('./download/download_notifications')).localNotifier({ android: isAndroid(), openFile: (path) => fileOpener().open(path) })
    : undefined;
  return new BackgroundDownloadService({
    freshTransfer: fresh,
    store: fileStore,
    sqlite,
    idleTimeoutMs: settings().httpIdleTimeoutMs,
    notifier,
  });
}

// The phone's one web view runs the service itself; of the browser's tabs, one at a time does.
registerDownloadServiceFactory(async () => {
  if (native()) return backgroundDownloads();
  const { canShareBetweenTabs, TabOwnedDownloadService } = await import('./download/tab_owner');
  return canShareBetweenTabs() ? new TabOwnedDownloadService(backgroundDownloads) : backgroundDownloads();
});

chooseAds(() => (native() ? lazyAds(async () => (await import('./ads_device')).admobAds(settings().adTest)) : pageStandInAds()));
chooseAppInfo(() => (native() ? nativeInfo() : webInfo()));
chooseFileOpener(() => (native() ? deferredOpener(async () => (await import('./file_opener_device')).pluginOpener()) : browserOpener()));
// Where the browser has no cache storage (tests without one), images are drawn from their own address.
chooseImageCache(() => (typeof caches === 'undefined' ? uncachedImages() : cacheStorageImages(caches)));
chooseNetwork(capacitorNetwork);
// Read when first asked, so that a test's platform name counts.
chooseStoragePermission(() => (isAndroid() ? devicePermission() : alwaysGranted));
choosePreferences(capacitorPreferences);
choosePush(async () => (native() ? (await import('./push_device')).nativePush() : pageLocalPush()));
chooseShareSheet(() => (native() || typeof navigator.share === 'function' ? capacitorShare() : pageStandInShare()));
chooseToast(() => (native() ? nativeToast() : webToast()));
chooseUrlOpener(() => (native() ? nativeUrlOpener() : webUrlOpener()));
