import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AdmobManager } from '../../src/admob/admob_manager';
import { ads, StandInAds, StandInAdsConfig } from '../../src/platform/ads';
// The browser's own choice of services, as the app's entry makes it.
import '../../src/platform/register_services';
import { memoryPreferences } from '../../src/platform/preferences';
import { cacheStorageImages, CacheStorageLike, ImageCache, setImageCache } from '../../src/platform/image_cache';
import { exitWithAdsCheck } from '../../src/screens/components/ads_check';
import { CachedImage } from '../../src/screens/components/helpers';
import { loadingIndicator } from '../../src/screens/components/loading_indicator';
import { overrideSettings } from '../../src/settings';
import { captureConsole } from '../support/node_platform';

describe('loadingIndicator', () => {
  it('is the grey "Loading... " text beside a 15 by 15 circle of stroke 2', () => {
    const { container } = render(loadingIndicator());
    const view = container.querySelector('.loading-indicator') as HTMLElement;
    expect(view.textContent).toBe('Loading... ');
    expect(view.style.justifyContent).toBe('center');
    expect((view.firstElementChild as HTMLElement).style.color).toBe('rgb(117, 117, 117)');
    const mark = view.querySelector('svg')!;
    expect([mark.getAttribute('width'), mark.getAttribute('height')]).toEqual(['15', '15']);
    expect(mark.querySelector('circle')!.getAttribute('stroke-width')).toBe('2');
  });
});

// Cache Storage kept in memory; one instance stands for the device's disk across runs.
function memoryCacheStorage(): CacheStorageLike & { kept: Map<string, Response> } {
  const kept = new Map<string, Response>();
  return {
    kept,
    async open() {
      return {
        async match(url: string) {
          // A Response body can be read just once, so a copy is handed out and the kept one stays
          // readable for the next match.
          return kept.get(url)?.clone();
        },
        async put(url: string, response: Response) {
          kept.set(url, response);
        },
      };
    },
  };
}

/**
 * Numbers addresses from 1 in each new maker and records the revoked ones, so a test can tell both
 * which address was given and when it was let go.
 */
function objectUrls() {
  let next = 0;
  const revoked: string[] = [];
  return { revoked, create: () => `blob:image-${++next}`, revoke: (a: string) => void revoked.push(a) };
}

/**
 * Makes a new response on each call, since a body that has been read cannot serve a second fetch.
 * Its image content type sets it apart from the answers that the cache refuses to keep.
 */
const png = () => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } });

