import { act, render, waitFor } from '@testing-library/react';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { routeTable, screenTable } from '../../src/navigation/screen_table';
import { beforeEach, describe, expect, it } from 'vitest';
import { setAds, StandInAds } from '../../src/platform/ads';
import { installNodePlatform } from '../support/node_platform';
import { fillOfflineTables } from '../support/offline_tables';
import { openWithStubs } from '../support/screen_harness';

// The syllabus page over the offline tables, under its native ad box; and the static notes screen.

const ads = new StandInAds({ loadDelayMs: 1 });
setAds(ads);
beforeEach(() => {
  installNodePlatform();
  ads.failNativeLoads = false;
  ads.nativeLoads = [];
});

const top = () => document.querySelector('.nav-page:not([hidden])')!;
const state = () => (top().querySelector('.content-state') as HTMLElement | null)?.dataset.state;

describe('SyllabusContent', () => {
  it('shows the first row only, under two native ads of its unit', async () => {
    await fillOfflineTables([], [
      { subject_id: 5, subject_content: '<h3>First</h3>' },
      { subject_id: 5, subject_content: '<h3>Second</h3>' },
      { subject_id: 6, subject_content: '<h3>Other</h3>' },
    ]);
    openWithStubs('syllabus_content', { subject_id: '5', subject_name: 'Hydraulics' });
    expect(document.querySelector('ion-title')?.textContent).toBe('Hydraulics');
    await waitFor(() => expect(top().querySelectorAll('.native-ad-item')).toHaveLength(2));
    expect([...top().querySelectorAll('.html-view h3')].map((h) => h.textContent)).toEqual(['First']);
    expect(ads.nativeLoads).toEqual([{ unitId: 'ca-app-pub-0000000000000000/0000000001', count: 2 }]);
    expect((top().querySelector('.syllabus-ad-box') as HTMLElement).style.height).toBe('90px');
  });

  it('shows "Ads" while the ads load and an empty box when they fail', async () => {
    ads.failNativeLoads = true;
    await fillOfflineTables([], [{ subject_id: 5, subject_content: '<p>Text</p>' }]);
    openWithStubs('syllabus_content', { subject_id: '5', subject_name: 'Hydraulics' });
    await waitFor(() => expect(top().querySelector('.syllabus-ad-box')?.textContent).toBe('Ads'));
    await waitFor(() => expect(top().querySelector('.native-ad-empty')).not.toBeNull());
    expect(top().querySelector('.syllabus-ad-box')?.textContent).toBe('');
  });

  it('no rows: the message alone, without the ad box', async () => {
    await fillOfflineTables([], []);
    openWithStubs('syllabus_content', { subject_id: '5', subject_name: 'Hydraulics' });
    await waitFor(() => expect(state()).toBe('loaded'));
    expect(top().querySelector('.content-state')?.textContent).toBe('Syllabus for this subject will be available soon!');
    expect(top().querySelector('.syllabus-ad-box')).toBeNull();
  });

  it('a database without its tables shows the general failure in the default colour', async () => {
    openWithStubs('syllabus_content', { subject_id: '5', subject_name: 'Hydraulics' });
    await waitFor(() => expect(state()).toBe('failure'));
    const message = top().querySelector('.browse-message') as HTMLElement;
    expect(message.textContent).toBe('An error occured. Please try again!');
    expect(message.style.color).toBe('');
  });
});

describe('routes', () => {
  it('"/semester" opens the semester list without content type or faculty, "/notes" the notes screen', async () => {
    const nav = new NavigatorController(<div>home</div>, screenTable, routeTable);
    render(<NavigatorView controller={nav} />);
    act(() => void nav.pushNamed('/semester'));
    expect([...top().querySelectorAll('.semester-row')]).toHaveLength(8);
    expect(top().querySelector('.collapsing-title')?.textContent).toBe('SEMESTERS');
    act(() => void nav.pushNamed('/notes'));
    expect(top().querySelector('.notes-heading')).not.toBeNull();
  });
});

describe('Notes', () => {
  it('lists the first eight semesters and opens nothing', () => {
    const { opened, nav } = openWithStubs('notes', {});
    expect(top().querySelector('.notes-heading')?.textContent).toBe('NOTES');
    const rows = [...top().querySelectorAll('.notes-row')].map((r) => [r.querySelector('.row-badge')?.textContent, r.querySelector('.badge-row-title')?.textContent]);
    expect(rows).toEqual([
      ['I', 'First Semester'], ['II', 'Second Semester'], ['III', 'Third Semester'], ['IV', 'Fourth Semester'],
      ['V', 'Fifth Semester'], ['VI', 'Sixth Semester'], ['VII', 'Seventh Semester'], ['VIII', 'Eighth Semester'],
    ]);
    act(() => (top().querySelector('.notes-row') as HTMLElement).click());
    act(() => (top().querySelector('.notes-more') as HTMLElement).click());
    expect(opened).toEqual([]);
    expect(nav.depth).toBe(2);
  });
});
