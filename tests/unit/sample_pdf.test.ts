/*
 * Reads the generated sample PDFs back with a small parser and checks their pages, images,
 * drawings and padded sizes. readObjects also asserts each object's offset and stream length on
 * the way, so every test that calls it checks the file structure too.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { makePdf, makeSizedPdf } from '../../server/data/pdf';

interface PdfObject {
  num: number;
  dict: string;
  stream: Buffer | null;
}

// The objects of a sample file, read through its cross-reference table as a reader would, with the
// streams cut by their declared /Length.
function readObjects(file: Buffer): PdfObject[] {
  // Latin-1 turns each byte into one character, so positions in the text are also byte offsets
  // into the file.
  const text = file.toString('latin1');
  const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  const table = /^xref\n0 (\d+)\n/.exec(text.slice(xref))!;
  const count = Number(table[1]);
  const rows = text.slice(xref + table[0].length).split('\n').slice(0, count);
  // Row 0 heads the list of free entries and names no object. Without it, index 0 stands for
  // object 1.
  return rows.slice(1).map((row, i) => {
    const offset = Number(row.slice(0, 10));
    const head = `${i + 1} 0 obj\n`;
    expect(text.slice(offset, offset + head.length)).toBe(head);
    const start = offset + head.length;
    const streamAt = text.indexOf('\nstream\n', start);
    const endAt = text.indexOf('\nendobj\n', start);
    // A stream keyword found beyond this object's end belongs to a later object, so this one has
    // no stream.
    if (streamAt < 0 || streamAt > endAt) return { num: i + 1, dict: text.slice(start, endAt), stream: null };
    const dict = text.slice(start, streamAt);
    const length = Number(/\/Length (\d+)/.exec(dict)![1]);
    const data = streamAt + '\nstream\n'.length;
    expect(text.slice(data + length, data + length + '\nendstream'.length)).toBe('\nendstream');
    return { num: i + 1, dict, stream: file.subarray(data, data + length) };
  });
}

describe('sample PDFs of the stand-in', () => {
  it('keeps the plain pages text and boxes only', () => {
    const objects = readObjects(makePdf('Lecture notes', 3));
    // The space after /Page keeps the page tree's /Pages object out of the count.
    expect(objects.filter((o) => o.dict.includes('/Type /Page ')).length).toBe(3);
    expect(objects.some((o) => o.dict.includes('/XObject'))).toBe(false);
  });

  it('gives every heavy page a figure of its own and a drawing of many paths', () => {
    const objects = readObjects(makePdf('Lecture notes', 3, { heavy: true }));
    const byNum = new Map(objects.map((o) => [o.num, o]));
    const pages = objects.filter((o) => o.dict.includes('/Type /Page '));
    expect(pages.length).toBe(3);
    const images = new Set<number>();
    for (const page of pages) {
      const image = byNum.get(Number(/\/Im1 (\d+) 0 R/.exec(page.dict)![1]))!;
      images.add(image.num);
      expect(image.dict).toContain('/Subtype /Image /Width 480 /Height 360 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode');
      // Three colour bytes per pixel: 480 * 360 * 3 = 518400 bytes once inflated.
      expect(zlib.inflateSync(image.stream!).length).toBe(480 * 360 * 3);
      const content = byNum.get(Number(/\/Contents (\d+) 0 R/.exec(page.dict)![1]))!.stream!.toString('latin1');
      expect(content).toContain('/Im1 Do');
      expect(content.match(/ l S/g)!.length).toBeGreaterThanOrEqual(1500);
    }
    // Three different object numbers for three pages show that no image is shared.
    expect(images.size).toBe(3);
  });

  it.each([[3, 180_000], [2, 2_579_999], [1, 3000]])('pads %i pages to exactly %i bytes that a reader still finds its pages in', (pages, size) => {
    const pdf = makeSizedPdf('Lecture notes', pages, size);
    expect(pdf.size).toBe(size);
    const whole = pdf.slice(0, size);
    expect(whole.length).toBe(size);
    expect(readObjects(whole).filter((o) => o.dict.includes('/Type /Page ')).length).toBe(pages);
  });
});
