import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, setHttp } from '../../src/platform/http';
import { fetchCarouselItems } from '../../src/providers/carousel_provider';
import { overrideSettings } from '../../src/settings';
import { startStandInServer, StandInServer } from '../../server/server';

const ok = { image: 'https://site.test/a.png', url: 'https://site.test/a' };

// Answers the carousel request with the given status and body; records the addresses asked.
function answer(status: number, body: string): string[] {
  const asked: string[] = [];
  setHttp({
    // A POST rejects, so a provider that used one would fail the test instead of getting the
    // prepared answer.
    post: async () => Promise.reject(new Error('no POST expected')),
    get: async (url) => (asked.push(url), { status, headers: {}, body }),
  });
  return asked;
}

describe('carousel items', () => {
  // Undefined and an empty list are different results: a "message" other than the text "true"
  // gives undefined, while an accepted answer with no items gives []. Unusable items are dropped
  // one by one and the rest keep their order.
  it.each<[string, number, unknown, unknown]>([
    ['items with the text "true"', 200, { message: 'true', success: [ok] }, [ok]],
    ['a status other than 200 is not examined', 500, { message: 'true', success: [ok] }, [ok]],
    ['"message" the JSON value true fills nothing', 200, { message: true, success: [ok] }, undefined],
    ['"message" "false"', 200, { message: 'false', success: [ok] }, undefined],
    ['no "message"', 200, { success: [ok] }, undefined],
    ['a JSON list as the answer', 200, [ok], undefined],
    ['an empty "success"', 200, { message: 'true', success: [] }, []],
    [
      'items that are not objects or lack a text "image" and "url" are left out',
      200,
      { message: 'true', success: [ok, null, 'x', [ok], { image: 'https://site.test/b.png' }, { image: 3, url: 'https://site.test/c' }] },
      [ok],
    ],
    [
      'pictures at any address, as they come; links only to web addresses',
      200,
      {
        message: 'true',
        success: [
          { image: '/relative.png', url: 'https://x.test' },
          { image: 'images/banner.png', url: 'https://x.test/b' },
          { image: 'ftp://x.test/i.png', url: 'https://x.test/c' },
          { image: 'https://x.test/i.png', url: 'javascript:alert(1)' },
          { image: 'https://x.test/j.png', url: '/relative-link' },
          { image: 'http://x.test/i.png', url: 'HTTP://x.test/' },
        ],
      },
      [
        { image: '/relative.png', url: 'https://x.test' },
        { image: 'images/banner.png', url: 'https://x.test/b' },
        { image: 'ftp://x.test/i.png', url: 'https://x.test/c' },
        { image: 'http://x.test/i.png', url: 'HTTP://x.test/' },
      ],
    ],
  ])('%s', async (_name, status, body, expected) => {
    overrideSettings({ siteRoot: 'https://site.test' });
    const asked = answer(status, JSON.stringify(body));
    expect(await fetchCarouselItems()).toEqual(expected);
    // Checks that the load makes exactly one request, with the path appended to the configured
    // site root.
    expect(asked).toEqual(['https://site.test/api/get-data']);
  });

  // With status 200 and an accepted "message", a "success" of the wrong shape rejects; it does not
  // yield undefined as a wrong "message" does.
  it.each([
    ['a body that is not JSON', '<html>busy</html>'],
    ['a "success" that is not a list', JSON.stringify({ message: 'true', success: { image: 'x' } })],
  ])('%s fails the load', async (_name, body) => {
    answer(200, body);
    await expect(fetchCarouselItems()).rejects.toThrow();
  });
});

describe('the stand-in carousel', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(() => server.close());

  it('serves items whose pictures and links are its own', async () => {
    overrideSettings({ siteRoot: server.url });
    setHttp(new FetchHttpClient());
    const items = (await fetchCarouselItems())!;
    // The lower bound keeps the loop below from passing on an empty list without checking a single
    // item.
    expect(items.length).toBeGreaterThanOrEqual(2);
    for (const item of items) {
      const picture = await fetch(item.image);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect((await fetch(item.url)).status).toBe(200);
    }
  });
});
