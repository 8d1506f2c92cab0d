import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, StandInServer } from '../../server/server';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { screenTable } from '../../src/navigation/screen_table';
import { DownloadService, setDownloader } from '../../src/platform/download/downloader';
import { setStoragePermission, standInPermission } from '../../src/platform/permissions';
import { setPlatformName } from '../../src/platform/platform_info';
import { expandedBarHeight, nextBarExtent } from '../../src/screens/components/collapsing_frame';
import { ShowFolderContents } from '../../src/screens/extra contents/show_folder_contents';
import { OldQuestionsList } from '../../src/screens/old_questions_list';
import { PdfNotesList } from '../../src/screens/pdf_notes_list';
import { ShowFolderContentsNote } from '../../src/screens/show_folder_contents_note';
import { installNodePlatform } from '../support/node_platform';
import { nodeFiles } from '../support/screen_harness';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
beforeEach(() => {
  installNodePlatform({ settings: { siteRoot: server.url, fileHost: server.url } });
  nodeFiles();
  // A downloader without tasks is enough for the lists to draw; the cast covers the methods left
  // out.
  setDownloader({ registerCallback: () => undefined, loadTasks: async () => [] } as unknown as DownloadService);
});
afterEach(() => {
  server.faults.clear();
  server.hits.clear();
  setPlatformName(null);
  setStoragePermission(null);
});

function show(page: ReactElement) {
  const nav = new NavigatorController(page, screenTable);
  render(<NavigatorView controller={nav} />);
  return nav;
}

const title = () => document.querySelector('.collapsing-title')?.textContent;
const panel = () => document.querySelector<HTMLElement>('.collapsing-panel')!;
/**
 * Reads the document afresh on each call, so it can be polled inside waitFor. A header or error
 * that is not drawn gives null, which differs from one drawn with empty text.
 */
const what = () => ({
  folderHeader: document.querySelector('.folder-header')?.textContent ?? null,
  subjectHeader: document.querySelector('.subject-header')?.textContent ?? null,
  error: document.querySelector('.download-list-error')?.textContent ?? null,
  loading: document.querySelector('.loading-indicator') !== null,
  warning: document.querySelector('.no-permission') !== null,
  rows: document.querySelectorAll('.download-item').length,
});

/**
 * One folder and one file, so that both types of row come from the prop.
 */
const notes = [
  { name: 'Unit 1', file_id: 'd-1', size: 0, extension: '', type: 'dir', basename: 'folder-1', dirname: '' },
  { name: 'Notes.pdf', file_id: 'f-1', size: 120000, extension: 'pdf', type: 'file', basename: 'f-1', dirname: 'x' },
];

