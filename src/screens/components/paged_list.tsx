import { ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PagedFailure, PagedLoaded, PagedState } from '../../blocs/paged/paged_bloc';
import { useBlocState } from '../../blocs/react';
import type { Bloc } from '../../blocs/bloc';
import type { Value } from '../../blocs/value';
import { loadingIndicator } from './loading_indicator';
import { GREY_DARK } from './theme';

// The body of the two paged list screens: the list of what is loaded so far, a loading row while more may
// come, and the next page asked for whenever the end is 200 pixels or less away.

export const SCROLL_THRESHOLD = 200.0;

// Rows drawn beyond the visible ones, in each direction, and the step by which the drawn window moves.
const OVERSCAN_PX = 600;
const WINDOW_STEP = 8;

export interface PagedListProps<T> {
  bloc: Bloc<Value, PagedState<T>>;
  // Adds one fetch event to the machine.
  fetchNext: () => void;
  emptyText: string;
  row: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string | number;
  gap: number;
  // Row height (gap included): only the rows near the view are drawn. Fixed, or with `measured` the guess for
  // rows not drawn yet, each drawn row then taking its own height.
  rowHeight?: number;
  measured?: boolean;
  className?: string;
}

// Remaining distance to the end of a scroll view.
export function remainingExtent(el: { scrollHeight: number; clientHeight: number; scrollTop: number }): number {
  return Math.max(0, el.scrollHeight - el.clientHeight) - el.scrollTop;
}

// Where each row starts, from the known heights and the guess for the others; the last entry is the total.
export function rowOffsets(count: number, heightOf: (i: number) => number): Float64Array {
  const at = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) at[i + 1] = at[i] + heightOf(i);
  return at;
}

// The first row that ends below `y`.
export function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// The rows to draw for a view from `top`, `height` high: the visible ones and a margin, in steps so that small
// scrolls draw nothing new.
export function rowWindow(offsets: Float64Array, top: number, height: number): { first: number; last: number } {
  const first = Math.floor(rowAt(offsets, top - OVERSCAN_PX) / WINDOW_STEP) * WINDOW_STEP;
  const last = Math.ceil((rowAt(offsets, top + height + OVERSCAN_PX) + 1) / WINDOW_STEP) * WINDOW_STEP;
  return { first: Math.max(0, first), last };
}

function centred(content: ReactNode, className: string) {
  return (
    <div className={className} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY_DARK, textAlign: 'center', padding: 16 }}>
      {content}
    </div>
  );
}

export function PagedListBody<T>(props: PagedListProps<T>) {
  const state = useBlocState(props.bloc);
  const scroller = useRef<HTMLDivElement>(null);
  const fetchNext = useRef(props.fetchNext);
  fetchNext.current = props.fetchNext;
  const [window_, setWindow] = useState({ first: 0, last: 2 * WINDOW_STEP });
  // Measured row heights by index, and the width they were measured at (a turn of the device reflows them).
  const heights = useRef<number[]>([]);
  const measuredWidth = useRef(0);
  const [measures, setMeasures] = useState(0);

  const more = state instanceof PagedLoaded && !state.hasReachedMax;
  const items = state instanceof PagedLoaded ? (state as PagedLoaded<T>).items : [];
  const h = props.rowHeight;
  const guess = h ?? 0;
  const offsets = useMemo(
    () => (h ? rowOffsets(items.length, props.measured ? (i) => heights.current[i] || guess : () => guess) : null),
    // `measures` counts the changes of `heights`.
    [items.length, h, props.measured, guess, measures],
  );

  const moveWindow = useCallback(() => {
    const el = scroller.current;
    // Under a pushed page the list is hidden and keeps its place; it has no view to follow there.
    if (!el || !offsets || el.clientHeight === 0) return;
    const next = rowWindow(offsets, el.scrollTop, el.clientHeight);
    setWindow((w) => (w.first === next.first && w.last === next.last ? w : next));
  }, [offsets]);

  const checkEnd = useCallback(() => {
    const el = scroller.current;
    if (el && el.clientHeight > 0 && remainingExtent(el) <= SCROLL_THRESHOLD) fetchNext.current();
  }, []);

  // Every position change near the end adds a fetch, also once the end is reached (the machine ignores it).
  const _onScroll = useCallback(() => {
    moveWindow();
    checkEnd();
  }, [moveWindow, checkEnd]);

  useLayoutEffect(moveWindow, [moveWindow, state]);
  // Rows of their own height: read what the drawn ones take (not while hidden, where all read 0).
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!props.measured || !el || el.clientHeight === 0) return;
    if (el.clientWidth !== measuredWidth.current) {
      measuredWidth.current = el.clientWidth;
      heights.current = [];
    }
    let changed = false;
    el.querySelectorAll<HTMLElement>(':scope > .paged-list-row').forEach((row) => {
      const i = Number(row.dataset.index);
      const height = row.offsetHeight;
      if (height > 0 && heights.current[i] !== height) {
        heights.current[i] = height;
        changed = true;
      }
    });
    if (changed) setMeasures((n) => n + 1);
  });
  // A page that leaves the list short of the screen asks for the next one without any scrolling.
  useEffect(() => {
    if (more) checkEnd();
  }, [state, more, checkEnd]);

  if (state instanceof PagedFailure) return centred(state.message, 'paged-list-message');
  if (!(state instanceof PagedLoaded)) return <div style={{ position: 'absolute', inset: 0 }}>{loadingIndicator()}</div>;
  // An empty page shows the empty text, also a first notices page that has not reached the end.
  if (items.length === 0) return centred(props.emptyText, 'paged-list-message');

  const first = offsets ? Math.min(window_.first, items.length) : 0;
  const last = offsets ? Math.min(window_.last, items.length) : items.length;
  const fixed = offsets && !props.measured ? h : undefined;
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div
        key={props.keyOf(items[i], i)}
        className="paged-list-row"
        data-index={i}
        style={{ height: fixed, display: offsets ? 'flow-root' : undefined, boxSizing: 'border-box', marginBottom: offsets ? undefined : props.gap, paddingBottom: offsets ? props.gap : undefined }}
      >
        {props.row(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className={'paged-list ' + (props.className ?? '')} onScroll={_onScroll} style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {offsets ? <div style={{ height: offsets[first] }} /> : null}
      {rows}
      {offsets ? <div style={{ height: offsets[items.length] - offsets[last] }} /> : null}
      {more && (
        <div className="paged-list-loading" style={{ paddingBottom: 20, height: 40 }}>
          {loadingIndicator()}
        </div>
      )}
    </div>
  );
}
