import { act, render } from '@testing-library/react';
import path from 'node:path';
import { ReactElement } from 'react';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import type { ScreenArgs, ScreenName } from '../../src/navigation/screen_args';
import { screenTable } from '../../src/navigation/screen_table';
import { setFileStore } from '../../src/platform/file_store';
import { NodeFileStore } from '../../src/platform/node/file_store_node';
import { setToast } from '../../src/platform/toast';
import { makeTempDir } from './temp_dirs';

// A navigator with a plain home page and `element` pushed over it; `result` is what the page closes with.
export function pushPage<T = unknown>(element: ReactElement) {
  const nav = new NavigatorController(<div data-testid="home">home</div>, screenTable);
  const view = render(<NavigatorView controller={nav} />);
  let result!: Promise<T | undefined>;
  act(() => {
    result = nav.push<T>(element);
  });
  return { nav, view, result };
}

// Files on disk under a fresh base folder, as the app's file store.
export function nodeFiles(): { base: string; store: NodeFileStore } {
  const base = path.join(makeTempDir('kestrova-files-'), 'storage');
  const store = new NodeFileStore(base);
  setFileStore(store);
  return { base, store };
}

// Toasts shown, in order.
export function recordToasts(): string[] {
  const shown: string[] = [];
  setToast({ show: async (text) => void shown.push(text) });
  return shown;
}

// Opens one screen of the table over a plain home page; every other screen (but those in `keep`) is a stub
// that records what it was opened with.
export function openWithStubs<K extends ScreenName>(name: K, args: ScreenArgs[K], keep: ScreenName[] = []) {
  const opened: { name: string; args: unknown }[] = [];
  const table = { ...screenTable };
  for (const key of Object.keys(table) as ScreenName[]) {
    if (key === name || keep.includes(key)) continue;
    (table as Record<string, unknown>)[key] = (props: unknown) => {
      opened.push({ name: key, args: props });
      return <div className="stub" />;
    };
  }
  const nav = new NavigatorController(<div>home</div>, table);
  render(<NavigatorView controller={nav} />);
  act(() => void nav.open(name, args));
  return { nav, opened };
}

// A tap on `target` dated `at` (the time the browser saw it, which a busy page may handle later), at `point` on
// the screen when given.
export function tapMadeAt(target: Element, at: number, point?: { x: number; y: number }): void {
  const tap = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: point?.x, clientY: point?.y });
  Object.defineProperty(tap, 'timeStamp', { value: at });
  act(() => void target.dispatchEvent(tap));
}
