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

// Small valid PDFs made on the fly: one text line and a few boxes per page, so viewers have something to draw.
export function makePdf(title: string, pages: number, options: PdfOptions = {}): Buffer {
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
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