describe('download list screens', () => {
  it.each([
    ['N', () => <ShowFolderContentsNote folder_id="7" folder_name="Unit 1 notes" title="NOTES" />, 'NOTES', { folderHeader: 'Unit 1 notes' }],
    ['S', () => <ShowFolderContents folder_id="8" folder_name="Model papers" title="EXTRA CONTENTS" />, 'EXTRA CONTENTS', { folderHeader: 'Model papers' }],
    ['O', () => <OldQuestionsList subject_name="Engineering Physics" subject_id={3} />, 'OLD QUESTIONS', { subjectHeader: 'Engineering Physics' }],
    ['P', () => <PdfNotesList subject_name="Engineering Maths" note_type="link_note" notes={notes} />, 'NOTES', { subjectHeader: 'Engineering Maths' }],
  ] as const)('%s shows its title, its header and one row per file in order', async (_, page, text, header) => {
    show(page());
    expect(title()).toBe(text);
    // Rows arrive after the screen is first drawn, so the whole state is compared once they are
    // there.
    await waitFor(() => expect(what().rows).toBeGreaterThan(0));
    expect(what()).toMatchObject({ error: null, loading: false, warning: false, ...header });
    const names = [...document.querySelectorAll('.download-item')].map((r) => (r as HTMLElement).dataset.name);
    // PdfNotesList must keep the order of its prop; the other three show the server's own list, of
    // which five rows are expected.
    if (_ === 'P') expect(names).toEqual(['Unit 1', 'Notes.pdf']);
    else expect(names).toHaveLength(5);
  });

  // The first two faults are answers that did arrive and could not be used, the third is a broken
  // connection, and the message has to tell these apart.
  it.each([
    ['a 500 answer', 'N', { mode: 'status500' }, 'An error occured. Please try again!'],
    ['a page that is no JSON', 'S', { mode: 'html200' }, 'An error occured. Please try again!'],
    ['a connection cut mid-answer', 'O', { mode: 'reset' }, 'No internet connection!'],
  ] as const)('%s: the message alone stands under the header', async (_, kind, fault, message) => {
    // Two of the screens ask the same path, so just OldQuestionsList needs another one.
    const path = kind === 'O' ? '/api/get-questionbank-files-for-subject' : '/api/v2/get-folder-contents';
    server.faults.set(path, fault);
    if (kind === 'O') show(<OldQuestionsList subject_name="Physics" subject_id={3} />);
    else if (kind === 'N') show(<ShowFolderContentsNote folder_id="7" folder_name="Unit 1" title="NOTES" />);
    else show(<ShowFolderContents folder_id="8" folder_name="Papers" title="EXTRA CONTENTS" />);
    await waitFor(() => expect(what().error).toBe(message));
    expect(what()).toMatchObject({ loading: false, warning: false, rows: 0 });
    expect(what().folderHeader ?? what().subjectHeader).not.toBeNull();
  });

  // These values defeat plain string conversion: an object gives no readable name, one whose
  // toString is not callable throws, and one that holds itself has no end when written out. Names
  // are drawn in a map form instead, so { en: 'Unit 1' } shows as {en: Unit 1} and the cycle is
  // cut with an ellipsis.
  it.each([
    ['a "name" that is a JSON object', { name: { en: 'Unit 1' } }, '{en: Unit 1}'],
    ['a "size" whose "toString" is no function', { size: { toString: 'x' } }, 'Notes.pdf'],
    ['an "extension" whose "toString" is an object', { extension: { toString: {} } }, 'Notes.pdf'],
    ['a "name" that holds itself', 'cycle', '{self: …}'],
  ] as const)('a row with %s is drawn with the others', async (_, odd, shown) => {
    const row: Record<string, unknown> = { name: 'Notes.pdf', file_id: 'f-1', basename: 'f-1', extension: 'pdf', size: 1000, type: 'file', dirname: '' };
    if (odd === 'cycle') {
      // An object that holds itself cannot be written as JSON, so this case goes in through the
      // prop instead of the server.
      const self: Record<string, unknown> = {};
      self.self = self;
      row.name = self;
    } else Object.assign(row, odd);
    // The second, ordinary row shows that the odd one does not take the rest of the list down with
    // it.
    const body = [row, { name: 'Other.pdf', file_id: 'f-2', basename: 'f-2', extension: 'pdf', size: 2000, type: 'file', dirname: '' }];
    if (odd === 'cycle') show(<PdfNotesList subject_name="Maths" note_type="link_note" notes={body} />);
    else {
      server.faults.set('/api/v2/get-folder-contents', { mode: 'json', body });
      show(<ShowFolderContentsNote folder_id="7" folder_name="Unit 1" title="NOTES" />);
    }
    await waitFor(() => expect(what().rows).toBe(2));
    const names = [...document.querySelectorAll('.download-item-name')].map((n) => n.textContent);
    expect(names).toEqual([shown, 'Other.pdf']);
  });

  it('no connection at all shows "No internet connection!"', async () => {
    // Starting a server and closing it gives an address where nothing listens any more, so
    // requests to it cannot connect.
    const gone = await startStandInServer();
    await gone.close();
    // Replaces the platform from beforeEach, whose addresses point at the running server.
    installNodePlatform({ settings: { siteRoot: gone.url, fileHost: gone.url } });
    show(<OldQuestionsList subject_name="Physics" subject_id={3} />);
    await waitFor(() => expect(what().error).toBe('No internet connection!'));
  });

  it('while loading, N shows the title bar and header over the loading view; P only the loading view', async () => {
    server.faults.set('/api/v2/get-folder-contents', { mode: 'hang' });
    show(<ShowFolderContentsNote folder_id="7" folder_name="Unit 1" title="NOTES" />);
    // Read at once, without waiting: the header does not depend on the answer, which the hang
    // fault holds back.
    expect(what()).toMatchObject({ folderHeader: 'Unit 1', loading: true, rows: 0, error: null });
    let release!: () => void;
    // release gets its value when loadTasks is called, so the test waits for it to become a
    // function before reading the loading state and calling it.
    setDownloader({ registerCallback: () => undefined, loadTasks: () => new Promise((r) => (release = () => r([]))) } as unknown as DownloadService);
    // Takes the first screen's nodes out of the document, so that what() sees just the second.
    document.body.innerHTML = '';
    show(<PdfNotesList subject_name="Maths" note_type="link_note" notes={notes} />);
    await waitFor(() => expect(release).toBeTypeOf('function'));
    expect(what()).toMatchObject({ subjectHeader: null, loading: true, rows: 0 });
    expect(panel().style.justifyContent).toBe('center');
    await act(async () => release());
    await waitFor(() => expect(what().rows).toBe(2));
  });

  it('an empty list shows the header and nothing else', async () => {
    server.faults.set('/api/v2/get-folder-contents', { mode: 'json', body: [] });
    show(<ShowFolderContents folder_id="8" folder_name="Empty" title="EXTRA CONTENTS" />);
    // With no rows to wait for, the empty rows container marks the end of loading.
    await waitFor(() => expect(document.querySelector('.download-rows')).not.toBeNull());
    // Compared whole, so a stray error, warning or loading mark would fail too.
    expect(what()).toEqual({ folderHeader: 'Empty', subjectHeader: null, error: null, loading: false, warning: false, rows: 0 });
  });

  it('with the permission refused the warning shows under the header; Retry with a grant shows the rows without fetching again', async () => {
    setPlatformName('android');
    // Not granted now, and refused when asked; answer is changed later to play a user who gives
    // in.
    const permission = standInPermission({ granted: false, answer: false });
    setStoragePermission(permission);
    show(<OldQuestionsList subject_name="Physics" subject_id={3} />);
    await screen.findByText('Please grant accessing storage permission to continue -_-');
    expect(what()).toMatchObject({ subjectHeader: 'Physics', warning: true, rows: 0 });
    act(() => screen.getByText('Retry').click());
    // Opening the screen asked once and the first Retry asks again, which makes 2.
    await waitFor(() => expect(permission.requests).toBe(2));
    expect(what().warning).toBe(true);
    permission.answer = true;
    act(() => screen.getByText('Retry').click());
    await waitFor(() => expect(what().rows).toBe(5));
    // One hit over the opening and both retries: the fetched list is held while the permission is
    // settled.
    expect(server.hits.get('/api/get-questionbank-files-for-subject')).toBe(1);
  });

  it('P with the permission refused shows the warning alone, centred, with no header', async () => {
    setPlatformName('android');
    setStoragePermission(standInPermission({ granted: false, answer: false }));
    show(<PdfNotesList subject_name="Maths" note_type="link_note" notes={notes} />);
    await screen.findByText('Please grant accessing storage permission to continue -_-');
    expect(what()).toMatchObject({ subjectHeader: null, warning: true, rows: 0 });
    expect(panel().style.justifyContent).toBe('center');
  });
});

