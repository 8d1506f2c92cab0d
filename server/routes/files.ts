import { createCipheriv, createHash } from 'node:crypto';
import { ServerResponse } from 'node:http';
// The type the phone opens a file by, from its name.
import { mimeTypeOf } from '../../src/platform/file_opener_device';
import { EXTRA_FOLDERS, noteTypesOf, NoteFile, subjectById } from '../data/content';
import { makePdf, makeSizedPdf } from '../data/pdf';
import { Fault, Request, RouteTable, sendJson, StandInServer } from '../server';

// The download lists' file lists and the file host's direct-download path "/uc?id=<id>&export=download".
//
// Every file id resolves to real bytes derived from the id alone:
//   "bin-<bytes>[-<tag>]"  pseudo-random bytes of that length, made range by range (never held whole);
//   a listed file          its listed name, size and type (a PDF stays a valid PDF, padded to its size);
//   any other id           a small PDF.
// Switches, set in server.faults under "/uc" (every file) or "/uc:<id>" (one file), with `once: true` to
// clear themselves after one answer:
//   {mode: 'cut', after: N}         send the length and N bytes, then drop the connection
//   {mode: 'stall', after: N}       send the length and N bytes, then nothing more until the client goes away
//   {mode: 'ignoreRange'}           answer 200 with the whole file whatever the Range
//   {mode: 'status416'}             answer a ranged request with 416
//   {mode: 'status404'} / {mode: 'status500'}
//   {mode: 'slow', chunk, delayMs}  send `chunk` bytes every `delayMs` ms
//   {mode: 'noLength'}              no Content-Length (chunked)
//   {mode: 'name', name}            offer this file name in Content-Disposition
//   {mode: 'noName'}                no Content-Disposition at all
//   {mode: 'short', after: N}       no Content-Length, N bytes of the body, then a clean end
//   {mode: 'rangeFrom', start: K}   answer a ranged request with a 206 whose range starts at K
//   {mode: 'as', id}                answer with the bytes and validators of file `id`, honouring a Range whatever
//                                   If-Range says; with `ifRange: true` an If-Range of another file gets a 200
//   {mode: 'serve'}                 the plain answer, for the options below
//   {mode: 'html'}                  a 200 sign-in page (text/html) in place of the file
// Any switch also takes `validator`: 'etag' (the default), 'lastModified', 'both', 'weak' (a weak ETag), 'weakAndDate'
// (a weak ETag and Last-Modified) or 'none'
// (`noEtag: true` is 'none'), and `dropOn206: true` to send no validator on a 206.
// The list endpoints also take {mode: 'json', status?, body} to answer any JSON.

export interface ServedFile {
  id: string;
  name: string;
  size: number;
  mime: string;
  // Bytes [start, end).
  slice(start: number, end: number): Buffer;
  bytes(): Buffer;
  etag: string;
  lastModified: string;
}

const BLOCK = 64 * 1024;

function seedOf(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32LE(0);
}

// A date within 2024 drawn from the ETag, so that another content has another date.
function lastModifiedOf(etag: string): string {
  return new Date(Date.UTC(2024, 0, 1) + (seedOf(etag) % 31_536_000) * 1000).toUTCString();
}

function served(file: Omit<ServedFile, 'lastModified'>): ServedFile {
  return { ...file, lastModified: lastModifiedOf(file.etag) };
}

// The pseudo-random file is an AES-CTR key stream keyed by the id: any range is made directly, fast.
function randomFile(id: string, size: number): ServedFile {
  const key = createHash('sha256').update('file:' + id).digest().subarray(0, 16);
  const slice = (start: number, end: number) => {
    end = Math.min(end, size);
    if (end <= start) return Buffer.alloc(0);
    const first = Math.floor(start / 16);
    const iv = Buffer.alloc(16);
    iv.writeBigUInt64BE(BigInt(first), 8);
    const stream = createCipheriv('aes-128-ctr', key, iv).update(Buffer.alloc(end - first * 16));
    return stream.subarray(start - first * 16);
  };
  return served({ id, name: `${id}.bin`, size, mime: 'application/octet-stream', slice, bytes: () => slice(0, size), etag: `"${seedOf(id).toString(16)}-${size}"` });
}

function bufferFile(id: string, name: string, mime: string, data: Buffer): ServedFile {
  return served({
    id,
    name,
    size: data.length,
    mime,
    slice: (s, e) => data.subarray(s, e),
    bytes: () => data,
    etag: `"${createHash('sha256').update(data).digest('hex').slice(0, 16)}"`,
  });
}

// What a list says of a file: its name and either its size or, for a PDF, its pages.
export interface ListedFile {
  name: string;
  size?: number;
  pages?: number;
}

