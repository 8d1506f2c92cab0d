import { IonPage } from '@ionic/react';
import { CSSProperties, ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { BackArrow } from './page_frame';
import { PRIMARY, WHITE } from './theme';
import { shownText } from '../../text_form';

// The slim bar that stays when the title bar has collapsed.
export const COLLAPSED_BAR = 56;

export function expandedBarHeight(screenHeight: number): number {
  return 100 + screenHeight / 14;
}

function useScreenHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setH(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return h;
}

// How far the title bar is expanded, following the scroll: scrolling the body up first collapses it down to
// the pinned slim bar; dragging back expands it again wherever the list is (it floats).
export function nextBarExtent(extent: number, delta: number, scrollTop: number, min: number, max: number): number {
  if (scrollTop <= 0) return max;
  return Math.min(max, Math.max(min, extent - delta));
}

export interface CollapsingFrameProps {
  title: string;
  children?: ReactNode;
  className?: string;
  // The panel lays its children out as a centred column (a lone loading view or warning).
  centred?: boolean;
  // The home pages' variant: their own expanded height, leading button and expanded area over a plain
  // white body, and views laid over the whole page (dialogs, snack bars, a drawer).
  expandedHeight?: (screenHeight: number) => number;
  leading?: ReactNode;
  flexibleSpace?: (collapsed: number) => ReactNode;
  plainBody?: boolean;
  overlay?: ReactNode;
}

const TITLE: CSSProperties = { textAlign: 'center', fontSize: 17, fontWeight: 500, color: WHITE, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
// The title's size when the bar is fully expanded, against its size in the slim bar.
export const EXPANDED_TITLE_SCALE = 1.5;
const TITLE_BOTTOM = 16;

// The title of the expanded area: it keeps 16 above the bar's bottom edge, so it rides up as the bar collapses,
// and shrinks to its slim-bar size on the way; its room stays clear of the back arrow.
function FlexibleTitle(props: { title: string; collapsed: number }) {
  const scale = EXPANDED_TITLE_SCALE - (EXPANDED_TITLE_SCALE - 1) * Math.min(1, Math.max(0, props.collapsed));
  return (
    <h1
      className="collapsing-title"
      style={{
        ...TITLE,
        position: 'absolute',
        bottom: TITLE_BOTTOM,
        left: '50%',
        width: `calc((100% - ${2 * COLLAPSED_BAR}px) / ${scale})`,
        margin: 0,
        transform: `translateX(-50%) scale(${scale})`,
        transformOrigin: 'bottom center',
        pointerEvents: 'none',
      }}
    >
      {shownText(props.title)}
    </h1>
  );
}

// The list screens' look: a dark red collapsing title bar over a white panel with rounded top corners,
// in one scroll view.
export function CollapsingFrame(props: CollapsingFrameProps) {
  const screenHeight = useScreenHeight();
  const max = (props.expandedHeight ?? expandedBarHeight)(screenHeight);
  const scroller = useRef<HTMLDivElement>(null);
  const last = useRef(0);
  const [extent, setExtent] = useState(max);

  useEffect(() => setExtent((e) => (last.current <= 0 ? max : Math.min(e, max))), [max]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const delta = top - last.current;
    last.current = top;
    setExtent((e) => nextBarExtent(e, delta, top, COLLAPSED_BAR, max));
  }, [max]);

  const bar: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: `calc(${extent}px + env(safe-area-inset-top, 0px))`,
    paddingTop: 'env(safe-area-inset-top, 0px)',
    background: PRIMARY,
    zIndex: 2,
    boxSizing: 'border-box',
    overflow: props.flexibleSpace ? 'hidden' : undefined,
  };
  const collapsed = max > COLLAPSED_BAR ? (max - extent) / (max - COLLAPSED_BAR) : 1;
  const ground = props.plainBody ? WHITE : PRIMARY;
  return (
    <IonPage className={'collapsing-frame ' + (props.className ?? '')} style={{ background: ground }}>
      <div
        ref={scroller}
        className="collapsing-scroll"
        onScroll={onScroll}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          background: ground,
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div style={{ height: `calc(${max}px + env(safe-area-inset-top, 0px))` }} />
        <div
          className="collapsing-panel"
          style={{
            background: WHITE,
            borderTopLeftRadius: props.plainBody ? 0 : 40,
            borderTopRightRadius: props.plainBody ? 0 : 40,
            // Taller than the view by the collapsible part (and a pixel for the bar's fractional height), so the bar
            // can always collapse all the way. Sized by the layout itself, in the same frame as the view: after a
            // turn of the device a short list never finds itself, for a frame, shorter than the new view, which
            // would scroll it back to its top.
            minHeight: `calc(100% + env(safe-area-inset-bottom, 0px) - ${COLLAPSED_BAR - 1}px)`,
            // Its own block context: a lone message's margin stays inside the white body instead of pushing it down.
            display: props.centred ? 'flex' : 'flow-root',
            flexDirection: 'column',
            justifyContent: props.centred ? 'center' : undefined,
            alignItems: props.centred ? 'center' : undefined,
          }}
        >
          {props.children}
        </div>
      </div>
      {/* Over the scroll view, not in it, so the slim bar stays pinned while the list scrolls under it. */}
      <div className="collapsing-bar" data-extent={Math.round(extent)} data-expanded={Math.round(max)} style={bar}>
        {props.flexibleSpace?.(collapsed)}
        <div style={{ height: COLLAPSED_BAR, display: 'flex', alignItems: 'center', position: 'relative', color: WHITE }}>
          <div style={{ position: 'absolute', left: 4, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
            {props.leading ?? <BackArrow />}
          </div>
          {props.flexibleSpace && <h1 className="collapsing-title" style={{ ...TITLE, flex: 1, margin: '0 56px' }}>{shownText(props.title)}</h1>}
        </div>
        {!props.flexibleSpace && <FlexibleTitle title={props.title} collapsed={collapsed} />}
      </div>
      {props.overlay}
    </IonPage>
  );
}
