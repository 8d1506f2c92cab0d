/*
 * Checks how the app handles push messages and what its root view shows from splash to home page.
 * The first group calls the push handler directly and reads which links reached a recording opener
 * and which console lines came out. The second renders the whole app on a simulated platform, with
 * a local push service the tests can deliver messages through. Start-up begins only when a test
 * adds the start event to the bloc, so the splash can be examined before it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handlePushMessage, MyApp } from '../../src/app';
import { AppStarted } from '../../src/blocs/master/master_event';
import { MasterBloc } from '../../src/blocs/master/master_bloc';
import { BlocProvider } from '../../src/blocs/react';
import { NavigatorController } from '../../src/navigation/navigator';
import { routeTable, screenTable } from '../../src/navigation/screen_table';
import { LocalPushService, setPush } from '../../src/platform/push';
import { setUrlOpener } from '../../src/platform/url_opener';
import { installNodePlatform } from '../support/node_platform';

/**
 * Replaces the app-wide opener with one that gives a fixed answer to canOpen. The returned list
 * fills later, as links are opened, so read it after the handler's asynchronous work has run.
 */
function opener(canOpen: boolean) {
  const opened: string[] = [];
  setUrlOpener({ canOpen: async () => canOpen, open: async (u) => void opened.push(u) });
  return opened;
}

