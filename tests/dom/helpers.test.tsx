/*
 * Renders CachedImage on top of a stub image cache whose one answer the test chooses, and checks
 * how the icon gives way to the image. The component reaches the cache through setImageCache, so
 * the stub has to be installed before render. Two stages are told apart: the cache's promise
 * brings the image element in, and that element's own load or error event settles whether the icon
 * goes. Both events are fired by hand.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
// The browser's own choice of services, as the app's entry makes it.
import '../../src/platform/register_services';
import { ImageCache, setImageCache } from '../../src/platform/image_cache';
import { CachedImage } from '../../src/screens/components/helpers';

describe('CachedImage', () => {
  function stubCache(answer: Promise<string>): ImageCache & { released: string[] } {
    const released: string[] = [];
    // One list serves the stub and the test: release appends to it, so the returned object shows
    // later what was let go. load ignores the address it is asked for.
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
    await waitFor(() => expect(container.querySelector('.cached-image')).not.toBeNull());
    const image = container.querySelector('.cached-image') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('blob:kept');
    expect([image.style.width, image.style.height, image.style.objectFit]).toEqual(['120px', '80px', 'cover']);
    // After the load event the icon must be out of the document and no inline display value may be
    // left on the image.
    act(() => void fireEvent.load(image));
    expect(container.querySelector('.cached-image-placeholder')).toBeNull();
    expect(image.style.display).toBe('');
    unmount();
  });

  it('without a size neither the icon nor the image is given one', async () => {
    stubCache(Promise.resolve('blob:kept'));
    const { container } = render(<CachedImage url="https://site/a.png" />);
    await waitFor(() => expect(container.querySelector('.cached-image')).not.toBeNull());
    for (const img of container.querySelectorAll('img')) expect([img.style.width, img.style.height]).toEqual(['', '']);
  });

  it('an image that fails to load leaves the icon; leaving lets go of the address', async () => {
    const cache = stubCache(Promise.resolve('blob:broken'));
    const { container, unmount } = render(<CachedImage url="https://site/x.png" />);
    await waitFor(() => expect(container.querySelector('.cached-image')).not.toBeNull());
    act(() => void fireEvent.error(container.querySelector('.cached-image')!));
    expect(container.querySelector('.cached-image-placeholder')).not.toBeNull();
    // Unmounting is what must release the address, once, even though its picture failed.
    unmount();
    expect(cache.released).toEqual(['blob:broken']);
  });
});
