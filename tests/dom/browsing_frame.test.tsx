/*
 * Opens the extra-content folder list in a real navigator and checks what it draws for good
 * answers, bad answers and no connection. Requests go to one local server shared by the whole
 * file; a test sets a fault for the list path before it opens the screen, then polls the visible
 * page until the expected state shows. The server's fault and hit tables are shared state, so they
 * are emptied after each test, and the hit counts show how often the screen asked. One table draws
 * the content states directly, without navigator or server.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EXTRA_FOLDERS } from '../../server/data/content';
import { startStandInServer, StandInServer } from '../../server/server';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { screenTable } from '../../src/navigation/screen_table';
import { ShowFolders } from '../../src/screens/extra contents/show_folders';
import { ContentLoaded, ContentLoadFailure, ContentLoading, ContentPageInitial, ContentSaved } from '../../src/blocs/content/content_state';
import { DownloadService, setDownloader } from '../../src/platform/download/downloader';
import { http, setHttp } from '../../src/platform/http';
import { contentView } from '../../src/screens/components/browsing_frame';
import { installNodePlatform } from '../support/node_platform';
import { nodeFiles } from '../support/screen_harness';

// The data page shared by the browsing screens, shown through the extra-content folder list.

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
// Repeated before each test because one test installs the platform again with the address of a
// closed server.
beforeEach(() => {
  installNodePlatform({ settings: { siteRoot: server.url, fileHost: server.url } });
  nodeFiles();
  setDownloader({ registerCallback: () => undefined, loadTasks: async () => [] } as unknown as DownloadService);
});
afterEach(() => {
  // The tests compare hit counts with exact numbers, so a fault or count left over would break the
  // next one.
  server.faults.clear();
  server.hits.clear();
});

const PATH = '/api/get-extra-contents';

/**
 * Leaves two pages on the stack, home and the folder list. The void keeps the result of open away
 * from act, which would treat a returned promise as an async callback.
 */
function show() {
  const nav = new NavigatorController(<div>home</div>, screenTable);
  render(<NavigatorView controller={nav} />);
  act(() => void nav.open('show_folders', {}));
  return nav;
}

/**
 * Pages under the top one stay in the document but hidden, so the selector takes the visible one.
 * Each call reads the DOM afresh, which lets waitFor poll it.
 */
const body = () => {
  const view = document.querySelector<HTMLElement>('.nav-page:not([hidden]) .content-state');
  // With no view the optional chain gives undefined, not null; testing for both keeps a missing
  // page from counting as loading.
  return {
    state: view?.dataset.state,
    text: view?.textContent ?? null,
    loading: view?.querySelector('.loading-indicator') !== null && view?.querySelector('.loading-indicator') !== undefined,
    rows: view ? [...view.querySelectorAll('.folder-row .badge-row-title')].map((r) => r.textContent) : [],
  };
};

