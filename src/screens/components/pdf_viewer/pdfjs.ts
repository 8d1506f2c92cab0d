import type * as PdfJs from 'pdfjs-dist';
import pdfjsUrl from 'pdfjs-dist/build/pdf.min.mjs?url';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export type PdfJsLib = typeof PdfJs;
export type PdfDocument = PdfJs.PDFDocumentProxy;
export type PdfPage = PdfJs.PDFPageProxy;

let loading: Promise<PdfJsLib> | null = null;
let failedLoads = 0;

// A browser keeps a failed module load for the life of the page and answers every later import of the same
// address with the same failure, so after one the next try asks under an address of its own (the offline copy's
// worker answers it from the same kept file, see vite.config.ts).
function pdfjsAddress(base: string, failures: number): string {
  return failures === 0 ? base : `${base}${base.includes('?') ? '&' : '?'}retry=${failures}`;
}

// pdf.js and its worker are fetched the first time a PDF is opened, not with the app.
export function loadPdfjs(): Promise<PdfJsLib> {
  loading ??= (import(/* @vite-ignore */ pdfjsAddress(pdfjsUrl, failedLoads)) as Promise<PdfJsLib>).then(
    (lib) => {
      lib.GlobalWorkerOptions.workerSrc = workerUrl;
      return lib;
    },
    (e) => {
      loading = null;
      failedLoads += 1;
      throw e;
    },
  );
  return loading;
}

// One pdf.js worker for every document: starting it is a good part of a first page's wait, so screens that can
// open a PDF start it when they open (warmUpPdfjs), and the viewer finds it running.
let worker: PdfJs.PDFWorker | null = null;
function sharedWorker(lib: PdfJsLib): PdfJs.PDFWorker {
  if (!worker || worker.destroyed) worker = new lib.PDFWorker();
  return worker;
}

export function warmUpPdfjs(): void {
  // Without workers pdf.js would run its worker's code on this thread: nothing to start ahead.
  if (typeof Worker === 'undefined') return;
  loadPdfjs()
    .then(sharedWorker)
    .catch(() => undefined);
}

// A document from the file's bytes. Fonts are never compiled into code: the file comes from outside.
export async function openPdf(data: Uint8Array): Promise<PdfDocument> {
  const lib = await loadPdfjs();
  // (Without workers, as in a test's DOM, pdf.js sets up its own stand-in.)
  const running = typeof Worker === 'undefined' ? undefined : sharedWorker(lib);
  return lib.getDocument({ data, worker: running, isEvalSupported: false, enableXfa: false }).promise;
}
