import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { SharePlugin } from '@capacitor/share';
import type { FileOpener } from './file_opener';
import { fileUrl, nameOf } from './file_store_paths';

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  odt: 'application/vnd.oasis.opendocument.text',
  rtf: 'application/rtf',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
};

// The MIME type by the file's extension, in any case; unknown kinds are plain bytes.
export function mimeTypeOf(path: string): string {
  const name = nameOf(path);
  const dot = name.lastIndexOf('.');
  return (dot > 0 && MIME_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

export type FileOpenerCalls = Pick<FileOpenerPlugin, 'open'>;
export type ShareCalls = Pick<SharePlugin, 'share'>;

// The plugin's error codes for "no app takes this file" (Android: no activity; iOS: no preview) and for a type
// it cannot tell.
const NO_APP_CODES = new Set(['8', '10']);

// On the phone a file opens in the default app for its type; only when no app takes it does it go to the
// system's share sheet, whose other apps may still use it.
export function deviceOpener(plugins: { opener: () => Promise<FileOpenerCalls>; share: () => Promise<ShareCalls> }): FileOpener {
  return {
    async open(path) {
      const contentType = mimeTypeOf(path);
      try {
        await (await plugins.opener()).open({ filePath: fileUrl(path), contentType, openWithDefault: true });
        return true;
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code;
        if (!NO_APP_CODES.has(String(code))) {
          console.log('The file could not be opened: ' + String(e));
          return false;
        }
      }
      try {
        await (await plugins.share()).share({ title: nameOf(path), files: [fileUrl(path)], dialogTitle: 'Open with' });
        return true;
      } catch (e) {
        console.log('The file could not be opened: ' + String(e));
        return false;
      }
    },
  };
}

let plugins: FileOpener | null = null;

export function pluginOpener(): FileOpener {
  return (plugins ??= deviceOpener({
    opener: () => import('@capacitor-community/file-opener').then((m) => m.FileOpener),
    share: () => import('@capacitor/share').then((m) => m.Share),
  }));
}
