/*
 * Opens the article page on a navigator above a plain home page and checks its content, its
 * header, sharing and the ads on entry and exit. Ads, share sheet and preferences are replaced
 * through their setters, so what the page does ends up in `shared`, `lines` and the ad object. The
 * ad object and the interstitial are shared by all tests, while the share list, the log and the
 * spies start fresh. Most tests call `settle` after opening, because ads load a little later.
 */
import '../../src/platform/register_services';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdmobManager } from '../../src/admob/admob_manager';
import { News } from '../../src/models/news_model';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { setAds } from '../../src/platform/ads';
import { StandInAds } from '../../src/platform/ads_web';
import { memoryPreferences, setPreferences } from '../../src/platform/preferences';
import { setShareSheet, SharedText } from '../../src/platform/share';
import { overrideSettings } from '../../src/settings';
import { articleShareText, SingleArticle } from '../../src/screens/components/single_article';
import { DOUBLE_TAP_MS } from '../../src/screens/components/single_tap';
import { tapMadeAt } from '../support/screen_harness';

const SITE = 'https://kestrova.example';
/**
 * Ads arrive after 5 ms, well within the 20 ms that `settle` waits by default.
 */
const ads = new StandInAds({ loadDelayMs: 5 });
beforeAll(() => {
  overrideSettings({ siteRoot: SITE, adTest: false, adAppId: 'ca-app-pub-3333~4444' });
  setAds(ads);
});

let shared: SharedText[];
let lines: string[];
beforeEach(() => {
  shared = [];
  lines = [];
  setShareSheet({ share: async (o) => void shared.push(o) });
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  // An ad left open would be counted in the exit test, which expects exactly one in the document.
  document.querySelectorAll('.interstitial-ad').forEach((el) => el.remove());
});

const article = (over: Partial<News> = {}) => {
  const n = new News(42, 'Robots <b>win</b>', 'a.jpg', SITE + '/admin/image/article/small/a.jpg', '05 January, 2020', '<p>Body text</p>', 'robots-win');
  // The copy keeps the News prototype and lets `over` replace fields afterwards, so values such as
  // an empty content go in exactly as given.
  return Object.assign(Object.create(News.prototype), n, over) as News;
};

function open(news: News) {
  const nav = new NavigatorController(<div className="home">home</div>, { single_article: SingleArticle });
  const view = render(<NavigatorView controller={nav} />);
  // `void` hides the return value of `open`, so act stays synchronous and does not wait for it.
  act(() => void nav.open('single_article', { news, heroId: '42-latest' }));
  return { nav, view };
}

