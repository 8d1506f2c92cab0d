import { useRef } from 'react';
import { PAGE_TRANSITION_MS } from '../../navigation/navigator';

// The app's double-tap window: as long as a page just come to the top takes no taps.
export const DOUBLE_TAP_MS = PAGE_TRANSITION_MS;

// A tap handler that drops the second tap of a double tap: a tap made within the window after the one it acted
// on does nothing; a later one acts again. Taps are judged by when they were made, so a busy page that handles
// the second one late still drops it.
export function useSingleTap<E extends { timeStamp: number }>(act: (e: E) => void): (e: E) => void {
  const last = useRef<number | null>(null);
  return (e) => {
    if (last.current !== null && e.timeStamp - last.current <= DOUBLE_TAP_MS) return;
    last.current = e.timeStamp;
    act(e);
  };
}
