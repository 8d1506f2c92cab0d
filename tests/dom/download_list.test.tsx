import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { act, render, screen, waitFor } from '@testing-library/react';
import { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileContent } from '../../server/routes/files';
import { startStandInServer, StandInServer } from '../../server/server';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { screenTable } from '../../src/navigation/screen_table';
import { BackgroundDownloadService } from '../../src/platform/download/background_download_service';
import { DownloadTaskStatus as S, setDownloader } from '../../src/platform/download/downloader';
import { SocketException } from '../../src/platform/errors';
import { setFileStore } from '../../src/platform/file_store';
import { FetchHttpClient, setHttp } from '../../src/platform/http';
import { NodeFileStore } from '../../src/platform/node/file_store_node';
import { setStoragePermission, standInPermission } from '../../src/platform/permissions';
import { setPlatformName } from '../../src/platform/platform_info';
import { portRegistry } from '../../src/platform/ports';
import { setToast } from '../../src/platform/toast';
import { PORT_NAME } from '../../src/screens/components/download_list/download_list_core';
import {
  _ItemHolder,
  OLD_QUESTIONS_LIST,
  PDF_NOTES_LIST,
  SHOW_FOLDER_CONTENTS,
  SHOW_FOLDER_CONTENTS_NOTE,
} from '../../src/screens/components/download_list/download_list_settings';
import { DownloadListView, useDownloadList } from '../../src/screens/components/download_list/use_download_list';
import { installNodePlatform } from '../support/node_platform';

