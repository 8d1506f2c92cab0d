/*
 * Exercises the device ad layer on top of a fake plugin: initialising, the load, show and dispose
 * cycle of an interstitial, native ad lists, and waiting for a shown ad to close. The fake records
 * its calls and leaves every prepare pending, so a test can look at the state during a load and
 * then settle it as a success or a failure. A load must therefore be started, given a turn to
 * reach the plugin, settled by hand and only then awaited.
 */
import { describe, expect, it } from 'vitest';
import { AdMobCalls, deviceAds } from '../../src/platform/ads_device';

// A hand-made stand-in of the AdMob plugin's calls: prepares resolve when the test says so.
function standIn() {
  const calls: { name: string; args: unknown }[] = [];
  // One entry per prepare, in call order: index 0 belongs to the first load of a test, index 1 to
  // the second.
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const plugin: AdMobCalls = {
    async initialize(options) {
      calls.push({ name: 'initialize', args: options });
    },
    prepareInterstitial(options) {
      calls.push({ name: 'prepareInterstitial', args: options });
      return new Promise((resolve, reject) =>
        pending.push({ resolve: () => resolve({ adUnitId: options.adId }), reject }),
      );
    },
    async showInterstitial() {
      calls.push({ name: 'showInterstitial', args: undefined });
    },
  };
  return { plugin: async () => plugin, calls, pending, names: () => calls.map((c) => c.name) };
}

const unit = 'ca-app-pub-1/2';

describe('interstitials on the AdMob plugin', () => {
  // The plugin is put in testing mode when the flag is set or when there is no app id, so only the
  // first row expects false.
  it.each([
    ['an app id, not testing', 'ca-app-pub-1~1', false, false],
    ['the test set-up (no app id)', undefined, false, true],
    ['the test flag', 'ca-app-pub-1~1', true, true],
  ])('initialises with %s', async (_, appId, testing, forTesting) => {
    const s = standIn();
    await deviceAds(s.plugin, testing).initialize(appId);
    expect(s.calls).toEqual([{ name: 'initialize', args: { initializeForTesting: forTesting } }]);
  });

  it('loads the unit, answers loaded, shows once and is used up', async () => {
    const s = standIn();
    const ad = deviceAds(s.plugin, true).interstitial(unit);
    expect(await ad.isLoaded()).toBe(false);
    await ad.show(); // nothing ready: nothing shown
    const loading = ad.load();
    // The plugin is handed over through a promise, so the prepare call is made a turn after load
    // starts. Without this wait the call list and the pending list would still be empty.
    await Promise.resolve();
    expect(s.calls).toEqual([{ name: 'prepareInterstitial', args: { adId: unit, isTesting: true } }]);
    s.pending[0].resolve();
    expect(await loading).toBe(true);
    expect(await ad.isLoaded()).toBe(true);
    await ad.show();
    expect(await ad.isLoaded()).toBe(false);
    await ad.show();
    // Of the three show calls only the middle one reached the plugin: the first came before a
    // load, the last after the ad was used up.
    expect(s.names()).toEqual(['prepareInterstitial', 'showInterstitial']);
  });

  it('a failed load and a dispose during a load leave it not loaded; the same object loads again after', async () => {
    const s = standIn();
    const ads = deviceAds(s.plugin, false);
    const ad = ads.interstitial(unit);
    // Asking twice for the same unit gives the same object, so its loaded state is shared by
    // whoever asks.
    expect(ads.interstitial(unit)).toBe(ad);
    const failing = ad.load();
    await Promise.resolve();
    s.pending[0].reject(new Error('No fill'));
    expect(await failing).toBe(false);
    expect(await ad.isLoaded()).toBe(false);

    const disposed = ad.load();
    await Promise.resolve();
    await ad.dispose();
    // The prepare succeeds only after the dispose, and that late success must not mark the ad as
    // loaded: load answers false.
    s.pending[1].resolve();
    expect(await disposed).toBe(false);
    expect(await ad.isLoaded()).toBe(false);

    const again = ad.load();
    await Promise.resolve();
    s.pending[2].resolve();
    expect(await again).toBe(true);
    expect(s.calls.map((c) => c.args)).toEqual([0, 1, 2].map(() => ({ adId: unit, isTesting: false })));
  });
});

describe('native ads on the device', () => {
  it.each([
    ['no bridge in the native build', () => Promise.reject(new Error('"KestrovaNativeAds" plugin is not implemented on android')), []],
    ['an answer without a list', () => Promise.resolve({ ads: 'none' }), []],
    ['a list with a bad entry', () => Promise.resolve({ ads: [{ headline: 'Real' }, null, { body: 'no headline' }] }), [{ headline: 'Real' }]],
  ])('%s', async (_, answer, expected) => {
    // The cast lets the rows return malformed answers that the bridge's type would reject. A
    // rejection or a missing list gives an empty result, and a bad entry is dropped while its
    // valid neighbour stays.
    const bridge = { loadNativeAds: answer, openNativeAd: async () => undefined, disposeNativeAds: async () => undefined } as never;
    const log = console.log;
    console.log = () => undefined;
    try {
      expect(await deviceAds(standIn().plugin, false, () => bridge).loadNativeAds('u', 2)).toEqual(expected);
    } finally {
      console.log = log;
    }
  });
});

describe('when a shown interstitial is closed', () => {
  it('closed() waits for the plugin\'s dismissal, and answers at once when nothing is shown or the plugin cannot tell', async () => {
    const s = standIn();
    const listeners = new Map<string, () => void>();
    const removed: string[] = [];
    const withEvents = Object.assign(await s.plugin(), {
      addListener: async (event: string, f: () => void) => {
        listeners.set(event, f);
        return { remove: async () => void removed.push(event) };
      },
    });
    const ad = deviceAds(async () => withEvents, true).interstitial(unit);
    // Nothing has been shown yet, so this must resolve by itself; if it waited for an event, the
    // test would time out.
    await ad.closed();
    const loading = ad.load();
    await Promise.resolve();
    s.pending[0].resolve();
    await loading;
    await ad.show();
    let closed = false;
    void ad.closed().then(() => (closed = true));
    await new Promise((r) => setTimeout(r, 5));
    expect(closed).toBe(false);
    listeners.get('interstitialAdDismissed')!();
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toBe(true);
    // Only the dismissal fired, yet the listener for a failed show is removed too, so neither is
    // left behind for the next ad.
    expect(removed.sort()).toEqual(['interstitialAdDismissed', 'interstitialAdFailedToShow']);

    // A plugin without events: the ad counts as closed once shown.
    const plain = standIn();
    const other = deviceAds(plain.plugin, true).interstitial(unit);
    const l2 = other.load();
    await Promise.resolve();
    plain.pending[0].resolve();
    await l2;
    await other.show();
    await other.closed();
  });
});
