/*
 * Keeps a page's open progress dialogs and waiting snack bars in React state and turns them into
 * one `view` node for the page to render. Dialogs can be open together, each closed through the
 * handle its caller received, while snack bars wait in a queue whose head alone is drawn. That
 * head leaves on its timer or through the OK button, and the next one then takes its place.
 * Nothing appears unless the caller renders `view`.
 */
import { CSSProperties, ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DialogHandle } from './content_refresh';
import { SNACK_BAR_OK } from '../../../messages';
import { BLACK, PRIMARY, SCRIM, SNACK_BAR, SNACK_BAR_ACTION, WHITE } from '../theme';

export interface SnackBarRequest {
  text: string;
  /**
   * Counted from when the bar is shown, not requested: two 2000 ms bars queued together end after
   * about 2 and 4 seconds.
   */
  durationMs: number;
  /**
   * A unitless multiple of the 14 px text: 1.5 gives lines of 21 px. Left out, the inherited line
   * height applies.
   */
  lineHeight?: number;
}

interface ShownSnackBar extends SnackBarRequest {
  id: number;
}

// A page's dialogs lie over its drawer and snack bars, the one opened last on top, whichever kind it is
// (the refill's progress dialog or the update offer). Only the order counts, so one count serves every page.
const DIALOG_LAYER = 100;
let dialogsOpened = 0;
/**
 * Gives 101 on the first call, then 102, and so on. Closing a dialog never lowers the count, so a
 * later dialog cannot tie with one still open.
 */
export function nextDialogLayer(): number {
  return DIALOG_LAYER + ++dialogsOpened;
}

export interface PageOverlays {
  showDialog(message: string): DialogHandle;
  // Snack bars queue: the next one shows when the current one is hidden.
  showSnackBar(request: SnackBarRequest): void;
  hideCurrentSnackBar(): void;
  view: ReactNode;
}

// The home page's own dialogs and snack bars, drawn inside the page so they go with it.
export function usePageOverlays(): PageOverlays {
  const [dialogs, setDialogs] = useState<{ id: number; message: string; layer: number }[]>([]);
  const [queue, setQueue] = useState<ShownSnackBar[]>([]);
  const nextId = useRef(1);
  const live = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more on the
    // same refs; without it `close` would stay disabled.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const showDialog = useCallback((message: string): DialogHandle => {
    const id = nextId.current++;
    // Taken outside the state updater, which React may run twice, so each dialog uses up one
    // layer.
    const layer = nextDialogLayer();
    setDialogs((d) => [...d, { id, message, layer }]);
    // Removes by id, so dialogs may close in any order, and a second close or one after unmount
    // changes nothing.
    return { close: () => live.current && setDialogs((d) => d.filter((x) => x.id !== id)) };
  }, []);
  const showSnackBar = useCallback((request: SnackBarRequest) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { ...request, id }]);
  }, []);
  const hideCurrentSnackBar = useCallback(() => setQueue((q) => q.slice(1)), []);

  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    // The id check keeps a late timer from dropping the next bar when the current one was already
    // hidden by hand.
    const timer = setTimeout(() => setQueue((q) => (q[0]?.id === current.id ? q.slice(1) : q)), current.durationMs);
    // Appending to the queue leaves its head the same object, so a new request does not restart
    // the running timer.
    return () => clearTimeout(timer);
  }, [current]);

  const view = (
    <>
      {dialogs.map((d) => (
        <ProgressDialog key={d.id} message={d.message} layer={d.layer} />
      ))}
      {current && <SnackBar key={current.id} request={current} onOk={hideCurrentSnackBar} />}
    </>
  );
  // The three functions keep their identity across renders, but this object changes with `view`;
  // effects should depend on the functions.
  return useMemo(() => ({ showDialog, showSnackBar, hideCurrentSnackBar, view }), [showDialog, showSnackBar, hideCurrentSnackBar, view]);
}

// Modal: the scrim takes every tap and nothing outside closes it.
function ProgressDialog(props: { message: string; layer: number }) {
  const scrim: CSSProperties = { position: 'absolute', inset: 0, background: SCRIM, zIndex: props.layer, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div className="progress-dialog-scrim" style={scrim} onClick={(e) => e.stopPropagation()}>
      <div
        className="progress-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={props.message}
        style={{ background: WHITE, borderRadius: 4, margin: '0 40px', padding: 24, display: 'flex', alignItems: 'center', gap: 20, boxShadow: '0 11px 15px rgba(0,0,0,0.2)', maxWidth: 560 }}
      >
        <svg className="progress-spinner" width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
          <circle cx={18} cy={18} r={15} fill="none" stroke={PRIMARY} strokeWidth={4} strokeLinecap="round" strokeDasharray="70 25">
            <animateTransform attributeName="transform" type="rotate" from="0 18 18" to="360 18 18" dur="1s" repeatCount="indefinite" />
          </circle>
        </svg>
        <span className="progress-dialog-message" style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontSize: 16, color: BLACK }}>
          {props.message}
        </span>
      </div>
    </div>
  );
}

/**
 * Its z-index of 30 keeps it beneath every dialog, since those start at 101.
 */
function SnackBar(props: { request: SnackBarRequest; onOk: () => void }) {
  return (
    <div
      className="snack-bar"
      role="status"
      data-duration-ms={props.request.durationMs}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 30, background: SNACK_BAR, color: WHITE, display: 'flex', alignItems: 'center', padding: '6px 8px 6px 16px', minHeight: 48, boxSizing: 'border-box', paddingBottom: 'calc(6px + env(safe-area-inset-bottom, 0px))' }}
    >
      <span className="snack-bar-text" style={{ flex: 1, fontSize: 14, lineHeight: props.request.lineHeight }}>
        {props.request.text}
      </span>
      <button type="button" className="snack-bar-action" onClick={props.onOk} style={{ background: 'none', border: 0, color: SNACK_BAR_ACTION, fontWeight: 500, fontSize: 14, padding: '8px 12px', textTransform: 'uppercase' }}>
        {SNACK_BAR_OK}
      </button>
    </div>
  );
}
