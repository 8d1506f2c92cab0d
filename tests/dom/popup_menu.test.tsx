import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MENU_CLOSE_MS, PopupMenu } from '../../src/screens/components/popup_menu';
import { tapMadeAt } from '../support/screen_harness';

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

// A download row's way: the choice swaps the menu for another control at once, barrier and all.
function SwappingRow(props: { rowTaps: number[] }) {
  const [menu, setMenu] = useState(true);
  return (
    <div data-testid="row" onClick={(e) => props.rowTaps.push(e.timeStamp)}>
      {menu ? <PopupMenu label="More" entries={[{ value: 'download', content: 'Download', onSelect: () => setMenu(false) }]} /> : <span>running</span>}
    </div>
  );
}

// A tap on the row dated `at` (the time the browser saw it, which a busy page handles later).
function tapRowAt(at: number) {
  tapMadeAt(screen.getByTestId('row'), at);
}

describe('popup menu', () => {
  afterEach(() => vi.useRealTimers());

  it('a second tap of a double tap on an entry never reaches the row, even when handled after the barrier is gone', () => {
    vi.useFakeTimers();
    const { rowTaps, chosen } = setup();
    fireEvent.click(screen.getByLabelText('More'));
    tapMadeAt(screen.getByRole('menuitem'), 1000);
    act(() => void vi.advanceTimersByTime(MENU_CLOSE_MS + 50));
    expect(document.querySelector('.menu-barrier')).toBeNull();

    tapRowAt(1000 + MENU_CLOSE_MS - 100);
    expect([chosen, rowTaps]).toEqual([['download'], []]);
    // A tap made after the window is the user's own.
    tapRowAt(1000 + MENU_CLOSE_MS + 200);
    expect(rowTaps).toEqual([1000 + MENU_CLOSE_MS + 200]);
  });

  it('the swallow outlives a menu that its choice took away', () => {
    const rowTaps: number[] = [];
    render(<SwappingRow rowTaps={rowTaps} />);
    fireEvent.click(screen.getByLabelText('More'));
    tapMadeAt(screen.getByRole('menuitem'), 5000);
    expect(document.querySelector('.menu-barrier'), 'the menu went with its barrier').toBeNull();
    tapRowAt(5000 + 100);
    tapRowAt(5000 + MENU_CLOSE_MS);
    expect(rowTaps).toEqual([]);
    tapRowAt(5000 + MENU_CLOSE_MS + 1);
    expect(rowTaps).toEqual([5000 + MENU_CLOSE_MS + 1]);
  });
});
