import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { fullContents, NoteFile, noteKindsOf, noteTypesOf } from '../../server/data/content';
import { FAULTS_PATH, isLoopback, startStandInServer, StandInServer } from '../../server/server';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

/**
 * A call without a body sends no Content-Type. The body is JSON text whatever `type` says, which
 * lets a test send valid JSON under the wrong type.
 */
const switches = (method: string, body?: unknown, type = 'application/json') =>
  fetch(server.url + FAULTS_PATH, { method, headers: body === undefined ? {} : { 'Content-Type': type }, body: body === undefined ? undefined : JSON.stringify(body) });
const extraContents = () => fetch(server.url + '/api/get-extra-contents', { method: 'POST' }).then((r) => r.status);

describe('fault switches of the running stand-in', () => {
  it('are set, listed and cleared over HTTP, and the API answers by them', async () => {
    expect(await extraContents()).toBe(200);
    const set = await switches('POST', { key: '/api/get-extra-contents', fault: { mode: 'status500' } });
    expect(set.status).toBe(200);
    // The POST answers with the switches now set, keyed by path, and the server object in this
    // process must show the same entry.
    expect(await set.json()).toEqual({ '/api/get-extra-contents': { mode: 'status500' } });
    expect(server.faults.get('/api/get-extra-contents')).toEqual({ mode: 'status500' });
    expect(await extraContents()).toBe(500);

    // A null fault removes the switch for that key alone, so the endpoint goes from 500 back to
    // 200; DELETE below needs no key and clears them all.
    await switches('POST', { key: '/api/get-extra-contents', fault: null });
    expect(await extraContents()).toBe(200);

    await switches('POST', { key: '/uc', fault: { mode: 'slow', chunk: 1024, delayMs: 50 } });
    expect(await (await switches('GET')).json()).toEqual({ '/uc': { mode: 'slow', chunk: 1024, delayMs: 50 } });
    await switches('DELETE');
    expect(server.faults.size).toBe(0);
  });

  it('refuse bad bodies and bodies not sent as JSON', async () => {
    // The three requests fail for different reasons: no key, a fault that is a string instead of
    // an object, and a good body sent as plain text, which gives 415 rather than 400.
    expect((await switches('POST', { fault: { mode: 'hang' } })).status).toBe(400);
    expect((await switches('POST', { key: '/uc', fault: 'hang' })).status).toBe(400);
    expect((await switches('POST', { key: '/uc', fault: { mode: 'hang' } }, 'text/plain')).status).toBe(415);
    // A refused request must leave nothing behind.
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
    // The `basename` of a listed file is the id that /uc takes, while `name` is what the download
    // has to be called.
    const own = entrance.find((f) => f.name.endsWith('Overview.pdf'))!;
    const download = await fetch(server.url + '/uc?id=' + own.basename + '&export=download');
    expect(download.headers.get('content-disposition')).toContain('filename="Entrance Preparation - Overview.pdf"');
    expect((await download.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});

// Files as the lists describe them: the downloads page shows the served name, and the slow switch is only slow
// on a file of its listed size.
describe('files of the stand-in match their lists', () => {
  const post = (path: string, form: Record<string, string>) =>
    fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) }).then((r) => r.json());
  // This line runs while the tests are being collected, before beforeAll has started the server,
  // so it reads the data module directly. The helpers around it use server.url only once a test
  // calls them.
  const subject = fullContents().subjects.find((s) => noteKindsOf(s.subject_id).files)!;
  const served = (id: string, headers: Record<string, string> = {}) => fetch(`${server.url}/uc?id=${encodeURIComponent(id)}&export=download`, { headers });
  // Reads the filename* form of the header, whose percent-encoded UTF-8 can carry any character. A
  // response without it makes this throw and so fails the test.
  const nameOf = (r: Response) => decodeURIComponent(/filename\*=UTF-8''([^;]+)/.exec(r.headers.get('content-disposition') ?? '')![1]);

  // The lists are functions because they need the running server. Each one maps its endpoint's own
  // field names to id, name and size; question papers give their size as a string, so it is
  // converted.
  it.each<[string, () => Promise<{ id: string; name: string; size: number }[]>]>([
    ['a subject\'s note files', async () =>
      (await post('/api/v2/get-notes-list-for-subject', { subject_id: String(subject.subject_id) })).link_notes.notes
        .filter((n: NoteFile) => n.type === 'file')
        .map((n: NoteFile) => ({ id: n.file_id, name: n.name, size: n.size }))],
    ['a folder\'s files', async () =>
      (await post('/api/v2/get-folder-contents', { folder_id: 'xf-formulas' })).map((f: { basename: string; name: string; size: number }) => ({ id: f.basename, name: f.name, size: f.size }))],
    ['a subject\'s question papers', async () =>
      (await post('/api/get-questionbank-files-for-subject', { subject_id: String(subject.subject_id) })).files.map((f: { file_id: string; filename: string; file_size: string }) => ({ id: f.file_id, name: f.filename, size: Number(f.file_size) }))],
  ])('%s arrive at their listed size, name and type; PDFs open', async (_name, list) => {
    const files = await list();
    // An empty list would skip the loop and pass without checking a file.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      const r = await served(f.id);
      const body = Buffer.from(await r.arrayBuffer());
      const extension = f.name.split('.').pop()!;
      // Compared as one object, so a mismatch shows all four values together. An extension other
      // than pdf or docx has no expected type here and fails.
      expect({ name: nameOf(r), length: Number(r.headers.get('content-length')), bytes: body.length, type: r.headers.get('content-type') }).toEqual({
        name: f.name,
        length: f.size,
        bytes: f.size,
        type: { pdf: 'application/pdf', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }[extension],
      });
      if (extension === 'pdf') {
        const doc = await getDocument({ data: new Uint8Array(body), stopAtErrors: true, verbosity: 0 }).promise;
        expect(doc.numPages, `${f.name} opens`).toBeGreaterThan(0);
        // Releases each document before the next file is opened.
        await doc.destroy();
      }
    }
  });

  it('a listed ".docx" arrives as a Word file, and ranges of a padded PDF are its own bytes', async () => {
    const notes = noteTypesOf(subject).link_notes as { notes: NoteFile[] };
    const docx = notes.notes.find((n) => n.extension === 'docx')!;
    expect((await served(docx.file_id)).headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    const pdf = notes.notes.find((n) => n.extension === 'pdf')!;
    const whole = Buffer.from(await (await served(pdf.file_id)).arrayBuffer());
    // Asks for the last 5000 bytes with an open-ended range. The answer must be partial, status
    // 206, and equal the same tail of the full download.
    const at = whole.length - 5000;
    const part = await served(pdf.file_id, { Range: `bytes=${at}-` });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(at))).toBe(true);
  });
});

describe('starting on a port that is taken', () => {
  // `npm start` and `npm run server` on a shared machine: another program may hold the port.
  it('fails with the port named, instead of an unhandled error', async () => {
    // The shared server still holds its port, so a second start on it has to reject.
    await expect(startStandInServer({ port: server.port })).rejects.toThrow(`port ${server.port} is taken`);
  });
});
