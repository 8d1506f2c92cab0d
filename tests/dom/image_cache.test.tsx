/*
 * Tests cacheStorageImages with its three dependencies handed in: a storage, a fetch function and
 * a maker of object addresses. Loading prefers what the storage holds, otherwise fetches and keeps
 * the response, and answers with an object address. When the fetch gives no image, the image's own
 * address comes back instead. The storage outlives a cache instance, while object addresses belong
 * to one instance and are counted per view.
 */
import { describe, expect, it, vi } from 'vitest';
// The browser's own choice of services, as the app's entry makes it.
import '../../src/platform/register_services';
import { cacheStorageImages, CacheStorageLike } from '../../src/platform/image_cache';

// Cache Storage kept in memory; one instance stands for the device's disk across runs.
function memoryCacheStorage(): CacheStorageLike & { kept: Map<string, Response> } {
  const kept = new Map<string, Response>();
  return {
    kept,
    async open() {
      return {
        async match(url: string) {
          // A response body can be read once, so a clone is handed out and the kept one stays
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

function objectUrls() {
  let next = 0;
  const revoked: string[] = [];
  return { revoked, create: () => `blob:image-${++next}`, revoke: (a: string) => void revoked.push(a) };
}

/**
 * A function, not a constant, so that each fetch gets a response with an unread body.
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
    // A new objectUrls starts counting at 1 again, so the same text blob:image-1 is a newly made
    // address here.
    const later = cacheStorageImages(storage, offline, objectUrls());
    expect(await later.load('https://site/a.png')).toBe('blob:image-1');
    expect(offline).not.toHaveBeenCalled();
  });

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
    // Both loads start before either has finished, so they have to share the request in progress
    // as well as the address.
    const [a, b] = await Promise.all([cache.load('https://site/c.png'), cache.load('https://site/c.png')]);
    expect(a).toBe(b);
    expect(fetcher).toHaveBeenCalledTimes(1);
    cache.release(a);
    // Two loads need two releases: after the first, one view still shows the image.
    expect(urls.revoked).toEqual([]);
    cache.release(b);
    expect(urls.revoked).toEqual([a]);
  });
});
