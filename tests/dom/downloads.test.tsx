/*
 * Tests the downloads page on real files under a base folder, with one tab for each of three
 * sub-folders. Helpers write files to disk, push the page, wait for its loading indicator to go
 * and read the rows of a tab, while toasts and opened paths are recorded. A delete can take two
 * routes: through the download service when a task matches the file, or straight through the file
 * store when none does. A test that needs its own service or store installs it before opening the
 * page.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DownloadService, DownloadTask, DownloadTaskStatus, setDownloader } from '../../src/platform/download/downloader';
import { setFileOpener } from '../../src/platform/file_opener';
import { setFileStore } from '../../src/platform/file_store';
import { NodeFileStore } from '../../src/platform/node/file_store_node';
import { DownloadsPage } from '../../src/screens/downloads';
import type { ShowPdfProps } from '../../src/screens/show_pdf';
import { captureConsole } from '../support/node_platform';
import { nodeFiles, pushPage, recordToasts } from '../support/screen_harness';
import { tapLongAfter } from '../support/tap_windows';

// The download service's task list and its removal of a task with its file.
function taskService(store: NodeFileStore, tasks: DownloadTask[]) {
  // The returned list shows which task ids were removed, and so whether a delete went through the
  // service. The task array itself is left unchanged after a removal.
  const removed: string[] = [];
  const service = {
    loadTasks: async () => tasks,
    remove: async (taskId: string) => {
      removed.push(taskId);
      // Assumes the id is one of the given tasks; an unknown id would make the next line throw.
      const t = tasks.find((x) => x.taskId === taskId)!;
      await store.delete(t.savedDir + '/' + t.filename);
    },
  } as unknown as DownloadService;
  setDownloader(service);
  return removed;
}

function task(taskId: string, savedDir: string, filename: string): DownloadTask {
  return { taskId, url: 'https://files.example/uc?id=' + taskId, filename, savedDir, status: DownloadTaskStatus.complete, progress: 100 };
}

let base: string;
let store: NodeFileStore;
let toasts: string[];
let opened: string[];
beforeEach(() => {
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block. The store must be set before taskService uses it below.
  ({ base, store } = nodeFiles());
  toasts = recordToasts();
  opened = [];
  setFileOpener({ open: async (p) => (opened.push(p), true) });
  taskService(store, []);
});

/**
 * Writes to disk directly, not through the file store, and makes the folder if needed, so it works
 * before the page has created its folders.
 */
function put(folder: string, name: string, bytes = 'x') {
  mkdirSync(path.join(base, folder), { recursive: true });
  writeFileSync(path.join(base, folder, name), bytes);
}

/**
 * The panels of unselected tabs are in the document too, so a test can read one without switching
 * to it.
 */
const panel = (title: string) => document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${title}"]`)!;
const tab = (title: string) => screen.getByRole('tab', { name: title });
const rows = (title: string) => [...panel(title).querySelectorAll<HTMLElement>('.downloads-row')];

async function openPage() {
  const h = pushPage(<DownloadsPage />);
  // Until the indicator is gone the rows are not there yet, and a test reading them at once would
  // find none.
  await waitFor(() => expect(document.querySelector('.loading-indicator')).toBeNull());
  return h;
}

