/*
 * Tests one download row: its size text, the control shown for each transfer status, its look in
 * each kind of list, and what a tap opens. The helpers build a task and a row record and mount the
 * row on a pushed page; the tests then read the DOM, the navigator's page names and the recorded
 * calls. Network requests stay pending, so a test ends the file loading page itself by popping it
 * with a result. The last group mounts a row whose status changes on each press and gives every
 * tap an explicit time, to check how double taps are told from separate ones.
 */
import { act, screen, waitFor } from '@testing-library/react';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadService, DownloadTaskStatus as S, setDownloader } from '../../src/platform/download/downloader';
import { setFileOpener } from '../../src/platform/file_opener';
import { setHttpDownloadClient } from '../../src/platform/download/download_client_fetch';
import { setHttp } from '../../src/platform/http';
import { _getFileSize, DownloadItem } from '../../src/screens/components/download_item';
import { _ItemHolder, _TaskInfo, DownloadListKind } from '../../src/screens/components/download_list/download_list_settings';
import { useReducer } from 'react';
import { DOUBLE_TAP_MS } from '../../src/screens/components/single_tap';
import { captureConsole } from '../support/node_platform';
import { nodeFiles, pushPage, tapMadeAt } from '../support/screen_harness';

let base: string;
let opened: string[];
let posted: { url: string; fields?: Record<string, string> }[];
beforeEach(() => {
  posted = [];
  ({ base } = nodeFiles());
  opened = [];
  // Notes the path and then answers true, the value of the comma expression.
  setFileOpener({ open: async (p) => (opened.push(p), true) });
  // With an empty task list the row finds no saved location for a finished file and falls back to
  // the base folder. The test that needs a listed task installs its own service.
  setDownloader({ loadTasks: async () => [], registerCallback: () => undefined } as unknown as DownloadService);
  // The file loading page and the sub-folder list start their requests; none of them answers here.
  setHttpDownloadClient({ download: () => new Promise(() => undefined) });
  // The post is recorded before the pending promise is returned, so a test can check what was
  // asked although no answer comes.
  setHttp({ post: (url, fields) => (posted.push({ url, fields }), new Promise(() => undefined)), get: () => new Promise(() => undefined) });
});

/**
 * The link is made from the name, so a.pdf gives an address with id=a.pdf. The default id t-1 is
 * the one a later test lists in the download service.
 */
function task(status: S, name = 'a.pdf', progress = 0, taskId: string | null = 't-1') {
  const t = new _TaskInfo(name, 'https://files.example/uc?id=' + name + '&export=download');
  t.status = status;
  t.progress = progress;
  t.taskId = taskId;
  return t;
}

/**
 * A folder row names its extension fileExtension and has no type.
 */
const folderRow = (t: _TaskInfo, ext = 'pdf', size = '2500000'): _ItemHolder => ({ name: t.name, size, fileExtension: ext, task: t });
/**
 * A notes row has a type, which separates sub-folders from files, and calls its extension just
 * extension. The basename folder-7 is the id expected in the sub-folder request.
 */
const notesRow = (t: _TaskInfo, type: string, ext: string, size = '1000'): _ItemHolder => ({ name: t.name, type, size, basename: 'folder-7', dirname: 'd', extension: ext, link: t.link, task: t });

/**
 * The pushed page makes the navigator's depth 2, so a depth of 2 later means that nothing was
 * opened on top. Both callbacks are plain spies: pressing a control leaves the task's status as it
 * was. The element lookup takes the first row in the document, so an earlier row must be unmounted
 * before this is called again in the same test.
 */
function row(kind: DownloadListKind, data: _ItemHolder) {
  const onAtionClick = vi.fn();
  const cancel = vi.fn();
  const h = pushPage(<DownloadItem data={data} onAtionClick={onAtionClick} kind={kind} _cancelThisDownload={cancel} />);
  const el = document.querySelector<HTMLElement>('.download-item')!;
  return { ...h, el, onAtionClick, cancel };
}

/**
 * Gathers the whole control area into one object, so that toEqual also catches a control that
 * should not be there.
 */
const controlOf = (el: HTMLElement) => ({
  menu: el.querySelector('.menu-button') !== null,
  buttons: [...el.querySelectorAll('.circle-button')].map((b) => b.getAttribute('aria-label')),
  label: el.querySelector('.status-label')?.textContent ?? null,
  strip: el.querySelector('.download-item-strip') !== null,
});

