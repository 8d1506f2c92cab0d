import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAULTS_PATH, isLoopback, startStandInServer, StandInServer } from '../../server/server';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

/**
 * The content type can be varied separately from the body, which is serialized as JSON in either
 * case.
 */
const switches = (method: string, body?: unknown, type = 'application/json') =>
  fetch(server.url + FAULTS_PATH, { method, headers: body === undefined ? {} : { 'Content-Type': type }, body: body === undefined ? undefined : JSON.stringify(body) });
const extraContents = () => fetch(server.url + '/api/get-extra-contents', { method: 'POST' }).then((r) => r.status);

describe('fault switches of the running stand-in', () => {
  it('are set, listed and cleared over HTTP, and the API answers by them', async () => {
    expect(await extraContents()).toBe(200);
    const set = await switches('POST', { key: '/api/get-extra-contents', fault: { mode: 'status500' } });
    expect(set.status).toBe(200);
    // The answer lists all switches now set, not just the one sent.
    expect(await set.json()).toEqual({ '/api/get-extra-contents': { mode: 'status500' } });
    expect(server.faults.get('/api/get-extra-contents')).toEqual({ mode: 'status500' });
    expect(await extraContents()).toBe(500);

    // A null fault removes the switch for that key, whereas DELETE without a body clears them all.
    await switches('POST', { key: '/api/get-extra-contents', fault: null });
    expect(await extraContents()).toBe(200);

    await switches('POST', { key: '/uc', fault: { mode: 'slow', chunk: 1024, delayMs: 50 } });
    expect(await (await switches('GET')).json()).toEqual({ '/uc': { mode: 'slow', chunk: 1024, delayMs: 50 } });
    await switches('DELETE');
    expect(server.faults.size).toBe(0);
  });

  it('refuse bad bodies and bodies not sent as JSON', async () => {
    expect((await switches('POST', { fault: { mode: 'hang' } })).status).toBe(400);
    expect((await switches('POST', { key: '/uc', fault: 'hang' })).status).toBe(400);
    // The body is the valid one for a hang; only its declared type causes the 415.
    expect((await switches('POST', { key: '/uc', fault: { mode: 'hang' } }, 'text/plain')).status).toBe(415);
    expect(server.faults.size).toBe(0);
  });

  // The whole 127.x.x.x block counts as loopback, also when written as an IPv4-mapped IPv6
  // address, and an unknown address does not.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('answer loopback callers only: %s -> %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
