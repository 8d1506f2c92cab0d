/*
 * Runs both home pages against a real local server and an in-memory view of what they open, from
 * start-up to taps and the back button. Most tests go through one helper that resets the server's
 * faults and counters, installs a fresh platform, prepares the offline database and only then
 * renders the page in a navigator. Screens reached from the tiles are replaced by stubs that log
 * their name and arguments, while the article page stays real. HTTP, network and URL opener are
 * module-wide, so tests that swap the HTTP client put a usual one back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ComponentType, ReactNode, useEffect } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConnectivityProvider, useConnectivityListener } from '../../src/blocs/connectivity/use_connectivity';
import { createOfflineTables } from '../../src/blocs/master/master_bloc';
import { databaseFilePath } from '../../src/helper_functions';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { screenTable } from '../../src/navigation/screen_table';
import { setAppInfo } from '../../src/platform/app_info';
import { FetchHttpClient, HttpResponse, setHttp } from '../../src/platform/http';
import { SocketException } from '../../src/platform/errors';
import { ConnectionKind, network, NetworkStatus, setNetwork } from '../../src/platform/network';
import { setUrlOpener } from '../../src/platform/url_opener';
import { preferences } from '../../src/platform/preferences';
import { setShareSheet } from '../../src/platform/share';
import { MainScreen } from '../../src/screens/mainscreen';
import { MainScreenViewAll } from '../../src/screens/mainscreen_view_all';
import { Fault, startStandInServer, StandInServer } from '../../server/server';
import { installNodePlatform } from '../support/node_platform';
import { recordToasts } from '../support/screen_harness';

/**
 * Starts offline and goes online once, when a test says so, which lets a test fix the moment the
 * connection returns.
 */
class SwitchableNetwork implements NetworkStatus {
  online = false;
  private listeners = new Set<(k: ConnectionKind) => void>();
  async current(): Promise<ConnectionKind> {
    return this.online ? 'wifi' : 'none';
  }
  onChange(listener: (k: ConnectionKind) => void) {
    this.listeners.add(listener);
    return async () => void this.listeners.delete(listener);
  }
  async lookup() {
    if (!this.online) throw new SocketException('Failed host lookup');
    return [new Uint8Array([127, 0, 0, 1])];
  }
  /**
   * The flag is set before the listeners run, because a listener that answers with a lookup would
   * otherwise still get the SocketException.
   */
  switchOn() {
    this.online = true;
    this.listeners.forEach((l) => l('wifi'));
  }
}

let server: StandInServer;
beforeAll(async () => {
  // One server serves all tests, so its fault table and hit counters carry over unless home()
  // clears them.
  server = await startStandInServer();
});
afterAll(() => server.close());
// A test that fails before its own restore must not hand its console spy to the next one.
afterEach(() => void vi.restoreAllMocks());

// Screens the tiles open, drawn as their name and arguments.
const OPENED = ['faculties', 'syllabus_subjects', 'question_subjects', 'note_subjects', 'notices_list', 'news_list', 'show_folders', 'downloads', 'pdf_loading_progress', 'show_pdf'] as const;
// What the stub screens were opened with, in order.
let openedLog: [string, object][] = [];
/**
 * Logged in an effect, so only a screen that was really mounted counts. The effect depends on the
 * props object, so a later render with new props would add a second entry.
 */
function Opened(props: { name: string; args: object }) {
  useEffect(() => void openedLog.push([props.name, props.args]), [props]);
  return <div className="opened" data-screen={props.name} />;
}
const stubs = Object.fromEntries(OPENED.map((name) => [name, ((args: object) => <Opened name={name} args={args} />) as ComponentType<object>]));

const CHOICE = { faculty_name: 'Computer', semester_name: 'First', faculty_code: 'computer-engineering-bct', semester_id: '1' };

/**
 * The order matters: faults and stored data must be in place before the render, since the page
 * starts loading as soon as it mounts.
 */
