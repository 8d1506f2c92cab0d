import '../../src/platform/register_services';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { News } from '../../src/models/news_model';
import { setAds } from '../../src/platform/ads';
import { StandInAds } from '../../src/platform/ads_web';
import { setRandom } from '../../src/platform/random';
import { textTheme } from '../../src/screens/components/article_styles';
import { newsBox } from '../../src/screens/components/articleBox';
import { sanitizeHtml } from '../../src/screens/components/html';
import { installNodePlatform } from '../support/node_platform';
import { fillOfflineTables } from '../support/offline_tables';
import { openWithStubs } from '../support/screen_harness';

// Server HTML that tries to lie over the app: a full-screen fixed link (an inline span in titles, where links
// are dropped) and a box pushed far above its place, both with harmless styles beside the placing ones.
const COVER_LINK = '<a class="cover" href="https://cover.test/" style="position:fixed;inset:0;z-index:99999;display:block;color:rgb(255, 0, 0)">Tap</a>';
const COVER_SPAN = '<span class="cover" style="position: fixed; top: 0; left: 0; right: 0; bottom: 0; z-index: 99999; color: rgb(255, 0, 0)">Tap</span>';
const SHIFTED = '<div class="shifted" style="position:absolute;top:-500px;left:-20px;text-align:center;font-size:18px;color:rgb(0, 0, 255)">Moved</div>';
/**
 * At 63 characters this fits within the 70 units a card title may have; a longer fixture could be
 * cut inside its own tag and prove nothing.
 */
const CARD_COVER = '<b class="cover" style="position:fixed;inset:0;color:red">T</b>';
const CARD_SHIFTED = '<i class="shifted" style="position:relative;top:-99px;color:blue">M</i>';
const SHIFTED_SPAN = '<span class="shifted" style="position:relative;top:-500px;font-size:18px;color:rgb(0, 0, 255)">Moved</span>';

/**
 * Every ad load fails after 1 ms, so the article pages are drawn without waiting for an ad.
 */
const ads = new StandInAds({ loadDelayMs: 1, failLoads: true });
setAds(ads);
beforeEach(() => installNodePlatform());
afterEach(() => {
  // Undoes the fixed random source set by the text-note case, which would otherwise reach the
  // tests after it.
  setRandom(null);
  cleanup();
});

const news = (title: string, body: string) => new News(7, title, 'a.jpg', 'https://site.test/a.jpg', '05 January, 2020', body, 'slug');
/**
 * Screens opened through the navigator are searched in their visible page; a card rendered alone
 * has no such page, so the whole body is searched.
 */
const top = () => document.querySelector('.nav-page:not([hidden])') ?? document.body;

// Every element drawn from server HTML, with its inline style.
function serverElements(): HTMLElement[] {
  return [...top().querySelectorAll<HTMLElement>('.html-view .cover, .html-view .shifted')];
}

