// Small valid PDFs made on the fly: one text line and a few boxes per page, so viewers have something to draw.
export function makePdf(title: string, pages: number): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) - 1 + 1; // 1-based object number
  const catalog = add('');
  const pagesObj = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  const ascii = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '');
  for (let i = 1; i <= pages; i++) {
    const text = `BT /F1 24 Tf 72 720 Td (${ascii}) Tj ET BT /F1 14 Tf 72 690 Td (Page ${i} of ${pages}) Tj ET ` +
      `0.53 0 0 rg 72 600 451 4 re f ` +
      Array.from({ length: 12 }, (_, k) => `BT /F1 11 Tf 72 ${570 - k * 18} Td (Line ${k + 1}: lecture material for study.) Tj ET`).join(' ');
    const content = add(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
    kids.push(add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`));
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
