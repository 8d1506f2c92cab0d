import { ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  // Fixed row height (gap included): only the rows near the view are drawn.
  rowHeight?: number;
  className?: string;
}

// Remaining distance to the end of a scroll view.
export function remainingExtent(el: { scrollHeight: number; clientHeight: number; scrollTop: number }): number {
  return Math.max(0, el.scrollHeight - el.clientHeight) - el.scrollTop;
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

  const more = state instanceof PagedLoaded && !state.hasReachedMax;

  const moveWindow = useCallback(() => {
    const el = scroller.current;
    const h = props.rowHeight;
    if (!el || !h) return;
    const first = Math.max(0, Math.floor((el.scrollTop - OVERSCAN_PX) / h / WINDOW_STEP) * WINDOW_STEP);
    const last = Math.ceil((el.scrollTop + el.clientHeight + OVERSCAN_PX) / h / WINDOW_STEP) * WINDOW_STEP;
    setWindow((w) => (w.first === first && w.last === last ? w : { first, last }));
  }, [props.rowHeight]);

  const checkEnd = useCallback(() => {
    const el = scroller.current;
    if (el && remainingExtent(el) <= SCROLL_THRESHOLD) fetchNext.current();
  }, []);

  // Every position change near the end adds a fetch, also once the end is reached (the machine ignores it).
  const _onScroll = useCallback(() => {
    moveWindow();
    checkEnd();
  }, [moveWindow, checkEnd]);

  useLayoutEffect(moveWindow, [moveWindow, state]);
  // A page that leaves the list short of the screen asks for the next one without any scrolling.
  useEffect(() => {
    if (more) checkEnd();
  }, [state, more, checkEnd]);

  if (state instanceof PagedFailure) return centred(state.message, 'paged-list-message');
  if (!(state instanceof PagedLoaded)) return <div style={{ position: 'absolute', inset: 0 }}>{loadingIndicator()}</div>;
  const items = (state as PagedLoaded<T>).items;
  // An empty page shows the empty text, also a first notices page that has not reached the end.
  if (items.length === 0) return centred(props.emptyText, 'paged-list-message');

  const h = props.rowHeight;
  const first = h ? Math.min(window_.first, items.length) : 0;
  const last = h ? Math.min(window_.last, items.length) : items.length;
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div key={props.keyOf(items[i], i)} className="paged-list-row" data-index={i} style={{ height: h, marginBottom: h ? undefined : props.gap, boxSizing: 'border-box', paddingBottom: h ? props.gap : undefined }}>
        {props.row(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className={'paged-list ' + (props.className ?? '')} onScroll={_onScroll} style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {h ? <div style={{ height: first * h }} /> : null}
      {rows}
      {h ? <div style={{ height: (items.length - last) * h }} /> : null}
      {more && (
        <div className="paged-list-loading" style={{ paddingBottom: 20, height: 40 }}>
          {loadingIndicator()}
        </div>
      )}
    </div>
  );
}
