/*
 * Mounts the overlays hook in a tiny host component and judges it by the text that reaches the
 * DOM. Each test turns on fake timers before mounting, queues two bars in one act, then steps the
 * clock to 1 ms short of a deadline and over it.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageOverlays, usePageOverlays } from '../../src/screens/components/homepage/page_overlays';

// The home page's snack bars: each stays for its own time, then the next one in the queue shows.

afterEach(() => void vi.useRealTimers());

/**
 * Returns a getter, because Host stores a new hook result on each render and a test needs the
 * latest one.
 */
function host() {
  let overlays!: PageOverlays;
  function Host() {
    overlays = usePageOverlays();
    return <div>{overlays.view}</div>;
  }
  render(<Host />);
  return () => overlays;
}

const shown = () => document.querySelector('.snack-bar-text')?.textContent ?? null;
/**
 * The act wrapper applies state changes made by the timers before the next expect reads the DOM.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('snack bars', () => {
  it('each stays exactly its own time, then the next one shows', () => {
    vi.useFakeTimers();
    const overlays = host();
    act(() => {
      overlays().showSnackBar({ text: 'five', durationMs: 5000 });
      overlays().showSnackBar({ text: 'two', durationMs: 2000 });
    });
    expect(shown()).toBe('five');
    advance(4999);
    expect(shown(), 'a 5 s snack bar is still up after 4.999 s').toBe('five');
    advance(1);
    expect(shown(), 'a 5 s snack bar is gone after 5 s').toBe('two');
    advance(1999);
    expect(shown()).toBe('two');
    advance(1);
    expect(shown()).toBeNull();
  });

  it('OK hides the current one at once, and the next one gets its whole time', () => {
    vi.useFakeTimers();
    const overlays = host();
    act(() => {
      overlays().showSnackBar({ text: 'first', durationMs: 5000 });
      overlays().showSnackBar({ text: 'second', durationMs: 5000 });
    });
    // The first bar still has 2000 ms left here. If its timer outlived the click, it would cut the
    // second bar short.
    advance(3000);
    fireEvent.click(document.querySelector('.snack-bar-action')!);
    expect(shown()).toBe('second');
    advance(4999);
    expect(shown()).toBe('second');
    advance(1);
    expect(shown()).toBeNull();
  });
});
