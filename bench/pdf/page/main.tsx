import { createRoot } from 'react-dom/client';
import { PdfViewer } from '../../../src/screens/components/pdf_viewer/pdf_viewer';
import { loadPdfjs, openPdf, PdfPage, warmUpPdfjs } from '../../../src/screens/components/pdf_viewer/pdfjs';

// ?mode=viewer: the app's viewer, with pdf.js started when the page opens as the app's screens that lead to a
// PDF do; ?mode=all: the same file with every page drawn at once, as a plain pdf.js page would;
// ?mode=bare: pdf.js's bare path (open, page 1, draw), with `warm=1` its worker started when the page opens.
// Each reports the first drawn page and when every page it draws is done.
interface Bench {
  openedAt: number;
  firstPage: number | null;
  rendered: number;
  done: boolean;
  error?: string;
}
const bench: Bench = { openedAt: 0, firstPage: null, rendered: 0, done: false };
(window as unknown as { bench: Bench }).bench = bench;

const params = new URLSearchParams(location.search);
const src = params.get('src') ?? '/files/bench.pdf?pages=300';
const mode = params.get('mode') ?? 'viewer';

// Started before the file is fetched, as a screen opens before its file is chosen.
const warmWorker =
  mode === 'bare' && params.get('warm') === '1' ? loadPdfjs().then((lib) => new lib.PDFWorker()) : Promise.resolve(undefined);
if (mode === 'viewer') warmUpPdfjs();

async function bytes(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(src)).arrayBuffer());
}

function pageDrawn() {
  bench.rendered++;
  if (bench.firstPage === null) bench.firstPage = performance.now() - bench.openedAt;
}

// One page on a canvas of its own, the width of the page at the screen's pixel density.
async function drawPage(root: HTMLElement, page: PdfPage, width: number) {
  const v1 = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (width / v1.width) * devicePixelRatio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.cssText = `display:block;margin:8px;width:${width}px`;
  root.appendChild(canvas);
  await page.render({ canvas, viewport }).promise;
  pageDrawn();
}

async function renderAll(data: Uint8Array) {
  const root = document.getElementById('root')!;
  root.style.overflow = 'auto';
  root.className = 'pdf-scroller';
  const doc = await openPdf(data);
  const width = root.clientWidth - 16;
  await Promise.all(
    Array.from({ length: doc.numPages }, async (_, i) => {
      await drawPage(root, await doc.getPage(i + 1), width);
    }),
  );
  bench.done = true;
}

async function renderFirstBare(data: Uint8Array) {
  const root = document.getElementById('root')!;
  root.className = 'pdf-scroller';
  const lib = await loadPdfjs();
  const worker = await warmWorker;
  const doc = await lib.getDocument({ data, worker, isEvalSupported: false, enableXfa: false }).promise;
  const width = root.clientWidth - 16;
  await drawPage(root, await doc.getPage(1), width);
  bench.done = true;
}

const data = await bytes();
bench.openedAt = performance.now();
if (mode === 'all') {
  renderAll(data).catch((e) => (bench.error = String(e)));
} else if (mode === 'bare') {
  renderFirstBare(data).catch((e) => (bench.error = String(e)));
} else {
  createRoot(document.getElementById('root')!).render(
    <div style={{ height: '100%' }}>
      <PdfViewer load={async () => data} onPageRendered={pageDrawn} />
    </div>,
  );
}
