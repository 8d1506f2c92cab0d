import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppInfo } from '../../src/platform/app_info';
import { SocketException } from '../../src/platform/errors';
import { FetchHttpClient, setHttp } from '../../src/platform/http';
import { ConnectionKind, setNetwork } from '../../src/platform/network';
import { setUrlOpener } from '../../src/platform/url_opener';
import { checkConnectivity, checkForUpdate, useAppVersionCheck } from '../../src/screens/components/app_version_check';
import { PageOverlays, usePageOverlays } from '../../src/screens/components/homepage/page_overlays';
import { overrideSettings } from '../../src/settings';
import { packageVersion, UPDATE_DESCRIPTION } from '../../server/routes/home_extras';
import { startStandInServer, StandInServer } from '../../server/server';
import { DOUBLE_TAP_MS } from '../../src/screens/components/single_tap';
import { captureConsole } from '../support/node_platform';
import { tapMadeAt } from '../support/screen_harness';

/**
 * One server serves all the tests here, so its faults and hit counts outlast a single test.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

/**
 * A lookup can succeed and still not count as online: "no address" gives an empty list, "empty
 * address" a list whose one entry has no bytes. Only "address" gives a usable entry, of four
 * bytes.
 */
type Lookup = 'address' | 'no address' | 'empty address' | 'socket error';
/**
 * Counts the lookups made, which shows whether a check stopped at the connection kind without
 * asking for the host.
 */
let lookups = 0;
function network(kind: ConnectionKind, lookup: Lookup = 'address') {
  setNetwork({
    current: async () => kind,
    onChange: () => async () => undefined,
    lookup: async () => {
      lookups++;
      if (lookup === 'socket error') throw new SocketException('Failed host lookup');
      if (lookup === 'no address') return [];
      if (lookup === 'empty address') return [new Uint8Array(0)];
      return [new Uint8Array([127, 0, 0, 1])];
    },
  });
}

/**
 * The count is not reset between tests, so take it before and after a step and compare the
 * difference.
 */
const versionHits = () => server.hits.get('/appversion') ?? 0;

beforeEach(() => {
  overrideSettings({ siteRoot: server.url, versionScheme: 'http', storeHost: 'store.test' });
  setHttp(new FetchHttpClient());
  setAppInfo({ version: async () => '3.0.0', exit: async () => undefined });
  // A fault left by the previous test would otherwise shape this test's answer.
  server.faults.delete('/appversion');
  lookups = 0;
});

// The check as a page runs it; gives what the dialog would show, or null.
async function runCheck(options: { closed?: boolean } = {}) {
  let shown: { appId?: string; description: string } | null = null;
  let appId: string | undefined;
  const outcome = await checkForUpdate({
    // A closed page is one that reports itself as not mounted; the check runs all the same.
    mounted: () => !options.closed,
    setAppId: (id) => (appId = id),
    // The id is copied at the moment the dialog is asked for. If the check showed the dialog
    // before setting the id, the result would hold undefined and the comparison with the package
    // name would fail.
    _showDialogforUpdate: (description) => (shown = { appId, description }),
  }).then(
    () => 'done',
    () => 'failed',
  );
  // The cast is needed because TypeScript doesn't follow the assignment inside the callback and
  // would take the value to be null still.
  return { shown: shown as { appId?: string; description: string } | null, outcome };
}

describe('checkConnectivity', () => {
  // The codes pair the connection with the lookup: 10 and 20 are WiFi and mobile data without
  // working internet, 11 and 21 the same with it, and 0 is no usable connection. A null lookup
  // marks rows where none may be made.
  it.each<[ConnectionKind, Lookup | null, number, string[]]>([
    ['none', null, 0, ['No Internet Connection main function!']],
    ['unknown', null, 0, ['No Internet Connection main function!']],
    ['wifi', 'address', 11, ['You are connected to WiFi Network!', 'wifi is connected and working']],
    ['wifi', 'no address', 10, ['You are connected to WiFi Network!', 'No Internet Access!']],
    ['wifi', 'empty address', 10, ['You are connected to WiFi Network!', 'No Internet Access!']],
    ['wifi', 'socket error', 10, ['You are connected to WiFi Network!', 'not connected']],
    ['cellular', 'address', 21, ['You are using mobile data!', 'internet access in mobile data']],
    ['cellular', 'no address', 20, ['You are using mobile data!', 'No Internet Access in mobile data!']],
    ['cellular', 'socket error', 20, ['You are using mobile data!', 'Make sure the connection is working or not!!']],
  ])('%s with lookup %s gives %i; the version is asked only for 11 and 21', async (kind, lookup, code, lines) => {
    network(kind, lookup ?? 'address');
    const probe = await captureConsole(checkConnectivity);
    expect(probe.result).toBe(code);
    expect(probe.lines).toEqual(lines);
    // Read before the full check below, which probes the connection again and adds a lookup of its
    // own.
    expect(lookups).toBe(lookup === null ? 0 : 1);

    // The difference counts just this run's request: for code 21 it must be 1, for code 20 it must
    // be 0.
    const before = versionHits();
    await runCheck();
    expect(versionHits() - before).toBe(code === 11 || code === 21 ? 1 : 0);
  });

  it('a lookup failure that is not a socket error ends the check', async () => {
    // A socket error is turned into code 10 or 20, but this TypeError passes through and rejects
    // the whole check, so no version request follows.
    setNetwork({ current: async () => 'wifi', onChange: () => async () => undefined, lookup: async () => Promise.reject(new TypeError('broken')) });
    const before = versionHits();
    expect((await runCheck()).outcome).toBe('failed');
    expect(versionHits()).toBe(before);
  });
});