describe('data page', () => {
  // An undefined fault means the server's normal answer. A JSON body that is not a list still ends
  // in the loaded state, with the error text, while a 500 or non-JSON answer ends in failure. Of
  // the four mixed entries just the one with a text name is kept.
  it.each([
    ['loaded', undefined, { state: 'loaded', rows: EXTRA_FOLDERS.map((f) => f.name) }],
    ['empty', { mode: 'answer', body: [] }, { state: 'loaded', text: 'No contents to show!', rows: [] }],
    ['not a list', { mode: 'answer', body: { name: 'x' } }, { state: 'loaded', text: 'An error occured. Please try again!', rows: [] }],
    ['rows without a text name', { mode: 'answer', body: [{ name: null, basename: 'a' }, { basename: 'b' }, 7, { name: 'Kept', basename: 'k' }] }, { state: 'loaded', rows: ['Kept'] }],
    ['a 500 answer', { mode: 'status500' }, { state: 'failure', text: 'An error occured. Please try again!', rows: [] }],
    ['an answer that is no JSON', { mode: 'html200' }, { state: 'failure', text: 'An error occured. Please try again!', rows: [] }],
  ] as const)('%s', async (_, fault, expected) => {
    if (fault) server.faults.set(PATH, fault);
    show();
    // Compares just the keys a table row names, so the first and fourth rows leave the text
    // unchecked, but a rows array must match in full.
    await waitFor(() => expect(body()).toMatchObject(expected));
    expect(body().loading).toBe(false);
  });

  it('with no connection shows "No Internet Connection!"', async () => {
    // Starting a server and closing it yields an address where nothing answers, so the request
    // fails to connect instead of getting an error status.
    const gone = await startStandInServer();
    await gone.close();
    installNodePlatform({ settings: { siteRoot: gone.url } });
    show();
    await waitFor(() => expect(body()).toMatchObject({ state: 'failure', text: 'No Internet Connection!' }));
  });

  // The text is compared exactly, including the space after the dots of the loading text. A state
  // with nothing to draw gives an empty string.
  it.each([
    ['initial', new ContentPageInitial(), ''],
    ['loading', new ContentLoading(), 'Loading... '],
    ['loaded', new ContentLoaded(['a']), 'content: a'],
    ['failure', new ContentLoadFailure({ exception_type: 'SocketException', message: 'No Internet Connection!' }), 'No Internet Connection!'],
    ['another state', new ContentSaved(), ''],
  ])('draws the %s state', (_, state, text) => {
    const view = render(<>{contentView(state, { loaded: (c) => <span>content: {String(c)}</span> })}</>);
    expect(view.container.textContent).toBe(text);
  });

  it('sends its event once per opening: not again on a rebuild or under a pushed page; again when opened anew', async () => {
    const nav = show();
    await screen.findByText(EXTRA_FOLDERS[0].name);
    act(() => window.dispatchEvent(new Event('resize')));
    act(() => screen.getByText(EXTRA_FOLDERS[1].name).click());
    expect(nav.names.at(-1)).toBe('show_folder_contents');
    await act(() => nav.back());
    expect(body().rows).toEqual(EXTRA_FOLDERS.map((f) => f.name));
    // One request covers the first opening, the resize and the return from the pushed page.
    expect(server.hits.get(PATH)).toBe(1);
    // This step back removes the folder list itself, so the next open builds a new page and brings
    // the count to 2.
    await act(() => nav.back());
    act(() => void nav.open('show_folders', {}));
    await waitFor(() => expect(body().rows).toHaveLength(EXTRA_FOLDERS.length));
    expect(server.hits.get(PATH)).toBe(2);
  });
});

describe('ShowFolders', () => {
  it('opens the folder download list with the folder id, name and the title EXTRA CONTENTS', async () => {
    const nav = show();
    // Read before any wait, so the title must not depend on the folder data having arrived.
    expect(document.querySelector('.collapsing-title')?.textContent).toBe('EXTRA CONTENTS');
    (await screen.findByText(EXTRA_FOLDERS[2].name)).click();
    await waitFor(() => expect(nav.names.at(-1)).toBe('show_folder_contents'));
    const page = document.querySelector('.nav-page:not([hidden])')!;
    expect(page.querySelector('.folder-header')?.textContent).toBe(EXTRA_FOLDERS[2].name);
    expect(page.querySelector('.collapsing-title')?.textContent).toBe('EXTRA CONTENTS');
    await waitFor(() => expect(server.hits.get('/api/v2/get-folder-contents')).toBe(1));
    expect(ShowFolders).toBe(screenTable.show_folders);
  });

  it.each(EXTRA_FOLDERS.map((f) => [f.name, f.basename]))('a tap on "%s" asks for the files of folder %s', async (name, basename) => {
    const asked: (Record<string, string> | undefined)[] = [];
    const real = http();
    // The comma expression notes the fields of folder-contents requests, then passes each post on
    // to the real client, so the page still gets its rows.
    setHttp({ post: (url, fields) => (url.endsWith('/get-folder-contents') && asked.push(fields), real.post(url, fields)), get: (u) => real.get(u) });
    try {
      show();
      (await screen.findByText(name)).click();
      const page = () => document.querySelector('.nav-page:not([hidden])')!;
      await waitFor(() => expect(page().querySelectorAll('.download-row')).toHaveLength(5));
      expect(asked, `the folder "${name}" must be asked for by its id`).toEqual([{ folder_id: basename }]);
      // The stand-in offers each folder a file of its own.
      expect([...page().querySelectorAll('.download-row-name')].map((r) => r.textContent)).toContain(name + ' - Overview.pdf');
    } finally {
      // Runs even when an expectation throws, so the recording client does not outlive this test.
      setHttp(real);
    }
  });
});
