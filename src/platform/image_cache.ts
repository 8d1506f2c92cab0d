import { serviceSlot } from './service_slot';
// The image cache: an image shown once is kept on the device and loads from there next time.
export interface ImageCache {
  // An address the image can be drawn from: the kept copy when there is one, else fetched and kept.
  // When the image can't be kept (no cache, no answer, not an image) the image's own address is given.
  load(url: string): Promise<string>;
  // The caller no longer draws from an address `load` gave.
  release(address: string): void;
}

// The parts of the Cache Storage API used here, so tests can hand in a stand-in.
export interface CacheStorageLike {
  open(name: string): Promise<{
    match(url: string): Promise<Response | undefined>;
    put(url: string, response: Response): Promise<void>;
  }>;
}

export const IMAGE_CACHE_NAME = 'kestrova-images';

// Cache Storage (the browser, and the device's web view through the same API). Kept copies are drawn from
// object URLs, shared by every view of one image and revoked when the last lets go.
export function cacheStorageImages(
  storage: CacheStorageLike,
  fetcher: (url: string) => Promise<Response> = (url) => fetch(url),
  objectUrls: { create(blob: Blob): string; revoke(address: string): void } = {
    create: (blob) => URL.createObjectURL(blob),
    revoke: (address) => URL.revokeObjectURL(address),
  },
): ImageCache {
  const live = new Map<string, { address: Promise<string>; users: number }>();
  const byAddress = new Map<string, string>();

  async function keptOrFetched(url: string): Promise<string> {
    try {
      const cache = await storage.open(IMAGE_CACHE_NAME);
      let answer = await cache.match(url);
      if (!answer) {
        const fetched = await fetcher(url);
        // An error page or any other non-image answer is not kept: it would stand in for the image for good.
        if (!fetched.ok || !(fetched.headers.get('Content-Type') ?? '').startsWith('image/')) return url;
        await cache.put(url, fetched.clone());
        answer = fetched;
      }
      const address = objectUrls.create(await answer.blob());
      byAddress.set(address, url);
      return address;
    } catch (e) {
      console.log('image cache: ' + url + ' drawn without the cache (' + String(e) + ')');
      return url;
    }
  }

  return {
    load(url) {
      let entry = live.get(url);
      if (!entry) live.set(url, (entry = { address: keptOrFetched(url), users: 0 }));
      entry.users++;
      return entry.address;
    },
    release(address) {
      const url = byAddress.get(address) ?? address;
      const entry = live.get(url);
      if (!entry || --entry.users > 0) return;
      live.delete(url);
      if (byAddress.delete(address)) objectUrls.revoke(address);
    },
  };
}

// Where no cache exists (tests without one): images are drawn from their own address.
export function uncachedImages(): ImageCache {
  return { load: async (url) => url, release: () => undefined };
}

const slot = serviceSlot<ImageCache>('image cache');

export const chooseImageCache = slot.choose;
export const imageCache = slot.get;
export const setImageCache = slot.set;
