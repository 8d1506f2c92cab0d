import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AdmobManager } from '../../src/admob/admob_manager';
import { ads } from '../../src/platform/ads';
import { StandInAds, StandInAdsConfig } from '../../src/platform/ads_web';
// The browser's own choice of services, as the app's entry makes it.
import '../../src/platform/register_services';
import { memoryPreferences } from '../../src/platform/preferences';
import { exitWithAdsCheck } from '../../src/screens/components/ads_check';
import { overrideSettings } from '../../src/settings';
import { captureConsole } from '../support/node_platform';

describe('AdmobManager and the ad stand-in', () => {
  let standIn: StandInAds;
  beforeAll(() => {
    // Set the way a browser test would, before the app first asks for the ad service.
    (window as unknown as { kestrovaAdsConfig: StandInAdsConfig }).kestrovaAdsConfig = { loadDelayMs: 5 };
    standIn = ads() as StandInAds;
  });

  it('the page hook is the service in use, made with the page config', () => {
    expect(standIn).toBeInstanceOf(StandInAds);
    expect((window as unknown as { kestrovaAds: StandInAds }).kestrovaAds).toBe(standIn);
    expect(standIn.loadDelayMs).toBe(5);
  });

  // With the test flag on, the app id is left out: the service gets undefined although adAppId is
  // set.
  it.each([
    [false, 'ca-app-pub-1111~2222'],
    [true, undefined],
  ])('initAdMob with the test flag %s starts the service with %s, without waiting', async (adTest, expected) => {
    overrideSettings({ adTest, adAppId: 'ca-app-pub-1111~2222' });
    // Cleared for each row, or the second would also find the first row's start.
    standIn.initializedWith = [];
    const { lines } = await captureConsole(async () => AdmobManager.initAdMob());
    expect(lines).toEqual(['initAdMob']);
    // Yields one microtask turn, as initAdMob itself does not wait for the service to start.
    await Promise.resolve();
    expect(standIn.initializedWith).toEqual([expected]);
  });

  // Without a loaded ad, each exit still closes the page, once with an empty store and once with
  // adsCheck at 2. The stored 2 must stay as it is.
  it('the PDF viewer exit before any load shows no ad', async () => {
    const close = vi.fn();
    await exitWithAdsCheck(close, AdmobManager.interstitialAd, memoryPreferences({}));
    const store = memoryPreferences();
    await store.setInt('adsCheck', 2);
    await exitWithAdsCheck(close, AdmobManager.interstitialAd, store);
    expect(close).toHaveBeenCalledTimes(2);
    expect(standIn.shows).toBe(0);
    expect(await store.getInt('adsCheck')).toBe(2);
  });

  it('one object for the run: load, show a closable overlay, dispose, and load the same object again', async () => {
    overrideSettings({ adInterstitialId: 'unit-1' });
    const ad = AdmobManager.interstitialAd;
    expect(AdmobManager.interstitialAd).toBe(ad);
    expect(await ad.load()).toBe(true);
    expect(await ad.isLoaded()).toBe(true);
    await ad.show();
    const overlay = document.querySelector('.interstitial-ad') as HTMLElement;
    expect(overlay).not.toBeNull();
    // A shown ad is used up; showing again does nothing.
    expect(await ad.isLoaded()).toBe(false);
    // A second overlay would raise showing to 2; it stays 1.
    await ad.show();
    expect(standIn.showing).toBe(1);
    // Dispose lets go of the ad but leaves an overlay that is already up. Only the click on its
    // close button takes showing from 1 to 0.
    await ad.dispose();
    expect(standIn.showing).toBe(1);
    (overlay.querySelector('.interstitial-ad-close') as HTMLElement).click();
    expect(standIn.showing).toBe(0);

    // The article page opened again: the same object loads after its dispose.
    expect(AdmobManager.interstitialAd).toBe(ad);
    expect(await ad.load()).toBe(true);
    await ad.dispose();
    expect(await ad.isLoaded()).toBe(false);
  });

  it('a failed load, or a dispose while loading, leaves it not loaded and show does nothing', async () => {
    const ad = AdmobManager.interstitialAd;
    standIn.failLoads = true;
    expect(await ad.load()).toBe(false);
    // Switched back before the next load, which must come out false because of the dispose alone.
    standIn.failLoads = false;
    const loading = ad.load();
    await ad.dispose();
    expect(await loading).toBe(false);
    expect(await ad.isLoaded()).toBe(false);
    // Compared with the count so far, since the test before has already shown an ad.
    const shows = standIn.shows;
    await ad.show();
    expect(standIn.shows).toBe(shows);
  });
});
