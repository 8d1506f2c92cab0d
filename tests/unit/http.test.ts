/*
 * Checks the fetch-based HTTP client against a real local server, so sockets, headers and timing
 * are the real thing. The server picks its behaviour by path: bodies in several charsets, an echo
 * of the request, a connection cut halfway, silence and an endless trickle. The cases then look at
 * the decoded body or at the kind of error. Two clients share the suite, one with a long idle
 * limit for answers that do come and one with a short limit for the answer that does not.
 */
import http from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GeneralException, SocketException } from '../../src/platform/errors';
import { charsetOf, FetchHttpClient } from '../../src/platform/http';
import { overrideSettings } from '../../src/settings';

// A tiny local server whose answers the cases choose by path.
let server: http.Server;
/**
 * Known only once the server listens on the port the system gave it; case tables built before that
 * must wrap it in a function.
 */
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const body = Buffer.from(JSON.stringify({ name: 'Göran Ñúñez' }), 'utf8');
    switch (req.url) {
      case '/utf8-no-charset':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return res.end(body);
      case '/latin1':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
        return res.end(Buffer.from('{"name":"Göran"}', 'latin1'));
      case '/latin1-c1':
        // 0x80 and 0x93 are C1 controls in Latin-1, "€" and "“" in windows-1252.
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=ISO-8859-1' });
        return res.end(Buffer.from([0x41, 0x80, 0x93, 0xe9, 0xff]));
      case '/echo': {
        const chunks: Buffer[] = [];
        req.on('data', (c) => chunks.push(c));
        req.on('end', () => {
          res.writeHead(201, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(`${req.method} ${req.headers['content-type'] ?? '-'} ${Buffer.concat(chunks).toString()}`);
        });
        return;
      }
      case '/reset':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 1000 });
        // The socket is cut in the write's callback, after eight of the promised 1000 bytes were
        // handed over, so the failure falls in the body and not in the connect.
        res.write('{"half":', () => res.socket?.destroy());
        return;
      case '/silent':
        return; // never answers
      case '/trickle': {
        // A byte every 20 ms, for ever: never idle, never whole.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 1_000_000 });
        const beat = setInterval(() => res.write(' '), 20);
        res.on('close', () => clearInterval(beat));
        return;
      }
      default:
        res.writeHead(404);
        res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The silent path can leave requests open, and close alone waits for connections still in use.
  server.closeAllConnections();
  server.close();
});

describe('HTTP client', () => {
  // A loaded machine may be slow to answer: only the request left unanswered on purpose gets a short idle limit.
  const client = new FetchHttpClient({ idleTimeoutMs: 60000 });
  const quick = new FetchHttpClient({ idleTimeoutMs: 300 });

  it('decodes bodies by the named charset, and as UTF-8 when none is named', async () => {
    expect(JSON.parse((await client.get(base + '/utf8-no-charset')).body).name).toBe('Göran Ñúñez');
    expect(JSON.parse((await client.get(base + '/latin1')).body).name).toBe('Göran');
  });

  it('decodes a body labelled ISO-8859-1 as Latin-1, not as the windows-1252 that decoders read for that label', async () => {
    // Browsers' TextDecoder reads the label as windows-1252 (0x80 "€", 0x93 "“"); Node's does not, so the
    // browser's is stood in for here.
    const cp1252: Record<number, string> = { 0x80: '\u20ac', 0x93: '\u201c' };
    class BrowserTextDecoder extends TextDecoder {
      decode(input?: AllowSharedBufferSource): string {
        // Only the windows-1252 decoder is replaced, the encoding that the ISO-8859-1 label
        // resolves to; other decoders go on as Node's.
        if (this.encoding !== 'windows-1252' || !input) return super.decode(input);
        const bytes = input instanceof Uint8Array ? input : new Uint8Array(input as ArrayBuffer);
        return Array.from(bytes, (b) => cp1252[b] ?? String.fromCharCode(b)).join('');
      }
    }
    vi.stubGlobal('TextDecoder', BrowserTextDecoder);
    try {
      expect(new TextDecoder('iso-8859-1').decode(new Uint8Array([0x80]))).toBe('\u20ac');
      expect((await client.get(base + '/latin1-c1')).body).toBe('A\u0080\u0093\u00e9\u00ff');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('without its own idle time follows the app\'s idle setting', async () => {
    overrideSettings({ httpIdleTimeoutMs: 250 });
    try {
      const error = await new FetchHttpClient().get(base + '/silent').catch((e) => e);
      expect(error).toBeInstanceOf(GeneralException);
      expect(String(error.message)).toContain('250 ms');
    } finally {
      overrideSettings({ httpIdleTimeoutMs: 30000 });
    }
  });

  it('an answer that keeps trickling fails at the deadline of the whole answer, a general error', async () => {
    // A blank every 20 ms keeps the 60 s idle limit from running out, so only the 400 ms deadline
    // can end the request; get and post are both tried.
    for (const send of [(o: { deadlineMs: number }) => client.get(base + '/trickle', o), (o: { deadlineMs: number }) => client.post(base + '/trickle', {}, o)]) {
      const error = await send({ deadlineMs: 400 }).catch((e) => e);
      expect(error).toBeInstanceOf(GeneralException);
      expect(String(error.message)).toMatch(/did not arrive whole within 400 ms/);
    }
  });

  it('posts form fields as text and gives status and headers', async () => {
    const res = await client.post(base + '/echo', { faculty_code: 'computer-engineering-bct', semester_id: '3' });
    expect(res.status).toBe(201);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('POST application/x-www-form-urlencoded; charset=utf-8 faculty_code=computer-engineering-bct&semester_id=3');
    // With no fields there is no content type and no body: the echo puts a dash for the first and
    // nothing after the last space.
    expect((await client.post(base + '/echo')).body).toBe('POST - ');
  });

  it.each([
    ['a refused connection', () => 'http://127.0.0.1:1/x', SocketException],
    ['a connection reset halfway through the body', () => base + '/reset', SocketException],
    ['an answer that never comes', () => base + '/silent', GeneralException],
  ])('%s fails as its kind', async (_name, url, kind) => {
    // The 300 ms client serves the silent path alone; the refused and reset cases fail by
    // themselves and keep the long limit.
    await expect((kind === GeneralException ? quick : client).get(url())).rejects.toBeInstanceOf(kind);
  });

  // No charset gives utf-8, and a named one comes back in lower case without its quotes.
  it.each([
    ['application/json', 'utf-8'],
    ['text/html; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json;charset="UTF-8"', 'utf-8'],
  ])('charset of %s is %s', (header, charset) => expect(charsetOf(header)).toBe(charset));
});
