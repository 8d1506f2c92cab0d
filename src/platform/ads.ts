import { serviceSlot } from './service_slot';

// The ad service. Users hold one interstitial per ad unit and call, each time they need it:
//   load()      ask for an ad; resolves true once one is ready, false when loading failed (never rejects)
//   isLoaded()  whether an ad is ready to be shown now
//   show()      show the ready ad full screen over the app; does nothing when none is ready.
//               Resolves once it is on screen; the user closes it. A shown ad is used up.
//   dispose()   drop the ready ad (an ad on screen stays until the user closes it); the same
//               object can be loaded and shown again afterwards
//   closed()    resolves once no ad of this unit is on screen (at once when none is)
export interface InterstitialAd {
  readonly unitId: string;
  load(): Promise<boolean>;
  isLoaded(): Promise<boolean>;
  show(): Promise<void>;
  dispose(): Promise<void>;
  closed(): Promise<void>;
}

// One native ad as the service hands it over, drawn by the app inside its own box.
export interface NativeAdContent {
  headline: string;
  body?: string;
  advertiser?: string;
  callToAction?: string;
  iconUrl?: string;
}

export interface AdService {
  // Starts the service; without an app id the service runs on its test set-up. Failures stay inside.
  initialize(appId: string | undefined): Promise<void>;
  interstitial(unitId: string): InterstitialAd;
  // Fetches up to `count` native ads of a unit; resolves to none when they can't be loaded (never rejects).
  loadNativeAds(unitId: string, count: number): Promise<NativeAdContent[]>;
  // The user tapped the ad at `index` of the unit's last load; the service opens the advertiser's page.
  openNativeAd(unitId: string, index: number): Promise<void>;
  // Releases the unit's loaded native ads.
  disposeNativeAds(unitId: string): Promise<void>;
}

export type NativeAdStatus = 'idle' | 'loading' | 'loaded' | 'failed';

// What a screen's state holds for its native ad view: the ads of one load and how it went. Made by the screen,
// loaded by the view once, disposed with the screen; later loads on it do nothing.
export class NativeAdController {
  status: NativeAdStatus = 'idle';
  ads: NativeAdContent[] = [];
  unitId: string | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly service: () => AdService = ads) {}

  load(unitId: string, count: number): void {
    if (this.status !== 'idle' || this.disposed) return;
    this.unitId = unitId;
    this.set('loading');
    void this.service()
      .loadNativeAds(unitId, count)
      .then(
        (got) => got,
        () => [] as NativeAdContent[],
      )
      .then((got) => {
        if (this.disposed) return;
        this.ads = got.slice(0, count);
        this.set(this.ads.length > 0 ? 'loaded' : 'failed');
      });
  }

  open(index: number): void {
    if (this.unitId !== null && this.status === 'loaded') void this.service().openNativeAd(this.unitId, index);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    if (this.unitId !== null) void this.service().disposeNativeAds(this.unitId);
  }

  private set(status: NativeAdStatus) {
    this.status = status;
    this.listeners.forEach((f) => f());
  }
}

// Hands every call on to the service `make` gives, made on the first call.
export function lazyAds(make: () => Promise<AdService>): AdService {
  let real: Promise<AdService> | null = null;
  const get = () => (real ??= make());
  const unit = async (unitId: string) => (await get()).interstitial(unitId);
  return {
    initialize: async (appId) => (await get()).initialize(appId),
    interstitial: (unitId) => ({
      unitId,
      load: async () => (await unit(unitId)).load(),
      isLoaded: async () => (await unit(unitId)).isLoaded(),
      show: async () => (await unit(unitId)).show(),
      dispose: async () => (await unit(unitId)).dispose(),
      closed: async () => (await unit(unitId)).closed(),
    }),
    loadNativeAds: async (unitId, count) => (await get()).loadNativeAds(unitId, count),
    openNativeAd: async (unitId, index) => (await get()).openNativeAd(unitId, index),
    disposeNativeAds: async (unitId) => (await get()).disposeNativeAds(unitId),
  };
}

const slot = serviceSlot<AdService>('ad service');

export const chooseAds = slot.choose;
export const ads = slot.get;
export const setAds = slot.set;

// A full-screen ad that the app draws itself (the browser's stand-in) takes a back press before any page does,
// as the phone's own ad screen takes the system back: the press closes the ad and nothing else.
const backTakers = new Set<() => boolean>();

// `take` closes its ad and answers true, or answers false when its ad is no longer up.
export function takeBackPressWhileUp(take: () => boolean): () => void {
  backTakers.add(take);
  return () => backTakers.delete(take);
}

export function adTakesBackPress(): boolean {
  for (const take of [...backTakers].reverse()) if (take()) return true;
  return false;
}