describe('downloads page', () => {
  it('on first use makes the three folders and every tab says its collection is empty', async () => {
    await openPage();
    expect(screen.getByText('Downloads')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Notes', 'Old Questions', 'Extra Contents']);
    expect(tab('Notes').getAttribute('aria-selected')).toBe('true');
    expect(panel('Notes').textContent).toBe('Notes collection is empty!');
    expect(panel('Old Questions').textContent).toBe('Old Questions collection is empty!');
    expect(panel('Extra Contents').textContent).toBe('Extra Contents collection is empty!');
    // Polled on its own, as the texts above can be right before all three folders exist on disk.
    await waitFor(() => expect(['Notes', 'Old_Questions', 'Extra_Contents'].every((f) => existsSync(path.join(base, f)))).toBe(true));
  });

  it('lists each folder\'s finished files under its tab; a PDF in any letter case gets the PDF image, other entries the document icon', async () => {
    put('Notes', 'Chapter 1.pdf');
    put('Notes', 'Scan.PDF');
    put('Notes', 'Formula Sheet.docx');
    // A directory inside the folder is listed like a file and gets the document icon.
    mkdirSync(path.join(base, 'Notes', 'sub'));
    put('Old_Questions', '2019 Fall.pdf');
    // A transfer still under way (or stopped) keeps its partial file beside the finished ones: not a download.
    put('Notes', 'Lab Manual.pdf.part');
    put('Old_Questions', '2020 Spring.pdf.part');
    // So is the browser's swap file that its file store writes through while a transfer runs.
    put('Notes', 'Lab Manual.pdf.part.crswap');
    put('Old_Questions', '2020 Spring.pdf.part.1.crswap');
    await openPage();
    const notes = rows('Notes');
    // Sorted because the order of a directory listing is not fixed. The partial and swap files
    // must be missing here.
    expect(notes.map((r) => r.dataset.name).sort()).toEqual(['Chapter 1.pdf', 'Formula Sheet.docx', 'Scan.PDF', 'sub']);
    const image = (name: string) => notes.find((r) => r.dataset.name === name)!.querySelector('.lead-pdf, .lead-document')!.className;
    expect(image('Scan.PDF')).toContain('lead-pdf');
    expect(image('Formula Sheet.docx')).toContain('lead-document');
    expect(image('sub')).toContain('lead-document');
    act(() => tab('Old Questions').click());
    expect(rows('Old Questions').map((r) => r.dataset.name)).toEqual(['2019 Fall.pdf']);
    expect(panel('Extra Contents').textContent).toBe('Extra Contents collection is empty!');
  });

  it('a tap opens a PDF in the viewer titled with its name, and hands other files to the file opener', async () => {
    put('Notes', 'Chapter 1.pdf');
    put('Notes', 'Formula Sheet.docx');
    const { nav } = await openPage();
    act(() => rows('Notes').find((r) => r.dataset.name === 'Formula Sheet.docx')!.click());
    expect(opened).toEqual([path.join(base, 'Notes', 'Formula Sheet.docx')]);
    act(() => rows('Notes').find((r) => r.dataset.name === 'Chapter 1.pdf')!.click());
    expect(nav.names.at(-1)).toBe('show_pdf');
    // Reads the props of the pushed element from the navigator, which checks title and path
    // without relying on what the viewer draws.
    expect((nav.snapshot().at(-1)!.element as ReactElement<ShowPdfProps>).props).toMatchObject({ title: 'Chapter 1.pdf', path: path.join(base, 'Notes', 'Chapter 1.pdf') });
    // Still the one file from before, so the PDF did not go to the opener as well.
    expect(opened).toHaveLength(1);
  });

  it('the name is what follows the last folder marker, also when a folder of that name lies above the base', async () => {
    // The full path becomes base/Notes/inner/Notes/a.pdf. Cutting at the first Notes would leave
    // inner/Notes/a.pdf; cutting at the last one leaves a.pdf.
    const deep = path.join(base, 'Notes', 'inner');
    const s = new NodeFileStore(deep);
    setFileStore(s);
    mkdirSync(path.join(deep, 'Notes'), { recursive: true });
    writeFileSync(path.join(deep, 'Notes', 'a.pdf'), 'x');
    const { lines } = await captureConsole(async () => {
      await openPage();
    });
    expect(rows('Notes').map((r) => r.dataset.name)).toEqual(['a.pdf']);
    expect(lines).toContain('Filename for Note is : a.pdf');
  });

  // Searches inside one row because the other rows have menus of their own. The async act at the
  // end lets promise work started by the click run before the test goes on.
  async function deleteRow(title: string, name: string) {
    const row = rows(title).find((r) => r.dataset.name === name)!;
    act(() => within(row).getByRole('button', { name: 'Actions for ' + name }).click());
    const entry = within(row).getByRole('menuitem');
    expect(entry.textContent).toBe('  Delete');
    await act(async () => entry.click());
  }

  it('deletes a downloaded file through its task, the last matching task winning; other files directly', async () => {
    put('Old_Questions', 'p.pdf');
    put('Old_Questions', 'mine.pdf');
    put('Notes', 'p.pdf');
    const dir = path.join(base, 'Old_Questions');
    // t1 and t3 both match by folder and name, and t3 wins as the later one. t2 has the right name
    // in another folder, and t4 differs in letter case.
    const removed = taskService(store, [task('t1', dir, 'p.pdf'), task('t2', path.join(base, 'Notes'), 'p.pdf'), task('t3', dir, 'p.pdf'), task('t4', dir, 'P.pdf')]);
    const listed: string[] = [];
    // The original method is bound and kept before it is replaced; calling store.list from inside
    // the wrapper would call the wrapper again.
    const list = store.list.bind(store);
    store.list = (d) => (listed.push(path.basename(d)), list(d));
    await openPage();
    // No file was put in Extra_Contents, so that folder did not exist when the page opened, and it
    // was not listed.
    expect(listed).toEqual(['Notes', 'Old_Questions']);
    act(() => tab('Old Questions').click());
    const { lines } = await captureConsole(async () => {
      await deleteRow('Old Questions', 'p.pdf');
      await waitFor(() => expect(toasts).toEqual(['File Deleted!']));
    });
    expect(removed).toEqual(['t3']);
    // After the delete just the affected folder is read again.
    expect(listed).toEqual(['Notes', 'Old_Questions', 'Old_Questions']);
    expect(lines).toContain('delete function called');
    expect(lines.some((l) => l.startsWith('Index of /Old_Questions/'))).toBe(true);
    expect(rows('Old Questions').map((r) => r.dataset.name)).toEqual(['mine.pdf']);
    // The second delete is a tap of its own, not the second of a double tap.
    tapLongAfter();
    await deleteRow('Old Questions', 'mine.pdf');
    await waitFor(() => expect(toasts).toEqual(['File Deleted!', 'File Deleted!']));
    // No task matches mine.pdf, so the list of removed ids does not grow and the file store
    // deletes it directly.
    expect(removed).toEqual(['t3']);
    expect(existsSync(path.join(dir, 'mine.pdf'))).toBe(false);
    expect(panel('Old Questions').textContent).toBe('Old Questions collection is empty!');
    // The file of the same name in the other folder must survive.
    expect(existsSync(path.join(base, 'Notes', 'p.pdf'))).toBe(true);
  });

  it('a delete that fails says so and keeps the row', async () => {
    // The entry is a directory, which the page lists like a file but the store's delete refuses.
    mkdirSync(path.join(base, 'Extra_Contents', 'folder'), { recursive: true });
    await openPage();
    act(() => tab('Extra Contents').click());
    await deleteRow('Extra Contents', 'folder');
    await waitFor(() => expect(toasts).toEqual(['Could not delete the file!']));
    expect(rows('Extra Contents').map((r) => r.dataset.name)).toEqual(['folder']);
  });

  it('a file the download service fails to delete says so and keeps the row', async () => {
    put('Notes', 'held.pdf');
    setDownloader({
      loadTasks: async () => [task('t9', path.join(base, 'Notes'), 'held.pdf')],
      remove: async () => {
        // The rejected promise must lead to the failure toast, with no success toast beside it.
        throw new Error('EACCES: permission denied');
      },
    } as unknown as DownloadService);
    await openPage();
    await deleteRow('Notes', 'held.pdf');
    await waitFor(() => expect(toasts).toEqual(['Could not delete the file!']));
    expect(rows('Notes').map((r) => r.dataset.name)).toEqual(['held.pdf']);
  });

  it('a folder that cannot be read shows the error text in its tab only', async () => {
    put('Notes', 'a.pdf');
    // The new object inherits everything from the real store, so replacing list on it leaves the
    // original untouched for the call inside.
    const broken = Object.create(store) as NodeFileStore;
    broken.list = async (dir: string) => {
      if (dir.endsWith('Old_Questions')) throw new Error('I/O error');
      return store.list(dir);
    };
    // The folder has to exist beforehand: a missing one is not listed, as the delete test shows,
    // and the error would not be raised.
    mkdirSync(path.join(base, 'Old_Questions'));
    setFileStore(broken);
    await openPage();
    expect(panel('Old Questions').textContent).toBe('An error occured. Please try again !');
    expect(rows('Notes').map((r) => r.dataset.name)).toEqual(['a.pdf']);
    expect(panel('Extra Contents').textContent).toBe('Extra Contents collection is empty!');
  });
});
