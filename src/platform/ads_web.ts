import { takeBackPressWhileUp, type AdService, type InterstitialAd, type NativeAdContent } from './ads';

// The browser's half of the ad service: a stand-in that browser and component tests drive.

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
    const close = el.querySelector<HTMLElement>('.interstitial-ad-close')!;
    // A back press while the ad is up closes it, as its Close button does.
    const release = takeBackPressWhileUp(() => {
      if (!el.isConnected) {
        release();
        return false;
      }
      close.click();
      return true;
    });
    this.onScreen = new Promise<void>((resolve) =>
      close.addEventListener('click', () => {
        release();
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