// A bare rendering of a download list: message, loading, permission warning or one line per row.
function PlainDownloadList<H extends _ItemHolder>(props: { list: DownloadListView<H> }) {
  const { list } = props;
  // The error check comes first so that a load which fails before the list is ready shows its
  // message. Placed after the ready check, such a failure would stay on "Loading..." for good.
  if (list.error.hasError) return <p className="download-list-error">{list.error.message}</p>;
  if (!list.ready) return <p className="download-list-loading">Loading... </p>;
  // Permission is looked at once the list is ready, and the rows below are reached when both flags
  // hold, so a refusal hides the list behind the Retry button even if its rows have loaded.
  if (!list.permissionReady) {
    return (
      <div className="download-list-no-permission">
        <p>Please grant accessing storage permission to continue -_-</p>
        <button type="button" onClick={list.retryPermission}>
          Retry
        </button>
      </div>
    );
  }
  // The non-null assertion on items relies on the checks above having returned early. data-status
  // holds the enum's number, while the button text uses the reverse lookup S[status], giving for
  // example "running". An enqueued row gets no action button, so a waiting file can't be requested
  // twice. Cancel shows for running and paused rows, where a task id must exist.
  return (
    <ul className="download-list">
      {list.items!.map((item, i) => (
        <li key={i} className="download-row" data-status={item.task.status} data-progress={item.task.progress}>
          <span className="download-row-name">{item.name}</span>
          {item.task.status !== S.enqueued && (
            <button type="button" className="download-row-action" onClick={() => list.onAtionClick(item.task)}>
              {S[item.task.status]}
            </button>
          )}
          {(item.task.status === S.running || item.task.status === S.paused) && (
            <button type="button" className="download-row-cancel" onClick={() => list._cancelThisDownload(item.task.taskId!)}>
              Cancel
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

// The four lists over the shared core, drawn plainly: these tests are about the data, not the screens' look.
function ShowFolderContentsNote(props: { folder_id: unknown; folder_name: string; title: string }) {
  // With this configuration files belong under the Notes folder and the rows come from
  // /api/v2/get-folder-contents. The tests call this list N.
  return <PlainDownloadList list={useDownloadList(SHOW_FOLDER_CONTENTS_NOTE, { folderId: props.folder_id })} />;
}
function ShowFolderContents(props: { folder_id: unknown; folder_name: string; title: string }) {
  // Posts to the same endpoint as N, but files go to Extra_Contents. The tests call this list S.
  return <PlainDownloadList list={useDownloadList(SHOW_FOLDER_CONTENTS, { folderId: props.folder_id })} />;
}
function PdfNotesList(props: { subject_name: string; note_type: unknown; notes: unknown }) {
  // The rows come from the notes prop instead of a request, and files go to Notes, as with N. The
  // tests call this list P.
  return <PlainDownloadList list={useDownloadList(PDF_NOTES_LIST, { notes: props.notes })} />;
}
function OldQuestionsList(props: { subject_name: string; subject_id: unknown }) {
  // The answer is an object whose "files" field holds the rows, and files go to Old_Questions. The
  // tests call this list O.
  return <PlainDownloadList list={useDownloadList(OLD_QUESTIONS_LIST, { subjectId: props.subject_id })} />;
}

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
// The optional call matters when the server failed to start: afterAll still runs then, and server
// is undefined.
afterAll(async () => server?.close());

let base: string;
let service: BackgroundDownloadService;
/**
 * List requests in the order they were sent, with the form fields as they left the hook.
 */
let posted: { url: string; fields?: Record<string, string> }[];
let toasts: string[];
let lines: string[];

beforeEach(async () => {
  const platform = installNodePlatform({ settings: { siteRoot: server.url, fileHost: server.url } });
  base = path.join(platform.dir, 'storage');
  // The hook and the download service get the same store, so a file written by a transfer is the
  // one the tests look for under base and the one a delete removes.
  const store = new NodeFileStore(base);
  setFileStore(store);
  service = new BackgroundDownloadService({ store: async () => store, sqlite: async () => platform.sqlite });
  await service.initialize({ debug: false });
  setDownloader(service);
  const real = new FetchHttpClient();
  posted = [];
  // Records a post before passing it to the real client, so a request that later fails is still
  // listed. A get passes through unrecorded.
  setHttp({ post: (url, fields) => (posted.push({ url, fields }), real.post(url, fields)), get: (u) => real.get(u) });
  toasts = [];
  setToast({ show: async (t) => void toasts.push(t) });
  lines = [];
  // Joins the arguments with spaces, so a message logged in several parts can be matched as one
  // line. restoreAllMocks puts the real console back after the test.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
});
afterEach(async () => {
  await service.shutdown();
  // The server outlives the test, so a slow or failing mode left in place would hit the next
  // test's requests. The platform name and permission are reset below for the same reason.
  server.faults.clear();
  setPlatformName(null);
  setStoragePermission(null);
  vi.restoreAllMocks();
});

/**
 * Puts the page at the bottom of a navigator and returns the controller, which the port tests need
 * to push, go back and replace pages.
 */
function show(page: ReactElement) {
  const nav = new NavigatorController(page, screenTable);
  render(<NavigatorView controller={nav} />);
  return nav;
}

/**
 * Searches the whole document, so rows of a covered page that is still mounted would be counted
 * too. The port test narrows its query to the visible page for that reason.
 */
const rows = () => [...document.querySelectorAll('.download-row')] as HTMLElement[];
const names = () => rows().map((r) => r.querySelector('.download-row-name')!.textContent);
/**
 * Hex digests let two byte arrays be compared as short strings.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('loading a list', () => {
  it('N posts folder_id, logs the answer and each file id, and lists the rows in server order', async () => {
    show(<ShowFolderContentsNote folder_id={17} folder_name="Unit 1" title="NOTES" />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    // Comparing the whole array also proves that one load sends a single request. The numeric
    // folder id 17 has to arrive as the text '17'.
    expect(posted).toEqual([{ url: server.url + '/api/v2/get-folder-contents', fields: { folder_id: '17' } }]);
    expect(names()[0]).toBe('Chapter 1 - Introduction.pdf');
    expect(lines.some((l) => l.startsWith('the response is : '))).toBe(true);
    expect(lines.some((l) => l.startsWith('fetched data is : ['))).toBe(true);
    // A file id joins the row's zero-based index and the folder id: fc-0-17 is the first row of
    // folder 17. Later tests use the same pattern to build links for a chosen row.
    expect(lines).toContain('File id is : fc-0-17');
    // No download has been started, so the folder must come from loading the list itself.
    expect(existsSync(path.join(base, 'Notes'))).toBe(true);
  });

  it('O posts subject_id as text and reads the rows from "files"', async () => {
    show(<OldQuestionsList subject_name="Physics" subject_id={42} />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(posted[0].fields).toEqual({ subject_id: '42' });
    expect(names()).toContain('2019 Fall.pdf');
    expect(lines).toContain('File id is : oq-0-42');
    expect(existsSync(path.join(base, 'Old_Questions'))).toBe(true);
  });

  it('P makes its rows from the list it is handed, with no request; an empty list is a ready, empty screen', async () => {
    show(<PdfNotesList subject_name="Maths" note_type="pdf" notes={[{ name: 'a.pdf', file_id: 'nf-1', size: 5, extension: 'pdf', type: 'file', basename: 'nf-1', dirname: 'x' }]} />);
    await waitFor(() => expect(names()).toEqual(['a.pdf']));
    // Checked after the row has appeared, when a request made for the list would already have been
    // recorded.
    expect(posted).toEqual([]);
  });

  // The cases cover a bad status, a body that can't be parsed, a wrong outer shape and a wrong
  // field type, and expect the same message for them. The 404 carries valid JSON, so the status
  // alone has to be enough to fail the load.
  it.each([
    ['a 500 with JSON', '/api/v2/get-folder-contents', { mode: 'status500' }, 'An error occured. Please try again!'],
    ['a 200 that is not JSON', '/api/v2/get-folder-contents', { mode: 'html200' }, 'An error occured. Please try again!'],
    ['a 404 with JSON', '/api/v2/get-folder-contents', { mode: 'json', status: 404, body: { message: 'no' } }, 'An error occured. Please try again!'],
    ['an answer that is not a list', '/api/v2/get-folder-contents', { mode: 'json', body: { files: [] } }, 'An error occured. Please try again!'],
    ['a row whose file id is a number', '/api/v2/get-folder-contents', { mode: 'json', body: [{ basename: 5, name: 'x', extension: 'pdf', size: 1 }] }, 'An error occured. Please try again!'],
  ])('N shows the message for %s', async (_name, key, fault, message) => {
    // Set before the page is shown, because the hook sends its request on mounting.
    server.faults.set(key, fault);
    show(<ShowFolderContents folder_id="f" folder_name="F" title="EXTRA CONTENTS" />);
    await waitFor(() => expect(document.querySelector('.download-list-error')?.textContent).toBe(message));
  });

  it('O shows the message when the answer has no "files"', async () => {
    // Valid JSON with status 200, so the missing "files" field alone must lead to the message.
    server.faults.set('/api/get-questionbank-files-for-subject', { mode: 'json', body: { subject_id: 1 } });
    show(<OldQuestionsList subject_name="Physics" subject_id={1} />);
    await waitFor(() => expect(document.querySelector('.download-list-error')?.textContent).toBe('An error occured. Please try again!'));
  });

  it('a failing task list after the list loaded ends in the message, not an endless loading view', async () => {
    // Replaces the method on this instance only; beforeEach builds a new service for the next
    // test. The list request itself succeeds, so the failure strikes in the later step that
    // matches rows to stored tasks.
    service.loadTasks = async () => Promise.reject(new Error('task table unreadable'));
    show(<ShowFolderContentsNote folder_id="f" folder_name="F" title="NOTES" />);
    await waitFor(() => expect(document.querySelector('.download-list-error')?.textContent).toBe('An error occured. Please try again!'));
  });

  it('P shows the message for a row whose file id is not text', async () => {
    // Handed-in rows skip the request but not the check on their ids: the number 12 has to be
    // refused as it would be in a server answer.
    show(<PdfNotesList subject_name="M" note_type="pdf" notes={[{ name: 'a.pdf', file_id: 12, type: 'file' }]} />);
    await waitFor(() => expect(document.querySelector('.download-list-error')?.textContent).toBe('An error occured. Please try again!'));
  });

  it('a lost connection shows "No internet connection!"', async () => {
    // A SocketException gets its own message, unlike the other load failures. This client replaces
    // the recording one, so nothing is added to posted here.
    setHttp({ post: async () => Promise.reject(new SocketException('down')), get: async () => Promise.reject(new SocketException('down')) });
    show(<ShowFolderContentsNote folder_id="f" folder_name="F" title="NOTES" />);
    await waitFor(() => expect(document.querySelector('.download-list-error')?.textContent).toBe('No internet connection!'));
  });

  it('rows take the status of a stored task with the same link: a file downloaded earlier shows complete', async () => {
    // Rows are matched to stored tasks by link, so this text must equal the one the hook builds
    // for the row. The id fc-2-9 belongs to the row at index 2 of folder 9.
    const link = `${server.url}/uc?id=fc-2-9&export=download`;
    const id = await service.enqueue({ url: link, savedDir: path.join(base, 'Notes'), showNotification: true, openFileFromNotification: true });
    // The transfer finishes before the list is mounted, so the row can learn its status from the
    // stored task alone and not from a live report.
    await vi.waitUntil(async () => (await service.loadTasks())!.find((t) => t.taskId === id)?.status === S.complete, { timeout: 5000 });
    show(<ShowFolderContentsNote folder_id={9} folder_name="F" title="NOTES" />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    // Status 3 is complete and 0 means no task: index 2 matches the stored link and its four
    // neighbours match nothing.
    expect(rows().map((r) => r.dataset.status)).toEqual(['0', '0', '3', '0', '0']);
  });
});

describe('the progress port over the screens', () => {
  it('N opened over S takes the port; when N closes, S takes it back and catches up with what it missed', async () => {
    const nav = show(<ShowFolderContents folder_id="x5" folder_name="F" title="EXTRA CONTENTS" />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    // Kept so that later checks can tell S's own port from N's by identity.
    const ofS = portRegistry.lookupPortByName(PORT_NAME);
    // Slows the transfer so that it is still running when N is pushed over S.
    server.faults.set('/uc', { mode: 'slow', chunk: 16384, delayMs: 20 });
    act(() => (rows()[2].querySelector('.download-row-action') as HTMLElement).click());
    await waitFor(() => expect(rows()[2].dataset.status).toBe(String(S.running)), { timeout: 5000 });
    act(() => void nav.push(<ShowFolderContentsNote folder_id="d1" folder_name="Sub" title="NOTES" />));
    // S may stay in the document under N, so only rows on the visible page are counted.
    await waitFor(() => expect(document.querySelectorAll('.nav-page:not([hidden]) .download-row')).toHaveLength(5));
    expect(portRegistry.lookupPortByName(PORT_NAME)).not.toBe(ofS);
    server.faults.clear();
    const [task] = (await service.loadTasks())!;
    // The transfer ends while N owns the port, so S gets no report of it. Waiting on the stored
    // task rather than on a row keeps this independent of either screen.
    await vi.waitUntil(async () => (await service.loadTasks())![0].status === S.complete, { timeout: 8000 });
    await act(async () => void (await nav.back()));
    // The same port must come back, not a new one under the same name.
    expect(portRegistry.lookupPortByName(PORT_NAME)).toBe(ofS);
    // What finished while N was open shows, and later reports reach S again.
    await waitFor(() => expect(rows()[2].dataset.status).toBe(String(S.complete)));
    expect(task.taskId).toBeTruthy();
    // The check above could pass by rereading the stored tasks; a second download shows that live
    // reports reach S again.
    act(() => (rows()[0].querySelector('.download-row-action') as HTMLElement).click());
    await waitFor(() => expect(rows()[0].dataset.status).toBe(String(S.complete)), { timeout: 5000 });
  });

  it('the list closed last leaves no list owning the port', async () => {
    const nav = show(<PdfNotesList subject_name="M" note_type="pdf" notes={[]} />);
    // An empty list still draws its ul, so that element marks the list as ready when there are no
    // rows to wait for.
    await waitFor(() => expect(document.querySelector('.download-list')).not.toBeNull());
    expect(portRegistry.lookupPortByName(PORT_NAME)).not.toBeNull();
    // Replacing the whole stack unmounts the list, which then has to remove its port name.
    act(() => nav.replaceAll(<p>home</p>));
    expect(portRegistry.lookupPortByName(PORT_NAME)).toBeNull();
  });
});

describe('the storage permission', () => {
  it('on Android a refusal shows the warning, the folder is made anyway, and Retry asks again', async () => {
    // The permission is asked for under this platform name; the next test leaves the name unset
    // and expects no request.
    setPlatformName('android');
    const permission = standInPermission({ granted: false, answer: false });
    setStoragePermission(permission);
    show(<OldQuestionsList subject_name="Physics" subject_id={3} />);
    await screen.findByText('Please grant accessing storage permission to continue -_-');
    expect(permission.requests).toBe(1);
    // The folder is made although permission was refused, possibly after the warning appears,
    // hence the wait.
    await waitFor(() => expect(existsSync(path.join(base, 'Old_Questions'))).toBe(true));
    // Changed before the click, so the second request gets the new answer and the rows can show.
    permission.answer = true;
    act(() => screen.getByText('Retry').click());
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(permission.requests).toBe(2);
  });

  it('elsewhere it is never asked for', async () => {
    // Permission is not granted here, so the rows appear only if the hook skips the check
    // altogether.
    const permission = standInPermission({ granted: false });
    setStoragePermission(permission);
    show(<OldQuestionsList subject_name="Physics" subject_id={3} />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(permission.requests).toBe(0);
  });
});

describe('a download from a row', () => {
  it('a row waiting for a free transfer slot shows enqueued and offers no second download', async () => {
    // The service is already initialized, so this depends on it reading the limit when it starts a
    // transfer. The cast is needed to reach the options through the service's type.
    (service as unknown as { options: { maxConcurrent: number } }).options.maxConcurrent = 1;
    // The key carries the id of row 0, so that transfer alone is slow and holds the single slot
    // while row 1 waits.
    server.faults.set('/uc:fc-0-x3', { mode: 'slow', chunk: 4096, delayMs: 50 });
    show(<ShowFolderContents folder_id="x3" folder_name="F" title="EXTRA CONTENTS" />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    act(() => (rows()[0].querySelector('.download-row-action') as HTMLElement).click());
    await waitFor(() => expect(rows()[0].dataset.status).toBe(String(S.running)), { timeout: 5000 });
    act(() => (rows()[1].querySelector('.download-row-action') as HTMLElement).click());
    await waitFor(() => expect(rows()[1].dataset.status).toBe(String(S.enqueued)));
    expect(rows()[1].querySelector('.download-row-action')).toBeNull();
    // The waiting download is already a stored task, not merely a state of the row.
    expect((await service.loadTasks())!.length).toBe(2);
  });

  it('of two stored tasks of one link the later decides the row', async () => {
    const link = `${server.url}/uc?id=fc-1-x4&export=download`;
    const dir = path.join(base, 'Extra_Contents');
    const done = await service.enqueue({ url: link, savedDir: dir, showNotification: true, openFileFromNotification: true });
    await vi.waitUntil(async () => (await service.loadTasks())!.find((t) => t.taskId === done)?.status === S.complete, { timeout: 5000 });
    // Set after the first transfer has completed, so the two tasks share a link but end
    // differently. The row must show failed, from the later one, although the earlier one is
    // complete.
    server.faults.set('/uc', { mode: 'status500' });
    const failed = await service.enqueue({ url: link, savedDir: dir, showNotification: true, openFileFromNotification: true });
    await vi.waitUntil(async () => (await service.loadTasks())!.find((t) => t.taskId === failed)?.status === S.failed, { timeout: 5000 });
    show(<ShowFolderContents folder_id="x4" folder_name="F" title="EXTRA CONTENTS" />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rows()[1].dataset.status).toBe(String(S.failed));
  });

  it('downloads into the screen folder with progress reports, then delete offers the download again', async () => {
    show(<ShowFolderContents folder_id="x1" folder_name="F" title="EXTRA CONTENTS" />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    act(() => (rows()[2].querySelector('.download-row-action') as HTMLElement).click());
    await waitFor(() => expect(toasts).toEqual(['Starting Download!']));
    await waitFor(() => expect(rows()[2].dataset.status).toBe(String(S.complete)), { timeout: 8000 });
    expect(rows()[2].dataset.progress).toBe('100');
    const file = path.join(base, 'Extra_Contents', 'Lab Manual.pdf');
    // Comparing with the server's own content for fc-2-x1 proves that the file on disk is whole
    // and belongs to row 2, not just that something was written.
    expect(sha(readFileSync(file))).toBe(sha(fileContent('fc-2-x1').bytes()));
    // Shows that progress came through the port and was not just read from the stored tasks.
    expect(lines.some((l) => l.startsWith('UI Isolate Callback: ['))).toBe(true);

    // The same button now acts on a complete row, where a click deletes. The file and the stored
    // task must both go, so the row falls back to having no status.
    act(() => (rows()[2].querySelector('.download-row-action') as HTMLElement).click());
    await waitFor(() => expect(rows()[2].dataset.status).toBe(String(S.undefined)));
    expect(existsSync(file)).toBe(false);
    expect(await service.loadTasks()).toEqual([]);
  });

  it('the cancel link stops a running transfer and the row offers the download again', async () => {
    // At 16384 bytes per 30 ms, 3000000 bytes need 184 chunks, about 5.5 seconds, which leaves
    // time for the Cancel button to appear and be clicked.
    server.faults.set('/uc', { mode: 'slow', chunk: 16384, delayMs: 30 });
    show(<PdfNotesList subject_name="M" note_type="pdf" notes={[{ name: 'big.bin', file_id: 'bin-3000000', size: 3000000, extension: 'bin', type: 'file', basename: 'b', dirname: 'd' }]} />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    act(() => (rows()[0].querySelector('.download-row-action') as HTMLElement).click());
    await waitFor(() => expect(rows()[0].querySelector('.download-row-cancel')).not.toBeNull(), { timeout: 5000 });
    act(() => (rows()[0].querySelector('.download-row-cancel') as HTMLElement).click());
    await waitFor(() => expect(toasts).toContain('Download cancelled!'));
    await waitFor(() => expect(rows()[0].dataset.status).toBe(String(S.canceled)));
    // Cancelling also has to clear the partial file, which is looked for under the file id and not
    // under the row's name, big.bin.
    expect(existsSync(path.join(base, 'Notes', 'bin-3000000.bin.part'))).toBe(false);
  });
});
