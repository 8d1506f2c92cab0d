import { afterEach, describe, expect, it } from 'vitest';
import { ContentBloc } from '../../src/blocs/content/content_bloc';
import { CheckForContentUpdate, UpdateAllContents } from '../../src/blocs/content/content_event';
import {
  ContentLoaded,
  ContentLoadFailure,
  ContentLoading,
  ContentPageInitial,
  ContentPageNoResponse,
  ContentSaved,
  ContentState,
  LoadingNewContents,
  OldQuestionPageReady,
  UpdatingContents,
} from '../../src/blocs/content/content_state';
import { HomepageDataLoaded, HomepageDataLoading, HomepageFailure } from '../../src/blocs/homepage/homepage_state';
import { ContentProvider } from '../../src/providers/content_provider';
import { ContentRepository } from '../../src/repositories/content_repository';
import { ContentRefresh } from '../../src/screens/components/homepage/content_refresh';
import { captureConsole } from '../support/node_platform';
import { contentWorld, ContentWorld } from './content_stand_in';

// A page surface that records dialogs and snack bars; `top` false stands for a page lying under another.
function page(bloc: Pick<ContentBloc, 'add'> = { add: () => undefined }) {
  // Keeps the whole history in order, while the list below holds just the dialogs that are up at
  // the moment.
  const seen: string[] = [];
  const open: string[] = [];
  // An object, so a test can change it after the page is built; the active callback reads it
  // afresh on each call.
  const surface = { top: true };
  const refresh = new ContentRefresh(bloc as ContentBloc, {
    _showDialog: (message) => {
      open.push(message);
      seen.push('dialog ' + message);
      return {
        close: () => {
          // Taken out by its text and not popped from the end, so a dialog opened above it stays
          // in the list.
          open.splice(open.indexOf(message), 1);
          seen.push('close ' + message);
        },
      };
    },
    showSnackBar: (text, ms) => seen.push(`snack ${text} ${ms}`),
    active: () => surface.top,
    changed: () => undefined,
  });
  return { refresh, seen, open, surface };
}

const NET = new ContentLoadFailure({ exception_type: 'SocketException', message: 'No Internet Connection!' });
const GENERAL = new ContentLoadFailure({ exception_type: 'GeneralException', message: 'An error occured. Please try again!' });
/**
 * These texts are compared whole, so their spacing and punctuation are part of the check.
 */
const FIRST = 'Fetching data for the first time.Please wait!!';
const UPDATING = 'Updating contents.Please wait!!';
const SAVED = 'Contents have been saved successfully!';

