import zlib from 'node:zlib';

export interface PdfOptions {
  // Pages like real lecture notes: a scanned figure (a Flate-compressed RGB image of its own on every page)
  // and a vector drawing of many separately stroked paths, beside the text.
  heavy?: boolean;
}

const IMAGE_W = 480;
const IMAGE_H = 360;
const PATHS_PER_PAGE = 1500;

// A scanned figure: paper shade, soft gradient, and ink lines that move with the page number.
function figure(page: number): Buffer {
  const raw = Buffer.alloc(IMAGE_W * IMAGE_H * 3);
  for (let y = 0; y < IMAGE_H; y++) {
    for (let x = 0; x < IMAGE_W; x++) {
      const o = (y * IMAGE_W + x) * 3;
      const ink = (x + page * 7) % 53 < 2 || (y * 3 + x + page) % 97 < 2;
      const shade = 235 - ((x + y + page) >> 4) % 12;
      raw[o] = ink ? 40 : shade;
      raw[o + 1] = ink ? 40 : shade - 4;
      raw[o + 2] = ink ? 90 : shade - 12;
    }
  }
  return zlib.deflateSync(raw);
}

// A drawing of short strokes, each its own path, as a circuit or plot exported from a drawing program.
function drawing(page: number): string {
  const ops: string[] = ['0.1 0.1 0.4 RG 0.6 w'];
  let seed = page * 2654435761 >>> 0;
  const next = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 16777216;
  for (let k = 0; k < PATHS_PER_PAGE; k++) {
    const x = 72 + next() * 440;
    const y = 45 + next() * 120;
    ops.push(`${x.toFixed(2)} ${y.toFixed(2)} m ${(x + next() * 30 - 15).toFixed(2)} ${(y + next() * 30 - 15).toFixed(2)} l S`);
  }
  return ops.join('\n');
}

// The parts of a sample PDF around an optional filler stream of `filler` bytes: an object no page uses, so a
// file can be made to any size without holding it whole.
interface PdfParts {
  head: Buffer;
  filler: number;
  tail: Buffer;
}

function pdfParts(title: string, pages: number, options: PdfOptions, filler: number | null): PdfParts {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) - 1 + 1; // 1-based object number
  const catalog = add('');
  const pagesObj = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  const ascii = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '');
  for (let i = 1; i <= pages; i++) {
    let text = `BT /F1 24 Tf 72 720 Td (${ascii}) Tj ET BT /F1 14 Tf 72 690 Td (Page ${i} of ${pages}) Tj ET ` +
      `0.53 0 0 rg 72 600 451 4 re f ` +
      Array.from({ length: 12 }, (_, k) => `BT /F1 11 Tf 72 ${570 - k * 18} Td (Line ${k + 1}: lecture material for study.) Tj ET`).join(' ');
    let resources = `/Font << /F1 ${font} 0 R >>`;
    if (options.heavy) {
      const data = figure(i);
      const image = add(
        `<< /Type /XObject /Subtype /Image /Width ${IMAGE_W} /Height ${IMAGE_H} /ColorSpace /DeviceRGB /BitsPerComponent 8 ` +
          `/Filter /FlateDecode /Length ${data.length} >>\nstream\n${data.toString('latin1')}\nendstream`,
      );
      resources += ` /XObject << /Im1 ${image} 0 R >>`;
      text += ` q 240 0 0 180 177.5 188 cm /Im1 Do Q q ${drawing(i)} Q`;
    }
    const content = add(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
    kids.push(add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << ${resources} >> /Contents ${content} 0 R >>`));
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  let size = objects.length + 1;
  let head = out;
  let tail = '';
  if (filler !== null) {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    head = out + `${size} 0 obj\n<< /Length ${filler} >>\nstream\n`;
    tail = '\nendstream\nendobj\n';
    size += 1;
  }
  const xref = Buffer.byteLength(head, 'latin1') + (filler ?? 0) + tail.length;
  tail += `xref\n0 ${size}\n0000000000 65535 f \n`;
  tail += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  tail += `trailer\n<< /Size ${size} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return { head: Buffer.from(head, 'latin1'), filler: filler ?? 0, tail: Buffer.from(tail, 'latin1') };
}

const partsLength = (p: PdfParts) => p.head.length + p.filler + p.tail.length;

// Small valid PDFs made on the fly: one text line and a few boxes per page, so viewers have something to draw.
export function makePdf(title: string, pages: number, options: PdfOptions = {}): Buffer {
  const { head, tail } = pdfParts(title, pages, options, null);
  return Buffer.concat([head, tail]);
}

export interface SizedPdf {
  size: number;
  // Bytes [start, end).
  slice(start: number, end: number): Buffer;
}

const FILLER = Buffer.from('% stand-in filler: this object is not part of any page.\n'.repeat(1200), 'latin1');

function fillerBytes(start: number, end: number): Buffer {
  const out = Buffer.alloc(end - start);
  for (let at = 0; at < out.length; ) {
    const from = (start + at) % FILLER.length;
    at += FILLER.copy(out, at, from, Math.min(FILLER.length, from + out.length - at));
  }
  return out;
}

// A valid PDF of exactly `size` bytes (or its smallest size, when that is more), padded with a filler object;
// any range is made directly.
export function makeSizedPdf(title: string, pages: number, size: number): SizedPdf {
  let parts = pdfParts(title, pages, {}, 0);
  // The filler's declared length and the cross-reference offset change the length by a few digits: settle them.
  for (let k = 0; k < 4 && partsLength(parts) !== size; k++) {
    parts = pdfParts(title, pages, {}, Math.max(0, parts.filler + size - partsLength(parts)));
  }
  const { head, filler, tail } = parts;
  const total = partsLength(parts);
  const fillerEnd = head.length + filler;
  return {
    size: total,
    slice(start, end) {
      end = Math.min(end, total);
      if (end <= start) return Buffer.alloc(0);
      const pieces: Buffer[] = [];
      if (start < head.length) pieces.push(head.subarray(start, Math.min(end, head.length)));
      if (end > head.length && start < fillerEnd) pieces.push(fillerBytes(Math.max(start, head.length) - head.length, Math.min(end, fillerEnd) - head.length));
      if (end > fillerEnd) pieces.push(tail.subarray(Math.max(start, fillerEnd) - fillerEnd, end - fillerEnd));
      return pieces.length === 1 ? pieces[0] : Buffer.concat(pieces);
    },
  };
}