describe('checkForUpdate', () => {
  // 'failed' is a check that ends with its error on the console; 'done' one that stops without a line.
  it.each<[string, Record<string, unknown> | null, boolean, 'done' | 'failed']>([
    ['a different server version opens the dialog', { mode: 'update' }, true, 'done'],
    ['an equal version opens nothing', { mode: 'equal', version: '3.0.0' }, false, 'done'],
    ['by default the app\'s own version opens nothing', { mode: 'default', app: packageVersion() }, false, 'done'],
    ['a status other than 200 stops without a line', { mode: 'status500' }, false, 'done'],
    ['an answer that is not a JSON object', { mode: 'null' }, false, 'failed'],
    ['an "app_id" that is not a package name', { mode: 'bad_app_id' }, false, 'failed'],
    ['a "description" that is not a text', { mode: 'number_description' }, false, 'failed'],
  ])('%s', async (_name, fault, opens, outcome) => {
    network('wifi');
    // This row changes the installed version instead of setting a fault, so the server answers as
    // it does by default and the two versions match.
    if (fault?.app) setAppInfo({ version: async () => String(fault.app), exit: async () => undefined });
    else if (fault) server.faults.set('/appversion', fault as { mode: string });
    const run = await runCheck();
    // The id and the description must both come through from the answer. In the other rows nothing
    // may be shown, whether the check stopped quietly or failed.
    if (opens) expect(run.shown).toEqual({ appId: 'com.halvern.kestrova', description: UPDATE_DESCRIPTION });
    else expect(run.shown).toBeNull();
    expect(run.outcome).toBe(outcome);
  });

  it('a version sent as a number never equals the installed text', async () => {
    network('wifi');
    // Installed "3" and served 3 would read the same as text. The dialog opens all the same, so
    // the comparison heeds the type and a numeric version counts as different.
    setAppInfo({ version: async () => '3', exit: async () => undefined });
    server.faults.set('/appversion', { mode: 'number_version', version: 3 });
    expect((await runCheck()).shown?.appId).toBe('com.halvern.kestrova');
  });

  it('an answer that comes after the page has closed opens nothing', async () => {
    network('cellular');
    // With the page open, this same answer would bring up the dialog, as the versions differ. The
    // check must end quietly here, not with an error.
    const { shown, outcome } = await runCheck({ closed: true });
    expect(outcome).toBe('done');
    expect(shown).toBeNull();
  });

  it('asks the site host over the scheme of the setting, https unless told otherwise', async () => {
    network('wifi');
    const asked: string[] = [];
    // Each address is recorded before the answer is given, and a POST rejects, so a check that
    // used one would end as failed.
    setHttp({ post: async () => Promise.reject(new Error('no POST')), get: async (url) => (asked.push(url), { status: 500, headers: {}, body: '' }) });
    overrideSettings({ siteRoot: 'https://kestrova.test', versionScheme: 'https' });
    // A 500 whose body is not JSON stops the check as quietly as any other status.
    expect((await runCheck()).outcome).toBe('done');
    // Exactly one request is allowed, made to the site's host with the path /appversion.
    expect(asked).toEqual(['https://kestrova.test/appversion']);
  });
});

/**
 * The smallest page that uses the hook: it starts a check when mounted and draws whatever dialog
 * the hook gives.
 */
function Page() {
  const { _checkForUpdate, dialog } = useAppVersionCheck();
  // The empty list keeps it to one check per mount; without it each redraw, including the one that
  // shows the dialog, would start another.
  useEffect(() => void _checkForUpdate(), []); // eslint-disable-line react-hooks/exhaustive-deps
  return <div>{dialog}</div>;
}