async function home(
  page: 'personal' | 'all',
  options: { prefs?: Record<string, string>; subjects?: number; net?: NetworkStatus; faults?: Record<string, Fault>; probe?: ReactNode; beforeOpen?: () => void } = {},
) {
  server.faults.clear();
  server.hits.clear();
  openedLog = [];
  for (const [path, fault] of Object.entries(options.faults ?? {})) server.faults.set(path, fault);
  // The saved content version is current, so no refill runs unless a test wants one.
  const platform = installNodePlatform({ prefs: { offline_content_version: '3', ...options.prefs }, settings: { siteRoot: server.url } });
  // Opened with the app's own path and table creation, so the page finds a database that already
  // has its tables, empty unless subjects are asked for.
  const db = await platform.sqlite.open(await databaseFilePath(), { version: 1, onCreate: createOfflineTables });
  // The rows belong to faculty 'x', which no test chooses: the Syllabus tile needs the tables to
  // be filled, not to hold the chosen faculty.
  for (let i = 0; i < (options.subjects ?? 0); i++) await db.insert('INSERT INTO Subjects(faculty_code, semester_id, subject_id, subject_name) VALUES(?,?,?,?)', ['x', 1, i, 'S']);
  // Runs after the platform is installed and before the render, so a test can wrap the new
  // preferences or HTTP client and still catch the page's first request.
  options.beforeOpen?.();
  // The stubs are spread last and so replace real screens of the same name; names without a stub,
  // such as home_article, open the real screen.
  const nav = new NavigatorController(page === 'personal' ? <MainScreen /> : <MainScreenViewAll />, { ...screenTable, ...stubs });
  const tree = <NavigatorView controller={nav} />;
  const net = options.net;
  render(
    net ? (
      <ConnectivityProvider network={net}>
        {options.probe}
        {tree}
      </ConnectivityProvider>
    ) : (
      tree
    ),
  );
  return { nav, db };
}

const title = () => document.querySelector('.collapsing-title')?.textContent;
/**
 * Covered pages stay in the document but hidden, so queries start from the visible one.
 */
const top = () => document.querySelector('.nav-page:not([hidden])')!;
/**
 * The data-label attribute is trimmed although some shown labels begin with a space, and the click
 * goes to the picture because the label takes no tap.
 */
const tap = (label: string) => fireEvent.click(top().querySelector(`.home-tile[data-label="${label.trim()}"] .home-tile-picture`)!);
const button = (first: string) => fireEvent.click([...top().querySelectorAll('.home-button')].find((b) => b.textContent!.startsWith(first))!);
const snack = () => document.querySelector('.snack-bar-text')?.textContent ?? null;

