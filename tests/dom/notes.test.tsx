/*
 * Checks which screens two named routes lead to, and that the notes screen is a plain list whose
 * taps go nowhere. The route test uses the application's own screenTable and routeTable, so a path
 * must resolve through both. The notes test uses openWithStubs, whose opened list would record a
 * screen the taps had opened.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { routeTable, screenTable } from '../../src/navigation/screen_table';
import { openWithStubs } from '../support/screen_harness';

// The static notes screen, and the two routes that open browsing screens.

const top = () => document.querySelector('.nav-page:not([hidden])')!;

describe('routes', () => {
  it('"/semester" opens the semester list without content type or faculty, "/notes" the notes screen', async () => {
    const nav = new NavigatorController(<div>home</div>, screenTable, routeTable);
    render(<NavigatorView controller={nav} />);
    act(() => void nav.pushNamed('/semester'));
    expect([...top().querySelectorAll('.semester-row')]).toHaveLength(8);
    expect(top().querySelector('.collapsing-title')?.textContent).toBe('SEMESTERS');
    // The notes page is pushed on top of the semester list, and top() then reads the new page
    // because the one beneath is hidden.
    act(() => void nav.pushNamed('/notes'));
    expect(top().querySelector('.notes-heading')).not.toBeNull();
  });
});

describe('Notes', () => {
  it('lists the first eight semesters and opens nothing', () => {
    const { opened, nav } = openWithStubs('notes', {});
    expect(top().querySelector('.notes-heading')?.textContent).toBe('NOTES');
    // Pairing badge and title row by row makes a numeral beside the wrong semester fail, which two
    // separate lists might not show as plainly.
    const rows = [...top().querySelectorAll('.notes-row')].map((r) => [r.querySelector('.row-badge')?.textContent, r.querySelector('.badge-row-title')?.textContent]);
    expect(rows).toEqual([
      ['I', 'First Semester'], ['II', 'Second Semester'], ['III', 'Third Semester'], ['IV', 'Fourth Semester'],
      ['V', 'Fifth Semester'], ['VI', 'Sixth Semester'], ['VII', 'Seventh Semester'], ['VIII', 'Eighth Semester'],
    ]);
    act(() => (top().querySelector('.notes-row') as HTMLElement).click());
    act(() => (top().querySelector('.notes-more') as HTMLElement).click());
    expect(opened).toEqual([]);
    // The notes page sits above one other page, so a depth of 2 shows that the taps neither pushed
    // nor popped.
    expect(nav.depth).toBe(2);
  });
});