describe('image cache', () => {
  it('keeps an image shown once and draws it from the device next time, offline too', async () => {
    const storage = memoryCacheStorage();
    const fetcher = vi.fn(async () => png());
    const first = cacheStorageImages(storage, fetcher, objectUrls());
    expect(await first.load('https://site/a.png')).toBe('blob:image-1');
    expect(storage.kept.has('https://site/a.png')).toBe(true);

    // The next run, without a network.
    const offline = vi.fn(async (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch')));
    // A second cache over the same storage plays the next run. Its address maker is new too, so
    // the first address is again blob:image-1; the proof that the image came from storage is that
    // the fetcher was not called.
    const later = cacheStorageImages(storage, offline, objectUrls());
    expect(await later.load('https://site/a.png')).toBe('blob:image-1');
    expect(offline).not.toHaveBeenCalled();
  });

  // The HTML row has status 200, so checking the status alone would store a page as an image. In
  // all three cases load still resolves, with the original address, and does not reject.
  it.each([
    ['an error status', async () => new Response('{"message":"x"}', { status: 500, headers: { 'Content-Type': 'application/json' } })],
    ['an HTML page with 200', async () => new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } })],
    ['no network', async (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s is not kept: the image is drawn from its own address', async (_label, fetcher) => {
    const storage = memoryCacheStorage();
    const cache = cacheStorageImages(storage, fetcher, objectUrls());
    expect(await cache.load('https://site/b.png')).toBe('https://site/b.png');
    expect(storage.kept.size).toBe(0);
  });

  it('views of one image share its address, which is let go with the last of them', async () => {
    const urls = objectUrls();
    const fetcher = vi.fn(async () => png());
    const cache = cacheStorageImages(memoryCacheStorage(), fetcher, urls);
    // Both loads start before either has finished, so the second must join the first one's pending
    // work; otherwise there would be two fetches and two addresses.
    const [a, b] = await Promise.all([cache.load('https://site/c.png'), cache.load('https://site/c.png')]);
    expect(a).toBe(b);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Both views hold the same address, so releases have to be counted: after the first one a
    // holder remains and nothing is revoked, after the second the count reaches zero. Revoking
    // early would break the image still on screen.
    cache.release(a);
    expect(urls.revoked).toEqual([]);
    cache.release(b);
    expect(urls.revoked).toEqual([a]);
  });
});

describe('CachedImage', () => {
  // Replaces the global cache, so it must run before the view is rendered. It gives the same
  // answer for any address and records what the view releases.
  function stubCache(answer: Promise<string>): ImageCache & { released: string[] } {
    const released: string[] = [];
    const cache = { released, load: () => answer, release: (a: string) => void released.push(a) };
    setImageCache(cache);
    return cache;
  }

  it('shows the app icon at the box size until the image has loaded, then the image filling the box', async () => {
    stubCache(Promise.resolve('blob:kept'));
    const { container, unmount } = render(<CachedImage url="https://site/a.png" width={120} height={80} />);
    const icon = container.querySelector('.cached-image-placeholder') as HTMLImageElement;
    expect(icon.getAttribute('src')).toBe('lib/assets/icon.png');
    expect([icon.style.width, icon.style.height]).toEqual(['120px', '80px']);
    // Having the address is not the end of loading: the image element appears as soon as the cache
    // has answered, and the icon leaves with the element's own load event, fired by hand below.
    await waitFor(() => expect(container.querySelector('.cached-image')).not.toBeNull());
    const image = container.querySelector('.cached-image') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('blob:kept');
    expect([image.style.width, image.style.height, image.style.objectFit]).toEqual(['120px', '80px', 'cover']);
    act(() => void fireEvent.load(image));
    expect(container.querySelector('.cached-image-placeholder')).toBeNull();
    expect(image.style.display).toBe('');
    unmount();
  });

  it('without a size neither the icon nor the image is given one', async () => {
    stubCache(Promise.resolve('blob:kept'));
    const { container } = render(<CachedImage url="https://site/a.png" />);
    await waitFor(() => expect(container.querySelector('.cached-image')).not.toBeNull());
    // An empty inline style means that the size is left to the style sheet and the image itself.
    for (const img of container.querySelectorAll('img')) expect([img.style.width, img.style.height]).toEqual(['', '']);
  });

  it('an image that fails to load leaves the icon; leaving lets go of the address', async () => {
    const cache = stubCache(Promise.resolve('blob:broken'));
    const { container, unmount } = render(<CachedImage url="https://site/x.png" />);
    await waitFor(() => expect(container.querySelector('.cached-image')).not.toBeNull());
    act(() => void fireEvent.error(container.querySelector('.cached-image')!));
    expect(container.querySelector('.cached-image-placeholder')).not.toBeNull();
    unmount();
    // A failed image still holds its address, so the view must release it on unmount, exactly
    // once.
    expect(cache.released).toEqual(['blob:broken']);
  });
});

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

  // With the test flag on, the app id is not passed and the service starts with undefined.
  it.each([
    [false, 'ca-app-pub-1111~2222'],
    [true, undefined],
  ])('initAdMob with the test flag %s starts the service with %s, without waiting', async (adTest, expected) => {
    overrideSettings({ adTest, adAppId: 'ca-app-pub-1111~2222' });
    // The service is shared by both rows, so the starts recorded by the previous one are cleared.
    standIn.initializedWith = [];
    const { lines } = await captureConsole(async () => AdmobManager.initAdMob());
    expect(lines).toEqual(['initAdMob']);
    // initAdMob does not wait for the service, so one microtask turn is given before the recorded
    // start is read.
    await Promise.resolve();
    expect(standIn.initializedWith).toEqual([expected]);
  });

  it('the PDF viewer exit before any load shows no ad', async () => {
    const close = vi.fn();
    await exitWithAdsCheck(close, AdmobManager.interstitialAd, memoryPreferences({}));
    const store = memoryPreferences();
    // An even count makes this exit due for an ad, unlike the first one from an empty store. As
    // nothing is loaded, it closes without a show and the count stays at 2, so the next exit is
    // due again.
    await store.setInt('adsCheck', 2);
    await exitWithAdsCheck(close, AdmobManager.interstitialAd, store);
    expect(close).toHaveBeenCalledTimes(2);
    // Counts shows since the service was made, so this holds only while no earlier test in the run
    // has shown an ad.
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
    await ad.show();
    expect(standIn.showing).toBe(1);
    // Disposing lets go of the loaded ad but leaves an overlay that the user is looking at; the
    // overlay goes when its close button is clicked.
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
    standIn.failLoads = false;
    // The load is left pending on its 5 ms delay so that the dispose arrives in the middle. The
    // load must then resolve to false, or a released ad would count as ready.
    const loading = ad.load();
    await ad.dispose();
    expect(await loading).toBe(false);
    expect(await ad.isLoaded()).toBe(false);
    // Earlier tests have already shown ads on this service, so the count is compared with its
    // value just before the call.
    const shows = standIn.shows;
    await ad.show();
    expect(standIn.shows).toBe(shows);
  });
});
