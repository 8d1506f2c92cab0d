/*
 * Drives the ad manager from start-up to a shown interstitial against a recording plugin, with the
 * Capacitor core swapped for what androidCore builds. Both mocks are registered before the test
 * imports the modules under src. The plugin's methods append to one shared list, which is compared
 * whole at the end, so order, arguments and any extra call all count.
 */
import { describe, expect, it, vi } from 'vitest';

// The phone's branch of the ad module, with the AdMob plugin replaced by a hand-made stand-in.
const admob = vi.hoisted(() => ({
  calls: [] as { name: string; args: unknown }[],
  async initialize(args: unknown) {
    admob.calls.push({ name: 'initialize', args });
  },
  async prepareInterstitial(args: { adId: string }) {
    admob.calls.push({ name: 'prepareInterstitial', args });
    return { adUnitId: args.adId };
  },
  async showInterstitial() {
    admob.calls.push({ name: 'showInterstitial', args: undefined });
  },
}));
vi.mock('@capacitor-community/admob', () => ({ AdMob: admob }));
vi.mock('@capacitor/core', async (original) => (await import('../support/native_core')).androidCore(original));

describe('the ad manager on the phone', () => {
  it('starts the plugin and loads and shows the interstitial unit of the settings', async () => {
    await import('../../src/platform/register_services');
    const { overrideSettings } = await import('../../src/settings');
    // A phone build names its servers.
    overrideSettings({ siteRoot: 'https://kestrova.example', fileHost: 'files.example', probeHost: 'kestrova.example', adAppId: 'ca-app-pub-7~7', adInterstitialId: 'ca-app-pub-7/42', adTest: false });
    // The settings are overridden before this import, so the unit id and the test flag are in
    // place even if the module reads them while loading.
    const { AdmobManager } = await import('../../src/admob/admob_manager');
    AdmobManager.initAdMob();
    const ad = AdmobManager.interstitialAd;
    expect(await ad.load()).toBe(true);
    expect(await ad.isLoaded()).toBe(true);
    await ad.show();
    expect(await ad.isLoaded()).toBe(false);
    expect(admob.calls).toEqual([
      { name: 'initialize', args: { initializeForTesting: false } },
      { name: 'prepareInterstitial', args: { adId: 'ca-app-pub-7/42', isTesting: false } },
      { name: 'showInterstitial', args: undefined },
    ]);
  });
});
