// The user's next tap, dated long after any tap a test made: every double-tap window those taps opened (a menu
// choice swallows the taps of its window on the whole document) is over, and the next tap acts.
export function tapLongAfter(): void {
  const tap = new MouseEvent('click');
  Object.defineProperty(tap, 'timeStamp', { value: Number.MAX_SAFE_INTEGER });
  document.dispatchEvent(tap);
}
