/*
 * Checks the arithmetic behind a scrolling column of PDF pages. A layout is built from page sizes,
 * a view width and a zoom, and the range tests then query one shared 300-page layout by scroll
 * position. The remaining cases cover scroll correction after a zoom and the limit on canvas
 * resolution, both plain number functions that need no layout.
 */
import { describe, expect, it } from 'vitest';
import { anchoredScroll, canvasRatio, columnLayout, PAGE_GAP, pagesNear } from '../../src/screens/components/pdf_viewer/layout';

const A4 = { width: 595, height: 842 };

describe('PDF page column', () => {
  it('fits the first page to the width and grows linearly with the zoom', () => {
    const one = columnLayout([A4, A4, A4], 374, 1);
    expect(one.widths[0]).toBeCloseTo(374);
    expect(one.tops[0]).toBe(PAGE_GAP);
    expect(one.tops[1]).toBeCloseTo(PAGE_GAP * 2 + one.heights[0]);
    const two = columnLayout([A4, A4, A4], 374, 2);
    // The whole column scales, gaps included, so doubling the zoom doubles the total and each top
    // exactly.
    expect(two.total).toBeCloseTo(one.total * 2);
    expect(two.tops[2]).toBeCloseTo(one.tops[2] * 2);
  });

  it('a landscape page keeps its own size beside portrait ones', () => {
    const l = columnLayout([A4, { width: 842, height: 595 }], 595, 1);
    expect(l.widths[1]).toBeCloseTo(842);
    expect(l.maxWidth).toBeCloseTo(842);
  });

  const column = columnLayout(Array.from({ length: 300 }, () => A4), 374, 1); // pages ~529 high, step ~537
  const step = column.tops[1] - column.tops[0];

  it.each([
    { name: 'top of the file', top: 0, expected: [0, 2] },
    { name: 'middle of the file', top: 100 * step, expected: [98, 102] },
    { name: 'end of the file', top: column.total - 800, expected: [297, 299] },
  ])('only pages near the viewport are drawn: $name', ({ top, expected }) => {
    // With 800 above and below an 800-high view, the middle case spans 100 - 1.49 to 100 + 2.98
    // steps, which touches pages 98 to 102.
    const range = pagesNear(column, top, 800, 800)!;
    expect(range).toEqual(expected);
    expect(range[1] - range[0] + 1).toBeLessThanOrEqual(6);
  });

  it('no pages means nothing to draw; a view past the end draws nothing', () => {
    expect(pagesNear(columnLayout([], 300, 1), 0, 800, 800)).toBeNull();
    expect(pagesNear(column, column.total + 5000, 800, 800)).toBeNull();
  });

  it('a zoom keeps the point under the fingers in place', () => {
    // Content point 1000 + 200 lies under the finger at 200; after doubling it is 2400, still under it.
    expect(anchoredScroll(1000, 200, 2)).toBe(2200);
    // (50 + 300) * 0.5 - 300 gives -125, and a scroll position cannot be negative, so it becomes
    // 0.
    expect(anchoredScroll(50, 300, 0.5)).toBe(0);
  });

  it('lowers the canvas resolution of a page only when it would pass the pixel budget', () => {
    expect(canvasRatio(400, 560, 3, 4_000_000)).toBe(3);
    // At ratio 3 this page would need 4800 * 6720, about 32 million pixels, so the ratio drops to
    // about 1.06.
    const r = canvasRatio(1600, 2240, 3, 4_000_000);
    expect(1600 * r * 2240 * r).toBeCloseTo(4_000_000);
  });
});
