import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MENU_CLOSE_MS, PopupMenu } from '../../src/screens/components/popup_menu';

// A row that opens something on a tap, with the menu inside it, as the download rows have.
function setup() {
  const rowTaps: number[] = [];
  const chosen: string[] = [];
  render(
    <div data-testid="row" onClick={(e) => rowTaps.push(e.timeStamp)}>
      <PopupMenu label="More" entries={[{ value: 'download', content: 'Download', onSelect: () => chosen.push('download') }]} />
    </div>,
  );
  return { rowTaps, chosen };
}

// A tap on the row dated `at` (the time the browser saw it, which a busy page handles later).
function tapRowAt(at: number) {
  const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
  Object.defineProperty(tap, 'timeStamp', { value: at });
  act(() => void screen.getByTestId('row').dispatchEvent(tap));
}

describe('popup menu', () => {
  afterEach(() => vi.useRealTimers());

  it('a second tap of a double tap on an entry never reaches the row, even when handled after the barrier is gone', () => {
    vi.useFakeTimers();
    const { rowTaps, chosen } = setup();
    fireEvent.click(screen.getByLabelText('More'));
    const entry = screen.getByRole('menuitem');
    const choice = new MouseEvent('click', { bubbles: true, cancelable: true });
    Object.defineProperty(choice, 'timeStamp', { value: 1000 });
    act(() => void entry.dispatchEvent(choice));
    act(() => void vi.advanceTimersByTime(MENU_CLOSE_MS + 50));
    expect(document.querySelector('.menu-barrier')).toBeNull();

    tapRowAt(1000 + MENU_CLOSE_MS - 100);
    expect([chosen, rowTaps]).toEqual([['download'], []]);
    // A tap made after the window is the user's own.
    tapRowAt(1000 + MENU_CLOSE_MS + 200);
    expect(rowTaps).toEqual([1000 + MENU_CLOSE_MS + 200]);
  });
});
