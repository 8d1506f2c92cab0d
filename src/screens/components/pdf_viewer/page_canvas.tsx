import { useEffect, useRef } from 'react';
import type { PdfDocument, PdfPage } from './pdfjs';
import type { PageSize } from './layout';
import type { RenderQueue } from './render_queue';

export interface PageCanvasProps {
  doc: PdfDocument;
  pageNumber: number; // 1-based
  cssWidth: number;
  cssHeight: number;
  pixelRatio: number;
  queue: RenderQueue;
  priority: number; // distance from the viewport in CSS pixels, 0 when in view
  onSize(pageNumber: number, size: PageSize): void;
  onRendered(pageNumber: number): void;
  onError(pageNumber: number, error: unknown): void;
}

// One page drawn on a canvas while it is near the viewport, when the queue gives it its turn. A new size is
// drawn on a fresh canvas that replaces the old one only when done, so a zoom never flashes an empty page;
// leaving the viewport frees the canvas and the page's parsed drawing operations.
export function PageCanvas(props: PageCanvasProps) {
  const host = useRef<HTMLDivElement>(null);
  const page = useRef<PdfPage | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const el = host.current;
    return () => {
      el?.querySelectorAll('canvas').forEach((c) => {
        c.width = 0;
        c.height = 0;
      });
      page.current?.cleanup();
      page.current = null;
    };
  }, []);

  const { doc, pageNumber, cssWidth, cssHeight, pixelRatio } = props;
  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    const canvas = document.createElement('canvas');
    const draw = async () => {
      const p = page.current ?? (page.current = await doc.getPage(pageNumber));
      if (cancelled) return;
      const natural = p.getViewport({ scale: 1 });
      latest.current.onSize(pageNumber, { width: natural.width, height: natural.height });
      const viewport = p.getViewport({ scale: (cssWidth / natural.width) * pixelRatio });
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      canvas.style.width = '100%';
      canvas.style.height = '100%';
      canvas.style.display = 'block';
      task = p.render({ canvas, viewport });
      await task.promise;
      if (cancelled || !host.current) return;
      host.current.querySelectorAll('canvas').forEach((old) => {
        old.width = 0;
        old.height = 0;
      });
      host.current.replaceChildren(canvas);
      latest.current.onRendered(pageNumber);
    };
    const withdraw = latest.current.queue.enqueue(
      () => latest.current.priority,
      () =>
        draw().catch((e) => {
          if (cancelled || (e as { name?: string })?.name === 'RenderingCancelledException') return;
          latest.current.onError(pageNumber, e);
        }),
    );
    return () => {
      cancelled = true;
      withdraw();
      task?.cancel();
      if (!canvas.isConnected) {
        canvas.width = 0;
        canvas.height = 0;
      }
    };
  }, [doc, pageNumber, cssWidth, cssHeight, pixelRatio]);

  return <div ref={host} className="pdf-page-canvas" style={{ width: '100%', height: '100%' }} />;
}
