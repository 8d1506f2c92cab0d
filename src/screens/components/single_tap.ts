import { useRef } from 'react';
import { PAGE_TRANSITION_MS } from '../../navigation/navigator';

// The app's double-tap window: as long as a page just come to the top takes no taps.
export const DOUBLE_TAP_MS = PAGE_TRANSITION_MS;

// A tap handler that drops the second tap of a double tap: a tap made within the window after the one it acted
// on does nothing; a later one acts again. Taps are judged by when they were made, so a busy page that handles
// the second one late still drops it.
export function useSingleTap<E extends { timeStamp: number }>(act: (e: E) => void): (e: E) => void {
  const takes = useTapGate();
  return (e) => {
    if (takes(e)) act(e);
  };
}

// The same rule shared by several controls: whether a tap is one to act on. A view whose controls swap under
// the finger (a download row's Resume becoming Pause) judges all of their taps by one gate, so the second tap
// of a double tap does not act on the control the first one put there. With `reach`, only a tap that lands
// that close to the one acted on is its double: a quick tap elsewhere in the view is a tap of its own.
export interface Tap {
  timeStamp: number;
  clientX?: number;
  clientY?: number;
}
export type TapGate = (e: Tap) => boolean;

// A fingertip: the second tap of a double tap lands within it.
export const FINGER_REACH = 48;

export function useTapGate(reach = Infinity): TapGate {
  const last = useRef<Tap | null>(null);
  return (e) => {
    const prev = last.current;
    const near = prev !== null && Math.hypot((e.clientX ?? 0) - (prev.clientX ?? 0), (e.clientY ?? 0) - (prev.clientY ?? 0)) <= reach;
    if (prev !== null && near && e.timeStamp - prev.timeStamp <= DOUBLE_TAP_MS) return false;
    last.current = { timeStamp: e.timeStamp, clientX: e.clientX, clientY: e.clientY };
    return true;
  };
}