// The bytes of a listed file, made from the listing alone.
export function listedFile(id: string, listed: ListedFile): ServedFile {
  const mime = mimeTypeOf(listed.name);
  const title = listed.name.replace(/\.pdf$/i, '');
  const pages = listed.pages ?? 1 + (seedOf(id) % 5);
  if (mime !== 'application/pdf') return { ...randomFile(id, listed.size ?? 0), name: listed.name, mime };
  if (listed.size === undefined) return bufferFile(id, listed.name, mime, makePdf(title, pages));
  const pdf = makeSizedPdf(title, pages, listed.size);
  return served({
    id,
    name: listed.name,
    size: pdf.size,
    mime,
    slice: pdf.slice,
    bytes: () => pdf.slice(0, pdf.size),
    etag: `"${seedOf('pdf:' + id + ':' + listed.name).toString(16)}-${pdf.size}"`,
  });
}

// Sample lists: notes and extra-contents folders, and old question papers of a subject.
const FOLDER_FILES: (ListedFile & { extension: string })[] = [
  { name: 'Chapter 1 - Introduction.pdf', extension: 'pdf', pages: 4 },
  { name: 'Chapter 2 - Fundamentals.pdf', extension: 'pdf', pages: 6 },
  { name: 'Lab Manual.pdf', extension: 'pdf', pages: 300 },
  { name: 'Formula Sheet.docx', extension: 'docx', size: 48_213 },
  { name: 'Tutorial Solutions.pdf', extension: 'pdf', pages: 3 },
];

const PAPERS = ['2018 Fall.pdf', '2019 Spring.pdf', '2019 Fall.pdf', '2020 Fall.pdf', '2021 Spring.pdf'];

// Each extra-contents folder offers one file of its own in place of the last sample, so a list asked for
// under another folder's id shows other files.
function folderFiles(folderId: string): typeof FOLDER_FILES {
  const folder = EXTRA_FOLDERS.find((f) => f.basename === folderId);
  if (!folder) return FOLDER_FILES;
  return [...FOLDER_FILES.slice(0, -1), { name: folder.name + ' - Overview.pdf', extension: 'pdf', pages: 2 }];
}

const folderFileId = (k: number, folder: string) => `fc-${k}-${folder}`;
const paperId = (k: number, subject: string) => `oq-${k}-${subject}`;

// A subject's note file ("nf-<subject id * 10 + n>") as its note list gives it.
function noteFileListing(id: string): ListedFile | undefined {
  const nf = /^nf-(\d+)$/.exec(id);
  const subject = nf && subjectById(Math.floor(Number(nf[1]) / 10));
  if (!subject) return undefined;
  const notes = (noteTypesOf(subject).link_notes as { notes: NoteFile[] } | undefined)?.notes ?? [];
  const file = notes.find((n) => n.file_id === id && n.type === 'file');
  return file && { name: file.name, size: file.size };
}

const cache = new Map<string, ServedFile>();

export function fileContent(id: string): ServedFile {
  const hit = cache.get(id);
  if (hit) return hit;
  let file: ServedFile;
  const bin = /^bin-(\d+)(?:-.*)?$/.exec(id);
  const fc = /^fc-(\d+)-(.*)$/.exec(id);
  const oq = /^oq-(\d+)-/.exec(id);
  const note = noteFileListing(id);
  if (bin) {
    file = randomFile(id, Number(bin[1]));
  } else if (fc && folderFiles(fc[2])[Number(fc[1])]) {
    file = listedFile(id, folderFiles(fc[2])[Number(fc[1])]);
  } else if (oq && PAPERS[Number(oq[1])]) {
    const name = PAPERS[Number(oq[1])];
    file = bufferFile(id, name, 'application/pdf', makePdf('Question paper ' + name.replace(/\.pdf$/, ''), 2));
  } else if (note) {
    file = listedFile(id, note);
  } else {
    file = bufferFile(id, `${id}.pdf`, 'application/pdf', makePdf('Document ' + id, 1 + (seedOf(id) % 5)));
  }
  if (!bin) cache.set(id, file);
  return file;
}

export function folderContents(folderId: string) {
  return folderFiles(folderId).map((f, k) => {
    const id = folderFileId(k, folderId);
    return { basename: id, name: f.name, extension: f.extension, size: fileContent(id).size, dirname: folderId, type: 'file' };
  });
}

export function questionFiles(subjectId: string) {
  return {
    subject_id: subjectId,
    files: PAPERS.map((_, k) => {
      const id = paperId(k, subjectId);
      const f = fileContent(id);
      return { file_id: id, filename: f.name, file_size: String(f.size) };
    }),
  };
}

function takeFault(server: StandInServer, keys: string[]): Fault | null {
  for (const key of keys) {
    const fault = server.faults.get(key);
    if (fault) {
      if (fault.once) server.faults.delete(key);
      return fault;
    }
  }
  return null;
}

function listFault(server: StandInServer, path: string, res: ServerResponse): boolean {
  const fault = takeFault(server, [path]);
  if (fault?.mode !== 'json') return false;
  sendJson(res, Number(fault.status ?? 200), fault.body);
  return true;
}

