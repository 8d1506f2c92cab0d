/*
 * Tests the JSON request helpers with a fake HTTP client in place of the real one. Each test
 * installs a canned answer, makes the call, then inspects either the result or the recorded
 * request. Both helpers share the same success and failure rules, so those tests run once per
 * method; sending fields and watching the raw answer are tested for POST alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GeneralException, SocketException } from '../../src/platform/errors';
import { HttpClient, HttpResponse, setHttp } from '../../src/platform/http';
import { getJson, postJson } from '../../src/providers/web_api';
import { overrideSettings } from '../../src/settings';

// A client that answers every request with one canned answer (or failure) and records what was asked.
let asked: { method: string; url: string; fields?: Record<string, string> }[];
function answer(result: HttpResponse | Error): void {
  // Being async, it turns the throw into a rejected promise, as a failing request would give.
  const reply = async () => {
    if (result instanceof Error) throw result;
    return result;
  };
  const client: HttpClient = {
    // The comma expression records the request first and then returns the reply, so failed
    // requests are recorded too.
    post: (url, fields) => (asked.push({ method: 'POST', url, fields }), reply()),
    get: (url) => (asked.push({ method: 'GET', url }), reply()),
  };
  setHttp(client);
}
const response = (status: number, body: string): HttpResponse => ({ status, headers: {}, body });

beforeEach(() => {
  asked = [];
  overrideSettings({ siteRoot: 'http://api.test' });
});

/**
 * Wrapped in functions so that no request is made until a test has installed its client.
 */
const CALLS: [string, () => Promise<unknown>][] = [
  ['POST', () => postJson('/get-homepage-data')],
  ['GET', () => getJson('/get-homepage-data')],
];

describe.each(CALLS)('%s', (method, call) => {
  it('gives the parsed answer of a 200 from base_url + path', async () => {
    answer(response(200, '{"notices":[1,2]}'));
    expect(await call()).toEqual({ notices: [1, 2] });
    // The URL is the site root, then "/api", then the path given by the caller.
    expect(asked).toEqual([{ method, url: 'http://api.test/api/get-homepage-data', ...(method === 'POST' ? { fields: undefined } : {}) }]);
  });

  it.each([
    ['any status but 200, even with JSON', response(201, '{"ok":true}'), GeneralException],
    ['a 200 that is not JSON', response(200, '<html>'), GeneralException],
    ['a failure of the request', new Error('refused'), GeneralException],
    ['a lost connection', new SocketException('offline'), SocketException],
  ])('fails on %s', async (_, result, kind) => {
    answer(result);
    // Turns a rejection into a value; if the call succeeded by mistake, its result would fail the
    // type check below.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // A lost connection must stay distinguishable from the other failures, so these must not be
    // reported as one.
    if (kind === GeneralException) expect(error).not.toBeInstanceOf(SocketException);
  });
});

describe('postJson', () => {
  it('sends every field as text and shows the raw answer before parsing it', async () => {
    answer(response(500, 'not json'));
    const seen: HttpResponse[] = [];
    await expect(postJson('/x', { subject_id: 7, faculty_code: null }, { onResponse: (r) => seen.push(r) })).rejects.toBeInstanceOf(GeneralException);
    // A null field is sent as the text "null" and is not left out.
    expect(asked[0].fields).toEqual({ subject_id: '7', faculty_code: 'null' });
    // The callback sees the answer even though its 500 status makes the call reject.
    expect(seen).toEqual([response(500, 'not json')]);
  });
});