describe('content listener of the home page', () => {
  // state, flags before (contentCheckSent, dialogShown), flags after, what the user sees, console lines
  it.each<[string, ContentState, [boolean, boolean], [boolean, boolean], string[], string[]]>([
    ['LoadingNewContents, no dialog', new LoadingNewContents(), [false, false], [true, true], ['dialog ' + FIRST], ['alert Dialog displayed is : false']],
    ['LoadingNewContents, dialog up', new LoadingNewContents(), [true, true], [true, true], [], []],
    ['UpdatingContents, no dialog', new UpdatingContents(), [false, false], [true, true], ['dialog ' + UPDATING], []],
    ['UpdatingContents, dialog up', new UpdatingContents(), [true, true], [true, true], [], []],
    ['ContentSaved, dialog up', new ContentSaved(), [true, true], [true, false], ['close D', 'snack ' + SAVED + ' 4000'], ['saved']],
    ['ContentSaved, no dialog', new ContentSaved(), [false, false], [false, false], ['snack ' + SAVED + ' 4000'], ['saved']],
    [
      'ContentLoadFailure, dialog up',
      NET,
      [true, true],
      [false, false],
      ['close D', 'snack No Internet Connection! 4000'],
      ['alert Dialog displayed is : true', 'alert Dialog displayed changed to : false'],
    ],
    ['ContentLoadFailure, no dialog', GENERAL, [true, false], [true, false], ['snack An error occured. Please try again! 4000'], []],
    ...[new ContentPageInitial(), new ContentLoading(), new ContentLoaded([]), new ContentPageNoResponse(), new OldQuestionPageReady()].map(
      (s) => [String(s), s, [true, false], [true, false], [], []] as [string, ContentState, [boolean, boolean], [boolean, boolean], string[], string[]],
    ),
  ])('%s', async (_, state, before, after, shown, console) => {
    const { refresh, seen } = page();
    // The dialog is opened through a real state, so that the listener holds a handle it can close.
    // This also sets contentCheckSent, which is why that flag is overwritten afterwards.
    if (before[1]) refresh.onContentState(new UpdatingContents());
    refresh.contentCheckSent = before[0];
    // Emptied in place because the page's callbacks keep writing to this same array; what the
    // setup showed must not count.
    seen.length = 0;
    const { lines } = await captureConsole(async () => refresh.onContentState(state));
    // A failure resets contentCheckSent only if it also closes a dialog: [true, true] becomes
    // [false, false], but [true, false] stays as it is.
    expect([refresh.contentCheckSent, refresh.dialogShown]).toEqual(after);
    // The dialog from the setup carries the updating text whatever state is under test, so its
    // closing is reduced to "close D" for the table.
    expect(seen.map((s) => (s.startsWith('close') ? 'close D' : s))).toEqual(shown);
    expect(lines).toEqual(console);
  });

  it('closes exactly its own dialog, also when another dialog was opened above it', () => {
    const { refresh, open } = page();
    refresh.onContentState(new LoadingNewContents());
    // Placed directly in the list, as if another part of the page had opened it. Closing whatever
    // is topmost would remove this one and leave the listener's own.
    open.push('update dialog of the version check');
    refresh.onContentState(new ContentSaved());
    expect(open).toEqual(['update dialog of the version check']);
  });

  it('a page lying under another shows no dialog and no snack bar', () => {
    const { refresh, seen, surface } = page();
    surface.top = false;
    refresh.onContentState(new LoadingNewContents());
    refresh.onContentState(new ContentSaved());
    refresh.onContentState(GENERAL);
    expect(seen).toEqual([]);
    // The state still marks the check as sent although nothing was shown. With no dialog up, the
    // later failure does not clear that mark.
    expect([refresh.contentCheckSent, refresh.dialogShown]).toEqual([true, false]);
  });
});

describe('the content check of a home page', () => {
  it('is sent on the first loaded home data only, with its "app_config" unchanged; again only after a failure with the dialog up', async () => {
    const sent: unknown[] = [];
    const { refresh } = page({ add: (e) => void sent.push(e) });
    const config = { offline_content_version: 4, extra: [1] };
    const loaded = new HomepageDataLoaded({ recent_notices: [], app_config: config });
    const { lines } = await captureConsole(async () => {
      // Loading and failed home data send nothing. The first loaded data sends the check, and the
      // second is held back by the flag.
      refresh.onHomepageState(new HomepageDataLoading());
      refresh.onHomepageState(new HomepageFailure({ exception_type: 'SocketException', message: 'No Internet Connection!' }));
      refresh.onHomepageState(loaded);
      refresh.onHomepageState(new HomepageDataLoaded({ again: true }));
    });
    expect(sent).toEqual([new CheckForContentUpdate(config)]);
    // The comparison above would accept an equal copy; this one demands the same object.
    expect((sent[0] as CheckForContentUpdate).app_config).toBe(config);
    expect(lines).toEqual(['Checking if update is needed after homepage data is loaded']);

    // A failure while no dialog is up keeps the flag; with the dialog up it clears it.
    refresh.onContentState(GENERAL);
    // Still one check, as the failure before it found no dialog to close.
    refresh.onHomepageState(loaded);
    expect(sent).toHaveLength(1);
    // Opens the dialog, so the next failure closes it and clears the flag, and the loaded data
    // after that sends the second check.
    refresh.onContentState(new UpdatingContents());
    refresh.onContentState(NET);
    refresh.onHomepageState(loaded);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a list', [1, 2]],
    ['null', null],
    ['an object without "app_config"', {}],
  ])('home data that is %s sends the check with no app_config and does not throw', (_, data) => {
    const sent: CheckForContentUpdate[] = [];
    const { refresh } = page({ add: (e) => void sent.push(e as CheckForContentUpdate) });
    refresh.onHomepageState(new HomepageDataLoaded(data));
    // One undefined entry proves two things: a check was sent, and reading the missing key did not
    // throw.
    expect(sent.map((e) => e.app_config)).toEqual([undefined]);
  });
});

