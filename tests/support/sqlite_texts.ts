import type { SqlDatabase } from '../../src/platform/sqlite';

// Texts an engine could cut or change, and the text every engine must store and read back: NULs kept wherever they
// are, a lone surrogate (half of a UTF-16 pair, with no UTF-8 form) as U+FFFD.
export const TEXT_CASES: [name: string, given: string, stored: string][] = [
  ['a NUL inside', 'before\0after', 'before\0after'],
  ['only a NUL', '\0', '\0'],
  ['NULs at both ends and two in a row', '\0a\0\0b\0', '\0a\0\0b\0'],
  ['the empty text', '', ''],
  ['a lone high surrogate before a letter', 'x\uD800y', 'x\uFFFDy'],
  ['a lone low surrogate', '\uDC00', '\uFFFD'],
  ['a pair the wrong way round', '\uDC00\uD800', '\uFFFD\uFFFD'],
  ['a half pair after a NUL at the end', 'a\0\uD83D', 'a\0\uFFFD'],
  ['Devanagari and a letter beyond the BMP', 'नेपाल 😀', 'नेपाल 😀'],
];

export const TEXT_TABLE = 'CREATE TABLE texts (id INTEGER PRIMARY KEY, name TEXT, value TEXT)';
export const INSERT_TEXT = 'INSERT INTO texts(name, value) VALUES(?, ?)';
// hex() reads a text as its bytes, so it shows what the file holds, past any NUL.
export const READ_TEXTS = 'SELECT name, value, hex(value) AS bytes, typeof(value) AS type FROM texts ORDER BY id';
export const FIND_TEXT = 'SELECT name FROM texts WHERE value = ?';

export const utf8Hex = (text: string) => Buffer.from(text, 'utf8').toString('hex').toUpperCase();

// What READ_TEXTS must give after the cases went in, in order.
export function storedTexts(): Record<string, unknown>[] {
  return TEXT_CASES.map(([name, , stored]) => ({ name, value: stored, bytes: utf8Hex(stored), type: 'text' }));
}

// The cases through an engine's page-side database: half in one batch, half one by one, then each read back, and
// found again by a query that binds the text as it was given.
export async function roundTrip(db: SqlDatabase): Promise<{ rows: Record<string, unknown>[]; found: unknown[] }> {
  await db.execute(TEXT_TABLE);
  const half = Math.ceil(TEXT_CASES.length / 2);
  await db.insertAll(INSERT_TEXT, TEXT_CASES.slice(0, half).map(([name, given]) => [name, given]));
  for (const [name, given] of TEXT_CASES.slice(half)) await db.insert(INSERT_TEXT, [name, given]);
  const rows = await db.query(READ_TEXTS);
  const found = [];
  for (const [, given] of TEXT_CASES) found.push((await db.query(FIND_TEXT, [given])).map((r) => r.name));
  return { rows, found };
}

export const foundTexts = () => TEXT_CASES.map(([name]) => [name]);
