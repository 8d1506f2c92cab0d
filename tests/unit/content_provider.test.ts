import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GeneralException, SocketException } from '../../src/platform/errors';
import { ContentProvider } from '../../src/providers/content_provider';
import { overrideSettings } from '../../src/settings';
import { EXTRA_FOLDERS, fullContents, noteTypesOf, SUBJECTS, subjectsOf } from '../../server/data/content';
import { startStandInServer } from '../../server/server';
import { captureConsole } from '../support/node_platform';
import { contentWorld, ContentWorld, IDLE_TIMEOUT_MS } from './content_stand_in';

/**
 * Replaced before each test, so faults, recorded requests and row ids start afresh. The expected
 * ids 1 and 2 further down depend on that.
 */
let world: ContentWorld;
const provider = new ContentProvider();
beforeEach(async () => {
  world = await contentWorld();
});
afterEach(async () => world.close());

/**
 * Comes from the server's own data module, so the expectations follow that data. It needs at least
 * one subject, because the note type call takes the id of the first.
 */
const computer3 = subjectsOf('computer-engineering-bct', '3');

/**
 * Name, request path and call of each operation. The first test picks entries by index, so their
 * order matters. The calls are wrapped in functions because no server exists yet when this table
 * is built. One semester is text and the other a number, and both must arrive as the text "3".
 */
const OPERATIONS: [string, string, () => Promise<unknown>][] = [
  ['fetchSubjectsForNotes', '/api/get-subjects-list-for-note', () => provider.fetchSubjectsForNotes({ faculty: 'computer-engineering-bct', semester: '3' })],
  ['fetchSubjectsForOldQuestions', '/api/get-subjects-list-for-old-question', () => provider.fetchSubjectsForOldQuestions({ faculty: 'computer-engineering-bct', semester: 3 })],
  ['fetchNoteTypesForSubject', '/api/v2/get-notes-list-for-subject', () => provider.fetchNoteTypesForSubject({ subject_id: computer3[0].subject_id })],
  ['fetchExtraContents', '/api/get-extra-contents', () => provider.fetchExtraContents()],
  ['fetchAllContents', '/api/get-all-contents', () => provider.fetchAllContents()],
];