describe('typical runs against the stand-in', () => {
  let world: ContentWorld;
  // The optional call covers a run that failed before its first world was ready.
  afterEach(async () => world?.close());

  // A page over a real content machine; gives what the user saw once the machine has settled.
  async function run(prefs: Record<string, string>, act: (bloc: ContentBloc, refresh: ContentRefresh) => void) {
    world = await contentWorld(prefs);
    const bloc = new ContentBloc(new ContentRepository(new ContentProvider()));
    const p = page(bloc);
    // Subscribed before the events are added, so the page does not miss the first states.
    bloc.stream.subscribe((s) => p.refresh.onContentState(s));
    await captureConsole(async () => {
      act(bloc, p.refresh);
      // Waits until the added events are handled; the recorded dialogs are complete only then.
      await bloc.settled();
    });
    await bloc.close();
    return p;
  }
  const loaded = (version: unknown) => new HomepageDataLoaded({ recent_notices: [], recent_news: [], app_config: { offline_content_version: version } });

  // The home data names version 3. With none saved the contents are filled for the first time,
  // with "2" saved they are updated, and with "3" saved nothing is shown.
  it.each<[string, Record<string, string>, string | null, string[]]>([
    ['first fill', {}, null, ['dialog ' + FIRST, 'close ' + FIRST, 'snack ' + SAVED + ' 4000']],
    ['update', { offline_content_version: '2' }, null, ['dialog ' + UPDATING, 'close ' + UPDATING, 'snack ' + SAVED + ' 4000']],
    ['equal versions', { offline_content_version: '3' }, null, []],
    ['failure with the dialog open', {}, 'reset', ['dialog ' + FIRST, 'close ' + FIRST, 'snack No Internet Connection! 4000']],
  ])('%s', async (_, prefs, fault, expected) => {
    const p = await run(prefs, (_bloc, refresh) => {
      // Set inside the callback because the server exists only once run has built the world, and
      // still ahead of the request.
      if (fault) world.server.faults.set('/api/get-all-contents', { mode: fault });
      refresh.onHomepageState(loaded(3));
    });
    expect(p.seen).toEqual(expected);
    expect(p.open).toEqual([]);
    expect(p.refresh.dialogShown).toBe(false);
    // Only the failed run clears the flag, so a later load of the home data may try again.
    expect(p.refresh.contentCheckSent).toBe(fault === null);
  });

  it('failure with the dialog closed: the saved version cannot be read, only the snack bar shows', async () => {
    const p = await run({}, (_bloc, refresh) => {
      // Replaced once the world is set up, so the read fails during the check itself, before any
      // dialog is opened.
      world.platform.prefs.getString = async () => {
        throw new Error('preference store broken');
      };
      refresh.onHomepageState(loaded(3));
    });
    expect(p.seen).toEqual(['snack An error occured. Please try again! 4000']);
    expect(p.refresh.contentCheckSent).toBe(true);
  });

  it('the drawer refill before the home data has loaded sets the flag, so no automatic check follows', async () => {
    const sent: unknown[] = [];
    const p = await run({ offline_content_version: '3' }, (bloc, refresh) => {
      bloc.add(new UpdateAllContents());
      const add = bloc.add.bind(bloc);
      // Wrapped after the refill was added, so only later events are recorded. The bound original
      // still handles them.
      bloc.add = (e) => (sent.push(e), add(e));
      // The timer lets the refill's first state reach the page and set the flag before the home
      // data arrives.
      setTimeout(() => refresh.onHomepageState(loaded(3)), 0);
    });
    expect(p.seen).toEqual(['dialog ' + UPDATING, 'close ' + UPDATING, 'snack ' + SAVED + ' 4000']);
    expect(sent).toEqual([]);
  });
});
