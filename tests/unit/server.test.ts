import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAULTS_PATH, isLoopback, startStandInServer, StandInServer } from '../../server/server';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

const switches = (method: string, body?: unknown, type = 'application/json') =>
  fetch(server.url + FAULTS_PATH, { method, headers: body === undefined ? {} : { 'Content-Type': type }, body: body === undefined ? undefined : JSON.stringify(body) });
const extraContents = () => fetch(server.url + '/api/get-extra-contents', { method: 'POST' }).then((r) => r.status);

describe('fault switches of the running stand-in', () => {
  it('are set, listed and cleared over HTTP, and the API answers by them', async () => {
    expect(await extraContents()).toBe(200);
    const set = await switches('POST', { key: '/api/get-extra-contents', fault: { mode: 'status500' } });
    expect(set.status).toBe(200);
    expect(await set.json()).toEqual({ '/api/get-extra-contents': { mode: 'status500' } });
    expect(server.faults.get('/api/get-extra-contents')).toEqual({ mode: 'status500' });
    expect(await extraContents()).toBe(500);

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
    expect((await switches('POST', { key: '/uc', fault: { mode: 'hang' } }, 'text/plain')).status).toBe(415);
    expect(server.faults.size).toBe(0);
  });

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

describe('folder contents of the stand-in', () => {
  const filesOf = (folderId: string) =>
    fetch(server.url + '/api/v2/get-folder-contents', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ folder_id: folderId }) }).then(
      (r) => r.json() as Promise<{ basename: string; name: string }[]>,
    );

  it('answer each extra folder with a file of its own, which downloads under its listed name', async () => {
    const entrance = await filesOf('xf-entrance');
    const formulas = await filesOf('xf-formulas');
    expect(entrance.map((f) => f.name)).toContain('Entrance Preparation - Overview.pdf');
    expect(formulas.map((f) => f.name)).not.toContain('Entrance Preparation - Overview.pdf');
    // An id that is no folder's (a folder's name, say) gets only the common samples.
    expect((await filesOf('Entrance Preparation')).map((f) => f.name)).not.toContain('Entrance Preparation - Overview.pdf');
    const own = entrance.find((f) => f.name.endsWith('Overview.pdf'))!;
    const download = await fetch(server.url + '/uc?id=' + own.basename + '&export=download');
    expect(download.headers.get('content-disposition')).toContain('filename="Entrance Preparation - Overview.pdf"');
    expect((await download.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});
