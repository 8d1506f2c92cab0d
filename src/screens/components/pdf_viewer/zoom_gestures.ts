/*
 * Turns touch, wheel and double-click events on the scroller into calls of zoomTo, and returns the
 * temporary scale to show during a pinch. A pinch lives in local variables of one effect from the
 * second finger's touch to the first lift: moves only update the preview, and the lift clears it
 * and commits the zoom. The other gestures commit at once.
 */
import { RefObject, useEffect, useRef, useState } from 'react';
import { MAX_ZOOM, MIN_ZOOM } from './zoom_limits';

export interface ZoomPreview {
  scale: number; // relative to the committed zoom
  originX: number; // content coordinates
  originY: number;
}

/**
 * Two taps count as a double tap when less than this many milliseconds and DOUBLE_TAP_SLOP pixels
 * apart.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

// Pinch (two fingers), double tap and ctrl + wheel (a trackpad's pinch) on the scrolling element. While
// the fingers move the column is only scaled by CSS; the new zoom is drawn once they lift.
export function useZoomGestures(
  scroller: RefObject<HTMLDivElement | null>,
  zoom: number,
  zoomTo: (next: number, focusX?: number, focusY?: number) => void,
): ZoomPreview | null {
  const [preview, setPreview] = useState<ZoomPreview | null>(null);
  // Lets the listeners read the current zoom and callback without being attached again; the
  // re-render after each preview would otherwise risk dropping the pinch in progress.
  const latest = useRef({ zoom, zoomTo });
  latest.current = { zoom, zoomTo };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let pinch: { d0: number; fx: number; fy: number; ox: number; oy: number; scale: number } | null = null;
    let lastTap: { at: number; x: number; y: number } | null = null;
    let moved = false;

    const local = (x: number, y: number) => {
      const r = el.getBoundingClientRect();
      return { x: x - r.left, y: y - r.top };
    };
    // Limits the resulting zoom, then divides by the current one to stay relative: at zoom 2 a
    // spread of 1.5 is tested as 3 and, if allowed, returned as 1.5.
    const limit = (scale: number) => {
      const z = latest.current.zoom;
      return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z * scale)) / z;
    };

    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 2) {
        const [a, b] = [e.touches[0], e.touches[1]];
        const m = local((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
        // The focus is fixed here for the whole pinch: fx and fy in the view for zoomTo, ox and oy
        // with the scroll added for the CSS origin. The minimum of 1 avoids dividing by zero.
        pinch = { d0: Math.max(1, distance(a, b)), fx: m.x, fy: m.y, ox: el.scrollLeft + m.x, oy: el.scrollTop + m.y, scale: 1 };
        lastTap = null;
        e.preventDefault();
      } else if (e.touches.length === 1) {
        moved = false;
      }
    };
    const onMove = (e: TouchEvent) => {
      if (pinch && e.touches.length === 2) {
        e.preventDefault();
        pinch.scale = limit(distance(e.touches[0], e.touches[1]) / pinch.d0);
        setPreview({ scale: pinch.scale, originX: pinch.ox, originY: pinch.oy });
      } else {
        moved = true;
      }
    };
    const onEnd = (e: TouchEvent) => {
      if (pinch) {
        if (e.touches.length < 2) {
          const p = pinch;
          pinch = null;
          setPreview(null);
          latest.current.zoomTo(latest.current.zoom * p.scale, p.fx, p.fy);
        }
        // Keeps the end of a pinch from counting as a tap.
        return;
      }
      if (e.touches.length > 0 || moved || e.changedTouches.length !== 1) return;
      const t = e.changedTouches[0];
      const now = Date.now();
      if (lastTap && now - lastTap.at < DOUBLE_TAP_MS && Math.hypot(t.clientX - lastTap.x, t.clientY - lastTap.y) < DOUBLE_TAP_SLOP) {
        lastTap = null;
        // Stops the browser from deriving mouse events from this tap; a resulting dblclick would
        // toggle the zoom straight back.
        e.preventDefault();
        const m = local(t.clientX, t.clientY);
        latest.current.zoomTo(latest.current.zoom > MIN_ZOOM ? MIN_ZOOM : 2, m.x, m.y);
      } else {
        lastTap = { at: now, x: t.clientX, y: t.clientY };
      }
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const m = local(e.clientX, e.clientY);
      // The exponential makes opposite turns cancel out: a deltaY of -100 multiplies by about
      // 1.40, +100 by about 0.72.
      latest.current.zoomTo(latest.current.zoom * Math.exp(-e.deltaY / 300), m.x, m.y);
    };
    const onDoubleClick = (e: MouseEvent) => {
      const m = local(e.clientX, e.clientY);
      latest.current.zoomTo(latest.current.zoom > MIN_ZOOM ? MIN_ZOOM : 2, m.x, m.y);
    };

    // Listeners must be non-passive for preventDefault to hold back the browser's own scrolling
    // and zooming.
    el.addEventListener('touchstart', onStart, { passive: false });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: false });
    el.addEventListener('touchcancel', onEnd, { passive: false });
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('dblclick', onDoubleClick);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('dblclick', onDoubleClick);
    };
  }, [scroller]);

  return preview;
}
