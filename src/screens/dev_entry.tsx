import { useEffect } from 'react';
import { NavigatorController } from '../navigation/navigator';
import { valueTextForms } from './dev_text_forms';

// A development and browser-test door to screens that the home page does not lead to yet:
//   #/dev/folder?id=<folder id>&name=<folder name>   the extra-contents folder list
//   #/dev/downloads                                  the downloads page
//   #/dev/faculty?type=<content type>                the faculty screen (notes, questions, syllabus)
//   #/dev/folders                                    the extra-content folder list
// Read at start and on each change of the address's fragment; the page opens over whatever is shown.
// Nothing in the app links here, and only development and test builds (VITE_DEV_ENTRY=true) answer it; those
// builds also offer `window.kestrovaTextForms()`, the text forms of the events and states as built.
const enabled = import.meta.env.DEV || import.meta.env.VITE_DEV_ENTRY === 'true';
export function openDevEntry(nav: NavigatorController, hash: string): boolean {
  const m = /^#\/dev\/([a-z]+)(?:\?(.*))?$/.exec(hash);
  if (!m) return false;
  const query = new URLSearchParams(m[2] ?? '');
  if (m[1] === 'folder' && query.get('id')) {
    void nav.open('show_folder_contents', { folder_id: query.get('id'), folder_name: query.get('name') ?? '', title: 'EXTRA CONTENTS' });
    return true;
  }
  if (m[1] === 'faculty') {
    void nav.open('faculties', { contentType: query.get('type') ?? 'notes' });
    return true;
  }
  if (m[1] === 'folders') {
    void nav.open('show_folders', {});
    return true;
  }
  if (m[1] === 'downloads') {
    void nav.open('downloads', {});
    return true;
  }
  return false;
}

export function useDevEntry(nav: NavigatorController): void {
  useEffect(() => {
    if (!enabled) return;
    (window as unknown as { kestrovaTextForms: typeof valueTextForms }).kestrovaTextForms = valueTextForms;
    const check = () => {
      if (openDevEntry(nav, window.location.hash)) history.replaceState(history.state, '', window.location.pathname + window.location.search);
    };
    check();
    window.addEventListener('hashchange', check);
    return () => window.removeEventListener('hashchange', check);
  }, [nav]);
}