describe('the update dialog', () => {
  it('"Update" opens the store page and stays; "Maybe later" closes it; the text is shown as it came', async () => {
    network('wifi');
    const asked: string[] = [];
    const opened: string[] = [];
    setUrlOpener({ canOpen: async (u) => (asked.push(u), true), open: async (u) => void opened.push(u) });
    // The markup in the description is there to tell text from HTML: the tags must be readable in
    // the dialog and no bold element may exist.
    server.faults.set('/appversion', { mode: 'update', description: 'A new version of Kestrova is available with <b>offline</b> notes.' });
    render(<Page />);
    const dialog = await screen.findByRole('alertdialog');
    expect(screen.getByText('Update Available.')).toBeTruthy();
    expect(dialog.querySelector('.update-dialog-description')!.textContent).toBe('A new version of Kestrova is available with <b>offline</b> notes.');
    expect(dialog.querySelector('b')).toBeNull();
    const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Maybe later', 'Update']);

    fireEvent.click(screen.getByText('Update'));
    await waitFor(() => expect(opened).toEqual(['https://store.test/store/apps/details?id=com.halvern.kestrova']));
    // The platform was asked about the very address that was opened, and just once.
    expect(asked).toEqual(opened);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    // A tap on the dimmed page around it doesn't close it either.
    fireEvent.click(dialog.parentElement!);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();

    // The asynchronous act lets the closing finish before the next line, which looks for the
    // dialog at once and doesn't wait.
    await act(async () => void fireEvent.click(screen.getByText('Maybe later')));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a double tap on "Update" opens the store once; a tap after the double-tap window opens it again; the dialog stays', async () => {
    network('wifi');
    const opened: string[] = [];
    // Every tap acted on asks whether the store's page can be opened, at once: what the taps did is known without
    // waiting for the opens.
    const asked: string[] = [];
    setUrlOpener({ canOpen: async (u) => (asked.push(u), true), open: async (u) => void opened.push(u) });
    render(<Page />);
    await screen.findByRole('alertdialog');
    // The taps carry set times, so the result doesn't depend on how fast the test runs. The second
    // comes 100 ms before the window of the first ends, the third 200 ms after it.
    tapMadeAt(screen.getByText('Update'), 1000);
    tapMadeAt(screen.getByText('Update'), 1000 + DOUBLE_TAP_MS - 100);
    // Checked before anything is awaited: the question to the platform is asked during the tap, so
    // a second one would already be listed.
    expect(asked, 'the second tap of the double tap acted').toHaveLength(1);
    await waitFor(() => expect(opened).toHaveLength(1));
    tapMadeAt(screen.getByText('Update'), 1000 + DOUBLE_TAP_MS + 200);
    expect(asked, 'a tap after the double-tap window did not act').toHaveLength(2);
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
  });

  // The refill's progress dialog and the update offer can both be up: the one opened last lies on top.
  it.each([['the progress dialog first'], ['the update dialog first']])('%s: the later dialog covers the earlier', async (order) => {
    network('wifi');
    // Both variables are filled while the component draws, so they can be used only after the
    // render call.
    let overlays!: PageOverlays;
    let check!: () => Promise<void>;
    function Both() {
      overlays = usePageOverlays();
      const update = useAppVersionCheck();
      check = update._checkForUpdate;
      return (
        <div>
          {overlays.view}
          {update.dialog}
        </div>
      );
    }
    server.faults.set('/appversion', { mode: 'update' });
    render(<Both />);
    const progress = async () => {
      // The call's result is not awaited; the appearance of the text is what tells that the dialog
      // is up.
      act(() => void overlays.showDialog('Updating contents.Please wait!!'));
      await screen.findByText('Updating contents.Please wait!!');
    };
    const offer = async () => {
      await act(() => check());
      await screen.findByText('Update Available.');
    };
    // Each step waits for its dialog's text before the next begins, so the order of opening is
    // certain.
    for (const open of order === 'the progress dialog first' ? [progress, offer] : [offer, progress]) await open();
    // The inline style holds the layer as text, so it is made a number to be compared by size.
    const layer = (selector: string) => Number((document.querySelector(selector) as HTMLElement).style.zIndex);
    const [under, over] = order === 'the progress dialog first' ? ['.progress-dialog-scrim', '.update-dialog-scrim'] : ['.update-dialog-scrim', '.progress-dialog-scrim'];
    // Both orders are run, so fixed layers could pass one of them but not the other: the layer has
    // to depend on which dialog was opened last.
    expect(layer(over)).toBeGreaterThan(layer(under));
  });
});
