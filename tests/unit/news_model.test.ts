/*
 * Checks how news and notice records are built from parsed JSON, how they compare, and how a
 * stored date becomes display text. Building is strict about types but lenient about several
 * missing members, which turn into null. News needs its image and date, because it derives a URL
 * and a display date from them while it is being built. A Notice keeps its date as the text it was
 * given.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { News } from '../../src/models/news_model';
import { Notice } from '../../src/models/notice_model';
import { displayDate } from '../../src/models/record_fields';
import { overrideSettings } from '../../src/settings';

const SITE = 'https://kestrova.example';
// The image URL is put together from this root, so it has to be set before a News is built.
beforeAll(() => overrideSettings({ siteRoot: SITE }));

/**
 * A complete page object. Overrides are spread last, so passing undefined replaces the default and
 * acts like a missing member.
 */
const json = (over: Record<string, unknown> = {}) => ({
  id: 12,
  title: 'Robotics team wins',
  image: 'a.jpg',
  created_at: '2020-01-05 10:20:30',
  description: '<p>Body</p>',
  slug: 'robotics-team-wins',
  ...over,
});

describe('dates of news items', () => {
  it.each([
    ['2020-01-05 10:20:30', '05 January, 2020'],
    ['2019-12-31T23:59:59', '31 December, 2019'],
    ['2024-02-29 00:00:00.123456', '29 February, 2024'],
    // Written in a zone far from UTC: the day as written, never shifted.
    ['2019-12-31T23:59:59-11:00', '31 December, 2019'],
    ['2020-01-01T00:30:00+05:45', '01 January, 2020'],
    ['2020-07-04', '04 July, 2020'],
  ])('%s reads as %s', (text, shown) => expect(displayDate(text)).toBe(shown));

  // JavaScript's Date turns 29 February 2023 into 1 March; here such a date must throw, as must
  // hour 24 and an empty text.
  it.each(['2020-01-32 10:00:00', '2023-02-29 10:00:00', '2020-13-01', '2020-01-05 24:00:00', 'yesterday', ''])(
    'an invalid date %j fails instead of rolling over',
    (text) => expect(() => displayDate(text)).toThrow(),
  );
});

describe('News', () => {
  it('builds every member from one page object', () => {
    const news = News.fromJson(json());
    expect(news).toMatchObject({
      id: 12,
      title: 'Robotics team wins',
      image: 'a.jpg',
      imageUrl: SITE + '/admin/image/article/small/a.jpg',
      date: '05 January, 2020',
      content: '<p>Body</p>',
      slug: 'robotics-team-wins',
    });
    expect(String(news)).toBe('News { id: 12 }');
  });

  it('compares everything but the date', () => {
    const a = News.fromJson(json());
    // The creation dates differ, yet the items are equal, while a changed image or slug makes them
    // unequal.
    expect(a.equals(News.fromJson(json({ created_at: '2021-06-01T08:00:00' })))).toBe(true);
    expect(a.equals(News.fromJson(json({ image: 'b.jpg' })))).toBe(false);
    expect(a.equals(News.fromJson(json({ slug: 'other' })))).toBe(false);
    // The same id in another class is not enough. This also shows that a Notice can be built from
    // an id alone.
    expect(a.equals(Notice.fromJson({ id: 12 }))).toBe(false);
  });

  it('keeps missing texts and a missing id as absent members', () => {
    const news = News.fromJson(json({ id: undefined, title: null, description: undefined, slug: undefined }));
    // null and undefined in the JSON both end up as null.
    expect([news.id, news.title, news.content, news.slug]).toEqual([null, null, null, null]);
  });

  // A missing id is accepted above, but one of the wrong type is not converted: the text "7" and
  // 7.5 both throw.
  it.each([
    ['an id written as a text', json({ id: '7' })],
    ['a fractional id', json({ id: 7.5 })],
    ['a title that is not a text', json({ title: 42 })],
    ['no image', json({ image: undefined })],
    ['no created_at', json({ created_at: undefined })],
    ['an invalid created_at', json({ created_at: '2020-01-32 10:00:00' })],
    ['an element that is not an object', 'news'],
  ])('cannot be built from %s', (_what, value) => expect(() => News.fromJson(value)).toThrow());
});

describe('Notice', () => {
  const notice = (over: Record<string, unknown> = {}) =>
    Notice.fromJson({ id: 7, notice_title: ' Exam schedule ', notice_date: '2024-04-18', notice_link: 'https://x.example/a.pdf', ...over });

  it('keeps the date and title as sent, and compares all four members', () => {
    const a = notice();
    // The spaces around the title are kept and the date is not reformatted.
    expect([a.noticeTitle, a.noticeDate, String(a)]).toEqual([' Exam schedule ', '2024-04-18', 'Notice { id: 7 }']);
    expect(a.equals(notice())).toBe(true);
    expect(a.equals(notice({ notice_date: '2024-04-19' }))).toBe(false);
    expect(a.equals(notice({ notice_link: 'https://x.example/b.pdf' }))).toBe(false);
  });

  it('cannot be built from an id written as a text', () => expect(() => notice({ id: '7' })).toThrow());
});