describe('ContentProvider web requests', () => {
  it('post their form fields as text (absent ones as "null") and give the decoded answers', async () => {
    expect(await OPERATIONS[0][2]()).toEqual(computer3);
    expect(await OPERATIONS[1][2]()).toEqual(computer3.slice(0, 4));
    // The expected note types depend on the running server's address, so they can only be built
    // inside the test.
    expect(await OPERATIONS[2][2]()).toEqual(noteTypesOf(SUBJECTS.find((s) => s.subject_id === computer3[0].subject_id)!, world.server.url));
    expect(await OPERATIONS[3][2]()).toEqual(EXTRA_FOLDERS);
    const { result: all, lines } = await captureConsole(() => OPERATIONS[4][2]());
    expect(lines).toEqual(['getting all the contents']);
    expect(all).toEqual(fullContents());
    // Undefined and null both go out as the text "null", which matches no subject, so the answer
    // is an empty list and not an error.
    expect(await provider.fetchSubjectsForNotes({ faculty: undefined, semester: null })).toEqual([]);

    const base = world.server.url + '/api';
    // The recording client notes requests in call order, so this also proves that each call made
    // exactly one request. Operations without parameters pass no fields at all.
    expect(world.requests).toEqual([
      { url: base + '/get-subjects-list-for-note', fields: { faculty_code: 'computer-engineering-bct', semester_id: '3' } },
      { url: base + '/get-subjects-list-for-old-question', fields: { faculty_code: 'computer-engineering-bct', semester_id: '3' } },
      { url: base + '/v2/get-notes-list-for-subject', fields: { subject_id: String(computer3[0].subject_id) } },
      { url: base + '/get-extra-contents', fields: undefined },
      { url: base + '/get-all-contents', fields: undefined },
      { url: base + '/get-subjects-list-for-note', fields: { faculty_code: 'null', semester_id: 'null' } },
    ]);
  });

  it('keep non-ASCII text of the syllabus answers intact', async () => {
    const all = (await provider.fetchAllContents()) as ReturnType<typeof fullContents>;
    // These characters take several bytes in UTF-8. Decoded one byte at a time, "ö" would come out
    // as "Ã¶" and the match would fail.
    expect(all.subject_contents[0].subject_content).toContain('Schrödinger');
    expect(all.subject_contents[0].subject_content).toContain('−5 °C');
  });

  // Fault mode, expected error class and message. Status 201 counts as a failure although it is a
  // 2xx code, and the empty 204 body gets as far as the JSON parser, hence its SyntaxError text.
  // Only the reset connection gives the socket kind.
  const BAD: [string, typeof GeneralException | typeof SocketException, RegExp][] = [
    ['status500', GeneralException, /^GeneralException: $/],
    ['status201', GeneralException, /^GeneralException: $/],
    ['html200', GeneralException, /^SyntaxError/],
    ['empty204', GeneralException, /^SyntaxError/],
    ['reset', SocketException, /^SocketException/],
    ['hang', GeneralException, new RegExp(`No answer from .* for ${IDLE_TIMEOUT_MS} ms`)],
  ];
  // Five operations times six bad answers give 30 cases.
  const cases = OPERATIONS.flatMap(([name, path, call]) => BAD.map(([mode, kind, message]) => [name, mode, path, call, kind, message] as const));

  it.each(cases)('%s with the answer %s fails with the right kind and message', async (_name, mode, path, call, kind, message) => {
    // The fault is bound to this operation's path. For "hang" contentWorld also looks it up to
    // choose the client with the short idle limit, so it must be set before the call.
    world.server.faults.set(path, { mode });
    // An unexpected success becomes null, which then fails the class check below.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toMatch(message);
  });

  // The body "null" is valid JSON, so it is handed on as a value, unlike the empty body above.
  it.each(OPERATIONS)('%s completes with no value for the body "null"', async (_name, path, call) => {
    world.server.faults.set(path, { mode: 'null' });
    expect(await call()).toBeNull();
  });

  it('fails with the socket kind when nothing listens', async () => {
    // Starting and closing a server yields an address whose port was free a moment ago, so
    // connections to it are refused.
    const gone = await startStandInServer();
    await gone.close();
    overrideSettings({ siteRoot: gone.url });
    for (const [, , call] of OPERATIONS) await expect(call()).rejects.toBeInstanceOf(SocketException);
  });
});

