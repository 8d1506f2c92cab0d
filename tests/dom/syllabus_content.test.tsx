/*
 * Opens the syllabus page over offline tables and checks its three outcomes: content under a
 * native ad box, a message when there are no rows, and a failure when the tables do not exist. The
 * tables are filled before the page opens, because the page reads them when it is shown. The ad
 * service is shared, so its failure switch and its list of loads are reset before each test along
 * with the platform.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setAds } from '../../src/platform/ads';
import { StandInAds } from '../../src/platform/ads_web';
import { installNodePlatform } from '../support/node_platform';
import { fillOfflineTables } from '../support/offline_tables';
import { openWithStubs } from '../support/screen_harness';

// The syllabus page over the offline tables, under its native ad box.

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
    // Two rows share subject 5 and a third belongs to subject 6, so the single 'First' below
    // proves both the filter by id and the limit to one row.
    await fillOfflineTables([], [
      { subject_id: 5, subject_content: '<h3>First</h3>' },
      { subject_id: 5, subject_content: '<h3>Second</h3>' },
      { subject_id: 6, subject_content: '<h3>Other</h3>' },
    ]);
    openWithStubs('syllabus_content', { subject_id: '5', subject_name: 'Hydraulics' });
    expect(document.querySelector('ion-title')?.textContent).toBe('Hydraulics');
    await waitFor(() => expect(top().querySelectorAll('.native-ad-item')).toHaveLength(2));
    expect([...top().querySelectorAll('.html-view h3')].map((h) => h.textContent)).toEqual(['First']);
    // Both ads come from one request with a count of 2, not from two requests.
    expect(ads.nativeLoads).toEqual([{ unitId: 'ca-app-pub-0000000000000000/0000000001', count: 2 }]);
    expect((top().querySelector('.syllabus-ad-box') as HTMLElement).style.height).toBe('90px');
  });

  it('shows "Ads" while the ads load and an empty box when they fail', async () => {
    ads.failNativeLoads = true;
    await fillOfflineTables([], [{ subject_id: 5, subject_content: '<p>Text</p>' }]);
    openWithStubs('syllabus_content', { subject_id: '5', subject_name: 'Hydraulics' });
    // The failure arrives after the load delay, so the 'Ads' text is seen first and must be
    // awaited before the empty box.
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
    // The tables are deliberately not filled here: missing tables give 'failure', whereas empty
    // ones give 'loaded' with the message for no syllabus.
    openWithStubs('syllabus_content', { subject_id: '5', subject_name: 'Hydraulics' });
    await waitFor(() => expect(state()).toBe('failure'));
    const message = top().querySelector('.browse-message') as HTMLElement;
    expect(message.textContent).toBe('An error occured. Please try again!');
    expect(message.style.color).toBe('');
  });
});