describe('home page frame', () => {
  it.each([
    ['personal', CHOICE, 'Computer | First'],
    ['personal', {}, 'KESTROVA'],
    ['all', CHOICE, 'ALL FACULTIES'],
  ] as const)('the %s page with %j saved is titled %s; the title shows " | " until the choice is read', async (page, prefs, expected) => {
    await home(page, { prefs });
    // Before the choice is read both names are empty and only the separator between them shows.
    // The other page has a fixed title, so it is not checked here.
    if (page === 'personal') expect(title()).toBe(' | ');
    await waitFor(() => expect(title()).toBe(expected));
    expect(document.querySelector('.home-page')!.getAttribute('data-home')).toBe(page);
  });

  it('loads its data again when the connection returns and the data is not loaded', async () => {
    const net = new SwitchableNetwork();
    await home('personal', { net, prefs: { offline_content_version: '_' }, faults: { '/api/get-homepage-data': { mode: 'reset' } } });
    await waitFor(() => expect(server.hits.get('/api/get-homepage-data')).toBe(1));
    // The fault must be gone before the connection returns, or the second load would fail as well.
    server.faults.delete('/api/get-homepage-data');
    net.switchOn();
    await waitFor(() => expect(server.hits.get('/api/get-homepage-data')).toBe(2));
    await waitFor(() => expect(document.querySelectorAll('.recent-notice').length).toBe(5));
    // The unset content version calls for a refill, but loading the home data twice must not
    // request the full content twice.
    expect(server.hits.get('/api/get-all-contents') ?? 0).toBeLessThanOrEqual(1);
  });

  it.each([
    ['failed', 2, { '/api/get-homepage-data': { mode: 'reset' } }],
    ['loaded', 1, {}],
  ] as const)('a returning connection with the data %s makes %i load(s) in all', async (_what, loads, faults) => {
    const net = new SwitchableNetwork();
    // Hears the app-wide connectivity states in the same publish as the page does.
    const heard: string[] = [];
    // Sits inside the same provider as the page and draws nothing; it only tells the test when the
    // connectivity state has been published.
    function Probe() {
      useConnectivityListener((state) => void heard.push(state.constructor.name));
      return null;
    }
    const log = vi.spyOn(console, 'log');
    // Counts the loads that were started by their console line, so a start is seen even before its
    // request reaches the server.
    const starts = () => log.mock.calls.filter(([l]) => l === 'homepage data loading!').length;
    await home('personal', { net, faults: { ...faults }, probe: <Probe /> });
    if (loads === 2) await waitFor(() => expect(server.hits.get('/api/get-homepage-data')).toBe(1));
    else await waitFor(() => expect(document.querySelectorAll('.recent-notice')).toHaveLength(5));
    server.faults.delete('/api/get-homepage-data');
    expect(starts()).toBe(1);
    net.switchOn();
    // Without this wait the 'loaded' case could pass merely because the news of the connection had
    // not arrived yet.
    await waitFor(() => expect(heard).toContain('HasInternetConnection'));
    if (loads === 2) await waitFor(() => expect(document.querySelectorAll('.recent-notice')).toHaveLength(5));
    expect(starts(), loads === 1 ? 'loaded data must not be loaded again when the connection returns' : 'data that failed is loaded again').toBe(loads);
    log.mockRestore();
  });

  it('offline, the personal title shows the saved choice once it is read', async () => {
    // Both kinds of request fail at once, so no loaded data can cause a redraw that would hide a
    // missing rebuild.
    const offline = { get: async () => Promise.reject(new SocketException('offline')), post: async () => Promise.reject(new SocketException('offline')) };
    try {
      await home('personal', { prefs: CHOICE, beforeOpen: () => setHttp(offline) });
      expect(title()).toBe(' | ');
      // Nothing else redraws the page here: the choice's own rebuild must show it.
      await waitFor(() => expect(title(), 'the page must be rebuilt once the saved choice is read').toBe('Computer | First'), { timeout: 10000 });
    } finally {
      setHttp(new FetchHttpClient());
    }
  });

  it.each([
    ['personal', ['loadJsonData', '_loadFacultyAndSemester', '_checkForUpdate']],
    ['all', ['loadJsonData', '_checkForUpdate', '_loadFacultyAndSemester']],
  ] as const)('the %s page starts %j in that order', async (page, expected) => {
    // Each start-up step is known by the first thing it asks for.
    const started: string[] = [];
    // Keeps only the first sign of each step, so repeated requests do not lengthen the list and
    // its order is the order of starting.
    const once = (step: string) => !started.includes(step) && started.push(step);
    const beforeOpen = () => {
      const http0 = new FetchHttpClient();
      // The comma expression notes the step and then passes the request on unchanged, so the page
      // behaves as usual while it is watched.
      setHttp({ get: (u) => (u.endsWith('/get-data') && once('loadJsonData'), http0.get(u)), post: (u, f) => http0.post(u, f) });
      const prefs = preferences();
      // The original method is kept and bound before it is replaced; calling prefs.getString from
      // the replacement would recurse without end.
      const getString = prefs.getString.bind(prefs);
      prefs.getString = (key: string) => (key === 'faculty_name' && once('_loadFacultyAndSemester'), getString(key));
      const net = network();
      setNetwork({ current: () => (once('_checkForUpdate'), net.current()), onChange: (l) => net.onChange(l), lookup: (h) => net.lookup(h) });
    };
    // Taken before home() runs and beforeOpen wraps the network, so the last step can put back the
    // one that was there.
    const net = network();
    try {
      await home(page, { beforeOpen });
      await waitFor(() => expect(started).toHaveLength(3));
      expect(started, 'the start-up steps must begin in the order of the page').toEqual(expected);
    } finally {
      setHttp(new FetchHttpClient());
      setNetwork(net);
    }
  });

  it('a carousel answer that comes after the page has closed is dropped', async () => {
    let answer!: () => void;
    // Holds the carousel answer back until the test calls answer(), which makes it certain that
    // the page closes first.
    const held = new Promise<void>((r) => (answer = r));
    let delivered!: Promise<HttpResponse>;
    const usual = new FetchHttpClient();
    setHttp({ get: (u) => (u.endsWith('/get-data') ? (delivered = held.then(() => usual.get(u))) : usual.get(u)), post: (u, f) => usual.post(u, f) });
    try {
      // A plain page lies underneath, so popping the home page really closes it instead of meeting
      // the bottom of the stack.
      const nav = new NavigatorController(<div className="under">under</div>, { ...screenTable, ...stubs });
      render(<NavigatorView controller={nav} />);
      act(() => void nav.push(<MainScreen />));
      // The request must be on its way before the page closes, otherwise there would be no late
      // answer to drop.
      await waitFor(() => expect(delivered).toBeDefined());
      act(() => nav.pop());
      await waitFor(() => expect(nav.depth).toBe(1));
      // Spying starts after the page has closed, so any carousel address logged from here on comes
      // from the late answer.
      const log = vi.spyOn(console, 'log');
      answer();
      await delivered;
      // The answer is handled in the microtasks after it arrives; a macrotask later that is done.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(log.mock.calls.map(([l]) => String(l)).filter((l) => l.includes('/admin/image/carousel/')), 'a closed page must drop the carousel answer').toEqual([]);
      log.mockRestore();
    } finally {
      setHttp(new FetchHttpClient());
    }
  });

  it('a home page lying under another page shows neither the refill dialog nor its snack bar', { timeout: 40_000 }, async () => {
    const log = vi.spyOn(console, 'log');
    // The unset version starts a refill, and the 300 ms delay leaves time to lay another page on
    // top before the content arrives.
    const { nav } = await home('personal', { prefs: { offline_content_version: '_' }, faults: { '/api/get-all-contents': { mode: 'delay', delayMs: 300 } } });
    act(() => void nav.push(<div className="over">over</div>));
    // A cheap check while waiting: a failed call matcher prints every logged line of the refill, each poll,
    // which starves the refill itself on a loaded machine.
    await waitFor(() => expect(log.mock.calls.some(([l]) => l === 'saved')).toBe(true));
    // 'saved' shows that the refill ran to its end, so the missing dialog and snack bar are not
    // just a refill that never happened.
    expect(log).toHaveBeenCalledWith('saved');
    expect(document.querySelectorAll('.progress-dialog, .snack-bar')).toHaveLength(0);
    log.mockRestore();
  });

  it('back: nothing while the refill dialog is up; the failure closes it with its snack bar; then toast, drawer, exit', async () => {
    const toasts = recordToasts();
    const exits: string[] = [];
    setAppInfo({ version: async () => '1.0.0', exit: async () => void exits.push('exit') });
    // Only the full-content request gives up soon, and its idle clock starts only once the test has seen the
    // dialog (a loaded machine may take longer than the limit to draw it); everything else has the usual patience.
    const quick = new FetchHttpClient({ idleTimeoutMs: 600 });
    const usual = new FetchHttpClient();
    let release!: () => void;
    // Resolved by release(); until then the full-content request is not even sent, so its 600 ms
    // limit can not run out early.
    const seen = new Promise<void>((r) => (release = r));
    setHttp({ get: (u) => usual.get(u), post: (u, f) => (u.endsWith('/get-all-contents') ? seen.then(() => quick.post(u, f)) : usual.post(u, f)) });
    const { nav } = await home('personal', { prefs: { offline_content_version: '_' }, faults: { '/api/get-all-contents': { mode: 'hang' } } });
    await screen.findByText('Fetching data for the first time.Please wait!!', undefined, { timeout: 30000 });
    // Two presses on purpose: with no dialog up, the first would show the toast and the second
    // would exit, as the end of this test shows.
    await act(() => nav.back());
    await act(() => nav.back());
    expect([toasts, exits]).toEqual([[], []]);

    // Now the request goes out, the server hangs, and the idle limit turns it into the failure
    // that closes the dialog.
    release();
    await waitFor(() => expect(snack()).toBe('An error occured. Please try again!'), { timeout: 30000 });
    expect(document.querySelector('.progress-dialog')).toBeNull();
    fireEvent.click(screen.getByText('OK'));
    expect(snack()).toBeNull();

    fireEvent.click(top().querySelector('.home-menu-button')!);
    expect(document.querySelector('.home-drawer-layer')!.getAttribute('data-open')).toBe('true');
    await act(() => nav.back());
    expect(document.querySelector('.home-drawer-layer')!.getAttribute('data-open')).toBe('false');
    // Closing the drawer uses up the press, so it does not count as the first of the two that
    // exit.
    expect(toasts).toEqual([]);
    await act(() => nav.back());
    await act(() => nav.back());
    // The exit is only recorded, so the home page is still the single page in the stack.
    expect([toasts, exits, nav.depth]).toEqual([['Press again to exit'], ['exit'], 1]);
    setHttp(new FetchHttpClient());
  });
});

