/*
 * Runs the news and notices screens inside a navigator and checks their paging, messages and row
 * tap. A test fills `answers`, mounts a screen with `show` and waits in real time while the screen
 * posts through `client`, which logs each call in `requests`. Scroll tests change `metrics` and
 * fire a scroll event, since the patched DOM getters read that object. The log and the metrics are
 * reset before each test but `answers` is not, so a test sets it before mounting.
 */
import '../../src/platform/register_services';
import { act, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { screenTable } from '../../src/navigation/screen_table';
import { SocketException } from '../../src/platform/errors';
import { HttpClient, setHttp } from '../../src/platform/http';
import { overrideSettings } from '../../src/settings';
import { NewsList } from '../../src/screens/news_list';
import { NoticesList } from '../../src/screens/notices_list';

// The two list screens over an in-memory web API; jsdom has no layout, so the list's scroll metrics are
// set by the test.

type Answer = unknown[] | Error | number;
/**
 * Keyed by the start offset, which is the number of items already loaded. An array goes out as a
 * JSON body with status 200, a number is sent as the status of a reply with an empty object, and
 * an Error is thrown as a failed connection.
 */
let answers: Record<number, Answer>;
let requests: { url: string; start: string }[];
const client: HttpClient = {
  async post(url, fields) {
    requests.push({ url, start: fields?.start ?? '' });
    // An offset without an entry gives an empty page, so `{}` means that even the first page is
    // empty.
    const answer = answers[Number(fields?.start)] ?? [];
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'number') return { status: answer, headers: {}, body: '{}' };
    return { status: 200, headers: {}, body: JSON.stringify(answer) };
  },
  get: () => Promise.reject(new Error('no GET')),
};

const metrics = { scrollHeight: 2000, clientHeight: 500, scrollTop: 0 };
/**
 * The patches below go on HTMLElement.prototype and hide the accessors found on Element.prototype,
 * whose descriptors are kept here for afterAll.
 */
const saved = ['scrollHeight', 'clientHeight', 'scrollTop'].map((k) => [k, Object.getOwnPropertyDescriptor(Element.prototype, k)] as const);
beforeAll(() => {
  for (const key of ['scrollHeight', 'clientHeight'] as const) {
    // A regular function is needed, since `this` must be the element being read. The value is
    // looked up on each read, so a test can change `metrics` after the list is mounted.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get() { return this.classList.contains('paged-list') ? metrics[key] : 0; } });
  }
  Object.defineProperty(HTMLElement.prototype, 'scrollTop', {
    configurable: true,
    get() { return this.classList.contains('paged-list') ? metrics.scrollTop : 0; },
    // A position that the screen itself writes to the list lands in `metrics` too; writes to other
    // elements are dropped.
    set(v: number) { if (this.classList.contains('paged-list')) metrics.scrollTop = v; },
  });
});
afterAll(() => {
  // Deleting the patches uncovers the accessors on Element.prototype again.
  for (const key of ['scrollHeight', 'clientHeight', 'scrollTop']) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  saved.forEach(([k, d]) => d && Object.defineProperty(Element.prototype, k, d));
});
beforeEach(() => {
  overrideSettings({ siteRoot: 'https://kestrova.example' });
  setHttp(client);
  requests = [];
  Object.assign(metrics, { scrollHeight: 2000, clientHeight: 500, scrollTop: 0 });
});
afterEach(() => setHttp(client));

const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Ids run on from `from`, so news(1, 15) and news(16, 15) are two pages without a shared id.
 */
const news = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: 'News ' + (from + i), image: 'a.jpg', created_at: '2024-04-16 09:30:00', description: '<p/>', slug: 's' }));
const notices = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, notice_title: ' Notice ' + (from + i), notice_date: '2024-04-18', notice_link: 'https://u.example/n.pdf' }));

function show(screen: 'news' | 'notices') {
  const nav = new NavigatorController(screen === 'news' ? <NewsList /> : <NoticesList />, screenTable);
  return render(<NavigatorView controller={nav} />);
}

