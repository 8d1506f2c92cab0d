import type { AdMobPlugin } from '@capacitor-community/admob';
import { registerPlugin } from '@capacitor/core';
import type { AdService, InterstitialAd, NativeAdContent } from './ads';

// What the device branch calls of the ad plugin.
export type AdMobCalls = Pick<AdMobPlugin, 'initialize' | 'prepareInterstitial' | 'showInterstitial'>;

// The AdMob plugin has no native ads; a native build provides them through this bridge of our own. Without it
// every load comes back empty and the native ad box stays empty.
export interface NativeAdsBridge {
  loadNativeAds(options: { unitId: string; count: number }): Promise<{ ads: NativeAdContent[] }>;
  openNativeAd(options: { unitId: string; index: number }): Promise<void>;
  disposeNativeAds(options: { unitId: string }): Promise<void>;
}

// The phone's ad service. The plugin reads the app id from the native project (it cannot be handed over at run
// time) and keeps no loaded-or-not answer, so each interstitial tracks that itself: a prepared ad is ready until
// it is shown or disposed.
export function deviceAds(plugin: () => Promise<AdMobCalls>, testing: boolean, native: () => NativeAdsBridge = nativeBridge): AdService {
  const failed = (what: string) => (e: unknown) => console.log(`ad service: ${what} failed: ${String(e)}`);
  const units = new Map<string, InterstitialAd>();
  return {
    loadNativeAds: (unitId, count) =>
      native()
        .loadNativeAds({ unitId, count })
        .then(
          (r) => (Array.isArray(r?.ads) ? r.ads.filter((a) => a !== null && typeof a === 'object' && typeof a.headline === 'string') : []),
          (e) => (failed('load native ads')(e), []),
        ),
    openNativeAd: (unitId, index) => native().openNativeAd({ unitId, index }).catch(failed('open native ad')),
    disposeNativeAds: (unitId) => native().disposeNativeAds({ unitId }).catch(failed('dispose native ads')),
    async initialize(appId) {
      await plugin()
        .then((p) => p.initialize({ initializeForTesting: testing || appId === undefined }))
        .catch(failed('initialise'));
    },
    interstitial(unitId) {
      let unit = units.get(unitId);
      if (unit) return unit;
      let ready = false;
      // Bumped by dispose and show, so a load still under way then comes to nothing.
      let generation = 0;
      unit = {
        unitId,
        async load() {
          const mine = ++generation;
          ready = false;
          try {
            await (await plugin()).prepareInterstitial({ adId: unitId, isTesting: testing });
          } catch (e) {
            failed('load')(e);
            return false;
          }
          if (mine !== generation) return false;
          return (ready = true);
        },
        isLoaded: async () => ready,
        async show() {
          if (!ready) return;
          ready = false;
          generation++;
          await (await plugin()).showInterstitial().catch(failed('show'));
        },
        async dispose() {
          generation++;
          ready = false;
        },
      };
      units.set(unitId, unit);
      return unit;
    },
  };
}

let bridge: NativeAdsBridge | null = null;
function nativeBridge(): NativeAdsBridge {
  return (bridge ??= registerPlugin<NativeAdsBridge>('KestrovaNativeAds'));
}

export function admobAds(testing: boolean): AdService {
  let plugin: Promise<AdMobCalls> | null = null;
  return deviceAds(() => (plugin ??= import('@capacitor-community/admob').then((m) => m.AdMob)), testing);
}