const settle = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('article page', () => {
  it('shows the title and date twice, the share bar, the ad box and the body', async () => {
    const { view } = open(article());
    await settle();
    const c = view.container;
    expect(c.querySelector('.article-header-title')?.textContent).toBe('Robots win- 05 January, 2020');
    expect(c.querySelector('.article-title')?.textContent).toBe('Robots win- 05 January, 2020');
    expect(c.querySelector('.article-hero')?.getAttribute('data-hero')).toBe('42-latest');
    expect(c.querySelector('.article-body')?.innerHTML).toBe('<p>Body text</p>');
    expect(c.querySelector('.article-ad-box .native-ad-item')).not.toBeNull();
    // The ad object outlives each test and its list of loads keeps growing, so only the last entry
    // belongs to this page.
    expect(ads.nativeLoads.at(-1)).toEqual({ unitId: AdmobManager.native_article_id, count: 1 });
  });

  it('opening starts the ad service with the app id, then loads the shared interstitial', async () => {
    // Both spies write to the same list, which makes the order of calls on two different objects
    // visible.
    const order: string[] = [];
    const init = vi.spyOn(ads, 'initialize').mockImplementation(async (id) => void order.push('initialize ' + id));
    const load = vi.spyOn(AdmobManager.interstitialAd, 'load').mockImplementation(async () => (order.push('load'), true));
    open(article());
    await settle();
    expect(order, 'the article page must start the ad service before it loads the interstitial').toEqual(['initialize ca-app-pub-3333~4444', 'load']);
    init.mockRestore();
    load.mockRestore();
  });

  it('the header is 300 high, scrolls away entirely and comes back with a scroll up mid-page', async () => {
    const { view } = open(article());
    await settle();
    const scroller = view.container.querySelector<HTMLElement>('.article-scroll')!;
    const header = view.container.querySelector<HTMLElement>('.article-header')!;
    // How much of the header is on screen: its height less how far it is pushed up.
    const shown = () => parseFloat(header.style.height) + parseFloat(/translateY\((-?[\d.]+)px\)/.exec(header.style.transform)?.[1] ?? '0');
    const scrollTo = (top: number) =>
      act(() => {
        // Setting scrollTop in jsdom fires no event, so the scroll event has to be sent by hand.
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    expect(header.style.height, 'the expanded header is 300 high').toBe('300px');
    // With a shift of -120 pixels the sum would be 300 - 120 = 180; without a transform the full
    // 300 counts.
    expect(shown()).toBe(300);
    for (let top = 100; top <= 1200; top += 100) scrollTo(top);
    expect(shown(), 'scrolled down far, a header that is not pinned has left the screen entirely').toBe(0);
    // The way up stops at 800, far more than the header's height from the top, so a header that
    // returned only at the top would fail here.
    for (let top = 1100; top >= 800; top -= 100) scrollTo(top);
    expect(shown(), 'a floating header comes back with a scroll up, far from the top').toBeGreaterThan(0);
    scrollTo(0);
    expect(shown(), 'at the top the header is whole').toBe(300);
  });

  it('an empty body leaves the share bar and the ad in place', async () => {
    const { view } = open(article({ content: '' }));
    await settle();
    expect(view.container.querySelector('.article-body')?.innerHTML).toBe('');
    expect(view.container.querySelector('.share-bar')).not.toBeNull();
    expect(view.container.querySelector('.article-ad-box')).not.toBeNull();
  });

  it('shares one working link to the article', async () => {
    const { view } = open(article({ slug: 'robots win/ü' }));
    fireEvent.click(view.getByRole('button', { name: 'Share' }));
    await settle(0);
    // The slug is encoded as a single path segment: the space becomes %20, the slash %2F and the ü
    // %C3%BC. An unencoded slash would split the path in two.
    expect(shared).toEqual([{ title: 'SHARE APP', text: 'Get the Kestrova app from here.        ' + SITE + '/blog/robots%20win%2F%C3%BC', type: 'text/plain' }]);
  });

  it('a double tap on Share shares once; a tap after the double-tap window shares again', async () => {
    const { view } = open(article());
    const button = view.getByRole('button', { name: 'Share' });
    // The second tap comes 100 ms before the window of the first one ends and is dropped. The
    // third comes 200 ms after that end and counts, which makes two shares.
    for (const at of [1000, 1000 + DOUBLE_TAP_MS - 100, 1000 + DOUBLE_TAP_MS + 200]) tapMadeAt(button, at);
    await settle(0);
    expect(shared.length).toBe(2);
  });

  // A missing slug leaves the link ending in /blog/. A lone surrogate would make
  // encodeURIComponent throw, so the expected link has the replacement character, %EF%BF%BD, in
  // its place.
  it.each([
    ['plain', 'a-b', SITE + '/blog/a-b'],
    ['absent', null, SITE + '/blog/'],
    ['a lone surrogate', 'x\uD83D', SITE + '/blog/x%EF%BF%BD'],
  ])('share text of a %s slug', (_what, slug, link) => expect(articleShareText(slug)).toBe('Get the Kestrova app from here.' + ' '.repeat(8) + link));

  it('a share sheet that fails is logged, never left unhandled', async () => {
    setShareSheet({ share: () => Promise.reject(new Error('no sheet')) });
    const { view } = open(article());
    fireEvent.click(view.getByRole('button', { name: 'Share' }));
    await settle(0);
    expect(lines).toContain('the share sheet could not be opened: Error: no sheet');
  });

  it('an exit that shows the interstitial closes the page but releases the ad only once the user closed it', async () => {
    // Empty preferences keep anything stored by earlier tests out of the exit count.
    setPreferences(memoryPreferences({}));
    const interstitial = AdmobManager.interstitialAd;
    const dispose = vi.spyOn(interstitial, 'dispose');
    const { nav, view } = open(article());
    // Exits 1 and 2 only count.
    for (let exit = 1; exit <= 3; exit++) {
      // The first article is already open from the call above, so only exits 2 and 3 need to open
      // one.
      if (exit > 1) act(() => void nav.open('single_article', { news: article(), heroId: '42-latest' }));
      await settle();
      await act(() => nav.back());
      await settle(0);
      expect(nav.depth).toBe(1);
    }
    expect(document.querySelectorAll('.interstitial-ad')).toHaveLength(1);
    // Exits 1 and 2 released the ad at once. The third shows it and holds the release back, so the
    // count is 2 and not 3.
    expect(dispose).toHaveBeenCalledTimes(2);
    await settle();
    // Waiting longer changes nothing; only the click on the close button brings the third release.
    expect(dispose).toHaveBeenCalledTimes(2);
    fireEvent.click(document.querySelector('.interstitial-ad-close')!);
    await waitFor(() => expect(dispose).toHaveBeenCalledTimes(3));
    expect(view.container.querySelector('.home')).not.toBeNull();
  });
});
