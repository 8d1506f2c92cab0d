import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdmobManager } from '../../src/admob/admob_manager';
import { setAds } from '../../src/platform/ads';
import { StandInAds } from '../../src/platform/ads_web';
import { setRandom } from '../../src/platform/random';
import { captureConsole } from '../support/node_platform';
import { openWithStubs } from '../support/screen_harness';

// The chapter page: its coin toss for the shared interstitial and its back rule.

const ads = new StandInAds({ loadDelayMs: 0 });
// Set once for the file: the tests read `loads` and `shows` from this same object.
setAds(ads);

// Disposing drops an ad that an earlier test loaded but never showed; otherwise a back press
// expected to close the page would show it.
beforeEach(async () => {
  await AdmobManager.interstitialAd.dispose();
  ads.loads = 0;
  ads.shows = 0;
});
afterEach(() => {
  setRandom(null);
  // A test may end with its ad still up, as the double back does, and the next one counts these
  // elements across the whole document.
  document.querySelectorAll('.interstitial-ad').forEach((el) => el.remove());
});

/**
 * `r` is returned for every draw, whatever the bound. The console is captured while the page opens
 * because the page prints its number then.
 */
async function openChapter(r: number, chapter_content = '<h3>Light</h3><p>Rays</p>') {
  setRandom({ nextInt: () => r });
  const { result, lines } = await captureConsole(async () => openWithStubs('text_note_content', { chapter_name: 'Optics', chapter_content }));
  // The ad's load delay is 0 ms, so 5 ms let a requested load finish before the test presses back.
  await act(() => new Promise((done) => setTimeout(done, 5)));
  return { ...result, lines };
}

const page = () => document.querySelector('.nav-page:not([hidden]) .text-note-content');

describe('TextNoteContent', () => {
  it.each([
    [0, 1],
    [1, 0],
  ])('random %i prints itself and asks for %i interstitial loads', async (r, loads) => {
    const { lines } = await openChapter(r);
    expect(lines).toContain('Random number is ' + r);
    expect(ads.loads).toBe(loads);
    expect(page()?.querySelector('h3')?.textContent).toBe('Light');
    expect(document.querySelector('ion-title')?.textContent).toBe('Optics');
  });

  it('draws the chapter without embedded pages, keeping its text, table, image and link', async () => {
    const web = 'https://notes.example';
    await openChapter(1, `<h3>Light</h3><iframe src="${web}/embed/1"></iframe><table><tr><td>n</td></tr></table><img src="${web}/a.png"><a href="${web}/b">more</a>`);
    expect(page()?.querySelector('iframe'), 'a text note must not embed web pages').toBeNull();
    expect(page()?.querySelector('h3')?.textContent).toBe('Light');
    expect(page()?.querySelector('td')?.textContent).toBe('n');
    expect(page()?.querySelector('img')?.getAttribute('src')).toBe(web + '/a.png');
    expect(page()?.querySelector('a')?.getAttribute('href')).toBe(web + '/b');
  });

  it('back with no ad loaded closes the page at once', async () => {
    const { nav } = await openChapter(1);
    await act(() => nav.back());
    // Depth 2 means the chapter lies on the page below it; 1 means the chapter is gone.
    expect(nav.depth).toBe(1);
    expect(ads.shows).toBe(0);
  });

  // Every back of the visit shows a loaded ad and stays; a shown ad is used up and back loads none.
  it('every back with an ad loaded shows it and stays; the first back with none loaded closes', async () => {
    const { nav } = await openChapter(0);
    const closeAd = () => act(() => (document.querySelector('.interstitial-ad-close') as HTMLElement).click());
    await act(() => nav.back());
    expect([ads.shows, nav.depth, document.querySelectorAll('.interstitial-ad').length]).toEqual([1, 2, 1]);
    closeAd();

    // The first ad is used up and back loads no other, so the test loads the second itself. The
    // count is taken after that, so the final comparison shows that the closing back added no
    // load.
    await AdmobManager.interstitialAd.load();
    const loads = ads.loads;
    await act(() => nav.back());
    expect({ shows: ads.shows, depth: nav.depth }).toEqual({ shows: 2, depth: 2 });
    closeAd();

    await act(() => nav.back());
    expect({ shows: ads.shows, depth: nav.depth, loads: ads.loads }).toEqual({ shows: 2, depth: 1, loads });
  });

  it('a back press while the ad is up closes the ad; the chapter stays', async () => {
    const { nav } = await openChapter(0);
    await act(() => nav.back());
    expect(document.querySelectorAll('.interstitial-ad')).toHaveLength(1);
    await act(() => nav.back());
    // `shows` stays at 1: the second press was spent on closing the ad, not on showing another.
    expect({ ads: document.querySelectorAll('.interstitial-ad').length, depth: nav.depth, shows: ads.shows }).toEqual({ ads: 0, depth: 2, shows: 1 });
    // The ad is gone, so the next press is the page's again.
    await act(() => nav.back());
    expect(nav.depth).toBe(1);
  });

  it('a second back while the first is handled does nothing', async () => {
    const { nav } = await openChapter(0);
    // Both presses start before either is awaited, so the second arrives while the first is still
    // at work.
    await act(() => Promise.all([nav.back(), nav.back()]));
    expect(ads.shows).toBe(1);
    expect(nav.depth).toBe(2);
  });

  it('an empty chapter shows an empty page under its title', async () => {
    setRandom({ nextInt: () => 1 });
    openWithStubs('text_note_content', { chapter_name: 'Empty', chapter_content: '' });
    expect(page()?.querySelector('.html-view')?.innerHTML).toBe('');
  });
});
