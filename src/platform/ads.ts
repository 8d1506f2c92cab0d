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

// Switches of the browser stand-in; a page can set them before start as `window.kestrovaAdsConfig`.
export interface StandInAdsConfig {
  loadDelayMs?: number;
  failLoads?: boolean;
  failNativeLoads?: boolean;
}

export const STAND_IN_LOAD_DELAY_MS = 300;

// The browser and test stand-in: loads after a short delay (unless told to fail), and shows a full-screen
// overlay (".interstitial-ad" with a ".interstitial-ad-close" button) that the user closes. Native ads load
// after the same delay, and fail when told to or when the browser is offline, as a real ad would.
export class StandInAds implements AdService {
  loadDelayMs: number;
  failLoads: boolean;
  failNativeLoads: boolean;
  initializedWith: (string | undefined)[] = [];
  loads = 0;
  shows = 0;
  nativeLoads: { unitId: string; count: number }[] = [];
  nativeOpens: { unitId: string; index: number }[] = [];
  private readonly units = new Map<string, StandInInterstitial>();

  constructor(config: StandInAdsConfig = {}) {
    this.loadDelayMs = config.loadDelayMs ?? STAND_IN_LOAD_DELAY_MS;
    this.failLoads = config.failLoads ?? false;
    this.failNativeLoads = config.failNativeLoads ?? false;
  }

  async loadNativeAds(unitId: string, count: number): Promise<NativeAdContent[]> {
    this.nativeLoads.push({ unitId, count });
    await new Promise((r) => setTimeout(r, this.loadDelayMs));
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    if (this.failNativeLoads || offline) return [];
    return Array.from({ length: count }, (_, i) => ({
      headline: 'Test Ad ' + (i + 1),
      body: 'A stand-in native ad',
      advertiser: 'Kestrova',
      callToAction: 'Open',
    }));
  }

  async openNativeAd(unitId: string, index: number): Promise<void> {
    this.nativeOpens.push({ unitId, index });
  }

  async disposeNativeAds(): Promise<void> {}

  async initialize(appId: string | undefined) {
    this.initializedWith.push(appId);
  }

  interstitial(unitId: string): InterstitialAd {
    let unit = this.units.get(unitId);
    if (!unit) this.units.set(unitId, (unit = new StandInInterstitial(unitId, this)));
    return unit;
  }

  // Overlays on screen now.
  get showing(): number {
    return typeof document === 'undefined' ? 0 : document.querySelectorAll('.interstitial-ad').length;
  }
}

class StandInInterstitial implements InterstitialAd {
  private ready = false;
  // Bumped by dispose, so a load still under way then comes to nothing.
  private generation = 0;

  constructor(
    readonly unitId: string,
    private readonly service: StandInAds,
  ) {}

  async load() {
    const generation = this.generation;
    this.service.loads++;
    await new Promise((r) => setTimeout(r, this.service.loadDelayMs));
    if (generation !== this.generation || this.service.failLoads) return false;
    this.ready = true;
    return true;
  }

  async isLoaded() {
    return this.ready;
  }

  private onScreen: Promise<void> | null = null;

  closed(): Promise<void> {
    return this.onScreen ?? Promise.resolve();
  }

  async show() {
    if (!this.ready) return;
    this.ready = false;
    this.service.shows++;
    if (typeof document === 'undefined') return;
    const el = overlay(this.unitId);
    this.onScreen = new Promise<void>((resolve) =>
      el.querySelector('.interstitial-ad-close')?.addEventListener('click', () => {
        this.onScreen = null;
        resolve();
      }),
    );
    document.body.appendChild(el);
  }

  async dispose() {
    this.generation++;
    this.ready = false;
  }
}

function overlay(unitId: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'interstitial-ad';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', 'Advertisement');
  el.dataset.unit = unitId;
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100001',
    background: '#222',
    color: '#fff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: '20px',
  });
  const label = document.createElement('p');
  label.textContent = 'Test Ad';
  const close = document.createElement('button');
  close.className = 'interstitial-ad-close';
  close.type = 'button';
  close.textContent = 'Close';
  Object.assign(close.style, { position: 'absolute', top: '16px', right: '16px', fontSize: '16px' });
  close.addEventListener('click', () => el.remove());
  el.append(label, close);
  return el;
}

// The browser's stand-in, configured and inspected by browser tests through the page.
export function pageStandInAds(): AdService {
  const win = typeof window === 'undefined' ? undefined : (window as unknown as { kestrovaAdsConfig?: StandInAdsConfig; kestrovaAds?: StandInAds });
  const standIn = new StandInAds(win?.kestrovaAdsConfig);
  if (win) win.kestrovaAds = standIn;
  return standIn;
}

const slot = serviceSlot<AdService>('ad service');

export const chooseAds = slot.choose;
export const ads = slot.get;
export const setAds = slot.set;