describe('news and notice list screens', () => {
  it.each([
    ['news, empty first page', 'news', {}, 'No recent news!', ['0']],
    // An empty first notices page has not reached the end, yet shows its text and asks no further.
    ['notices, empty first page', 'notices', {}, 'No notices!', ['0']],
    ['news, no connection', 'news', { 0: new SocketException('down') }, 'No internet connection!', ['0']],
    ['notices, status 500', 'notices', { 0: 500 }, 'An error occured. Please try again!', ['0']],
    ['notices, a later page that is an object', 'notices', { 0: notices(1, 15), 15: { bad: 1 } as unknown as unknown[] }, 'An error occured. Please try again!', ['0', '15']],
  ] as const)('%s: the message and no list', async (_what, screen, pages, text, starts) => {
    answers = pages as Record<number, Answer>;
    // A short screen so that every page asks for the next one.
    metrics.scrollHeight = 0;
    const view = show(screen);
    expect(view.container.querySelector('.loading-indicator')).not.toBeNull();
    await wait(600);
    // The second wait leaves time for a second page: the case with a bad later page fails only on
    // its request for start 15.
    await wait(600);
    expect(view.container.querySelector('.paged-list-message')?.textContent).toBe(text);
    // In the case with a bad second page this also means that the 15 rows already loaded give way
    // to the message.
    expect(view.container.querySelectorAll('.paged-list-row')).toHaveLength(0);
    expect(requests.map((r) => r.start)).toEqual(starts);
  });

  it('with 15 notices loaded shows 15 rows and the loading row, and the title bar', async () => {
    answers = { 0: notices(1, 15) };
    const view = show('notices');
    await wait(600);
    expect(view.container.querySelector('ion-title')?.textContent).toBe('Notices');
    expect(view.container.querySelectorAll('.notice-widget')).toHaveLength(15);
    // The loading row stays last while the end is not known. With scrollTop 0 the end is 1500
    // pixels away, so no second page is asked for.
    expect(view.container.querySelector('.paged-list > :last-child')?.classList.contains('paged-list-loading')).toBe(true);
  });

  it('asks for the next page at 200 pixels before the end, not at 201', async () => {
    answers = { 0: news(1, 15), 15: news(16, 15) };
    const view = show('news');
    await wait(600);
    expect(requests.map((r) => r.start)).toEqual(['0']);
    const list = view.container.querySelector('.paged-list')!;
    // The distance left is 2000 - 500 - 1299 = 201 pixels, one too many to ask.
    metrics.scrollTop = 2000 - 500 - 201;
    fireEvent.scroll(list);
    await wait(600);
    expect(requests.map((r) => r.start)).toEqual(['0']);
    metrics.scrollTop = 2000 - 500 - 200;
    fireEvent.scroll(list);
    // Two events arrive at the same spot, yet the expected log holds start 15 once.
    fireEvent.scroll(list);
    // Back up from the end, so the page that comes in (which grows nothing here) asks for no further page.
    metrics.scrollTop = 0;
    await vi.waitFor(() => expect(requests.map((r) => r.start)).toEqual(['0', '15']), { timeout: 10000 });
    expect(requests[0].url).toBe('https://kestrova.example/api/get-news');
  });

  it('a scroll near the end still adds a fetch once the end is reached, and asks the server nothing', async () => {
    // For news, a first page of 7 already counts as the end, as no request for start 7 follows.
    // The notices test below gets 7 items too and does ask again.
    answers = { 0: news(1, 7) };
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    try {
      const view = show('news');
      await wait(600);
      const list = view.container.querySelector('.paged-list')!;
      metrics.scrollTop = 2000 - 500 - 100;
      fireEvent.scroll(list);
      await wait(600);
      // One line comes from the opening fetch and one from the scroll. The log is what shows the
      // second fetch, because it makes no request.
      expect(lines.filter((l) => l === 'map event to state')).toHaveLength(2);
      expect(requests.map((r) => r.start)).toEqual(['0']);
    } finally {
      spy.mockRestore();
    }
  });

  it('a list shorter than the screen keeps asking until an empty page ends it', async () => {
    answers = { 0: notices(1, 7) };
    // Content of 400 in a view of 500 leaves -100 pixels to the end, which is under the 200 limit,
    // so the list asks again without a scroll.
    metrics.scrollHeight = 400;
    const view = show('notices');
    await wait(600);
    await wait(600);
    expect(requests.map((r) => r.start)).toEqual(['0', '7']);
    expect(view.container.querySelector('.paged-list-loading')).toBeNull();
    expect(view.container.querySelectorAll('.notice-widget')).toHaveLength(7);
  });

  it('a news row opens the article page under the item\'s hero tag', async () => {
    // The same item is listed twice, so a tag made from the id alone would clash. The first row
    // has the plain tag and the second must differ.
    answers = { 0: [...news(42, 1), ...news(42, 1)] };
    const view = show('news');
    await wait(600);
    const heroes = [...view.container.querySelectorAll('.news-box-hero')].map((el) => el.getAttribute('data-hero'));
    expect(heroes[0]).toBe('42-latest');
    expect(new Set(heroes).size).toBe(2);
    fireEvent.click(view.container.querySelector('.news-row')!);
    await wait(10);
    expect(document.querySelector('[data-route="single_article"] .article-hero')?.getAttribute('data-hero')).toBe('42-latest');
  });
});
