/*
 * Checks how a news title turns into card HTML, through filtering and a cut at 70 units, then how
 * the drawn card and the hero tags of a list use their input.
 */
import '../../src/platform/register_services';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { News } from '../../src/models/news_model';
import { textTheme } from '../../src/screens/components/article_styles';
import { cardTitleHtml, newsBox } from '../../src/screens/components/articleBox';
import { heroTags } from '../../src/screens/components/hero';

/**
 * Only the title varies; the id stays 42, matching the '42-latest' tag passed to newsBox.
 */
const news = (title: string | null) => new News(42, title, 'a.jpg', 'https://site.example/admin/image/article/small/a.jpg', '05 January, 2020', '<p>x</p>', 'slug');

describe('news card title', () => {
  const t70 = 'x'.repeat(70);
  // The cut counts tags as well as text. 66 letters plus "<b>" plus "b" make 70, so the open tag
  // survives and is closed after the "...". With 68 letters the cut leaves "<b", and the dots are
  // swallowed with that unfinished tag.
  it.each([
    ['exactly 70 units, whole', t70, '<h1>' + t70 + '</h1>'],
    ['71 units, cut to 70 and "..."', t70 + 'y', '<h1>' + t70 + '...</h1>'],
    ['empty', '', '<h1></h1>'],
    ['absent', null, '<h1></h1>'],
    ['inline markup kept', 'A <b>bold</b> claim', '<h1>A <b>bold</b> claim</h1>'],
    ['block markup and links dropped, their text kept', '<p>A</p><a href="https://x">B</a>', '<h1>AB</h1>'],
    ['images and scripts dropped', 'A<img src=x onerror=alert(1)>B<script>alert(2)</script>', '<h1>AB</h1>'],
    ['a cut after an opening tag', 'y'.repeat(66) + '<b>bold</b>', '<h1>' + 'y'.repeat(66) + '<b>b...</b></h1>'],
    ['a cut inside a tag', 'y'.repeat(68) + '<b>bold</b>', '<h1>' + 'y'.repeat(68) + '</h1>'],
  ])('%s', (_what, title, html) => expect(cardTitleHtml(title)).toBe(html));

  it('a cut through a surrogate pair draws without a lone half', () => {
    // The emoji takes two UTF-16 units, at positions 70 and 71, so the cut keeps only its first
    // half, which comes out as U+FFFD.
    const title = 'z'.repeat(69) + '😀 and more';
    const html = cardTitleHtml(title);
    expect(html).toBe('<h1>' + 'z'.repeat(69) + '\uFFFD...</h1>');
    const view = render(newsBox(textTheme, news(title), '42-latest'));
    expect(view.container.querySelector('h1')?.textContent).toBe('z'.repeat(69) + '\uFFFD...');
  });

  it('draws the title as markup, the date, and the image under its hero tag', () => {
    const view = render(newsBox(textTheme, news('Robots <b>win</b>'), '42-latest'));
    expect(view.container.querySelector('.news-box-title h1 b')?.textContent).toBe('win');
    expect(view.container.querySelector<HTMLElement>('.news-box-title h1')!.style.fontSize).toBe('15px');
    expect(view.container.querySelector('.news-box-date')?.textContent).toBe('05 January, 2020');
    expect(view.container.querySelector('.news-box-hero')?.getAttribute('data-hero')).toBe('42-latest');
  });
});

describe('hero tags of a list', () => {
  it('keep "<id>-latest" for the first of an id and give later ones their own', () => {
    // Positions 0, 1 and 3 are first appearances, with null treated as an id of its own. The
    // repeats at 2, 4 and 5 have no fixed form here; the set size only demands that no two tags
    // are equal.
    const tags = heroTags([42, 7, 42, null, null, 42]);
    expect(tags.slice(0, 2)).toEqual(['42-latest', '7-latest']);
    expect(tags[3]).toBe('null-latest');
    expect(new Set(tags).size).toBe(tags.length);
  });
});
