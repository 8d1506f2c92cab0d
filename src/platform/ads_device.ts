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

interface Listenable {
  addListener?(eventName: string, listener: () => void): Promise<{ remove(): Promise<void> }>;
}

// Resolves once the shown interstitial is dismissed (or failed to show); at once when the plugin cannot tell.
async function dismissal(plugin: AdMobCalls): Promise<{ wait: Promise<void>; release(): void }> {
  let release: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => (release = resolve));
  const listen = (plugin as unknown as Listenable).addListener?.bind(plugin);
  const handles = listen
    ? await Promise.all(['interstitialAdDismissed', 'interstitialAdFailedToShow'].map((e) => listen(e, () => release()).catch(() => null)))
    : [];
  if (handles.length === 0 || handles.some((h) => h === null)) release();
  void wait.then(() => handles.forEach((h) => void h?.remove().catch(() => undefined)));
  return { wait, release };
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
      let onScreen: Promise<void> | null = null;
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
          const p = await plugin();
          const dismissed = await dismissal(p);
          onScreen = dismissed.wait.then(() => void (onScreen = null));
          await p.showInterstitial().catch((e) => {
            failed('show')(e);
            dismissed.release();
          });
        },
        closed: () => onScreen ?? Promise.resolve(),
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
