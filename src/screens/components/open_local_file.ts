import type { NavigatorController } from '../../navigation/navigator';
import { fileOpener } from '../../platform/file_opener';

// A local file opened in the app's PDF viewer, or handed to the platform's opener for other kinds.
export function openLocalFile(nav: NavigatorController, title: string, path: string, pdf: boolean): void {
  if (pdf) void nav.open('show_pdf', { title, path });
  else void fileOpener().open(path);
}