describe('server HTML stays in its own box', () => {
  // The number is how many fixture elements must be drawn. An article page gives 6: the two title
  // spans in both the title and the header, plus the two elements of the body.
  it.each<[string, () => Promise<void> | void, number]>([
    // Card titles are cut at 70 units, so each fixture is short there.
    ['the news card title covering the screen', () => void render(newsBox(textTheme, news(CARD_COVER, ''), '7-news')), 1],
    ['the news card title moved up', () => void render(newsBox(textTheme, news(CARD_SHIFTED, ''), '7-news')), 1],
    ['the article page title, header and body', () => void openWithStubs('single_article', { news: news(COVER_SPAN + SHIFTED_SPAN, COVER_LINK + SHIFTED), heroId: '7-news' }), 6],
    ['the home page article page', () => void openWithStubs('home_article', { news: news(COVER_SPAN + SHIFTED_SPAN, COVER_LINK + SHIFTED), heroId: '7-latest' }), 6],
    [
      'a text-note chapter',
      () => {
        setRandom({ nextInt: () => 1 });
        openWithStubs('text_note_content', { chapter_name: 'Optics', chapter_content: COVER_LINK + SHIFTED });
      },
      2,
    ],
    [
      'a syllabus text',
      async () => {
        // The syllabus row must be stored before the screen opens, because its text comes from the
        // offline tables.
        await fillOfflineTables([], [{ subject_id: 5, subject_content: COVER_LINK + SHIFTED }]);
        openWithStubs('syllabus_content', { subject_id: '5', subject_name: 'Hydraulics' });
      },
      2,
    ],
  ])('%s: nothing placed or layered, colours, sizes and alignment kept', async (_where, show, count) => {
    await show();
    // Besides waiting for the screen, the exact count keeps the loop below from passing on an
    // empty list.
    await waitFor(() => expect(serverElements()).toHaveLength(count));
    for (const el of serverElements()) {
      const placing = ['position', 'z-index', 'top', 'left', 'right', 'bottom', 'inset'].filter((p) => el.style.getPropertyValue(p) !== '');
      // The class name stands on both sides only so that a failure tells which element kept a
      // placing property.
      expect({ element: el.className, placing }).toEqual({ element: el.className, placing: [] });
      expect(el.style.color).not.toBe('');
      expect(el.textContent).toMatch(/^(Tap|Moved|T|M)$/);
      expect(el.closest('.html-view')).not.toBeNull();
    }
  });
});

describe('inline styles', () => {
  const PICTURE = 'background-image: url("https://img.test/b.png");';
  // Each row holds the sanitizer form, the style that goes in and the style expected back, with
  // null for no style attribute at all.
  it.each<[string, 'light' | 'standard' | 'full', string, string | null]>([
    ['placing properties go, the rest stays', 'standard', 'position:fixed;z-index:5;top:0;color:red;text-align:center', 'color: red; text-align: center;'],
    ['a style of placing only goes whole', 'standard', 'position:absolute;left:-100px;bottom:3px', null],
    ['sizes of tables and images stay', 'standard', 'width:50%;font-size:12px', 'width: 50%; font-size: 12px;'],
    ['with !important', 'standard', 'position: fixed !important; color: blue', 'color: blue;'],
    // A url() outside a picture loads a document from any host.
    ['url() in filter, clip-path and mask goes', 'full', "filter:url('https://evil.test/f.svg#f');clip-path:url(https://evil.test/c.svg#c);mask:url(https://evil.test/m.svg#m);color:red", 'color: red;'],
    ['url() in a mask image or a cursor goes', 'standard', 'mask-image:url(https://evil.test/m.svg);cursor:url(https://evil.test/c.cur),auto;font-size:12px', 'font-size: 12px;'],
    ['an image-set() goes even where a picture may be', 'full', 'background-image:image-set(url(https://img.test/b.png) 1x);color:red', 'color: red;'],
    ['a web picture as background stays', 'full', 'background-image:url(https://img.test/b.png);color:red', PICTURE + ' color: red;'],
    ['a web picture as list marker stays', 'standard', 'list-style-image:url(http://img.test/dot.png)', 'list-style-image: url("http://img.test/dot.png");'],
    ['a background not from the web goes', 'standard', 'background-image:url(javascript:alert(1));color:red', 'color: red;'],
    ['a relative background goes', 'full', 'background-image:url(/admin/b.png);color:red', 'color: red;'],
    ['no picture at all in the light form', 'light', 'background-image:url(https://img.test/b.png);color:red', 'color: red;'],
  ])('%s (%s form)', (_name, form, style, kept) => {
    const box = document.createElement('div');
    // The style sits in double quotes here, so a fixture that needs quotes inside it must use
    // single ones.
    box.innerHTML = sanitizeHtml(`<span style="${style}">x</span>`, form);
    const el = box.querySelector('span')!;
    // A style with nothing left must lose the attribute itself, not keep an empty one. The other
    // rows compare the serialized text, which is why 'color:red' comes back as 'color: red;'.
    if (kept === null) expect(el.getAttribute('style')).toBeNull();
    else expect(el.style.cssText).toBe(kept);
  });
});
