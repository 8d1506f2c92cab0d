/*
 * Runs an HTTP server whose answers come from the modules in the routes folder, with switches that
 * make chosen paths misbehave. At start the route modules fill a table of exact paths and
 * prefixes, and then the server begins to listen. A request is counted, its form read and its
 * fault looked up; a generic fault ends it there, otherwise a matching handler answers, then the
 * built app if one is given, then a 404. The faults map is shared by the returned object, the
 * handlers and the HTTP switch path, so a change made through one is seen by the others at the
 * next lookup.
 */
import { promises as fs, readdirSync } from 'node:fs';
import http, { IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The stand-in for the product's web API and file host: development and test infrastructure only.

export interface Fault {
  mode: string;
  /**
   * Options may come from JSON sent over HTTP, so they are unknown and each route converts what it
   * reads, for example with Number or String.
   */
  [option: string]: unknown;
}

export interface Request {
  method: string;
  /**
   * The path has no query string and is still percent-encoded; handlers that need the plain text
   * decode it themselves.
   */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /**
   * Empty unless the request is a POST with a URL-encoded body.
   */
  form: Record<string, string>;
  /**
   * For a POST the body stream has already been consumed when the handler gets this.
   */
  raw: IncomingMessage;
}

export type Handler = (req: Request, res: ServerResponse, server: StandInServer) => void | Promise<void>;

export interface RouteTable {
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  // Matches every path that starts with the prefix.
  prefix(method: 'GET' | 'POST', prefix: string, handler: Handler): void;
}

export interface StandInServer {
  readonly url: string;
  readonly port: number;
  // Faults by API path ("/api/get-all-contents") or by a route's own key; tests set and clear them.
  readonly faults: Map<string, Fault>;
  // Counts of requests by path, for tests that check what was asked.
  readonly hits: Map<string, number>;
  // The app version "/appversion" announces, when not the app's own (package.json).
  readonly appVersion?: string;
  close(): Promise<void>;
}

export interface ServerOptions {
  port?: number;
  host?: string;
  // A built app to serve beside the API (browser tests, benchmarks).
  distDir?: string;
  // "/appversion" announces this version instead of the app's own.
  appVersion?: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The length is taken from the encoded buffer because it counts bytes, not characters: "–" is one
 * character but three bytes. A top-level undefined has no JSON text and makes this throw.
 */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

// Generic bad answers any API path can be switched to.
function applyFault(fault: Fault, res: ServerResponse): boolean {
  switch (fault.mode) {
    case 'status500':
      sendJson(res, 500, { message: 'Internal Server Error' });
      return true;
    case 'status201':
      sendJson(res, 201, []);
      return true;
    case 'html200': {
      const body = '<!doctype html><html><body><h1>Service Unavailable</h1></body></html>';
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(body);
      return true;
    }
    case 'null':
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('null');
      return true;
    case 'empty204':
      res.writeHead(204);
      res.end();
      return true;
    case 'reset': {
      // Half of a long JSON body, then the connection is destroyed.
      const body = JSON.stringify({ subjects: Array.from({ length: 2000 }, (_, i) => ({ subject_id: i, subject_name: 'x'.repeat(40) })) });
      // The full length is announced although half is sent, so the client can tell that the body
      // was cut off. The short delay after the write gives that half time to leave before the
      // socket goes.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
      res.write(body.slice(0, body.length >> 1), () => setTimeout(() => res.socket?.destroy(), 20));
      return true;
    }
    case 'hang':
      return true; // never answers
    case 'answer':
      // Any JSON a test names: {mode: 'answer', body}.
      sendJson(res, 200, fault.body ?? null);
      return true;
    // A mode unknown here is left to the route's own handler, such as "overlay" for the home data.
    default:
      return false;
  }
}

// The fault switches over HTTP, for a developer trying the app against a running stand-in:
//   GET    /stand-in/faults                         the switches now set
//   POST   /stand-in/faults  {"key": K, "fault": F} set switch K (an API path, "/uc", "/uc:<id>", ...) to F; F null clears it
//   DELETE /stand-in/faults                         clear every switch
// Answered to loopback callers only.
export const FAULTS_PATH = '/stand-in/faults';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d+\.\d+\.\d+$/.test(v4);
}

async function readText(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  // Chunks are joined before decoding, since a multi-byte character may be split between two of
  // them.
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The caller's address is checked before the body is read or a switch touched. Every accepted
 * method ends by answering with the table as it now stands.
 */
async function faultSwitches(raw: IncomingMessage, res: ServerResponse, faults: Map<string, Fault>): Promise<void> {
  if (!isLoopback(raw.socket.remoteAddress)) return sendJson(res, 403, { message: 'Forbidden' });
  if (raw.method === 'DELETE') faults.clear();
  else if (raw.method === 'POST') {
    // A JSON type makes a cross-origin page's request need a preflight, which this path never grants.
    if (!(raw.headers['content-type'] ?? '').startsWith('application/json')) return sendJson(res, 415, { message: 'Send Content-Type: application/json' });
    let body: { key?: unknown; fault?: unknown };
    try {
      body = JSON.parse(await readText(raw));
    } catch {
      return sendJson(res, 400, { message: 'Expected a JSON body {"key": ..., "fault": ...}' });
    }
    const { key, fault } = body ?? {};
    if (typeof key !== 'string' || !key) return sendJson(res, 400, { message: 'Expected "key", a path such as "/uc"' });
    // Null must be tested first: typeof null is also "object", and reading its mode would throw.
    if (fault === null) faults.delete(key);
    else if (typeof fault === 'object' && typeof (fault as Fault).mode === 'string') faults.set(key, fault as Fault);
    else return sendJson(res, 400, { message: 'Expected "fault", an object with a "mode", or null' });
  } else if (raw.method !== 'GET') return sendJson(res, 405, { message: 'Method Not Allowed' });
  sendJson(res, 200, Object.fromEntries(faults));
}

async function readForm(req: IncomingMessage): Promise<Record<string, string>> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  const type = req.headers['content-type'] ?? '';
  if (!text || !type.includes('application/x-www-form-urlencoded')) return {};
  // When a field is repeated, the last value wins.
  return Object.fromEntries(new URLSearchParams(text));
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * A path that can't be read gets index.html with status 200, so the app's own client-side
 * addresses load. If index.html is missing too, the error reaches the caller's catch.
 */
async function serveStatic(dir: string, urlPath: string, res: ServerResponse): Promise<void> {
  const distDir = path.resolve(dir);
  const clean = path.normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, '');
  let file = path.join(distDir, clean);
  // The separator matters: without it a sibling folder "dist-old" would pass as being inside
  // "dist".
  if (!file.startsWith(distDir + path.sep)) file = path.join(distDir, 'index.html');
  let data: Buffer;
  try {
    const stat = await fs.stat(file);
    if (stat.isDirectory()) file = path.join(file, 'index.html');
    data = await fs.readFile(file);
  } catch {
    file = path.join(distDir, 'index.html');
    data = await fs.readFile(file);
  }
  // The type follows the file finally read, so a fallback for a missing script goes out as HTML.
  res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream', 'Content-Length': data.length });
  res.end(data);
}

async function loadRoutes(table: RouteTable): Promise<void> {
  const dir = path.join(here, 'routes');
  // Sorting fixes the registration order, which decides between overlapping prefixes because the
  // first match is taken.
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(dir, f)).href);
    // Every module in the folder must have a default export that takes the table; otherwise the
    // start fails.
    mod.default(table);
  }
}

