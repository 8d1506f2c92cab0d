/*
 * Builds the side drawer inside a navigator and checks which entries it offers and what a click on
 * them does. The screens it can push are stubs, links go to a recording opener, and the content
 * bloc's add is replaced, so nothing leaves the test. Closing the drawer and adding an event write
 * to one shared array, which makes their order visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentBloc } from '../../src/blocs/content/content_bloc';
import { UpdateAllContents } from '../../src/blocs/content/content_event';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { setUrlOpener } from '../../src/platform/url_opener';
import { ContentProvider } from '../../src/providers/content_provider';
import { ContentRepository } from '../../src/repositories/content_repository';
import { DrawerKind, generateDrawer } from '../../src/screens/components/drawer';
import { overrideSettings } from '../../src/settings';

/**
 * Returns a component, not an element; its test id equals the screen name, so a pushed page can be
 * found by that name.
 */
const stub = (name: string) => () => <div data-testid={name}>{name}</div>;
const screens = {
  onboarding: stub('onboarding'),
  mainscreen: stub('mainscreen'),
  mainscreen_view_all: stub('mainscreen_view_all'),
  about_us: stub('about_us'),
};

let events: string[];
let opened: string[];
let bloc: ContentBloc;

beforeEach(() => {
  events = [];
  opened = [];
  overrideSettings({ siteRoot: 'https://kestrova.test', storeHost: 'store.test', appPackageId: 'com.halvern.kestrova', socialPage: 'https://social.test/kestrova' });
  setUrlOpener({ canOpen: async () => true, open: async (u) => void opened.push(u) });
  bloc = new ContentBloc(new ContentRepository(new ContentProvider()));
  // The event is noted by its class name and goes no further, so no content is fetched.
  vi.spyOn(bloc, 'add').mockImplementation((e) => void events.push('add ' + e.constructor.name));
});
afterEach(() => vi.restoreAllMocks());

function drawer(kind: DrawerKind, facultyCode = 'computer-engineering-bct', semesterId = '3') {
  const nav = new NavigatorController(<div />, screens);
  // closeDrawer just leaves a note and the drawer stays mounted, so tests can tell whether an
  // entry asked for closing.
  const context = { nav, closeDrawer: () => void events.push('close') };
  function Home() {
    return <div data-testid="drawer">{generateDrawer(context, bloc, kind, facultyCode, semesterId)}</div>;
  }
  // The controller starts with an empty div because the drawer's context needs it before Home can
  // be built. Home then replaces that div, leaving a depth of one.
  nav.replaceAll(<Home />);
  render(<NavigatorView controller={nav} />);
  return nav;
}

/**
 * Gives an entry's text, or the element's class when it has none, so banner, dividers and the
 * empty slot show up in the order too. The class must match exactly: an extra class would change
 * the result.
 */
const rows = () => [...screen.getByTestId('drawer').querySelectorAll('.drawer-list > *')].map((el) => el.querySelector('.drawer-entry-text')?.textContent ?? el.className);

describe('the drawer', () => {
  // '_' and the empty text both count as no choice, and one of the two missing is enough to leave
  // the slot empty.
  it.each<[DrawerKind, string, string, string | null]>([
    ['loggedin', 'computer-engineering-bct', '3', 'View all Faculties'],
    ['loggedout', 'computer-engineering-bct', '3', 'View for your Faculty'],
    ['loggedin', '_', '3', null],
    ['loggedin', 'computer-engineering-bct', '_', null],
    ['loggedout', '_', '_', null],
    // Before the page has read the saved choice.
    ['loggedin', '', '', null],
    ['loggedout', '', '', null],
  ])('%s page with faculty %j and semester %j: the switch slot holds %s', (kind, faculty, semester, slot) => {
    drawer(kind, faculty, semester);
    // An empty slot keeps its place, so the list has eleven entries in both cases and those below
    // it do not move.
    expect(rows()).toEqual([
      'drawer-banner',
      'Update Contents',
      'drawer-divider',
      'Choose your Faculty & Semester',
      slot ?? 'drawer-slot-empty',
      'drawer-divider',
      'Rate Us',
      'About',
      'Privacy Policy',
      'drawer-divider',
      'Find Us On Facebook',
    ]);
    expect(screen.getByText('This will update the offline contents')).toBeTruthy();
    expect(screen.queryByText('View Downloads')).toBeNull();
    expect(screen.queryByText('Share App')).toBeNull();
  });

  it('"Update Contents" closes the drawer, then sends the refill to the page\'s own machine', () => {
    const add = bloc.add as unknown as ReturnType<typeof vi.fn>;
    drawer('loggedin');
    fireEvent.click(screen.getByText('Update Contents'));
    // The order matters here: close first, then the event.
    expect(events).toEqual(['close', 'add UpdateAllContents']);
    expect(add.mock.calls[0][0]).toBeInstanceOf(UpdateAllContents);
  });

  // The const assertion keeps the kinds as literal types, which drawer requires.
  it.each([
    ['Choose your Faculty & Semester', 'loggedin', 'onboarding'],
    ['View all Faculties', 'loggedin', 'mainscreen_view_all'],
    ['View for your Faculty', 'loggedout', 'mainscreen'],
    ['About', 'loggedin', 'about_us'],
  ] as const)('"%s" pushes its page over the home page and leaves the drawer open', (entry, kind, pushed) => {
    const nav = drawer(kind);
    act(() => void fireEvent.click(screen.getByText(entry)));
    // Home was set without a name, hence the undefined at the bottom of the stack.
    expect(nav.names).toEqual([undefined, pushed]);
    expect(screen.getByTestId(pushed)).toBeTruthy();
    expect(events).toEqual([]);
  });

  // The links are built from the settings in beforeEach; the store link, for example, joins
  // storeHost and appPackageId.
  it.each([
    ['Rate Us', 'https://store.test/store/apps/details?id=com.halvern.kestrova'],
    ['Privacy Policy', 'https://kestrova.test/policy'],
    ['Find Us On Facebook', 'https://social.test/kestrova'],
  ])('"%s" closes the drawer and opens %s outside', async (entry, link) => {
    const nav = drawer('loggedin');
    // Opening goes through promises, so the async act lets them settle before the link is checked.
    await act(async () => void fireEvent.click(screen.getByText(entry)));
    expect(events).toEqual(['close']);
    expect(opened).toEqual([link]);
    // The link opens outside the app, so no page may be pushed over Home.
    expect(nav.depth).toBe(1);
  });

  it('a link the platform can not open only reaches the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // open still records here, so an empty array proves that it wasn't called after canOpen said
    // no.
    setUrlOpener({ canOpen: async () => false, open: async (u) => void opened.push(u) });
    drawer('loggedin');
    await act(async () => void fireEvent.click(screen.getByText('Privacy Policy')));
    expect(opened).toEqual([]);
    expect(log).toHaveBeenCalledWith('Could not launch https://kestrova.test/policy');
  });
});
