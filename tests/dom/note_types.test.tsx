/*
 * Feeds the note_types screen prepared answers from one test server shared by the whole group, and
 * opens text_notes_list directly with its notes as arguments. showKinds plants the answer before
 * opening the screen and waits for the loaded state, so the assertions after it read a settled
 * page. Planted answers are cleared after each test, so none reaches the next one. Navigation is
 * checked through the opened list, which holds the name and arguments of each screen asked for.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, StandInServer } from '../../server/server';
import { installNodePlatform } from '../support/node_platform';
import { openWithStubs } from '../support/screen_harness';

// The note kinds of a subject and the chapter list they lead to.

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
// Installed per test because server.url can be read only after beforeAll has finished starting the
// server.
beforeEach(() => installNodePlatform({ settings: { siteRoot: server.url } }));
afterEach(() => server.faults.clear());

const PATH = '/api/v2/get-notes-list-for-subject';
/**
 * Queried afresh on each call, so it follows whichever page is visible now. The "!" only silences
 * the type check: with no visible page the next property access throws.
 */
const top = () => document.querySelector('.nav-page:not([hidden])')!;
const files = { title: 'PDF Notes', notes: [{ name: 'a.pdf' }] };
const text = { title: 'Text Notes', notes: [{ chapter_name: 'One', content: '<p>1</p>' }] };

// The content area's children in order: "file" and "text" rows, "-" dividers.
const slots = () =>
  [...top().querySelectorAll('.note-kinds > *')]
    .map((el) => (el.classList.contains('note-kind-link_note') ? 'file' : el.classList.contains('note-kind-text_note') ? 'text' : el.classList.contains('row-divider') ? '-' : null))
    .filter(Boolean);

async function showKinds(body: unknown) {
  server.faults.set(PATH, { mode: 'answer', body });
  // The listed name differs from every subject_name in the answers, which lets a test tell which
  // of the two the screen used.
  const shown = openWithStubs('note_types', { subject_id: '7', subjectName: 'Listed name' });
  // Loaded means that an answer came in, not that it was usable: the answer that is a plain list
  // also reaches this state and then shows the failure text.
  await waitFor(() => expect((top().querySelector('.content-state') as HTMLElement).dataset.state).toBe('loaded'));
  return shown;
}

describe('NoteTypes', () => {
  // The text row brings a divider on both sides, while the file row brings none. Both kinds
  // therefore give file, -, text, -, and text alone still starts with a divider. A null or a plain
  // string in place of a kind counts as that kind being absent.
  it.each([
    ['both', { subject_name: 'S', link_notes: files, text_notes: text }, ['file', '-', 'text', '-']],
    ['only link notes', { subject_name: 'S', link_notes: files }, ['file']],
    ['only text notes', { subject_name: 'S', text_notes: text }, ['-', 'text', '-']],
    ['neither', { subject_name: 'S' }, []],
    ['a null link_notes', { subject_name: 'S', link_notes: null, text_notes: text }, ['-', 'text', '-']],
    ['a text_notes that is a text', { subject_name: 'S', link_notes: files, text_notes: 'none' }, ['file']],
  ])('%s', async (_, body, expected) => {
    await showKinds(body);
    expect(slots()).toEqual(expected);
    expect(top().querySelector('.subject-header')?.textContent).toBe('Listed name');
    expect(top().querySelector('.browse-message')).toBeNull();
  });

  it('the rows carry the kind icons and open the next screens with the map\'s subject name and the lists', async () => {
    const { opened } = await showKinds({ subject_name: 'From map', link_notes: { title: 'Files', notes: files.notes }, text_notes: { title: 'Chapters', notes: 'not a list' } });
    expect(top().querySelector('.note-kind-link_note .note-kind-icon-pdf_document')).not.toBeNull();
    expect(top().querySelector('.note-kind-text_note .note-kind-icon-plain_file')).not.toBeNull();
    // The file row's icon is a PDF document, not a plain page like the text row's.
    expect(top().querySelector('.note-kind-link_note svg.note-kind-icon-pdf_document')?.textContent?.trim(), 'the file row shows a PDF document icon').toBe('PDF');
    expect(top().querySelector('.note-kind-text_note')?.textContent).not.toContain('PDF');
    act(() => screen.getByText('Files').click());
    act(() => screen.getByText('Chapters').click());
    // The heading keeps the listed name, but the next screens get the answer's subject_name, under
    // a differently spelled key for each screen. Notes that are not a list arrive as an empty
    // list.
    expect(opened).toEqual([
      { name: 'pdf_notes_list', args: { subject_name: 'From map', note_type: 'link_note', notes: files.notes } },
      { name: 'text_notes_list', args: { subjectName: 'From map', notes: [] } },
    ]);
  });

  it('an answer that is not a map shows the general failure text under the heading', async () => {
    await showKinds(['a', 'list']);
    expect(top().querySelector('.content-state')?.textContent).toBe('An error occured. Please try again!');
    expect(top().querySelector('.subject-header')?.textContent).toBe('Listed name');
  });
});

describe('TextNotesList', () => {
  it('numbers the chapters, has no chevrons, and a row opens its chapter page', () => {
    // Indexes run from 0 to 26, so the last badge belongs to the 27th chapter. It reads "I" again,
    // like the first one, instead of counting on.
    const notes = Array.from({ length: 27 }, (_, i) => ({ chapter_name: 'C' + i, content: '<p>' + i + '</p>' }));
    const { opened } = openWithStubs('text_notes_list', { subjectName: 'Physics', notes });
    expect(top().querySelector('.collapsing-title')?.textContent).toBe('CHAPTERS');
    const badges = [...top().querySelectorAll('.chapter-row .row-badge')].map((b) => b.textContent);
    expect(badges.slice(0, 2)).toEqual(['I', 'II']);
    expect(badges.at(-1)).toBe('I');
    expect(top().querySelector('.row-chevron')).toBeNull();
    act(() => screen.getByText('C3').click());
    expect(opened).toEqual([{ name: 'text_note_content', args: { chapter_name: 'C3', chapter_content: '<p>3</p>' } }]);
  });

  it('an empty list shows the heading and no rows or message', () => {
    // A missing subject name appears in the heading as the literal text "null", and the page still
    // opens.
    openWithStubs('text_notes_list', { subjectName: undefined, notes: [] });
    expect(top().querySelector('.subject-header')?.textContent).toBe('null');
    expect(top().querySelectorAll('.chapter-row')).toHaveLength(0);
    expect(top().querySelector('.browse-message')).toBeNull();
  });
});