describe('size line', () => {
  // The sizes are decimal megabytes with two places: 2500000 / 1000000 reads 2.50. 125000 is
  // exactly 0.125 and reads 0.13, but 1005000 is 1.005, which a double holds as slightly less, so
  // it reads 1.00. Text that is not a whole number gives an empty line.
  it.each([
    ['999', 'Size: 0.00 MB'],
    ['0', 'Size: 0.00 MB'],
    ['2500000', 'Size: 2.50 MB'],
    ['125000', 'Size: 0.13 MB'],
    ['1005000', 'Size: 1.00 MB'],
    ['1230001', 'Size: 1.23 MB'],
    ['null', ''],
    ['12.5', ''],
    ['', ''],
  ])('%s bytes read "%s"', (size, line) => expect(_getFileSize(size)).toBe(line));
});

describe('status control', () => {
  // Undefined and canceled tasks both offer the menu, and an enqueued one has no control at all.
  // The progress strip belongs to running and paused tasks; complete and failed ones get a label
  // beside their button.
  it.each([
    [S.undefined, { menu: true, buttons: [], label: null, strip: false }],
    [S.canceled, { menu: true, buttons: [], label: null, strip: false }],
    [S.enqueued, { menu: false, buttons: [], label: null, strip: false }],
    [S.running, { menu: false, buttons: ['Pause'], label: null, strip: true }],
    [S.paused, { menu: false, buttons: ['Resume'], label: null, strip: true }],
    [S.complete, { menu: false, buttons: ['Delete'], label: 'Ready', strip: false }],
    [S.failed, { menu: false, buttons: ['Retry'], label: 'Failed', strip: false }],
  ])('status %i shows %j', (status, expected) => {
    const { el } = row('noteFolder', folderRow(task(status, 'a.pdf', 40)));
    expect(controlOf(el)).toEqual(expected);
  });

  it('every control hands the task to the dispatcher; the menu entry reads "  Download"', () => {
    for (const status of [S.running, S.paused, S.complete, S.failed]) {
      const t = task(status);
      const { el, onAtionClick, view } = row('extraFolder', folderRow(t));
      act(() => el.querySelector<HTMLElement>('.circle-button')!.click());
      expect(onAtionClick).toHaveBeenCalledWith(t);
      // Without this the next turn of the loop would find the old row first and press its button.
      view.unmount();
    }
    const t = task(S.canceled);
    const { el, onAtionClick, nav } = row('extraFolder', folderRow(t));
    // The entry exists in the document after the menu is opened, so the two clicks need separate
    // act calls.
    act(() => el.querySelector<HTMLElement>('.menu-button')!.click());
    const entry = screen.getByRole('menuitem');
    expect([entry.textContent, entry.dataset.value]).toEqual(['  Download', 'download']);
    act(() => entry.click());
    expect(onAtionClick).toHaveBeenCalledWith(t);
    expect(nav.depth).toBe(2); // pressing a control does not open the file
  });

  it('a paused row keeps its strip at the last progress with the cancel link, which cancels its task only', () => {
    const { el, onAtionClick, cancel, nav } = row('noteFolder', folderRow(task(S.paused, 'a.pdf', 37, 'task-9')));
    expect(el.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('37');
    const link = el.querySelector<HTMLElement>('.download-item-cancel')!;
    expect(link.textContent).toBe('   Cancel  ');
    act(() => link.click());
    // The cancel callback gets the task id, whereas the control's callback gets the whole task.
    expect(cancel).toHaveBeenCalledWith('task-9');
    expect(onAtionClick).not.toHaveBeenCalled();
    // The link lies inside the row, and its click must not also open the file.
    expect(nav.depth).toBe(2);
  });

  it('old questions offer a round download button instead of the menu', () => {
    const t = task(S.undefined);
    // An old-questions record carries just a name and a task, with no size, type or extension.
    const { el, onAtionClick } = row('oldQuestions', { name: t.name, task: t });
    expect(controlOf(el)).toEqual({ menu: false, buttons: ['Download'], label: null, strip: false });
    act(() => el.querySelector<HTMLElement>('.circle-button')!.click());
    expect(onAtionClick).toHaveBeenCalledWith(t);
  });
});

describe('row look', () => {
  // The image falls back to document when neither lead class is found, and its height is then
  // null. For the second line, null means the element is absent and an empty string means it is
  // there without text.
  const look = (el: HTMLElement) => ({
    image: el.querySelector('.lead-pdf') ? 'pdf' : el.querySelector('.lead-folder') ? 'folder' : 'document',
    imageHeight: (el.querySelector('.lead-pdf, .lead-folder') as HTMLElement | null)?.style.height ?? null,
    boxHeight: (el.querySelector('.download-item-title') as HTMLElement).style.height,
    second: el.querySelector('.download-item-size')?.textContent ?? null,
    menu: el.querySelector('.menu-button') !== null,
  });
  // The extension test is case-sensitive, so PDF gets the document icon. In the notes list the
  // type decides: dir has no menu and no size text, file shows both even without an extension, and
  // any other type keeps the menu but has an empty size line. Old questions get the PDF image even
  // for x.docx. The records are made by functions, so each test has a fresh task.
  it.each([
    ['N pdf', 'noteFolder', () => folderRow(task(S.undefined), 'pdf'), { image: 'pdf', imageHeight: '50px', boxHeight: '70px', second: 'Size: 2.50 MB', menu: true }],
    ['S "PDF" is not "pdf"', 'extraFolder', () => folderRow(task(S.undefined), 'PDF'), { image: 'document', imageHeight: null, boxHeight: '70px', second: 'Size: 2.50 MB', menu: true }],
    ['P sub-folder', 'pdfNotes', () => notesRow(task(S.undefined, 'Unit 2'), 'dir', ''), { image: 'folder', imageHeight: '35px', boxHeight: '40px', second: '', menu: false }],
    ['P file without extension', 'pdfNotes', () => notesRow(task(S.undefined, 'README'), 'file', ''), { image: 'folder', imageHeight: '35px', boxHeight: '70px', second: 'Size: 0.00 MB', menu: true }],
    ['P row of another type', 'pdfNotes', () => notesRow(task(S.undefined, 'link'), 'link', 'url'), { image: 'document', imageHeight: null, boxHeight: '40px', second: '', menu: true }],
    ['O any file', 'oldQuestions', () => ({ name: 'x.docx', task: task(S.undefined, 'x.docx') }), { image: 'pdf', imageHeight: '40px', boxHeight: '70px', second: null, menu: false }],
  ] as const)('%s', (_, kind, data, expected) => {
    const { el } = row(kind, data());
    expect(look(el)).toEqual(expected);
  });
});

describe('tap', () => {
  it('a finished row opens the file where the service saved it, in the viewer titled with its name', async () => {
    const savedDir = path.join(base, 'Extra_Contents');
    // Just the task id agrees with the row: the url and the file name differ. The path must
    // therefore come from the service's record, while the viewer's title comes from the row.
    setDownloader({ loadTasks: async () => [{ taskId: 't-1', url: 'u', filename: 'a (1).pdf', savedDir, status: S.complete, progress: 100 }] } as unknown as DownloadService);
    const { el, nav } = row('extraFolder', folderRow(task(S.complete, 'a.pdf')));
    const { lines } = await captureConsole(async () => {
      act(() => el.click());
      await waitFor(() => expect(nav.names.at(-1)).toBe('show_pdf'));
    });
    // The opened path is checked through the line the row prints to the console.
    expect(lines).toContain(path.join(savedDir, 'a (1).pdf'));
    expect(document.querySelectorAll('ion-title')[0]?.textContent).toBe('a.pdf');
  });

  // The extension is compared with case here too, so a.PDF goes to the file opener and not to the
  // viewer. The folder column brings both slashes: base + /Notes/ + a.PDF.
  it.each([
    ['extraFolder', 'a.pdf', 'pdf', '/Extra_Contents/', 'viewer'],
    ['noteFolder', 'a.PDF', 'PDF', '/Notes/', 'opener'],
    ['noteFolder', 'sheet.docx', 'docx', '/Notes/', 'opener'],
  ] as const)('%s: a finished %s the service no longer lists opens from the base folder + %s', async (kind, name, ext, folder, how) => {
    const { el, nav } = row(kind, folderRow(task(S.complete, name), ext));
    act(() => el.click());
    // The viewer shows up as a new top page; the opener leaves the pages alone and shows up in the
    // recorded paths.
    if (how === 'viewer') await waitFor(() => expect(nav.names.at(-1)).toBe('show_pdf'));
    else await waitFor(() => expect(opened).toEqual([base + folder + name]));
  });

  it('old questions open every file in the viewer, and P prints no path', async () => {
    const o = row('oldQuestions', { name: 'x.docx', task: task(S.complete, 'x.docx') });
    act(() => o.el.click());
    await waitFor(() => expect(o.nav.names.at(-1)).toBe('show_pdf'));
    // The row helper takes the first row in the document, so the old-questions row has to go
    // before the notes row is mounted.
    o.view.unmount();
    const p = row('pdfNotes', notesRow(task(S.complete, 'n.pdf'), 'file', 'pdf'));
    const { lines } = await captureConsole(async () => {
      act(() => p.el.click());
      await waitFor(() => expect(p.nav.names.at(-1)).toBe('show_pdf'));
    });
    // A printed absolute path would start with a slash, so an empty result means no path was
    // printed.
    expect(lines.filter((l) => l.startsWith('/'))).toEqual([]);
  });

  it.each([S.undefined, S.running, S.failed])('a row with status %i goes through the file loading page; "cancel" stops there', async (status) => {
    const { el, nav } = row('noteFolder', folderRow(task(status, 'b.pdf', 20)));
    // The spy still calls the real open and keeps the promise it returned, which the test awaits
    // after the pop.
    const open = vi.spyOn(nav, 'open');
    act(() => el.click());
    await waitFor(() => expect(nav.names.at(-1)).toBe('pdf_loading_progress'));
    expect(screen.getAllByText('b.pdf').length).toBeGreaterThan(0);
    // The value given to pop becomes the answer the row is waiting for, here the word cancel in
    // place of a file path.
    act(() => nav.pop('cancel'));
    // The row has had the page's answer once the test has it too (it asked first).
    await open.mock.results[0].value;
    expect(nav.depth, 'the row opened something after "cancel"').toBe(2);
    expect(opened).toEqual([]);
    // The row keeps its own transfer's control meanwhile.
    expect(document.querySelector('.download-item')!.getAttribute('data-status')).toBe(String(status));
  });

  it.each([
    ['pdf', 'show_pdf', []],
    ['docx', undefined, ['/tmp/kestrova/temp/temp.docx']],
  ] as const)('the fetched %s opens in the viewer or goes to the opener', async (ext, top, expectedOpened) => {
    const { el, nav } = row('extraFolder', folderRow(task(S.undefined, 'c.' + ext), ext));
    act(() => el.click());
    await waitFor(() => expect(nav.names.at(-1)).toBe('pdf_loading_progress'));
    // Plays the part of a finished load: the loading page answers with the path of the fetched
    // file, and the row then chooses between viewer and opener by extension.
    act(() => nav.pop('/tmp/kestrova/temp/temp.' + ext));
    // For the PDF the expected list is empty and matches at once, so the wait for the viewer on
    // the next line is what proves that case.
    await waitFor(() => expect(opened).toEqual(expectedOpened));
    if (top) await waitFor(() => expect(nav.names.at(-1)).toBe(top));
    else expect(nav.depth).toBe(2);
  });

  it('a sub-folder row of P opens the notes sub-folder list titled "NOTES", whatever its status', async () => {
    // A complete status would open a file on an ordinary row; the type dir has to win over it.
    const { el, nav } = row('pdfNotes', notesRow(task(S.complete, 'Unit 2'), 'dir', ''));
    act(() => el.click());
    await waitFor(() => expect(nav.names.at(-1)).toBe('show_folder_contents_note'));
    expect(screen.getByText('NOTES')).toBeTruthy();
    // The covered row also contains the name, so the search is limited to the new page's header.
    expect(screen.getByText('Unit 2', { selector: '.folder-header *' })).toBeTruthy();
    // The sub-folder's files are asked for by its id, not by its name.
    await waitFor(() => expect(posted.map((p) => p.fields), 'the sub-folder list asks for the folder by its basename').toContainEqual({ folder_id: 'folder-7' }));
  });
});

// The row's controls swap under the finger as the transfer's status changes (Resume becomes Pause, Retry becomes
// Pause, Delete becomes the menu, Cancel takes the strip away and leaves the row); the second tap of a double tap
// lands on whatever is there then and does nothing.
describe('double taps on the row', () => {
  // What the status dispatcher makes of a press, at once.
  const NEXT: Partial<Record<S, S>> = { [S.undefined]: S.running, [S.running]: S.paused, [S.paused]: S.running, [S.complete]: S.undefined, [S.failed]: S.running };

  // Changes the status on the task object itself and forces a redraw, since React cannot see that
  // mutation. The test holds the same object and can read the status directly.
  function LiveRow(props: { kind: DownloadListKind; data: _ItemHolder; pressed: S[] }) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const t = props.data.task;
    const onAtionClick = () => {
      // Noted before the change, so the list holds the status the press acted on.
      props.pressed.push(t.status);
      t.status = NEXT[t.status] ?? t.status;
      redraw();
    };
    const cancel = () => {
      // Records canceled instead of the earlier status, which tells the link's action apart from a
      // press of the control.
      props.pressed.push(S.canceled);
      t.status = S.canceled;
      redraw();
    };
    return <DownloadItem data={props.data} onAtionClick={onAtionClick} kind={props.kind} _cancelThisDownload={cancel} />;
  }

  // These are functions because a redraw between two taps can replace the element; the second
  // lookup must find what is there by then.
  const control = () => document.querySelector<HTMLElement>('.download-item .download-row-action')!;
  const cancelLink = () => document.querySelector<HTMLElement>('.download-item .download-item-cancel')!;
  const rowName = () => document.querySelector<HTMLElement>('.download-item .download-item-name')!;

  // The control tapped first and where the second tap lands; `pressed`: the statuses the row acted on.
  it.each([
    ['Resume', 220, S.paused, control, control, S.running, [S.paused]],
    ['Pause', 70, S.running, control, control, S.paused, [S.running]],
    ['Retry', 150, S.failed, control, control, S.running, [S.failed]],
    ['Delete', 150, S.complete, control, control, S.undefined, [S.complete]],
    ['Cancel', 150, S.paused, cancelLink, rowName, S.canceled, [S.canceled]],
  ] as const)('%s tapped twice %i ms apart acts once', (_, gap, from, first, second, status, pressed) => {
    const seen: S[] = [];
    const t = task(from, 'a.pdf', 30);
    const { nav } = pushPage(<LiveRow kind="extraFolder" data={folderRow(t)} pressed={seen} />);
    tapMadeAt(first(), 1000);
    // The second element is looked up after the first tap has redrawn the row. In the Delete case
    // the task has gone from complete to undefined, so this tap lands on the menu button and must
    // not open the menu.
    tapMadeAt(second(), 1000 + gap);
    // If the second tap of the Resume case counted, the status would go from paused to running and
    // back, and the list would hold two entries. The depth shows that the tap on the name after
    // Cancel did not open the file.
    expect({ status: t.status, pressed: seen, menuOpen: document.querySelector('[role="menu"]') !== null, depth: nav.depth }).toEqual({ status, pressed, menuOpen: false, depth: 2 });
  });

  it('a quick tap elsewhere on the row after a control acted is a tap of its own: the name opens the file', async () => {
    const pressed: S[] = [];
    const t = task(S.paused, 'a.pdf', 30);
    const { nav } = pushPage(<LiveRow kind="extraFolder" data={folderRow(t)} pressed={pressed} />);
    tapMadeAt(control(), 1000, { x: 350, y: 35 });
    // 200 ms is shorter than the 220 ms gap that counts as a double tap above, so it is the place,
    // 150 pixels to the left, that makes this a separate tap.
    tapMadeAt(rowName(), 1000 + 200, { x: 200, y: 35 });
    await waitFor(() => expect(nav.names.at(-1)).toBe('pdf_loading_progress'));
    expect([t.status, pressed]).toEqual([S.running, [S.paused]]);
  });

  it("old questions' Download tapped twice acts once; a tap after the window is the user's own", () => {
    const pressed: S[] = [];
    const t = task(S.undefined);
    pushPage(<LiveRow kind="oldQuestions" data={{ name: t.name, task: t }} pressed={pressed} />);
    tapMadeAt(control(), 1000);
    // A gap of exactly DOUBLE_TAP_MS still belongs to the double tap, so the upper bound is
    // inclusive.
    tapMadeAt(control(), 1000 + DOUBLE_TAP_MS);
    expect([t.status, pressed]).toEqual([S.running, [S.undefined]]);
    // One millisecond past the window, measured from the first tap. It comes just 1 ms after the
    // ignored tap, so an ignored tap must not start a new window. The status now goes from running
    // to paused.
    tapMadeAt(control(), 1000 + DOUBLE_TAP_MS + 1);
    expect([t.status, pressed]).toEqual([S.paused, [S.undefined, S.running]]);
  });
});