describe('home tiles and buttons', () => {
  const subjectArgs = (contentType: string) => ({ contentType, facultyCode: CHOICE.faculty_code, semesterId: '1', facultyName: 'Computer', semesterName: 'First' });

  // A complete choice leads straight to the subject lists. If either the faculty code or the
  // semester id is '_', the tile asks for the faculty first, and the page for all faculties does
  // so whatever is saved.
  it.each([
    ['personal', CHOICE, [['syllabus_subjects', subjectArgs('syllabus')], ['question_subjects', subjectArgs('questions')], ['note_subjects', subjectArgs('notes')]]],
    ['personal', { ...CHOICE, semester_id: '_' }, [['faculties', { contentType: 'syllabus' }], ['faculties', { contentType: 'questions' }], ['faculties', { contentType: 'notes' }]]],
    ['personal', { faculty_code: '_', semester_id: '3' }, [['faculties', { contentType: 'syllabus' }], ['faculties', { contentType: 'questions' }], ['faculties', { contentType: 'notes' }]]],
    ['all', CHOICE, [['faculties', { contentType: 'syllabus' }], ['faculties', { contentType: 'questions' }], ['faculties', { contentType: 'notes' }]]],
  ] as const)('on the %s page with %j saved, Syllabus, Questions and Notes open %j', async (page, prefs, expected) => {
    // Two stored subjects are enough to pass the check for empty offline tables, which would
    // otherwise stop Syllabus with a snack bar.
    const { nav } = await home(page, { prefs, subjects: 2 });
    // On the personal page the tiles depend on the saved choice, so tapping waits until it has
    // been read.
    await waitFor(() => expect(title()).not.toBe(' | '));
    for (const label of ['Syllabus', 'Questions', 'Notes']) {
      tap(label);
      // These tiles may open their screen only after asynchronous work, unlike the ones in the
      // next test, whose pop follows the tap directly.
      await waitFor(() => expect(nav.depth).toBe(2));
      act(() => nav.pop());
    }
    expect(openedLog).toEqual(expected);
  });

  it('the other tiles and the Downloads button open their screens; a label takes no tap', async () => {
    const { nav } = await home('all');
    fireEvent.click(top().querySelector('.home-tile[data-label="Notices"] .home-tile-label')!);
    expect(nav.depth).toBe(1);
    for (const label of ['Notices', 'News', 'Extras']) {
      tap(label);
      act(() => nav.pop());
    }
    button('View');
    expect(openedLog.map(([name]) => name)).toEqual(['notices_list', 'news_list', 'show_folders', 'downloads']);
    expect([...document.querySelectorAll('.home-tile-label')].map((e) => e.textContent)).toEqual(['Syllabus', 'Questions', 'Notes', 'Notices', ' Youtube', ' Website', 'News', 'Extras']);
  });

  it('Syllabus with empty offline tables shows the snack bar for 5 s and opens nothing, on both pages', async () => {
    for (const page of ['personal', 'all'] as const) {
      const { nav } = await home(page, { prefs: CHOICE });
      tap('Syllabus');
      await waitFor(() => expect(snack()).toBe('Contents not available. Contents need to be fetched first to view in offline mode!'));
      expect(nav.depth).toBe(1);
      expect((document.querySelector('.snack-bar-text') as HTMLElement).style.lineHeight).toBe('1.8');
      // The duration is read from an attribute, so the test does not have to sit through the 5
      // seconds.
      expect(document.querySelector('.snack-bar')!.getAttribute('data-duration-ms'), '"Contents not available" stays 5 s').toBe('5000');
      // Two home pages are rendered in one test and the helpers search the whole document, so the
      // first page is cleared away before the second is drawn.
      document.body.innerHTML = '';
    }
  });

  it('Syllabus without the offline tables (a database error) shows the same snack bar', async () => {
    const { db } = await home('personal', { prefs: CHOICE });
    // Dropping the table makes the count fail instead of giving zero; both must end in the same
    // message, with the error going only to the console.
    await db.execute('DROP TABLE Subjects');
    const log = vi.spyOn(console, 'log');
    tap('Syllabus');
    await waitFor(() => expect(snack()).toMatch(/^Contents not available/));
    expect(log.mock.calls.some(([l]) => String(l).startsWith('Could not count the offline subjects: '))).toBe(true);
    log.mockRestore();
  });

  it('the outside links: the mail link goes percent-encoded; a link that cannot be opened is logged, never unhandled', async () => {
    const asked: string[] = [];
    let canOpen = true;
    // Each address is noted when the app asks whether it can be opened, so a refused link is
    // recorded as well.
    setUrlOpener({ canOpen: async (u) => (asked.push(u), canOpen), open: async () => undefined });
    await home('personal');
    button('Contribute');
    tap(' Youtube');
    tap(' Website');
    await waitFor(() => expect(asked).toHaveLength(3));
    // The opener gets the spaces as %20, while the console line further down shows the same
    // address unencoded.
    expect(asked).toEqual([
      'mailto:contact@kestrova.app?subject=Please%20Enter%20a%20subject%20here&body=Select%20the%20message%20or%20files%20from%20device',
      'https://www.youtube.com/channel/UC0000000000000000000000/playlists',
      server.url + '/',
    ]);
    canOpen = false;
    const log = vi.spyOn(console, 'log');
    const unhandled = vi.fn();
    // The page does not wait for the launch, so a rejection that slipped through would surface
    // only at process level.
    process.on('unhandledRejection', unhandled);
    button('Contribute');
    await waitFor(() => expect(log).toHaveBeenCalledWith('Could not launch mailto:contact@kestrova.app?subject=Please Enter a subject here&body=Select the message or files from device'));
    // Node reports a rejection nobody handled once the microtasks after it have run: the next turn of the loop is late enough.
    await new Promise((r) => setImmediate(r));
    // Removed before the check, so a failing assertion does not leave the listener behind for
    // later tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.nav-page')).toHaveLength(1);
    log.mockRestore();
  });
});

