/*
 * Opens a PDF from its bytes, then places its pages in a scrolling column and mounts canvases for
 * those close to the view. PdfViewer owns the document: it moves from loading to ready or error
 * and destroys the document on unmount. PdfPages keeps the box size, scroll offset, zoom and page
 * sizes as state, and derives from them the layout, the near pages and their drawing priority. A
 * zoom takes two steps: zoomTo records the scroll offsets to reach, and a layout effect applies
 * them once the column has its new size.
 */
import { CSSProperties, ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { anchoredScroll, canvasRatio, columnLayout, PageSize, pagesNear } from './layout';
import { PageCanvas } from './page_canvas';
import { openPdf, PdfDocument } from './pdfjs';
import { RenderQueue } from './render_queue';
import { useZoomGestures } from './zoom_gestures';
import { clampZoom, MAX_ZOOM, MIN_ZOOM } from './zoom_limits';
import { PDF_NOT_OPENED, PDF_NOT_READABLE, PDF_PASSWORD, ZOOM_IN_LABEL, ZOOM_OUT_LABEL } from '../../../messages';
import { LIGHT_GREY, PAGE_ERROR_BACKGROUND, PAGE_ERROR_TEXT, PDF_ERROR_TEXT, WHITE, ZOOM_BUTTON } from '../theme';

/**
 * A factor, not an amount added: from zoom 1, two presses of "+" ask for 1.25 and then 1.5625, and
 * "−" divides by the same factor. clampZoom has the last word.
 */
const ZOOM_STEP = 1.25;
// A canvas never holds more than this many device pixels (about 16 MB), whatever the zoom.
const MAX_CANVAS_PIXELS = 4_000_000;

export interface PdfViewerProps {
  // The file's bytes; failures and files that are no PDF show a message in place of the pages.
  load: () => Promise<Uint8Array>;
  loadingView?: ReactNode;
  /**
   * Called with a 1-based number after each finished drawing, so again for the same page when a
   * new zoom redraws it.
   */
  onPageRendered?: (pageNumber: number) => void;
}

/**
 * Leaves loading once, for ready or error; nothing leads back.
 */
type Phase = { kind: 'loading' } | { kind: 'ready'; doc: PdfDocument } | { kind: 'error'; message: string };

/**
 * Takes rejections of load() as well as of openPdf(), so a failed read that carries none of these
 * names gets the general message. The optional chaining lets a thrown null or undefined end there
 * too.
 */
function describeFailure(e: unknown): string {
  const name = (e as { name?: string })?.name ?? '';
  if (name === 'InvalidPDFException' || name === 'FormatError') return PDF_NOT_READABLE;
  if (name === 'PasswordException') return PDF_PASSWORD;
  return PDF_NOT_OPENED;
}

// A phone's PDF viewer: pages in one scrolling column fitted to the width, drawn only near the viewport,
// with pinch, double-tap and button zoom.
export function PdfViewer(props: PdfViewerProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // Keeps the function of the first render: passing another load later does not reopen the viewer.
  const load = useRef(props.load);

  useEffect(() => {
    let live = true;
    let opened: PdfDocument | null = null;
    load
      .current()
      .then((bytes) => openPdf(bytes))
      .then(
        (doc) => {
          opened = doc;
          if (live) setPhase({ kind: 'ready', doc });
          else void doc.destroy();
        },
        (e) => {
          console.log('the PDF could not be opened: ' + String(e));
          if (live) setPhase({ kind: 'error', message: describeFailure(e) });
        },
      );
    // A document already open is destroyed here; one that arrives after unmount finds live false
    // and is destroyed in the callback above. Both paths are needed, since opened is still null
    // while the file is loading.
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, []);

  if (phase.kind === 'error') {
    return (
      <div className="pdf-viewer pdf-viewer-error" role="alert" style={{ padding: 24, textAlign: 'center', color: PDF_ERROR_TEXT, fontSize: 16 }}>
        {phase.message}
      </div>
    );
  }
  if (phase.kind === 'loading') {
    return (
      <div className="pdf-viewer pdf-viewer-loading" style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
        {props.loadingView}
      </div>
    );
  }
  return <PdfPages doc={phase.doc} onPageRendered={props.onPageRendered} />;
}

function PdfPages(props: { doc: PdfDocument; onPageRendered?: (pageNumber: number) => void }) {
  const { doc } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [scroll, setScroll] = useState({ top: 0, left: 0 });
  const [zoom, setZoom] = useState(1);
  const [sizes, setSizes] = useState<PageSize[] | null>(null);
  const [pageError, setPageError] = useState(false);
  // Shared by the pages of one document so that their drawings take turns; a new document gets a
  // new queue.
  const queue = useMemo(() => new RenderQueue(), [doc]);
  // Scroll offsets to apply once the column has been laid out at a new zoom.
  const pendingScroll = useRef<{ top: number; left: number } | null>(null);

  // Every page starts with the first page's size; each page's own size replaces it when it is drawn.
  useEffect(() => {
    let live = true;
    doc.getPage(1).then(
      (first) => {
        const v = first.getViewport({ scale: 1 });
        // Gives the column its full estimated height at once, so any page can be scrolled to
        // before it has been read.
        if (live) setSizes(Array.from({ length: doc.numPages }, () => ({ width: v.width, height: v.height })));
      },
      (e) => {
        console.log('the first page could not be read: ' + String(e));
        if (live) setPageError(true);
      },
    );
    return () => {
      live = false;
    };
  }, [doc]);

  // Measures before the first paint and again on each resize. clientWidth leaves out a scrollbar
  // that takes up space, so pages are fitted to the width really available.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [sizes !== null]);

  // The 16 pixels leave a margin of 8 on each side at zoom 1. With a box 400 wide and a first page
  // of 600 points, the scale is 384 / 600 = 0.64; at zoom 2 that page is 768 wide and the column
  // 768 + 32 = 800, exactly double, which anchoredScroll relies on.
  const layout = useMemo(() => (sizes ? columnLayout(sizes, box.width - 16, zoom) : null), [sizes, box.width, zoom]);
  const innerWidth = layout ? Math.max(box.width, layout.maxWidth + 16 * zoom) : box.width;

  // Must run after the column has its new size and before the paint: set earlier, the offsets
  // would be cut to the old extent; set later, the page would visibly jump. Layout changes from a
  // resize or a corrected page size leave no target, so they do not move the scroll.
  useLayoutEffect(() => {
    const el = scroller.current;
    const target = pendingScroll.current;
    if (!el || !target) return;
    pendingScroll.current = null;
    el.scrollTop = target.top;
    el.scrollLeft = target.left;
    // Reads the offsets back because the browser limits them to the scrollable range; the near
    // pages must follow the real position.
    setScroll({ top: el.scrollTop, left: el.scrollLeft });
  }, [layout]);

  const frame = useRef(0);
  const onScroll = useCallback(() => {
    // At most one state update per animation frame, however many scroll events come; 0 means that
    // no frame is pending.
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const el = scroller.current;
      if (el) setScroll({ top: el.scrollTop, left: el.scrollLeft });
    });
  }, []);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Zooms to `next` keeping the content under the focus point (viewport coordinates) in place.
  const zoomTo = useCallback(
    (next: number, focusX?: number, focusY?: number) => {
      const el = scroller.current;
      const target = clampZoom(next);
      // Without a zoom change there is no new layout to consume pendingScroll, and a leftover
      // target would be applied at some later, unrelated layout.
      if (!el || target === zoom) return;
      const ratio = target / zoom;
      const fx = focusX ?? el.clientWidth / 2;
      const fy = focusY ?? el.clientHeight / 2;
      // Without a focus point the middle of the view stays put. With scrollTop 100, focus 300 and
      // ratio 2 the new top is (100 + 300) * 2 - 300 = 500.
      pendingScroll.current = { top: anchoredScroll(el.scrollTop, fy, ratio), left: anchoredScroll(el.scrollLeft, fx, ratio) };
      setZoom(target);
    },
    [zoom],
  );

  const preview = useZoomGestures(scroller, zoom, zoomTo);

  const onSize = useCallback((pageNumber: number, size: PageSize) => {
    setSizes((old) => {
      if (!old) return old;
      const cur = old[pageNumber - 1];
      // Returning the same array makes React skip the update. A size that does differ changes the
      // layout and restarts that page's drawing, whose second report then matches and ends the
      // cycle.
      if (Math.abs(cur.width - size.width) < 0.5 && Math.abs(cur.height - size.height) < 0.5) return old;
      const next = old.slice();
      next[pageNumber - 1] = size;
      return next;
    });
  }, []);
  const onRendered = useCallback((pageNumber: number) => props.onPageRendered?.(pageNumber), [props.onPageRendered]);
  const onError = useCallback((pageNumber: number, e: unknown) => {
    console.log(`page ${pageNumber} could not be drawn: ${String(e)}`);
    setPageError(true);
  }, []);

  // The margin of one box height mounts pages up to a full screen above and below the view; until
  // the box is measured, none are mounted.
  const near = layout && box.height > 0 ? pagesNear(layout, scroll.top, box.height, box.height) : null;
  // A page of 1000 by 1414 CSS pixels on a screen of ratio 3 gets about 1.68, the square root of
  // 4,000,000 / 1,414,000, so a large zoom costs sharpness rather than memory.
  const ratioOf = (w: number, h: number) => canvasRatio(w, h, window.devicePixelRatio || 1, MAX_CANVAS_PIXELS);

  const slots: ReactNode[] = [];
  if (layout && near) {
    for (let i = near[0]; i <= near[1]; i++) {
      const w = layout.widths[i];
      const h = layout.heights[i];
      const top = layout.tops[i];
      // Zero while the page overlaps the view, otherwise the gap to it: a page ending at 700 with
      // the scroll at 1000 gets 300. The queue draws lower values first.
      const distance = Math.max(0, top - (scroll.top + box.height), scroll.top - (top + h));
      // Keyed by page index, so a page that stays near keeps its canvas while the range moves.
      slots.push(
        <div
          key={i}
          className="pdf-page"
          data-page={i + 1}
          style={{ position: 'absolute', top, left: (innerWidth - w) / 2, width: w, height: h, background: WHITE, boxShadow: '0 1px 3px rgba(0,0,0,0.3)' }}
        >
          <PageCanvas
            doc={doc}
            pageNumber={i + 1}
            cssWidth={w}
            cssHeight={h}
            pixelRatio={ratioOf(w, h)}
            queue={queue}
            priority={distance}
            onSize={onSize}
            onRendered={onRendered}
            onError={onError}
          />
        </div>,
      );
    }
  }

  return (
    <div className="pdf-viewer" data-pages={doc.numPages} data-zoom={zoom} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        ref={scroller}
        className="pdf-scroller"
        onScroll={onScroll}
        style={{ position: 'absolute', inset: 0, overflow: 'auto', background: LIGHT_GREY, touchAction: 'pan-x pan-y', WebkitOverflowScrolling: 'touch' } as CSSProperties}
      >
        <div
          className="pdf-column"
          style={{
            position: 'relative',
            width: innerWidth,
            height: layout?.total ?? 0,
            transformOrigin: preview ? `${preview.originX}px ${preview.originY}px` : undefined,
            transform: preview ? `scale(${preview.scale})` : undefined,
          }}
        >
          {slots}
        </div>
      </div>
      {pageError && (
        <div role="alert" className="pdf-page-error" style={{ position: 'absolute', top: 8, left: 8, right: 8, padding: 8, background: PAGE_ERROR_BACKGROUND, color: PAGE_ERROR_TEXT, fontSize: 14, borderRadius: 4 }}>
          Some pages of this file could not be shown.
        </div>
      )}
      <div style={{ position: 'absolute', right: 12, bottom: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <ZoomButton label={ZOOM_IN_LABEL} text="+" disabled={zoom >= MAX_ZOOM} onClick={() => zoomTo(zoom * ZOOM_STEP)} />
        <ZoomButton label={ZOOM_OUT_LABEL} text="−" disabled={zoom <= MIN_ZOOM} onClick={() => zoomTo(zoom / ZOOM_STEP)} />
      </div>
    </div>
  );
}

/**
 * A disabled button fires no click, so the dimmed state at a zoom limit also stops the handler.
 */
function ZoomButton(props: { label: string; text: string; disabled: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        border: 'none',
        background: ZOOM_BUTTON,
        color: WHITE,
        fontSize: 24,
        lineHeight: '44px',
        opacity: props.disabled ? 0.35 : 1,
        boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
      }}
    >
      {props.text}
    </button>
  );
}
