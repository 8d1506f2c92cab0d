/*
 * Feeds malformed and mixed home data to the two functions that extract recent notices and news.
 * Both must return a list whatever they are given, so a bad answer costs a section its items but
 * does not raise an error.
 */
import { describe, expect, it } from 'vitest';
import { recentNews, recentNotices } from '../../src/screens/components/homepage/recent_items';

describe('recent lists of the home data', () => {
  it.each([
    ['no lists at all', {}],
    ['lists that are not lists', { recent_notices: { notice_title: 'x', notice_link: 'y' }, recent_news: 'news' }],
    ['lists of nulls and texts', { recent_notices: [null, 'x', 3], recent_news: [null, ['t'], 7] }],
    ['null data', null],
  ])('%s give empty sections', (_, data) => {
    expect([recentNotices(data), recentNews(data)]).toEqual([[], []]);
  });

  it('keeps the usable items in the server order, trimmed, with a date only where one was sent', () => {
    const data = {
      recent_notices: [
        { notice_title: '  A  ', notice_link: 'a.pdf', notice_date: '2024-04-18' },
        { notice_title: 'no link' },
        { notice_title: 'B', notice_link: 'https://b', notice_date: { d: 1 } },
      ],
      recent_news: [{ title: 'N1' }, { title: 5 }, { id: 2, title: 'N2' }],
    };
    // The notice without a link is dropped, while one whose date is an object stays with an empty
    // date.
    expect(recentNotices(data)).toEqual([
      { title: 'A', date: '2024-04-18', link: 'a.pdf' },
      { title: 'B', date: '', link: 'https://b' },
    ]);
    // A numeric title is not converted to text, so that item is left out.
    expect(recentNews(data).map((n) => n.title)).toEqual(['N1', 'N2']);
  });
});