describe('push messages', () => {
  // The platform claims it can open the link in each row, so an empty result means the handler
  // itself turned the message down: a script or intent address is dropped by its scheme, not by
  // canOpen.
  it.each([
    [{ data: { url: 'https://halvern.example/notice/1' } }, true, ['https://halvern.example/notice/1']],
    [{ data: { url: 'javascript:alert(1)' } }, true, []],
    [{ data: { url: 'intent://settings' } }, true, []],
    [{ notification: { title: 'no data' } }, true, []],
    [{ data: { title: 'no url' } }, true, []],
  ])('%j opens %#', async (message, canOpen, expected) => {
    const opened = opener(canOpen);
    handlePushMessage(message);
    // The handler returns before the link is opened. A zero timeout runs after the pending promise
    // steps, so an unwanted open would have been recorded by then as well.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(expected);
  });

  // Only a text counts, even one whose text form would be a web address; nothing thrown leaves the handler.
  const throwing = {
    toString() {
      throw new Error('no text');
    },
  };
  it.each<[string, unknown, string]>([
    ['a list', { data: { url: ['https://halvern.example/list'] } }, 'Ignored a push link that is not a text (a list)'],
    ['an object', { data: { url: { toString: () => 'https://halvern.example/object' } } }, 'Ignored a push link that is not a text (object)'],
    ['a number', { data: { url: 42 } }, 'Ignored a push link that is not a text (number)'],
    ['a value whose text form throws', { data: { url: throwing } }, 'Ignored a push link that is not a text (object)'],
    [
      'a data map that throws when read',
      {
        // Reading the field throws here, before there is a link to examine, so the expected line
        // carries the error's message instead of the kind of value.
        get data() {
          throw new Error('unreadable');
        },
      },
      'Ignored a push message that could not be read: unreadable',
    ],
  ])('a "url" that is %s is ignored with a console line', async (_what, message, line) => {
    const opened = opener(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This catches only what is thrown during the call itself; the wait after it gives a late open
    // or a second console line time to show up.
    expect(() => handlePushMessage(message as Record<string, unknown>)).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    // The whole list of lines is compared, so a missing line, an extra one or a different wording
    // fails the test.
    expect({ opened, lines: log.mock.calls.map(([l]) => l) }).toEqual({ opened: [], lines: [line] });
    log.mockRestore();
  });

  it('a link the platform cannot open is logged, not left unhandled', async () => {
    opener(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    handlePushMessage({ data: { url: 'https://halvern.example/x' } });
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toHaveBeenCalledWith('Could not launch https://halvern.example/x');
    log.mockRestore();
  });
});

describe('root view', () => {
  let pushService: LocalPushService;
  // The test of the subscription expects the topics to be exactly "all" once, which holds only if
  // each test starts with an unused service.
  beforeEach(() => {
    pushService = new LocalPushService();
    setPush(pushService);
  });

  // The caller makes the bloc and keeps hold of it, so it can add the start event after the first
  // drawing; rendering alone adds none here.
  function renderApp(bloc: MasterBloc) {
    return render(
      <BlocProvider type={MasterBloc} create={() => bloc}>
        <MyApp />
      </BlocProvider>,
    );
  }

  it('shows the splash until start-up completes; a splash tap pushes /main which stays on top', async () => {
    installNodePlatform({ prefs: { onboarding_shown: '1' } });
    const bloc = new MasterBloc(200);
    renderApp(bloc);
    expect(screen.getByText('Morvane Technology')).toBeTruthy();
    bloc.add(new AppStarted());
    // The tap comes right after the start event, without waiting for start-up, so /main is pushed
    // while the root view is still the splash.
    act(() => screen.getByText('All in one platform for').click());
    // Start-up opens the database and reads preferences: a busy machine may need more than a second.
    await waitFor(() => expect(document.querySelector('[data-route="/main"] .home-page')).not.toBeNull(), { timeout: 30000 });
    // The root view turns into a home page of its own beneath the pushed one. The next check makes
    // sure that this late change did not hide /main.
    await waitFor(() => expect(document.querySelector('[data-route="home"] .home-page')).not.toBeNull(), { timeout: 30000 });
    expect(document.querySelector('[data-route="/main"]')!.hasAttribute('hidden')).toBe(false);
  });

  it('a page that fails to draw shows a plain message and is logged, not a blank app', async () => {
    installNodePlatform();
    // React reports a drawing error on the console too, so the output is silenced and the app's
    // own line is looked for among several calls.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('cannot draw');
    }
    try {
      render(<MyApp controller={new NavigatorController(<Broken />, screenTable)} />);
      expect(screen.getByRole('alert').textContent).toBe('An error occured. Please try again!');
      expect(error.mock.calls.some((c) => String(c[0]) === 'The app could not draw its page: Error: cannot draw')).toBe(true);
    } finally {
      // Restored even when an expectation fails, or later tests would run with console errors
      // silenced.
      error.mockRestore();
    }
  });

  it.each(['onMessage', 'onResume', 'onLaunch'] as const)('registers the push handlers and subscribes to "all": a link %s opens', async (kind) => {
    installNodePlatform();
    const opened = opener(true);
    renderApp(new MasterBloc(0));
    // Waits until the app has set up its push side; a message delivered before that could find no
    // handler.
    await waitFor(() => expect(pushService.topics).toEqual(['all']));
    pushService.deliver({ data: { url: 'https://halvern.example/' + kind } }, kind);
    await waitFor(() => expect(opened).toEqual(['https://halvern.example/' + kind]));
  });

  // "/semester" and "/notes" are tested with their screens (notes.test.tsx).
  it.each([
    ['/main', '.home-page'],
    ['/about', '.about-page'],
  ])('the route %s opens its screen over the root view', async (route, screenClass) => {
    installNodePlatform({ prefs: { onboarding_shown: '1' } });
    // The root is a plain paragraph, so a home page found later can only come from the pushed
    // route.
    const nav = new NavigatorController(<p>root</p>, screenTable, routeTable);
    render(
      <BlocProvider type={MasterBloc} create={() => new MasterBloc(0)}>
        <MyApp controller={nav} />
      </BlocProvider>,
    );
    act(() => void nav.pushNamed(route));
    // The stack of names is up to date as soon as the push has run, so only the drawing of the
    // screen needs waiting for.
    expect(nav.names).toEqual(['<home>', route]);
    await waitFor(() => expect(document.querySelector(`[data-route="${route}"] ${screenClass}`)).not.toBeNull());
  });

  it('a failed topic subscription is logged and start-up goes on', async () => {
    installNodePlatform({ prefs: { onboarding_shown: '1' } });
    pushService.subscribeToTopic = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    // No replacement is given, so the lines are still printed while the spy records them.
    const log = vi.spyOn(console, 'log');
    const bloc = new MasterBloc(0);
    renderApp(bloc);
    bloc.add(new AppStarted());
    await waitFor(() => expect(log).toHaveBeenCalledWith('topic subscription failed: Error: SERVICE_NOT_AVAILABLE'));
    await waitFor(() => expect(document.querySelector('[data-route="home"] .home-page')).not.toBeNull());
    log.mockRestore();
  });
});
