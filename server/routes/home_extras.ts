import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from '../data/png';
import { RouteTable, sendJson } from '../server';

// The home page's carousel, the app-version answer and the site pages their links lead to.

const SLIDES = [
  { slug: 'new-offline-syllabus', colour: [134, 0, 0] },
  { slug: 'robotics-team-national-championship', colour: [13, 71, 161] },
  { slug: 'internship-opportunities-summer', colour: [0, 150, 80] },
];

// The version the switch "update" offers: newer than the app's own (package.json).
export const SERVER_APP_VERSION = '9.9.9';
export const UPDATE_DESCRIPTION = 'A new version of Kestrova is available with offline notes.';
export const STORE_APP_ID = 'com.halvern.kestrova';

// The version the app is built with.
export function packageVersion(): string {
  // A path, not a URL object: under jsdom the global URL is not the one the file system takes.
  return JSON.parse(readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../../package.json'), 'utf8')).version;
}

function page(title: string, text: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`;
}

export default function homeExtras(r: RouteTable): void {
  r.get('/api/get-data', (req, res) => {
    const host = `http://${req.headers.host ?? '127.0.0.1'}`;
    sendJson(res, 200, {
      message: 'true',
      success: SLIDES.map((s, i) => ({ image: `${host}/admin/image/carousel/${i + 1}.png`, url: `${host}/blog/${s.slug}` })),
    });
  });

  r.prefix('GET', '/admin/image/carousel/', (req, res) => {
    const n = Math.max(1, Number(req.path.replace(/\D+/g, '')) || 1);
    const [cr, cg, cb] = SLIDES[(n - 1) % SLIDES.length].colour;
    // A wide picture with a light band whose place tells the slides apart.
    const body = png(320, 100, (x) => (Math.abs(x - 60 * n) < 25 ? [255, 230, 200, 255] : [cr, cg, cb, 255]));
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length, 'Cache-Control': 'max-age=3600' });
    res.end(body);
  });

  // The app's own version (or the one the server was started with), so a newcomer's first page is not the
  // update dialog. Switches (faults on "/appversion"): update (a newer version, or the given `version`, with
  // the given `description` if any),
  // equal (the given `version`, else the app's own), bad_app_id, number_version (the given `version` as a
  // number), number_description; and the generic status500 and null.
  r.get('/appversion', (_req, res, server) => {
    const fault = server.faults.get('/appversion');
    const mode = fault?.mode;
    const given = fault?.version === undefined ? undefined : String(fault.version);
    const version =
      mode === 'update'
        ? (given ?? SERVER_APP_VERSION)
        : mode === 'equal'
          ? (given ?? packageVersion())
          : mode === 'number_version'
            ? Number(given ?? 3)
            : (server.appVersion ?? packageVersion());
    sendJson(res, 200, {
      version,
      app_id: mode === 'bad_app_id' ? 'com.other.app&hl=en' : STORE_APP_ID,
      description: mode === 'number_description' ? 42 : mode === 'update' && fault?.description !== undefined ? fault.description : UPDATE_DESCRIPTION,
    });
  });

  r.prefix('GET', '/blog/', (req, res) => {
    const slug = decodeURIComponent(req.path.slice('/blog/'.length));
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page(slug.replace(/[^a-z0-9-]/gi, ''), 'An article of the stand-in site.'));
  });

  r.get('/policy', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page('Privacy Policy', 'The stand-in site\'s privacy policy.'));
  });
}
