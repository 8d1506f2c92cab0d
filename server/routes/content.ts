import { ServerResponse } from 'node:http';
import {
  CONTENT_VERSION,
  EXTRA_FOLDERS,
  fullContents,
  HOSTILE_HTML,
  OVERLAY_HTML,
  largeContents,
  noteTypesOf,
  oldQuestionSubjectsOf,
  subjectById,
  subjectsOf,
} from '../data/content';
import { RouteTable, sendJson, StandInServer } from '../server';

// The content endpoints of the web API. Besides the server's generic faults, "/api/get-all-contents"
// reads its own modes from server.faults:
//   {mode: 'no-subjects'}                      the answer lacks "subjects"
//   {mode: 'bad-row', list?: 'subjects' | 'subject_contents', at?: n}   one row is not an object
//   {mode: 'large', count, bytes}              `count` subjects with syllabus texts of `bytes` bytes
//   {mode: 'delay', delayMs}                   the usual answer, after a wait
//   {mode: 'trickle', chunk, delayMs}          the usual answer, `chunk` bytes every `delayMs` ms (a slow, steady link)
//   {mode: 'hostile'}                          every syllabus text carries HOSTILE_HTML
//   {mode: 'overlay'}                          every syllabus text carries OVERLAY_HTML
// and the key "content-version" ({mode: 'set', value}) changes the announced content version,
// here and in the home data. "/api/v2/get-notes-list-for-subject" takes {mode: 'hostile'} too: every
// chapter carries HOSTILE_HTML, and {mode: 'overlay'}: OVERLAY_HTML. Any path answers a given JSON with the generic {mode: 'answer', body}.

export function announcedVersion(server: StandInServer): unknown {
  const f = server.faults.get('content-version');
  return f && f.mode === 'set' ? f.value : CONTENT_VERSION;
}

const large = new Map<string, Buffer>();

function sendBody(res: ServerResponse, body: Buffer): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

// The body in pieces with a pause after each; it stops when the client goes away.
function trickle(res: ServerResponse, body: Buffer, chunk: number, delayMs: number): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  let sent = 0;
  const next = () => {
    if (res.destroyed) return;
    const piece = body.subarray(sent, sent + chunk);
    sent += piece.length;
    if (sent >= body.length) return void res.end(piece);
    res.write(piece);
    setTimeout(next, delayMs);
  };
  next();
}

function allContents(server: StandInServer): Buffer {
  const fault = server.faults.get('/api/get-all-contents');
  const version = announcedVersion(server);
  if (fault?.mode === 'large') {
    const count = Number(fault.count ?? 5000);
    const bytes = Number(fault.bytes ?? 8192);
    const key = `${count}/${bytes}/${JSON.stringify(version)}`;
    let body = large.get(key);
    if (!body) {
      large.clear();
      body = Buffer.from(JSON.stringify(largeContents(count, bytes, version)), 'utf8');
      large.set(key, body);
    }
    return body;
  }
  const answer: Record<string, unknown> = { ...fullContents(version) };
  const injected = fault?.mode === 'hostile' ? HOSTILE_HTML : fault?.mode === 'overlay' ? OVERLAY_HTML : '';
  if (injected) {
    answer.subject_contents = (answer.subject_contents as { subject_id: number; subject_content: string }[]).map((c) => ({
      ...c,
      subject_content: injected + c.subject_content,
    }));
  }
  if (fault?.mode === 'no-subjects') delete answer.subjects;
  if (fault?.mode === 'bad-row') {
    const list = fault.list === 'subjects' ? 'subjects' : 'subject_contents';
    const rows = [...(answer[list] as unknown[])];
    rows.splice(Number(fault.at ?? 2), 0, 'not a row');
    answer[list] = rows;
  }
  return Buffer.from(JSON.stringify(answer), 'utf8');
}

export default function content(r: RouteTable): void {
  r.post('/api/get-subjects-list-for-note', (req, res) => {
    sendJson(res, 200, subjectsOf(req.form.faculty_code ?? '', req.form.semester_id ?? ''));
  });
  r.post('/api/get-subjects-list-for-old-question', (req, res) => {
    sendJson(res, 200, oldQuestionSubjectsOf(req.form.faculty_code ?? '', req.form.semester_id ?? ''));
  });
  r.post('/api/v2/get-notes-list-for-subject', (req, res, server) => {
    const subject = subjectById(req.form.subject_id ?? '');
    if (!subject) return sendJson(res, 404, { message: 'Subject not found' });
    const answer = noteTypesOf(subject, 'http://' + (req.headers.host ?? '127.0.0.1'));
    const text = answer.text_notes as { notes: { content: string }[] } | undefined;
    const mode = server.faults.get(req.path)?.mode;
    const injected = mode === 'hostile' ? HOSTILE_HTML : mode === 'overlay' ? OVERLAY_HTML : '';
    if (injected && text) text.notes = text.notes.map((c) => ({ ...c, content: injected + c.content }));
    sendJson(res, 200, answer);
  });
  r.post('/api/get-extra-contents', (_req, res) => sendJson(res, 200, EXTRA_FOLDERS));
  r.post('/api/get-all-contents', async (_req, res, server) => {
    const fault = server.faults.get('/api/get-all-contents');
    if (fault?.mode === 'delay') await new Promise((r) => setTimeout(r, Number(fault.delayMs ?? 1000)));
    const body = allContents(server);
    if (fault?.mode === 'trickle') trickle(res, body, Math.max(1, Number(fault.chunk ?? 2048)), Number(fault.delayMs ?? 2000));
    else sendBody(res, body);
  });
}