export async function startStandInServer(options: ServerOptions = {}): Promise<StandInServer> {
  const exact = new Map<string, Handler>();
  const prefixes: { method: string; prefix: string; handler: Handler }[] = [];
  const table: RouteTable = {
    get: (p, h) => void exact.set('GET ' + p, h),
    post: (p, h) => void exact.set('POST ' + p, h),
    prefix: (method, prefix, handler) => void prefixes.push({ method, prefix, handler }),
  };
  await loadRoutes(table);

  const faults = new Map<string, Fault>();
  const hits = new Map<string, number>();
  // Declared early because the handler below closes over it, but filled only after listening, when
  // the port is known.
  let self: StandInServer;

  const server = http.createServer(async (raw, res) => {
    // Handled ahead of the counting and the fault lookup, so the switches stay reachable and don't
    // appear in the hits.
    if ((raw.url ?? '').split('?')[0] === FAULTS_PATH) {
      // Not offered to pages of other origins: no CORS headers here.
      await faultSwitches(raw, res, faults).catch(() => res.destroy());
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Content-Disposition');
    if (raw.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST, HEAD, OPTIONS' });
      res.end();
      return;
    }
    try {
      const url = new URL(raw.url ?? '/', 'http://stand-in');
      // HEAD uses the GET routes; Node leaves the body out of the answer.
      const method = raw.method === 'HEAD' ? 'GET' : (raw.method ?? 'GET');
      // Counted before any fault applies, so requests that hang or fail are included; preflights
      // have already returned.
      hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
      const form = method === 'POST' ? await readForm(raw) : {};
      const req: Request = { method, path: url.pathname, query: url.searchParams, headers: raw.headers, form, raw };
      const fault = faults.get(url.pathname);
      if (fault && applyFault(fault, res)) return;
      const handler =
        exact.get(method + ' ' + url.pathname) ??
        prefixes.find((p) => p.method === method && url.pathname.startsWith(p.prefix))?.handler;
      // The await brings a rejected async handler into the catch below.
      if (handler) return void (await handler(req, res, self));
      if (options.distDir && method === 'GET') return void (await serveStatic(options.distDir, url.pathname, res));
      sendJson(res, 404, { message: 'Not Found' });
    } catch (e) {
      // Once the headers are out the status can't change, so the connection is cut instead.
      if (!res.headersSent) sendJson(res, 500, { message: String(e) });
      else res.destroy();
    }
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    const failed = (e: NodeJS.ErrnoException) =>
      reject(e.code === 'EADDRINUSE' ? new Error(`The stand-in server did not start: port ${options.port} is taken (PORT sets another)`) : e);
    server.once('error', failed);
    // Port 0 lets the system choose a free port, which is read back below.
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', failed);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  self = {
    url: `http://127.0.0.1:${port}`,
    port,
    faults,
    hits,
    appVersion: options.appVersion,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, so a hanging or keep-alive one would hold it up
        // unless destroyed first.
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
  return self;
}
