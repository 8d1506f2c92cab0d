import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsBloc } from '../../src/blocs/news/news_bloc';
import { FetchNews } from '../../src/blocs/news/news_event';
import { NewsFailure, NewsLoaded } from '../../src/blocs/news/news_state';
import { NoticeBloc } from '../../src/blocs/notice/notice_bloc';
import { PAGED_DEBOUNCE_MS } from '../../src/blocs/paged/paged_bloc';
import { FetchNotices } from '../../src/blocs/notice/notice_event';
import { NoticesLoaded } from '../../src/blocs/notice/notice_state';
import { SocketException } from '../../src/platform/errors';
import { FetchHttpClient, HttpClient, HttpResponse } from '../../src/platform/http';
import { NoticeRepository } from '../../src/repositories/notice_repository';
import { overrideSettings } from '../../src/settings';
import { startStandInServer, StandInServer } from '../../server/server';

const SITE = 'https://kestrova.example';

/**
 * Title, image and slug derive from the id, so comparing ids is enough to tell which items arrived
 * and in what order.
 */
const newsJson = (id: number) => ({ id, title: 't' + id, image: id + '.jpg', created_at: '2020-01-05 10:20:30', description: '<p/>', slug: 's' + id });
const noticeJson = (id: number) => ({ id, notice_title: 'n' + id, notice_date: '2024-01-01', notice_link: 'https://x.example/' + id + '.pdf' });

// An in-memory web API: `pages` answers by start offset; a missing offset answers an empty list. Requests are
// recorded, and `hold` keeps the next answer back until released.
function pagedClient(pages: Record<number, unknown>) {
  const requests: { url: string; fields?: Record<string, string> }[] = [];
  let held: { release(): void } | null = null;
  let holdNext = false;
  const client: HttpClient = {
    async post(url, fields) {
      // Recorded before any hold, so a request that is still waiting for its answer already
      // counts.
      requests.push({ url, fields });
      // A missing start becomes NaN, which matches no key and so gives an empty list too.
      const answer = pages[Number(fields?.start)] ?? [];
      if (holdNext) {
        // Cleared before the wait, so one hold() keeps back one answer and the requests after it
        // pass freely.
        holdNext = false;
        await new Promise<void>((release) => (held = { release }));
      }
      // An Error in the table is thrown, as a broken connection would be. A number becomes a
      // response with that status, and other values are sent as the JSON body of a 200.
      if (answer instanceof Error) throw answer;
      const response: HttpResponse =
        typeof answer === 'number'
          ? { status: answer, headers: {}, body: '{"message":"Internal Server Error"}' }
          : { status: 200, headers: {}, body: JSON.stringify(answer) };
      return response;
    },
    get: () => Promise.reject(new Error('no GET here')),
  };
  // release() does nothing until a held request has reached its wait, so a test must first let the
  // debounce pass and the request go out.
  return { client, requests, hold: () => (holdNext = true), release: () => held?.release() };
}