describe('ContentProvider offline reads and inserts', () => {
  it('store the text forms of row values, numeric ones as integers, and find them by text', async () => {
    await world.db.transaction(async (tx) => {
      // The second row gives its numbers as text and has no name: "8" is read back as the number
      // 8, and the missing name as the text "null".
      await provider.saveToSubjectsTable(
        [
          { faculty_code: 'civil-engineering-bce', semester_id: 3, subject_id: 7, subject_name: 'Hydraulics' },
          { faculty_code: 'civil-engineering-bce', semester_id: '3', subject_id: '8' },
        ],
        tx,
      );
      // Two contents may share one subject_id; both are kept and come back in insert order.
      await provider.saveToContentsTable(
        [
          { subject_id: 7, subject_content: '<p>Bernoulli – ρgh</p>' },
          { subject_id: '7', subject_content: '<p>part two</p>' },
        ],
        tx,
      );
    });
    const rows = await provider.fetchSubjectsForSyllabus({ faculty: 'civil-engineering-bce', semester: '3' });
    expect(rows).toEqual([
      { id: 1, faculty_code: 'civil-engineering-bce', semester_id: 3, subject_id: 7, subject_name: 'Hydraulics' },
      { id: 2, faculty_code: 'civil-engineering-bce', semester_id: 3, subject_id: 8, subject_name: 'null' },
    ]);
    expect(await provider.fetchSubjectContent({ subject_id: 7 })).toEqual([
      { id: 1, subject_id: 7, subject_content: '<p>Bernoulli – ρgh</p>' },
      { id: 2, subject_id: 7, subject_content: '<p>part two</p>' },
    ]);
    expect(await provider.fetchSubjectsForSyllabus({ faculty: 'civil-engineering-bce', semester: '4' })).toEqual([]);
  });

  it('print the counts around the inserts and a line per new row', async () => {
    const { lines } = await captureConsole(() =>
      world.db.transaction(async (tx) => {
        await provider.saveToSubjectsTable([{ subject_id: 1 }, { subject_id: 2 }], tx);
        // An empty list still prints both counts, with no row line between them.
        await provider.saveToContentsTable([], tx);
      }),
    );
    expect(lines).toEqual([
      'The total no. of records in Subjects before saving  : 0',
      'inserted into Subjects: 1',
      'inserted into Subjects: 2',
      'The total no. of records in Subjects after saving  : 2',
      'Now adding contents',
      'The total no. of records in Contents before saving  : 0',
      'The total no. of records in Contents after saving  : 0',
    ]);
  });

  // The last column is the number of rows printed before the failure. "oops" is third, so two
  // lines appear, and rows 4 and 5 are not tried.
  it.each([
    ['a row that is not an object', [{ subject_id: 1 }, { subject_id: 2 }, 'oops', { subject_id: 4 }, { subject_id: 5 }], 2],
    ['a list that is missing', undefined, 0],
    ['a value that is not a list', { subject_id: 1 }, 0],
  ])('an insert failure (%s) is printed, passed on and rolls the rows back', async (_case, list, printedRows) => {
    const { result, lines } = await captureConsole(() =>
      world.db.transaction((tx) => provider.saveToSubjectsTable(list, tx)).then(
        () => 'completed',
        (e: unknown) => e,
      ),
    );
    expect(result).toBeInstanceOf(GeneralException);
    expect(lines.filter((l) => l.startsWith('inserted into Subjects'))).toHaveLength(printedRows);
    expect(lines.at(-1)).toMatch(/^Error inserting into Subjects Table : GeneralException: /);
    expect(lines.some((l) => l.includes('after saving'))).toBe(false);
    // Rows 1 and 2 were reported as inserted, yet the count is 0 because the rejected callback
    // undid the whole transaction.
    expect(await world.db.query('SELECT COUNT(*) AS n FROM Subjects')).toEqual([{ n: 0 }]);
  });

  it('a row the database refuses amid the batch prints the rows before it, then the error, and rolls them back', async () => {
    // Here SQLite itself raises the error at the third of four rows, so the fault lies in the
    // database and not in the shape of the list.
    await world.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON Subjects WHEN NEW.subject_id = 3 BEGIN SELECT RAISE(ABORT, 'no room for 3'); END");
    const { result, lines } = await captureConsole(() =>
      world.db.transaction((tx) => provider.saveToSubjectsTable([1, 2, 3, 4].map((subject_id) => ({ subject_id })), tx)).then(
        () => 'completed',
        (e: unknown) => e,
      ),
    );
    expect(result).toBeInstanceOf(GeneralException);
    // The printed line keeps the database's own text, while the caller receives a
    // GeneralException.
    expect(lines).toEqual([
      'The total no. of records in Subjects before saving  : 0',
      'inserted into Subjects: 1',
      'inserted into Subjects: 2',
      'Error inserting into Subjects Table : Error: no room for 3',
    ]);
    expect(await world.db.query('SELECT COUNT(*) AS n FROM Subjects')).toEqual([{ n: 0 }]);
  });

  it('reads fail with the general kind when the tables are missing', async () => {
    await world.db.execute('DROP TABLE Contents');
    await expect(provider.fetchSubjectContent({ subject_id: 1 })).rejects.toThrow(/^GeneralException: .*no such table: Contents/);
  });
});