describe('collapsing title bar', () => {
  it.each([
    [700, 150],
    [840, 160],
  ])('a screen %i high expands it to %i', (h, expected) => expect(expandedBarHeight(h)).toBe(expected));

  it('collapses as the body scrolls up, stays pinned at the slim bar, and floats back when dragged down', () => {
    const max = 150;
    const min = 56;
    // The arguments are the current extent, the scroll step, the scroll position and the two
    // limits. Here 150 - 40 = 110.
    let e = nextBarExtent(max, 40, 40, min, max);
    expect(e).toBe(110);
    // 110 - 400 would be far below zero, so the extent stops at 56.
    e = nextBarExtent(e, 400, 440, min, max);
    expect(e).toBe(min);
    // Dragging back 30 far down the list expands it again by 30.
    e = nextBarExtent(e, -30, 410, min, max);
    expect(e).toBe(86);
    // At position 0 the bar is fully open whatever the step: 86 + 10 would be 96, yet the result
    // is 150.
    expect(nextBarExtent(e, -10, 0, min, max)).toBe(max);
  });

  it('is built again with the new height when the screen is resized', async () => {
    // Set before the first render, because the bar takes its expanded height from the window: 700
    // gives 150.
    window.innerHeight = 700;
    server.faults.set('/api/v2/get-folder-contents', { mode: 'json', body: [] });
    show(<ShowFolderContents folder_id="8" folder_name="F" title="EXTRA CONTENTS" />);
    const bar = () => document.querySelector<HTMLElement>('.collapsing-bar')!;
    expect(bar().dataset.expanded).toBe('150');
    act(() => {
      window.innerHeight = 840;
      // Assigning innerHeight fires nothing by itself, so the resize event is sent by hand.
      window.dispatchEvent(new Event('resize'));
    });
    expect(bar().dataset.expanded).toBe('160');
    const scroller = document.querySelector<HTMLElement>('.collapsing-scroll')!;
    act(() => {
      // Scrolling by 60 takes the new height from 160 to 100; with the old 150 it would have been
      // 90.
      scroller.scrollTop = 60;
      fireEvent.scroll(scroller);
    });
    expect(bar().dataset.extent).toBe('100');
  });
});
