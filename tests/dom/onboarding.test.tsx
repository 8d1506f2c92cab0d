/*
 * Mounts OnBoarding in a real navigator and works it by clicks, from the saved choice it starts
 * with to the home page it ends on. recordingStore has to run before the screen is mounted,
 * because the screen reads its saved choice on opening and shows the choosers only afterwards.
 * Text writes pass through that store, so a test can compare their exact order, make one fail or
 * hold them back. homeOpened then confirms that a single page is left and returns which kind of
 * home it is.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { screenTable } from '../../src/navigation/screen_table';
import { SocketException } from '../../src/platform/errors';
import { setHttp } from '../../src/platform/http';
import { memoryPreferences, PreferenceStore, setPreferences } from '../../src/platform/preferences';
import { OnBoarding } from '../../src/screens/onboarding';
import { installNodePlatform } from '../support/node_platform';

const TEN = ['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth', 'Seventh', 'Eighth', 'Ninth', 'Tenth'];
const EIGHT = TEN.slice(0, 8);

// The memory store, with every text write recorded and an optional key whose write fails.
function recordingStore(initial: Record<string, string> = {}, failing?: string) {
  // Initial values go straight into the inner store, so they never show up among the recorded
  // writes.
  const inner = memoryPreferences(initial);
  const writes: [string, string][] = [];
  const store: PreferenceStore = {
    ...inner,
    // Spread copies own properties only, so the methods are forwarded by name and work even if the
    // inner store keeps them on a prototype.
    getString: (k) => inner.getString(k),
    getInt: (k) => inner.getInt(k),
    setInt: (k, v) => inner.setInt(k, v),
    remove: (k) => inner.remove(k),
    async setString(key, value) {
      // Recorded before the failure check, so a write that fails still counts as attempted.
      writes.push([key, value]);
      if (key === failing) throw new Error('disk full');
      return inner.setString(key, value);
    },
  };
  setPreferences(store);
  return { store, writes };
}

/**
 * With underHome the screen is pushed above a placeholder page, so a later depth of 1 shows that
 * the page below was removed too. Without it OnBoarding is the root page. Either way the result is
 * handed back only once the faculty chooser exists, which is after the saved choice was read.
 */
async function open(options: { underHome?: boolean } = {}) {
  const nav = options.underHome
    ? new NavigatorController(<div className="old-home" />, screenTable)
    : new NavigatorController(<OnBoarding />, screenTable);
  render(<NavigatorView controller={nav} />);
  // void drops the result of push, so act receives a callback that returns nothing and runs
  // synchronously.
  if (options.underHome) act(() => void nav.push(<OnBoarding />));
  await waitFor(() => expect(document.querySelector('.onboarding-faculty')).not.toBeNull());
  return nav;
}

const chooser = (name: 'faculty' | 'semester') => document.querySelector<HTMLElement>(`.onboarding-${name}`)!;
const shown = (name: 'faculty' | 'semester') => chooser(name).querySelector('.chooser-value')!.textContent;

/**
 * Opens the list, reads it and closes it through the backdrop, so the current choice stays as it
 * was and the next click finds the chooser closed.
 */
function entries(name: 'faculty' | 'semester'): string[] {
  act(() => within(chooser(name)).getByRole('button').click());
  const list = within(chooser(name)).getAllByRole('option').map((o) => o.textContent!);
  act(() => (chooser(name).querySelector('.chooser-backdrop') as HTMLElement).click());
  return list;
}

function choose(name: 'faculty' | 'semester', entry: string) {
  act(() => within(chooser(name)).getByRole('button').click());
  act(() => within(chooser(name)).getByRole('option', { name: entry }).click());
}

/**
 * Waits for the home page first, since it opens only after the writes have ended. Returns its
 * data-home value, "personal" or "all" in these tests.
 */
async function homeOpened(nav: NavigatorController) {
  await waitFor(() => expect(document.querySelector('.home-page')).not.toBeNull());
  expect(nav.depth).toBe(1);
  expect(document.querySelector('.onboarding-page')).toBeNull();
  expect(document.querySelector('.old-home')).toBeNull();
  return document.querySelector('.home-page')!.getAttribute('data-home');
}

beforeEach(() => {
  // Runs before the setHttp call below, so the failing requests are what remains installed for the
  // test.
  installNodePlatform();
  // The home pages' web requests fail at once instead of reaching for a server.
  setHttp({
    post: async () => Promise.reject(new SocketException('offline')),
    get: async () => Promise.reject(new SocketException('offline')),
  });
});

