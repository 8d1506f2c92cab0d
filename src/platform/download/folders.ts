import { fileStore } from '../file_store';

// The folders under the base folder that finished downloads and the file loading page's temporary file go to.
export type FolderName = 'Notes' | 'Old_Questions' | 'Extra_Contents';

// The external storage directory on Android, the documents folder elsewhere.
export async function baseFolderPath(): Promise<string> {
  return (await fileStore()).basePath();
}

export function folderPath(base: string, folder: FolderName): string {
  return base + '/' + folder;
}

export function temporaryFolderPath(base: string): string {
  return base + '/temp';
}

// One file per extension: every fetch of that kind overwrites it.
export function temporaryFilePath(temporaryFolder: string, extension: string): string {
  return temporaryFolder + '/temp.' + extension;
}