function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function send(res: ServerResponse, file: ServedFile, start: number, end: number, fault: Fault | null): Promise<void> {
  const cutAfter = fault?.mode === 'cut' || fault?.mode === 'stall' ? Number(fault.after ?? 0) : Infinity;
  if (fault?.mode === 'short') end = Math.min(end, start + Number(fault.after ?? 0));
  const slow = fault?.mode === 'slow';
  const chunk = slow ? Number(fault!.chunk ?? 16384) : BLOCK;
  const delay = slow ? Number(fault!.delayMs ?? 50) : 0;
  let sent = 0;
  for (let pos = start; pos < end; ) {
    if (res.destroyed) return;
    const next = Math.min(end, pos + chunk, start + cutAfter);
    if (next > pos) {
      const ok = res.write(file.slice(pos, next));
      sent += next - pos;
      pos = next;
      if (!ok) await drained(res);
    }
    if (sent >= cutAfter && fault?.mode === 'stall') {
      await new Promise((r) => res.once('close', r));
      return;
    }
    if (sent >= cutAfter) {
      // Let the bytes leave, then drop the connection without ending the answer.
      await new Promise<void>((r) => setTimeout(r, 20));
      res.socket?.destroy();
      return;
    }
    if (delay) await sleep(delay);
  }
  res.end();
}

function validatorsOf(file: ServedFile, fault: Fault | null): { ETag?: string; 'Last-Modified'?: string } {
  const kind = fault?.noEtag ? 'none' : String(fault?.validator ?? 'etag');
  return {
    ...(kind === 'etag' || kind === 'both' ? { ETag: file.etag } : kind.startsWith('weak') ? { ETag: 'W/' + file.etag } : {}),
    ...(kind === 'lastModified' || kind === 'both' || kind === 'weakAndDate' ? { 'Last-Modified': file.lastModified } : {}),
  };
}

async function download(req: Request, res: ServerResponse, server: StandInServer): Promise<void> {
  const id = req.query.get('id');
  if (!id) return sendJson(res, 400, { message: 'Missing id' });
  const fault = takeFault(server, ['/uc:' + id, '/uc']);
  const file = fileContent(fault?.mode === 'as' ? String(fault.id) : id);
  const range = typeof req.headers.range === 'string' ? /^bytes=(\d+)-(\d*)$/.exec(req.headers.range.trim()) : null;
  const ifRange = req.headers['if-range'];

  if (fault?.mode === 'status404') return sendJson(res, 404, { message: 'Not Found' });
  if (fault?.mode === 'status500') return sendJson(res, 500, { message: 'Internal Server Error' });
  if (fault?.mode === 'status416' && range) {
    res.writeHead(416, { 'Content-Range': `bytes */${file.size}` });
    return void res.end();
  }

  if (fault?.mode === 'html') {
    const page = Buffer.from('<!DOCTYPE html><html><head><title>Sign in</title></head><body><form>Sign in to continue</form></body></html>');
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': page.length });
    return void res.end(page);
  }

  const validators = validatorsOf(file, fault);
  const headers: Record<string, string | number> = {
    'Content-Type': file.mime,
    'Accept-Ranges': 'bytes',
    ...validators,
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Content-Disposition, ETag, Last-Modified',
  };
  if (fault?.mode !== 'noName') headers['Content-Disposition'] = contentDisposition(fault?.mode === 'name' ? String(fault.name) : file.name);
  let start = 0;
  let end = file.size;
  let status = 200;
  // If-Range matches only a strong validator this answer carries, compared byte for byte.
  const matches = ifRange === undefined || (ifRange === validators.ETag && !ifRange.startsWith('W/')) || ifRange === validators['Last-Modified'];
  const honour = range && fault?.mode !== 'ignoreRange' && (matches || (fault?.mode === 'as' && !fault.ifRange));
  if (honour) {
    start = Number(range[1]);
    end = range[2] ? Math.min(file.size, Number(range[2]) + 1) : file.size;
    if (start >= file.size || end <= start) {
      res.writeHead(416, { 'Content-Range': `bytes */${file.size}` });
      return void res.end();
    }
    status = 206;
    if (fault?.mode === 'rangeFrom') start = Math.min(Number(fault.start ?? 0), end - 1);
    headers['Content-Range'] = `bytes ${start}-${end - 1}/${file.size}`;
    if (fault?.dropOn206) {
      delete headers.ETag;
      delete headers['Last-Modified'];
    }
  }
  if (fault?.mode !== 'noLength' && fault?.mode !== 'short') headers['Content-Length'] = end - start;
  res.writeHead(status, headers);
  if (req.raw.method === 'HEAD') return void res.end();
  await send(res, file, start, end, fault);
}

export default function files(r: RouteTable): void {
  r.post('/api/v2/get-folder-contents', (req, res, server) => {
    if (listFault(server, req.path, res)) return;
    sendJson(res, 200, folderContents(req.form.folder_id ?? ''));
  });
  r.post('/api/get-questionbank-files-for-subject', (req, res, server) => {
    if (listFault(server, req.path, res)) return;
    sendJson(res, 200, questionFiles(req.form.subject_id ?? ''));
  });
  r.get('/uc', download);
}
