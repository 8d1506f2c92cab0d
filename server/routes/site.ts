import { makePdf } from '../data/pdf';
import { RouteTable } from '../server';
import { png } from '../data/png';

// Site pages beside the API: article images and sample PDFs.
export default function site(r: RouteTable): void {
  r.prefix('GET', '/admin/image/article/small/', (req, res) => {
    const seed = [...req.path].reduce((a, c) => (a * 31 + c.charCodeAt(0)) >>> 0, 7);
    const body = png(160, 100, (x, y) => [(seed + x) & 255, (seed >> 8) & 255, (y * 2) & 255, 255]);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length, 'Cache-Control': 'max-age=3600' });
    res.end(body);
  });
  // /files/<name>.pdf?pages=N: a sample PDF of N pages (default 3); &heavy=1 gives every page a scanned
  // figure and a vector drawing.
  r.prefix('GET', '/files/', (req, res) => {
    const name = decodeURIComponent(req.path.slice('/files/'.length)) || 'sample.pdf';
    const pages = Math.min(1000, Math.max(1, Number(req.query.get('pages') ?? 3) || 3));
    const body = makePdf(name.replace(/\.pdf$/i, ''), pages, { heavy: req.query.get('heavy') === '1' });
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': body.length });
    res.end(body);
  });
}