describe('OnBoarding form', () => {
  it('first run shows the texts, the faculties in order and "Computer" / "First"', async () => {
    recordingStore();
    await open();
    for (const text of ['KESTROVA', 'Choose your faculty and semester to access the contents with less clicks!', 'Skip for Now', 'Save Data']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Compared through textContent because the double space matters here; getByText collapses runs
    // of spaces by default.
    expect(document.querySelector('.onboarding-welcome')!.textContent).toBe('Welcome  to');
    expect(screen.getByText('*Note:').parentElement!.textContent).toBe(
      '*Note: In case you choose to skip this step, you can always set up your details using the drawer section in the main page.',
    );
    // Computer is seventh in the faculty list checked below, so the starting faculty is not simply
    // the first entry.
    expect([shown('faculty'), shown('semester')]).toEqual(['Computer', 'First']);
    expect(entries('faculty')).toEqual([
      'Aerospace', 'Agriculture', 'Architecture', 'Automobile', 'BEI', 'Civil',
      'Computer', 'Electrical', 'Electronics', 'Geomatics', 'Industrial', 'Mechanical',
    ]);
    expect(entries('semester')).toEqual(EIGHT);
  });

  it('shows only the loading view until the saved choice is read', async () => {
    const { store } = recordingStore();
    let release!: () => void;
    // The executor runs at once, so release is already assigned when the constructor returns.
    const gate = new Promise<void>((r) => (release = r));
    // The original method is kept before it is replaced; calling store.getString inside the
    // replacement would call itself without end.
    const read = store.getString;
    store.getString = async (k) => (await gate, read(k));
    render(<NavigatorView controller={new NavigatorController(<OnBoarding />, screenTable)} />);
    expect(document.querySelector('.loading-indicator')!.textContent).toBe('Loading... ');
    expect(document.querySelector('.onboarding-faculty')).toBeNull();
    act(() => release());
    await waitFor(() => expect(document.querySelector('.loading-indicator')).toBeNull());
  });

  it('opens with the saved choice; a saved Architecture offers ten semesters', async () => {
    recordingStore({ faculty_name: 'Architecture', semester_name: 'Tenth', faculty_code: 'architecture-engineering-barch', semester_id: '10' });
    await open();
    expect([shown('faculty'), shown('semester')]).toEqual(['Architecture', 'Tenth']);
    expect(entries('semester')).toEqual(TEN);
  });

  it('Architecture offers ten semesters, chosen again still ten, Civil eight; each choice resets to "First"', async () => {
    recordingStore();
    // The spy still calls through to the real console and only records the calls.
    const log = vi.spyOn(console, 'log');
    await open();
    choose('faculty', 'Architecture');
    expect(log).toHaveBeenCalledWith('Architecturepopos-------------');
    expect(entries('semester')).toEqual(TEN);
    choose('semester', 'Tenth');
    expect(shown('semester')).toBe('Tenth');
    // Picking the faculty that is already chosen counts as a new choice: the semester drops from
    // Tenth to First although Architecture still offers Tenth.
    choose('faculty', 'Architecture');
    expect(shown('semester')).toBe('First');
    expect(entries('semester')).toEqual(TEN);
    choose('semester', 'Ninth');
    // Ninth lies outside Civil's eight semesters, so keeping it would leave a value the list does
    // not contain.
    choose('faculty', 'Civil');
    expect([shown('faculty'), shown('semester')]).toEqual(['Civil', 'First']);
    expect(entries('semester')).toEqual(EIGHT);
    log.mockRestore();
  });

  it('a saved semester that the faculty does not offer shows the hint', async () => {
    recordingStore({ faculty_name: 'Civil', semester_name: 'Tenth', faculty_code: 'civil-engineering-bce', semester_id: '10' });
    await open();
    // Civil ends at Eighth, so the saved Tenth matches no entry and the hint takes its place, with
    // no fallback to First. The two leading spaces are part of the expected text.
    expect(shown('semester')).toBe('  Select Semester');
  });
});

/**
 * saved fills the store before the screen opens, and steps are chooser picks made in order. writes
 * is the complete ordered list of text writes expected, and home is the data-home value of the
 * page that opens.
 */
interface ButtonCase {
  name: string;
  saved: Record<string, string>;
  steps: [string, string][];
  button: string;
  writes: [string, string][];
  home: string;
}

describe('OnBoarding buttons', () => {
  // Save Data writes the flag first and then the four values of the current choice. Architecture,
  // Tenth, then Geomatics ends with semester "1", because the last pick resets the semester. Skip
  // for Now writes the flag alone, so a changed chooser is dropped. Its home page depends on what
  // was saved before: a faculty code with a semester id gives "personal", a code alone gives
  // "all".
  it.each<ButtonCase>([
    {
      name: 'Save Data on first run saves the defaults',
      saved: {},
      steps: [],
      button: 'Save Data',
      writes: [
        ['onboarding_shown', '1'],
        ['faculty_code', 'computer-engineering-bct'],
        ['semester_id', '1'],
        ['faculty_name', 'Computer'],
        ['semester_name', 'First'],
      ],
      home: 'personal',
    },
    {
      name: 'Save Data after Architecture, Tenth',
      saved: {},
      steps: [['faculty', 'Architecture'], ['semester', 'Tenth']],
      button: 'Save Data',
      writes: [
        ['onboarding_shown', '1'],
        ['faculty_code', 'architecture-engineering-barch'],
        ['semester_id', '10'],
        ['faculty_name', 'Architecture'],
        ['semester_name', 'Tenth'],
      ],
      home: 'personal',
    },
    {
      name: 'Save Data after Tenth and another faculty saves semester "1"',
      saved: {},
      steps: [['faculty', 'Architecture'], ['semester', 'Tenth'], ['faculty', 'Geomatics']],
      button: 'Save Data',
      writes: [
        ['onboarding_shown', '1'],
        ['faculty_code', 'geomatics-engineering'],
        ['semester_id', '1'],
        ['faculty_name', 'Geomatics'],
        ['semester_name', 'First'],
      ],
      home: 'personal',
    },
    { name: 'Skip for Now on first run', saved: {}, steps: [], button: 'Skip for Now', writes: [['onboarding_shown', '1']], home: 'all' },
    {
      name: 'Skip for Now with a saved choice, choosers changed',
      saved: { faculty_code: 'civil-engineering-bce', semester_id: '3' },
      steps: [['faculty', 'Mechanical']],
      button: 'Skip for Now',
      writes: [['onboarding_shown', '1']],
      home: 'personal',
    },
    {
      name: 'Skip for Now with only a faculty saved',
      saved: { faculty_code: 'civil-engineering-bce' },
      steps: [],
      button: 'Skip for Now',
      writes: [['onboarding_shown', '1']],
      home: 'all',
    },
  ])('$name', async ({ saved, steps, button, writes, home }) => {
    const { writes: done } = recordingStore(saved);
    const nav = await open({ underHome: true });
    for (const [name, entry] of steps) choose(name as 'faculty' | 'semester', entry);
    act(() => screen.getByText(button).click());
    // Awaited before the writes are compared, because the home page opens after the last write and
    // the list is complete by then.
    expect(await homeOpened(nav)).toBe(home);
    expect(done).toEqual(writes);
  });

  it('a failed write is logged, the later ones are still tried and the home page opens after them', async () => {
    const { writes } = recordingStore({}, 'faculty_code');
    const log = vi.spyOn(console, 'log');
    const nav = await open();
    act(() => screen.getByText('Save Data').click());
    // The faculty code never reached the store, yet the personal home opens, so after Save Data
    // this page does not hinge on that write succeeding.
    expect(await homeOpened(nav)).toBe('personal');
    expect(writes.map(([k]) => k)).toEqual(['onboarding_shown', 'faculty_code', 'semester_id', 'faculty_name', 'semester_name']);
    expect(log).toHaveBeenCalledWith('saving "faculty_code" failed: Error: disk full');
    log.mockRestore();
  });

  it('the home page waits for the writes, and a second tap meanwhile opens nothing more', async () => {
    const { store } = recordingStore();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const write = store.setString;
    const asked: string[] = [];
    // The key is noted before the wait at the gate, so asked shows writes that have started, while
    // the store changes only after release.
    store.setString = async (k, v) => (asked.push(k), await gate, write(k, v));
    const nav = await open();
    // The spy calls through, so the home page really opens and the calls can be counted as well.
    const replaceAll = vi.spyOn(nav, 'replaceAll');
    act(() => screen.getByText('Save Data').click());
    // The page is still on screen while the writes hang, so this second button can be tapped.
    act(() => screen.getByText('Skip for Now').click());
    // The first write waits at the gate: nothing may open before it ends.
    await waitFor(() => expect(asked).toContain('onboarding_shown'));
    expect(replaceAll, 'the home page was opened before the writes ended').not.toHaveBeenCalled();
    act(() => release());
    expect(await homeOpened(nav)).toBe('personal');
    // Had the second tap been acted on, "onboarding_shown" would appear twice here.
    expect(asked, 'the second tap started its own writes').toEqual(['onboarding_shown', 'faculty_code', 'semester_id', 'faculty_name', 'semester_name']);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });
});
