import type * as PdfJs from 'pdfjs-dist';

export type PdfJsLib = typeof PdfJs;
export type PdfDocument = PdfJs.PDFDocumentProxy;
export type PdfPage = PdfJs.PDFPageProxy;

let loading: Promise<PdfJsLib> | null = null;

// pdf.js and its worker are fetched the first time a PDF is opened, not with the app.
export function loadPdfjs(): Promise<PdfJsLib> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

// A document from the file's bytes. Fonts are never compiled into code: the file comes from outside.
export async function openPdf(data: Uint8Array): Promise<PdfDocument> {
  const lib = await loadPdfjs();
  return lib.getDocument({ data, isEvalSupported: false, enableXfa: false }).promise;
}
