/*
 * Checks two functions that turn any value into text, including values whose own conversion fails.
 * They agree on objects and lists but differ on absent values.
 */
import { describe, expect, it } from 'vitest';
import { shownText, textOf } from '../../src/text_form';

const cycle: Record<string, unknown> = { a: 1 };
// Points back at itself, so a plain recursive walk would not end; the expected text puts "…" at
// the repeated reference.
cycle.me = cycle;

describe('textOf and shownText', () => {
  it.each([
    ['a "toString" key that is text', { toString: 'x' }, '{toString: x}'],
    ['a "toString" that throws', { toString: () => { throw new Error('no'); } }, ''],
    ['a "toString" that gives an object', { toString: () => ({}) }, '{toString: function}'],
    ['a getter that throws', Object.defineProperty({}, 'bad', { enumerable: true, get: () => { throw new Error('no'); } }), ''],
    ['a cycle', cycle, '{a: 1, me: …}'],
    ['a symbol', Symbol('s'), 's'],
    ['a nested list', [1, [null, 'b']], '[1, [null, b]]'],
  ])('%s gives a text and never throws', (_, value, expected) => {
    expect(textOf(value)).toBe(expected);
    expect(shownText(value)).toBe(expected);
  });

  it('shows absent values as nothing, texts as they are', () => {
    expect([shownText(null), shownText(undefined), shownText('Notes.pdf'), shownText(12)]).toEqual(['', '', 'Notes.pdf', '12']);
    // textOf spells absent values out, where shownText leaves them blank.
    expect([textOf(null), textOf(undefined)]).toEqual(['null', 'null']);
  });
});