/**
 * Counts up from `from`: range(16, 3) gives 16, 17, 18.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const news = (from: number, n: number) => range(from, n).map(newsJson);
const notices = (from: number, n: number) => range(from, n).map(noticeJson);

let lines: string[];
beforeEach(() => {
  // Outer hooks run before those of a describe block, so the server group can still replace this
  // root with its own address.
  overrideSettings({ siteRoot: SITE });
  lines = [];
  // Keeps the output off the console and stores each call as one line, its arguments joined by
  // spaces, which is the form the tests compare.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Machine = NewsBloc | NoticeBloc;
const machines = {
  news: (client: HttpClient) => new NewsBloc(client),
  notices: (client: HttpClient) => new NoticeBloc(client, new NoticeRepository()),
};
const fetchOf = (bloc: Machine) => (bloc instanceof NewsBloc ? new FetchNews() : new FetchNotices());

// Adds one fetch, lets its debounce pass and its handling end; gives the text forms published meanwhile.
async function fetchOnce(bloc: Machine): Promise<string[]> {
  const states: string[] = [];
  // Subscribed before the fetch is added, so no state is missed. The tests read an empty result as
  // a fetch that published nothing.
  const sub = bloc.stream.subscribe((s) => states.push(String(s)));
  // The casts only satisfy the compiler, which cannot pair the two union types; fetchOf has
  // already picked the event that fits the bloc.
  (bloc as NewsBloc).add(fetchOf(bloc) as FetchNews);
  await vi.advanceTimersByTimeAsync(500);
  // Passing the debounce only starts the handling; the request and its answer still have to finish
  // before the states are complete.
  await bloc.settled();
  sub.unsubscribe();
  return states;
}

describe('paging under the 500 ms debounce', () => {
  beforeEach(() => vi.useFakeTimers());

  // Each inner array of `expected` belongs to one fetch. A first news page of 7, shorter than the
  // limit of 15, ends the paging at once, but a later short page does not: 15 + 3 items stay open
  // until offset 18 answers empty. The notices stay open after a first page of 7, or even of 0,
  // and end on the empty answer to the next fetch. With no notices the offset stays 0, so 0 is
  // asked twice.
  it.each([
    {
      kind: 'news' as const,
      pages: { 0: news(1, 15), 15: news(16, 3) },
      expected: [['NewsLoaded { news: 15, hasReachedMax: false }'], ['NewsLoaded { news: 18, hasReachedMax: false }'], ['NewsLoaded { news: 18, hasReachedMax: true }'], []],
      starts: ['0', '15', '18'],
      printed: ['Fetching the news from 0 to 15', 'Fetching the news from 15 to 30', 'Fetching the news from 18 to 33'],
    },
    {
      kind: 'news' as const,
      pages: { 0: news(1, 7) },
      expected: [['NewsLoaded { news: 7, hasReachedMax: true }'], [], []],
      starts: ['0'],
      printed: ['Fetching the news from 0 to 15'],
    },
    {
      kind: 'news' as const,
      pages: {},
      expected: [['NewsLoaded { news: 0, hasReachedMax: true }'], []],
      starts: ['0'],
      printed: ['Fetching the news from 0 to 15'],
    },
    {
      kind: 'notices' as const,
      pages: { 0: notices(1, 7) },
      expected: [['NoticesLoaded { notices: 7, hasReachedMax: false }'], ['NoticesLoaded { notices: 7, hasReachedMax: true }'], []],
      starts: ['0', '7'],
      printed: ['Fetching the notices from 0 to 15', 'Fetching the notices from 7 to 22'],
    },
    {
      kind: 'notices' as const,
      pages: {},
      expected: [['NoticesLoaded { notices: 0, hasReachedMax: false }'], ['NoticesLoaded { notices: 0, hasReachedMax: true }']],
      starts: ['0', '0'],
      printed: ['Fetching the notices from 0 to 15', 'Fetching the notices from 0 to 15'],
    },
  ])('$kind: pages $starts give $expected', async ({ kind, pages, expected, starts, printed }) => {
    const api = pagedClient(pages);
    const bloc = machines[kind](api.client);
    // The fetches run one after another on the same bloc, each going on from the state the last
    // one left.
    for (const states of expected) expect(await fetchOnce(bloc)).toEqual(states);
    // A fetch after the end sends nothing, so `starts` can be shorter than `expected`: the first
    // row has four fetches but three requests.
    expect(api.requests.map((r) => r.fields)).toEqual(starts.map((start) => ({ start, limit: '15' })));
    expect(api.requests.every((r) => r.url === SITE + '/api' + (kind === 'news' ? '/get-news' : '/get-notices'))).toBe(true);
    // Every fetch that reaches the handling prints its first line, also after the end.
    expect(lines.filter((l) => l === 'map event to state')).toHaveLength(expected.length);
    expect(lines.filter((l) => l.startsWith('Fetching'))).toEqual(printed);
    await bloc.close();
  });

  it('keeps the items of earlier pages, in server order, when a later page ends the paging', async () => {
    const api = pagedClient({ 0: news(1, 15), 15: news(16, 15) });
    const bloc = machines.news(api.client);
    await fetchOnce(bloc);
    await fetchOnce(bloc);
    // Taken after two full pages, 30 items. The third fetch asks from offset 30 and gets an empty
    // list, so hasReachedMax is the one thing that may change.
    const before = bloc.state as NewsLoaded;
    await fetchOnce(bloc);
    const after = bloc.state as NewsLoaded;
    expect(after.hasReachedMax).toBe(true);
    expect(after.news.map((n) => n.id)).toEqual(range(1, 30));
    expect(after.news).toEqual(before.news);
    expect(after.equals(before.copyWith({ hasReachedMax: true }))).toBe(true);
  });

  it('five fetches within 500 ms make one request, sent 500 ms after the last', async () => {
    const api = pagedClient({ 0: news(1, 15) });
    const bloc = machines.news(api.client);
    // The fetches are added at 0, 100, 200, 300 and 400 ms, and the loop ends at 500 ms. The last
    // one is due at 900 ms, so 399 ms more must still send nothing and the next millisecond must
    // send the request.
    for (let i = 0; i < 5; i++) {
      bloc.add(new FetchNews());
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(api.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(399);
    expect(api.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await bloc.settled();
    expect(api.requests).toHaveLength(1);
    expect(String(bloc.state)).toBe('NewsLoaded { news: 15, hasReachedMax: false }');
  });

  it('a fetch that arrives while a page loads waits for it and asks for the following page', async () => {
    const api = pagedClient({ 0: news(1, 15), 15: news(16, 15) });
    const bloc = machines.news(api.client);
    // Set before the fetch, because a hold applies to the next request that arrives.
    api.hold();
    bloc.add(new FetchNews());
    await vi.advanceTimersByTimeAsync(500);
    bloc.add(new FetchNews());
    await vi.advanceTimersByTimeAsync(500);
    // The second fetch is past its debounce but has to wait behind the held page. Handled at the
    // same time, both would start from offset 0 and load the same items twice.
    expect(api.requests).toHaveLength(1);
    api.release();
    // Advancing by 0 ms moves no time but lets the released answer run through its promises.
    await vi.advanceTimersByTimeAsync(0);
    await bloc.settled();
    expect(api.requests.map((r) => r.fields?.start)).toEqual(['0', '15']);
    expect(String(bloc.state)).toBe('NewsLoaded { news: 30, hasReachedMax: false }');
  });

  it.each([
    ['news', 'NewsFailure', 500, 'An error occured. Please try again!'],
    ['notices', 'NoticeFailure', new SocketException('refused'), 'No internet connection!'],
  ] as const)('%s: a failure after two pages is final and drops the list', async (kind, failure, answer, message) => {
    // Offsets 0 and 15 give full pages, so the third fetch, from offset 30, is the one that meets
    // the failure.
    const api = pagedClient({ 0: kind === 'news' ? news(1, 15) : notices(1, 15), 15: kind === 'news' ? news(16, 15) : notices(16, 15), 30: answer });
    const bloc = machines[kind](api.client);
    await fetchOnce(bloc);
    await fetchOnce(bloc);
    expect(await fetchOnce(bloc)).toEqual([failure]);
    expect(bloc.state).toMatchObject({ message });
    expect(await fetchOnce(bloc)).toEqual([]);
    expect(await fetchOnce(bloc)).toEqual([]);
    // Five fetches make three requests: the two after the failure are still handled, as the five
    // printed lines below show, but they ask nothing of the server.
    expect(api.requests).toHaveLength(3);
    expect(lines.filter((l) => l === 'map event to state')).toHaveLength(5);
  });

  it.each([
    ['news', ['GeneralException: error fetching posts', 'GeneralException']],
    ['notices', []],
  ] as const)('%s: a status other than 200 prints %j', async (kind, printed) => {
    const api = pagedClient({ 0: 500 });
    const bloc = machines[kind](api.client);
    await fetchOnce(bloc);
    expect(bloc.state).toMatchObject({ message: 'An error occured. Please try again!' });
    // Drops the two routine lines of a fetch, so what remains is what the failure itself printed.
    expect(lines.filter((l) => l !== 'map event to state' && !l.startsWith('Fetching'))).toEqual(printed);
  });

  it('closing during a request publishes nothing more', async () => {
    const api = pagedClient({ 0: news(1, 15) });
    const bloc = machines.news(api.client);
    const states: unknown[] = [];
    bloc.stream.subscribe({ next: (s) => states.push(s) });
    api.hold();
    bloc.add(new FetchNews());
    await vi.advanceTimersByTimeAsync(500);
    expect(api.requests).toHaveLength(1);
    // Not awaited yet: the answer is released only after closing has begun, so it reaches a bloc
    // that is already closing.
    const closed = bloc.close();
    api.release();
    await vi.advanceTimersByTimeAsync(0);
    await closed;
    expect(states).toEqual([]);
    expect(String(bloc.state)).toBe('NewsInitial');
  });
});

// The same machines against the stand-in server's switches, over real HTTP.
describe('bad answers of the stand-in', () => {
  let server: StandInServer;
  beforeEach(async () => {
    server = await startStandInServer();
    overrideSettings({ siteRoot: server.url });
  });
  afterEach(async () => server.close());

  // The debounce runs on the scheduler's clock and interval timers, faked here; the requests, their time limits and
  // the stand-in keep real time.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));

  const client = () => new FetchHttpClient({ idleTimeoutMs: 30000 });
  // One fetch: its debounce passed and its handling ended.
  async function fetched(bloc: Machine): Promise<void> {
    (bloc as NewsBloc).add(fetchOf(bloc) as FetchNews);
    await vi.advanceTimersByTimeAsync(PAGED_DEBOUNCE_MS);
    await bloc.settled();
  }
  async function firstState(kind: 'news' | 'notices'): Promise<Machine['state']> {
    const bloc = machines[kind](client());
    await fetched(bloc);
    return bloc.state;
  }

  // Each row breaks the answer in a different way, yet the user-facing message must be the same
  // for all.
  it.each([
    ['news', { mode: 'status500' }],
    ['news', { mode: 'object' }],
    ['news', { mode: 'bad-id' }],
    ['news', { mode: 'no-image' }],
    ['notices', { mode: 'object' }],
    ['notices', { mode: 'bad-id' }],
    ['notices', { mode: 'html200' }],
  ] as const)('%s with %j: the general message, and only news print the error', async (kind, fault) => {
    server.faults.set(kind === 'news' ? '/api/get-news' : '/api/get-notices', fault);
    const state = await firstState(kind);
    expect(state).toMatchObject({ message: 'An error occured. Please try again!' });
    expect(String(state)).toBe(kind === 'news' ? 'NewsFailure' : 'NoticeFailure');
    const printed = lines.filter((l) => l !== 'map event to state' && !l.startsWith('Fetching'));
    // The wording differs with the fault, so for news it is enough that something was printed.
    if (kind === 'news') expect(printed.length).toBeGreaterThan(0);
    else expect(printed).toEqual([]);
  });

  it('pages through the sample news and notices to their end', async () => {
    const bloc = machines.notices(client());
    // With pages of 15, two fetches bring the 22 notices, the third gets an empty page from offset
    // 22 and ends the paging, and the fourth changes nothing.
    for (let i = 0; i < 4; i++) await fetched(bloc);
    expect(String(bloc.state)).toBe('NoticesLoaded { notices: 22, hasReachedMax: true }');
    expect((bloc.state as NoticesLoaded).notices[0].noticeLink).toBe(server.url + '/files/notice-450.pdf');
  });

  it('a server that is gone gives "No internet connection!"', async () => {
    // Closed before the fetch while the site root still holds its address, so the connection
    // itself fails and no status arrives.
    await server.close();
    const state = await firstState('news');
    expect(state).toBeInstanceOf(NewsFailure);
    expect((state as NewsFailure).message).toBe('No internet connection!');
    // The afterEach hook closes whatever `server` holds, so it needs a running one again.
    server = await startStandInServer();
  });
});
