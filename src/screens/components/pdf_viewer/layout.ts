// Where each page of the document sits in the scrolling column, and which pages are near the viewport.

export interface PageSize {
  width: number; // PDF points at scale 1
  height: number;
}

export interface ColumnLayout {
  scale: number; // CSS pixels per PDF point
  tops: number[];
  heights: number[];
  widths: number[];
  total: number;
  maxWidth: number;
}

export const PAGE_GAP = 8;

// Pages fill the given width at zoom 1 (the first page's width decides); gaps scale with the zoom so that
// the whole column grows linearly and a zoom can keep the point under the fingers in place.
export function columnLayout(sizes: PageSize[], fitWidth: number, zoom: number): ColumnLayout {
  const reference = sizes[0]?.width || 1;
  const scale = (Math.max(1, fitWidth) / reference) * zoom;
  const gap = PAGE_GAP * zoom;
  const tops: number[] = [];
  const heights: number[] = [];
  const widths: number[] = [];
  let y = gap;
  let maxWidth = 0;
  for (const size of sizes) {
    tops.push(y);
    const h = size.height * scale;
    const w = size.width * scale;
    heights.push(h);
    widths.push(w);
    maxWidth = Math.max(maxWidth, w);
    y += h + gap;
  }
  return { scale, tops, heights, widths, total: y, maxWidth };
}

// Indexes (0-based, inclusive) of the pages that overlap [top - margin, top + height + margin]; null when none.
export function pagesNear(layout: ColumnLayout, top: number, height: number, margin: number): [number, number] | null {
  const n = layout.tops.length;
  if (n === 0) return null;
  const from = top - margin;
  const to = top + height + margin;
  // First page whose bottom reaches `from`.
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (layout.tops[mid] + layout.heights[mid] < from) lo = mid + 1;
    else hi = mid;
  }
  if (layout.tops[lo] + layout.heights[lo] < from || layout.tops[lo] > to) return null;
  let last = lo;
  while (last + 1 < n && layout.tops[last + 1] <= to) last++;
  return [lo, last];
}

// The scroll offset that keeps the content point under `focus` (viewport coordinates) in place when the
// column grows by `ratio`.
export function anchoredScroll(scroll: number, focus: number, ratio: number): number {
  return Math.max(0, (scroll + focus) * ratio - focus);
}

// Device pixels per CSS pixel for a page canvas: the screen's ratio, lowered so that no canvas exceeds the budget.
export function canvasRatio(cssWidth: number, cssHeight: number, deviceRatio: number, maxPixels: number): number {
  const area = cssWidth * cssHeight;
  if (area <= 0) return deviceRatio;
  return Math.min(deviceRatio, Math.sqrt(maxPixels / area));
}
