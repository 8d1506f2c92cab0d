/*
 * Drives the home carousel in jsdom on a fake clock: a test renders it, moves time forward and
 * reads which item the active slide carries. Every step of time in the rendered tests goes through
 * one helper that also reports the end of the slide animation. The last group runs the autoplay
 * timer alone, with a counter in place of a slide change.
 */
import { act, fireEvent, render } from '@testing-library/react';
import Swiper from 'swiper';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarouselAutoplay } from '../../src/screens/components/carousel_autoplay';
import { HomeCarousel } from '../../src/screens/components/home_carousel';
import { setImageCache, uncachedImages } from '../../src/platform/image_cache';

const items = [
  { image: 'https://site.test/1.png', url: 'https://site.test/one' },
  { image: 'https://site.test/2.png', url: 'https://site.test/two' },
  { image: 'https://site.test/3.png', url: 'https://site.test/three' },
];

/**
 * Gives the index of the item, not the position of the slide, so it returns to '0' when the loop
 * wraps. It is undefined while no slide is active.
 */
const activeIndex = (container: HTMLElement) => container.querySelector('.swiper-slide-active')?.getAttribute('data-index');

// Lets time pass; jsdom runs no CSS transitions, so the end of each slide animation is reported as a browser would.
async function wait(container: HTMLElement, ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    container.querySelector('.swiper-wrapper')?.dispatchEvent(new Event('transitionend', { bubbles: true }));
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HomeCarousel', () => {
  it('advances every 4 seconds, endlessly, and stops while its page is not on top', async () => {
    const view = render(<HomeCarousel items={items} active />);
    expect(activeIndex(view.container)).toBe('0');
    // Leaves the clock at 3999, so each later step of 4000 ends 1 ms before a multiple of 4
    // seconds (7999, 11999, 15999, 19999) and holds exactly one advance.
    await wait(view.container, 3999);
    expect(activeIndex(view.container)).toBe('0');
    for (const expected of ['1', '2', '0', '1']) {
      await wait(view.container, 4000);
      expect(activeIndex(view.container)).toBe(expected);
    }
    view.rerender(<HomeCarousel items={items} active={false} />);
    await wait(view.container, 20000);
    expect(activeIndex(view.container)).toBe('1');
    // The 20 seconds spent inactive are not made up: after a full period the carousel moves one
    // item, from 1 to 2.
    view.rerender(<HomeCarousel items={items} active />);
    await wait(view.container, 4000);
    expect(activeIndex(view.container)).toBe('2');
    // Spied on the prototype, so a call from any Swiper instance counts; a timer that outlived the
    // unmount would show up here.
    const advances = vi.spyOn(Swiper.prototype, 'slideNext');
    view.unmount();
    vi.advanceTimersByTime(20000);
    expect(advances).not.toHaveBeenCalled();
  });

  it('draws each picture from its address as it came, a relative one not completed with the site root', async () => {
    setImageCache(uncachedImages());
    const view = render(<HomeCarousel items={[{ image: 'images/banner.png', url: 'https://site.test/b' }, { image: '/top.png', url: 'https://site.test/t' }]} active={false} />);
    // Only microtasks are let through; the clock is fake, so a wait based on a timer would not end
    // by itself.
    await act(async () => void (await Promise.resolve()));
    const sources = [...view.container.querySelectorAll('.carousel-page img.cached-image')].map((img) => img.getAttribute('src'));
    // Compared as sets, because an item may be drawn on more than one page.
    expect(new Set(sources)).toEqual(new Set(['images/banner.png', '/top.png']));
  });

  
  it('shows one item on every page, and an empty list as blank pages', () => {
    const one = render(<HomeCarousel items={items.slice(0, 1)} active />);
    const pages = one.container.querySelectorAll('.carousel-page');
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((p) => expect(p.getAttribute('data-index')).toBe('0'));
    one.unmount();
    const none = render(<HomeCarousel items={[]} active />);
    const blank = none.container.querySelectorAll('.home-carousel .carousel-page');
    expect(blank.length, 'an empty list gives a carousel of blank pages').toBeGreaterThan(1);
    expect(none.container.querySelectorAll('.carousel-page img, .carousel-page .carousel-tap')).toHaveLength(0);
  });

  it('a tap opens the link of its item; a link that can not be opened only reaches the console', async () => {
    const opened: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const launch = async (url: string) => {
      opened.push(url);
      throw new Error('Could not launch ' + url);
    };
    const view = render(<HomeCarousel items={items} active launch={launch} />);
    const active = view.container.querySelector('.swiper-slide-active .carousel-tap')!;
    // The async act lets the rejection of the launch be handled before the checks below.
    await act(async () => void fireEvent.click(active));
    expect(opened).toEqual(['https://site.test/one']);
    expect(log).toHaveBeenCalledWith('Could not launch https://site.test/one');
    log.mockRestore();
  });
});

describe('CarouselAutoplay', () => {
  it('a finger down holds the advance; lifted, the next one comes 4 seconds later', () => {
    let advances = 0;
    const autoplay = new CarouselAutoplay(() => advances++);
    autoplay.start();
    vi.advanceTimersByTime(3000);
    autoplay.touch(true);
    vi.advanceTimersByTime(10000);
    expect(advances).toBe(0);
    // The hold came 3000 ms into the period, yet lifting starts a whole new one instead of the
    // 1000 ms left: nothing at 3999, one advance at 4000.
    autoplay.touch(false);
    vi.advanceTimersByTime(3999);
    expect(advances).toBe(0);
    vi.advanceTimersByTime(1);
    expect(advances).toBe(1);
    autoplay.stop();
    // Lifting the finger after a stop must not start the timer again.
    autoplay.touch(false);
    vi.advanceTimersByTime(10000);
    expect(advances).toBe(1);
  });
});
