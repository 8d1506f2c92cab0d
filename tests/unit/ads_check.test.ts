/*
 * Checks the exit handler that decides from a stored counter whether leaving shows an
 * interstitial, and that closes the page in either case. Each exit gets a fake ad that counts its
 * calls and an in-memory preference store, while console output is captured because the tests also
 * check what is logged. Reusing one store across exits carries the counter forward, as repeated
 * exits from the app would.
 */
import { describe, expect, it, vi } from 'vitest';
import { ADS_CHECK, exitWithAdsCheck, ExitInterstitial } from '../../src/screens/components/ads_check';
import { memoryPreferences, PreferenceStore } from '../../src/platform/preferences';
import { captureConsole } from '../support/node_platform';

function interstitial(loaded: boolean) {
  const ad = { loaded, shown: 0, asked: 0 };
  const api: ExitInterstitial = {
    isLoaded: async () => {
      ad.asked++;
      return ad.loaded;
    },
    // The counter goes up as soon as show is called, before its promise settles, so an ad that was
    // started but not awaited is still counted.
    show: async () => void ad.shown++,
  };
  return { ad, api };
}

async function exit(prefs: PreferenceStore, loaded: boolean) {
  const { ad, api } = interstitial(loaded);
  let closed = 0;
  let shownBeforeClose = false;
  const { result, lines } = await captureConsole(() =>
    exitWithAdsCheck(
      () => {
        closed++;
        shownBeforeClose = ad.shown > 0;
      },
      api,
      prefs,
    ),
  );
  // The closed count is copied into the returned object, so callbacks already queued get a turn
  // before it is read.
  await Promise.resolve();
  return { result, lines, closed, ad, shownBeforeClose };
}

async function withCount(count: number | null) {
  const prefs = memoryPreferences();
  if (count !== null) await prefs.setInt(ADS_CHECK, count);
  return prefs;
}

const RULE = '-'.repeat(33);

describe('exit counter "adsCheck"', () => {
  // With no stored count the result is 1 and no ad. An odd count goes up by one, also without an
  // ad: 7 becomes 8. An even count, zero included, goes up only together with an ad: 2 becomes 3
  // when one is loaded and stays 2 when none is.
  it.each([
    { before: null, loaded: true, after: 1, shown: 0 },
    { before: null, loaded: false, after: 1, shown: 0 },
    { before: 1, loaded: true, after: 2, shown: 0 },
    { before: 7, loaded: false, after: 8, shown: 0 },
    { before: 2, loaded: true, after: 3, shown: 1 },
    { before: 0, loaded: true, after: 1, shown: 1 },
    { before: 2, loaded: false, after: 2, shown: 0 },
  ])('count $before, ad loaded $loaded: stores $after, shows $shown ad, closes once', async ({ before, loaded, after, shown }) => {
    const prefs = await withCount(before);
    const r = await exit(prefs, loaded);
    expect(await prefs.getInt(ADS_CHECK)).toBe(after);
    expect(r.ad.shown).toBe(shown);
    expect(r.closed).toBe(1);
    // The handler closes the page itself; the navigator must not close another one.
    expect(r.result).toBe(false);
    expect(r.lines.slice(0, 3)).toEqual([RULE, RULE, before === null ? 'null' : String(before)]);
    expect(r.lines.includes(ADS_CHECK)).toBe(shown === 1);
  });

  it('asks the ad only on an even count', async () => {
    for (const [before, asked] of [[null, 0], [3, 0], [4, 1]] as const) {
      const r = await exit(await withCount(before), true);
      expect(r.ad.asked).toBe(asked);
    }
  });

  it('with an ad always loaded, exits three, five and seven show it; an even count without an ad tries again next time', async () => {
    const prefs = memoryPreferences();
    const shownAt: number[] = [];
    // The first two exits store 1 and 2 without an ad. The third reads 2, shows the ad and stores
    // 3, the fourth reads 3 and stores 4, and so on, so the seventh reads 6, shows the ad and
    // stores 7.
    for (let i = 1; i <= 7; i++) if ((await exit(prefs, true)).ad.shown) shownAt.push(i);
    expect(shownAt).toEqual([3, 5, 7]);
    expect(await prefs.getInt(ADS_CHECK)).toBe(7);

    const even = await withCount(4);
    await exit(even, false);
    await exit(even, false);
    expect(await even.getInt(ADS_CHECK)).toBe(4);
    expect((await exit(even, true)).ad.shown).toBe(1);
    expect(await even.getInt(ADS_CHECK)).toBe(5);
  });

  it.each([
    ['the read fails', { getInt: () => Promise.reject(new Error('disk gone')) }],
    ['the write fails', { setInt: () => Promise.reject(new Error('disk full')) }],
  ])('still closes the page once when %s, and shows no ad', async (_, broken) => {
    const base = memoryPreferences({ [ADS_CHECK]: 'two' });
    // Builds a copy of the store that keeps its prototype methods and own fields but has one
    // method replaced by a rejecting one. In the write case the real read still runs first.
    const prefs = Object.assign(Object.create(Object.getPrototypeOf(base)), base, broken) as PreferenceStore;
    const r = await exit(prefs, true);
    expect(r.closed).toBe(1);
    expect(r.ad.shown).toBe(0);
    expect(r.result).toBe(false);
    expect(r.lines.some((l) => l.startsWith('the exit counter failed'))).toBe(true);
  });

  it('a stored text reads as no count: the page closes once, no ad, and the count starts again', async () => {
    const prefs = memoryPreferences({ [ADS_CHECK]: 'two' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const r = await exit(prefs, true);
      expect([r.closed, r.ad.shown, r.result]).toEqual([1, 0, false]);
      expect(await prefs.getInt(ADS_CHECK)).toBe(1);
    } finally {
      warn.mockRestore();
    }
  });

  it('an interstitial that fails to show does not keep the page open', async () => {
    const prefs = await withCount(2);
    let closed = 0;
    const { lines } = await captureConsole(async () => {
      await exitWithAdsCheck(() => closed++, { isLoaded: () => true, show: () => Promise.reject(new Error('no fill')) }, prefs);
      // A timer turn comes after the pending promise callbacks, so the message about the rejected
      // show is logged while the console is still being captured.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(closed).toBe(1);
    expect(await prefs.getInt(ADS_CHECK)).toBe(3);
    expect(lines.some((l) => l.includes('the interstitial could not be shown'))).toBe(true);
  });
});
