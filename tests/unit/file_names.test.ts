/*
 * Checks how an offered file name is made fit for storage: invisible and text-direction characters
 * go, endings of unfinished downloads come off, and long names are cut by their UTF-8 size.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName } from '../../src/platform/download/file_names';

/**
 * String length would mislead here: one Devanagari letter has length 1 but takes 3 bytes.
 */
const bytes = (s: string) => new TextEncoder().encode(s).length;

describe('cleanFileName', () => {
  it.each([
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['a\u200Bb\u200Dc\uFEFF\u2066d\u2069\u200F.pdf', 'abcd.pdf'],
    ['\u202Bnotes\u202C.pdf', 'notes.pdf'],
    ['x.pdf.part', 'x.pdf'],
    ['x.pdf.PART.part', 'x.pdf'],
    ['x.pdf .part', 'x.pdf'],
    ['.part', 'part'],
    ['party.pdf', 'party.pdf'],
    // The browser's swap-file suffix would hide the finished file from the downloads page.
    ['x.pdf.crswap', 'x.pdf'],
    ['x.pdf.part.CRSWAP', 'x.pdf'],
  ])('%j becomes %j', (offered, expected) => {
    expect(cleanFileName(offered)).toBe(expected);
  });

  // Linux, Android and the browser's file store allow 255 bytes a name, counted in UTF-8.
  it.each([
    ['Devanagari', '\u0915'.repeat(116) + '.pdf'],
    ['CJK', '\u6587'.repeat(296) + '.pdf'],
    ['emoji', '\u{1F4D8}'.repeat(100) + '.pdf'],
    ['family emoji', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'.repeat(40) + '.pdf'],
    ['ASCII', 'a'.repeat(300) + '.pdf'],
  ])('a long %s name keeps its extension and fits in 180 UTF-8 bytes, whole characters only', (_, offered) => {
    const name = cleanFileName(offered);
    expect(bytes(name)).toBeLessThanOrEqual(180);
    // Guards against cutting far more than the limit demands.
    expect(bytes(name)).toBeGreaterThan(150);
    expect(name.endsWith('.pdf')).toBe(true);
    // Cleaning drops the joiners, so they are taken out of the offered name before comparing
    // beginnings.
    expect(offered.replace(/\u200D/g, '').startsWith(name.slice(0, -4))).toBe(true);
    // Finds half of a surrogate pair, the trace of an emoji cut in two.
    expect(name).not.toMatch(/[\uD800-\uDFFF](?![\uDC00-\uDFFF])/u);
  });
});
