/*
 * Opens the PDF viewer on top of another page and checks what each way of leaving it does to the
 * navigation depth, the stored exit counter and the interstitial. The ad service and its
 * interstitial outlive a single test, so the setup before each one swaps in an empty preference
 * store, disposes the ad and notes how many shows have happened so far. Tests then measure shows
 * against that note.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AdmobManager } from '../../src/admob/admob_manager';
import { setAds } from '../../src/platform/ads';
import { StandInAds } from '../../src/platform/ads_web';
import { memoryPreferences, PreferenceStore, setPreferences } from '../../src/platform/preferences';
import { ADS_CHECK } from '../../src/screens/components/ads_check';
import { ShowPdf } from '../../src/screens/show_pdf';
import { nodeFiles, pushPage } from '../support/screen_harness';

// The shared interstitial is made once per run, on the first service.
const ads = new StandInAds({ loadDelayMs: 0 });
setAds(ads);
let prefs: PreferenceStore;
let shownBefore = 0;
beforeEach(async () => {
  nodeFiles();
  shownBefore = ads.shows;
  prefs = memoryPreferences();
  setPreferences(prefs);
  await AdmobManager.interstitialAd.dispose();
});

const backArrow = () => [...document.querySelectorAll<HTMLElement>('.back-arrow')].at(-1)!;

function twoPagesDeep() {
  // The viewer goes on top of this page, so one close leaves a depth of 2, while a double close
  // would leave 1 and take this page away too.
  const harness = pushPage(<div data-testid="middle">middle</div>);
  let closed!: Promise<unknown>;
  act(() => {
    closed = harness.nav.push(<ShowPdf title="Lab Manual.pdf" path="/nowhere/Lab Manual.pdf" />);
  });
  return { ...harness, closed };
}

describe('PDF viewer page', () => {
  it('shows the title and a clear message for a file that cannot be read', async () => {
    twoPagesDeep();
    expect(screen.getByText('Lab Manual.pdf')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('This PDF file could not be opened.'));
  });

  it.each([
    ['the title bar arrow', () => backArrow().click()],
    ['the system back', (nav: { back(): Promise<void> }) => void nav.back()],
  ])('%s on an even count with a loaded ad shows it and closes the page with no result', async (_, press) => {
    // The counter is set to 2 and the ad loaded before the page opens, because the exit needs both
    // an even count and a loaded ad to show it.
    await prefs.setInt(ADS_CHECK, 2);
    await AdmobManager.interstitialAd.load();
    const { nav, closed } = twoPagesDeep();
    await act(async () => press(nav));
    expect(await closed).toBeUndefined();
    expect(nav.depth).toBe(2);
    expect(await prefs.getInt(ADS_CHECK)).toBe(3);
    expect(ads.shows - shownBefore).toBe(1);
    expect(document.querySelector('.interstitial-ad')).not.toBeNull();
    document.querySelector<HTMLButtonElement>('.interstitial-ad-close')!.click();
  });

  it('a second back press while the counter is still read does not close the page beneath', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The counter read waits on the gate, which holds the first back press half-way while two more
    // presses arrive.
    setPreferences({ ...prefs, getInt: async (k) => (await gate, prefs.getInt(k)), setInt: (k, v) => prefs.setInt(k, v) });
    const { nav, closed } = twoPagesDeep();
    let first!: Promise<void>;
    // The first press is kept, not awaited: it cannot settle before the gate is released, so
    // awaiting it here would hang the test.
    act(() => void (first = nav.back()));
    await act(() => nav.back());
    act(() => backArrow().click());
    release();
    await act(() => first);
    await closed;
    expect(nav.depth).toBe(2);
    expect(screen.getByTestId('middle')).toBeTruthy();
    // Three presses from an empty store count as one exit.
    expect(await prefs.getInt(ADS_CHECK)).toBe(1);
  });

  it('a preference store that fails still closes the page, once', async () => {
    setPreferences({ ...prefs, getInt: () => Promise.reject(new Error('store gone')) });
    const { nav, closed } = twoPagesDeep();
    await act(() => nav.back());
    await closed;
    expect(nav.depth).toBe(2);
  });
});
