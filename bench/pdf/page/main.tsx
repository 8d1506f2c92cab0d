import { createRoot } from 'react-dom/client';
import { PdfViewer } from '../../../src/screens/components/pdf_viewer/pdf_viewer';
import { openPdf } from '../../../src/screens/components/pdf_viewer/pdfjs';

// ?mode=viewer: the app's viewer; ?mode=all: the same file with every page drawn at once, as a plain
// pdf.js page would. Both report the first drawn page and when every page they draw is done.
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

async function bytes(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(src)).arrayBuffer());
}

function pageDrawn() {
  bench.rendered++;
  if (bench.firstPage === null) bench.firstPage = performance.now() - bench.openedAt;
}

async function renderAll(data: Uint8Array) {
  const root = document.getElementById('root')!;
  root.style.overflow = 'auto';
  root.className = 'pdf-scroller';
  const doc = await openPdf(data);
  const width = root.clientWidth - 16;
  await Promise.all(
    Array.from({ length: doc.numPages }, async (_, i) => {
      const page = await doc.getPage(i + 1);
      const v1 = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (width / v1.width) * devicePixelRatio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.cssText = `display:block;margin:8px;width:${width}px`;
      root.appendChild(canvas);
      await page.render({ canvas, viewport }).promise;
      pageDrawn();
    }),
  );
  bench.done = true;
}

const data = await bytes();
bench.openedAt = performance.now();
if (mode === 'all') {
  renderAll(data).catch((e) => (bench.error = String(e)));
} else {
  createRoot(document.getElementById('root')!).render(
    <div style={{ height: '100%' }}>
      <PdfViewer load={async () => data} onPageRendered={pageDrawn} />
    </div>,
  );
}
