import { HOSTILE_NEWS, OVERLAY_NEWS, newsItems, noticeItems, wideNews } from '../data/news';
import { Request, RouteTable, sendJson, StandInServer } from '../server';

// "/api/get-news" and "/api/get-notices": pages by "start" and "limit" over the sample items. Besides the
// server's generic faults, each path reads its own modes from server.faults:
//   {mode: 'count', count}    that many items in all (60 news and 22 notices otherwise)
//   {mode: 'short'}           7 items in all, so the first page is short
//   {mode: 'empty'}           no items at all
//   {mode: 'fail-later', at}  pages from `at` on (default 15) answer status 500
//   {mode: 'object'}          a JSON object instead of a list
//   {mode: 'bad-id'}          the second item has its id written as a text
//   {mode: 'no-image'}        the second news item has no "image"
//   {mode: 'hostile'}         the news start with an article that tries scripts, handlers and bad links
//   {mode: 'overlay'}         the news start with an article whose title and body try to cover the page
//   {mode: 'wide'}            the news start with an article whose body holds parts wider than a phone

const NEWS = 60;
const NOTICES = 22;

function page<T>(items: T[], req: Request): T[] {
  const start = Math.max(0, Number(req.form.start ?? 0) || 0);
  const limit = Math.max(0, Number(req.form.limit ?? 15) || 0);
  return items.slice(start, start + limit);
}

function answer(path: string, req: Request, server: StandInServer, all: (count: number) => Record<string, unknown>[], usual: number) {
  const fault = server.faults.get(path);
  const mode = fault?.mode;
  if (mode === 'object') return { status: 200, body: { message: 'true', data: all(3) } as unknown };
  if (mode === 'fail-later' && Number(req.form.start ?? 0) >= Number(fault?.at ?? 15)) {
    return { status: 500, body: { message: 'Internal Server Error' } as unknown };
  }
  const count = mode === 'count' ? Number(fault?.count ?? usual) : mode === 'short' ? 7 : mode === 'empty' ? 0 : usual;
  const items = all(count);
  if (mode === 'bad-id' && items[1]) items[1] = { ...items[1], id: String(items[1].id) };
  if (mode === 'no-image' && items[1]) {
    const { image: _image, ...rest } = items[1];
    items[1] = rest;
  }
  return { status: 200, body: page(items, req) as unknown };
}

export default function news(r: RouteTable): void {
  r.post('/api/get-news', (req, res, server) => {
    const mode = server.faults.get('/api/get-news')?.mode;
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    const first = mode === 'hostile' ? [HOSTILE_NEWS] : mode === 'overlay' ? [OVERLAY_NEWS] : mode === 'wide' ? [wideNews(origin)] : [];
    const all = (n: number) => [...first, ...newsItems(n)] as unknown as Record<string, unknown>[];
    const { status, body } = answer('/api/get-news', req, server, all, NEWS);
    sendJson(res, status, body);
  });
  r.post('/api/get-notices', (req, res, server) => {
    const files = `http://${req.headers.host ?? '127.0.0.1'}/files/`;
    const all = (n: number) => noticeItems(n, files) as unknown as Record<string, unknown>[];
    const { status, body } = answer('/api/get-notices', req, server, all, NOTICES);
    sendJson(res, status, body);
  });
}