describe('bad home data', () => {
  // Each mode is a different way for the answer to be unusable: an error status, a page of HTML
  // that does not parse as JSON, and valid JSON that is not an object.
  it.each([
    ['status500', /^Homepage Error : GeneralException: $/],
    ['html200', /^Homepage Error : SyntaxError: /],
    ['null', /^Homepage Error : The home data is not an object$/],
    ['list', /^Homepage Error : The home data is not an object$/],
  ])('%s: the recent section stays empty, the console has the error line, and the tiles still work', async (mode, line) => {
    const log = vi.spyOn(console, 'log');
    const { nav } = await home('all', { faults: { '/api/get-homepage-data': { mode } } });
    // The error line marks the end of the failed load; only after it does an empty recent section
    // mean anything.
    await waitFor(() => expect(log.mock.calls.some(([l]) => line.test(String(l)))).toBe(true));
    await waitFor(() => expect(document.querySelector('.recent-section')!.childElementCount).toBe(0));
    expect(document.querySelector('.recent-heading')).toBeNull();
    expect(server.hits.get('/api/get-all-contents')).toBeUndefined();
    tap('News');
    expect(nav.names).toEqual(['<home>', 'news_list']);
    log.mockRestore();
  });

  it('lists that are missing or not lists count as empty, items of the wrong shape are left out, a bad date shows empty', async () => {
    // Item 3 stays with an empty date because 'yesterday' can not be read, item 4 goes for its
    // null title, the bare 'x' goes as no object, and item 5 shows '05 January, 2020'.
    const news = [{ id: 3, title: 'Kept', created_at: 'yesterday', slug: 's' }, { id: 4, title: null }, 'x', { id: 5, title: 'Dated', created_at: '2020-01-05 10:20:30' }];
    await home('personal', { faults: { '/api/get-homepage-data': { mode: 'badItems', news } } });
    await waitFor(() => expect(document.querySelectorAll('.recent-heading')).toHaveLength(2));
    expect([...document.querySelectorAll('.recent-notice-title')].map((e) => e.textContent)).toEqual(['Shape check notice']);
    expect([...document.querySelectorAll('.recent-notice-date')].map((e) => e.textContent)).toEqual(['']);
    expect([...document.querySelectorAll('.recent-news-title')].map((e) => e.textContent)).toEqual(['Kept', 'Dated']);
    expect([...document.querySelectorAll('.recent-news-date')].map((e) => e.textContent)).toEqual(['', '05 January, 2020']);
  });
});

