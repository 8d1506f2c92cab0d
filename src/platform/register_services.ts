import { Capacitor } from '@capacitor/core';
import { registerDownloadServiceFactory } from './download/downloader';
import { FileStore, fileStore, registerFileStoreFactory } from './file_store';
import { sqlite } from './sqlite';
import { settings } from '../settings';

// Chooses the platform's implementations; the app's entry imports this once. The modules load on first use.
registerFileStoreFactory(async () =>
  Capacitor.isNativePlatform()
    ? new (await import('./file_store_device')).DeviceFileStore()
    : new (await import('./file_store_web')).OpfsFileStore(),
);

const MIME: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', txt: 'text/plain' };

// In the browser a finished file opens in a new tab; the phone has no file opener here.
async function openInBrowser(path: string, store: FileStore): Promise<boolean> {
  const withBlob = store as FileStore & { blob?(path: string): Promise<Blob> };
  if (Capacitor.isNativePlatform() || !withBlob.blob) return false;
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const blob = new Blob([await withBlob.blob(path)], { type: MIME[ext] ?? 'application/octet-stream' });
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return window.open(url, '_blank') !== null;
}

registerDownloadServiceFactory(async () => {
  const { BackgroundDownloadService } = await import('./download/background_download_service');
  const native = Capacitor.isNativePlatform() ? (await import('./download/native_transfer')).nativeDownload : undefined;
  return new BackgroundDownloadService({
    freshTransfer: native,
    store: fileStore,
    sqlite,
    idleTimeoutMs: settings().httpIdleTimeoutMs,
    openFile: openInBrowser,
  });
});