describe('recent notices and news', () => {
  it('notice rows in the server order; a PDF link goes through the loading page to the viewer unless left, others open outside', async () => {
    const asked: string[] = [];
    setUrlOpener({ canOpen: async (u) => (asked.push(u), true), open: async () => undefined });
    const { nav } = await home('personal');
    await waitFor(() => expect(document.querySelectorAll('.recent-notice')).toHaveLength(5));
    const rows = [...document.querySelectorAll('.recent-notice')] as HTMLElement[];
    expect(rows.map((r) => r.querySelector('.recent-notice-title')!.textContent)[0]).toBe('Examination Schedule – Regular/Back Exams, Baisakh 2081');
    expect(rows.map((r) => r.querySelector('.recent-notice-date')!.textContent)).toEqual(['2024-04-18', '2024-04-12', '2024-04-05', '2024-03-28', '2024-03-15']);
    expect([...document.querySelectorAll('.recent-heading')].map((h) => [h.textContent, (h.firstChild as HTMLElement).style.color])).toEqual([
      ['Latest Notices of Halvern', 'rgb(179, 0, 0)'],
      ['Recent News', 'rgb(179, 0, 0)'],
    ]);

    const pdf = { filename: 'Examination Schedule – Regular/Back Exams, Baisakh 2081', fileLink: server.url + '/files/exam-schedule-2081.pdf' };
    fireEvent.click(rows[0]);
    await waitFor(() => expect(nav.names).toEqual(['<home>', 'pdf_loading_progress']));
    // The loading page answers through its pop result: 'cancel' opens nothing, while the path
    // popped further down opens the viewer with that file.
    act(() => nav.pop('cancel'));
    fireEvent.click(rows[0]);
    await waitFor(() => expect(nav.depth).toBe(2));
    act(() => nav.pop('/temp/temp.pdf'));
    await waitFor(() => expect(nav.names).toEqual(['<home>', 'show_pdf']));
    // Two loading entries and one viewer entry prove that the cancelled round added no viewer.
    expect(openedLog).toEqual([
      ['pdf_loading_progress', pdf],
      ['pdf_loading_progress', pdf],
      ['show_pdf', { title: pdf.filename, path: '/temp/temp.pdf' }],
    ]);
    act(() => nav.pop());
    fireEvent.click(rows[1]);
    // The list holds this one address, so the PDF link tapped twice before never reached the URL
    // opener.
    await waitFor(() => expect(asked).toEqual(['https://example.org/notices/result-be-second-semester']));
    expect(nav.depth).toBe(1);
  });

  it('a news card opens the home article page without ads: whole title, date, share text, back closes it at once', async () => {
    const log = vi.spyOn(console, 'log');
    const shared: unknown[] = [];
    setShareSheet({ share: async (t) => void shared.push(t) });
    const { nav } = await home('all');
    await waitFor(() => expect(document.querySelectorAll('.recent-news-card')).toHaveLength(5));
    // The heading colour differs between the two pages: red 134 here, 179 on the personal one.
    expect((document.querySelector('.recent-heading span') as HTMLElement).style.color).toBe('rgb(134, 0, 0)');
    const first = document.querySelector('.recent-news-card')!;
    expect(first.querySelector('.recent-news-title')!.textContent).toBe('How to prepare for the Engineering Mathematics exam');
    expect(first.querySelector('.recent-news-date')!.textContent).toBe('16 April, 2024');
    expect(first.querySelector('.recent-news-thumbnail')!.getAttribute('data-hero')).toBe('88-latest');
    // Clears the start-up lines, so the first two calls checked below are those of the tap.
    log.mockClear();
    fireEvent.click(first);
    await waitFor(() => expect(nav.names).toEqual(['<home>', 'home_article']));
    expect(log.mock.calls.slice(0, 2).map(([l]) => l)).toEqual(['---------------------', expect.stringMatching(/^\{id: 88, title: How to prepare/)]);
    const page = top();
    expect(page.querySelector('.article-title')!.textContent).toBe('How to prepare for the Engineering Mathematics exam- 16 April, 2024');
    expect(page.querySelector('.article-body')!.textContent).toMatch(/^Practise past papers/);
    expect(page.querySelector('.article-ad-box')).toBeNull();
    fireEvent.click(page.querySelector('.share-button')!);
    await waitFor(() => expect(shared).toHaveLength(1));
    // The link in the text is the site root followed by /blog/ and the slug of the article.
    expect(shared[0]).toEqual({ title: 'SHARE APP', text: 'Get the Kestrova app from here.        ' + server.url + '/blog/prepare-engineering-mathematics-exam', type: 'text/plain' });
    await act(() => nav.back());
    expect(nav.depth).toBe(1);
    // No stored value and no ad line in the console: opening an article from the home page must
    // leave the ad counter untouched.
    expect(await preferences().getInt('adsCheck')).toBeNull();
    expect(log.mock.calls.some(([l]) => l === 'adsCheck' || l === 'initAdMob')).toBe(false);
    log.mockRestore();
  });

  it('the personal page writes nothing to the console on a news tap', async () => {
    const log = vi.spyOn(console, 'log');
    const { nav } = await home('personal');
    await waitFor(() => expect(document.querySelectorAll('.recent-news-card')).toHaveLength(5));
    log.mockClear();
    fireEvent.click(document.querySelector('.recent-news-card')!);
    await waitFor(() => expect(nav.depth).toBe(2));
    // Looks only for the separator line that the other home page writes on a tap, so lines from
    // the article page itself do not matter.
    expect(log.mock.calls.filter(([l]) => l === '---------------------')).toEqual([]);
    log.mockRestore();
  });
});
