import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { subjectsOf } from '../../server/data/content';
import { startStandInServer, StandInServer } from '../../server/server';
import { installNodePlatform } from '../support/node_platform';
import { fillOfflineTables } from '../support/offline_tables';
import { openWithStubs } from '../support/screen_harness';

// The faculty and semester screens and the three subject lists, against the stand-in and the offline tables.

let server: StandInServer;
// Started once, before the beforeEach below, which needs `server.url` to point both the site root
// and the file host at it.
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
beforeEach(() => installNodePlatform({ settings: { siteRoot: server.url, fileHost: server.url } }));
// Without this a fault set by one test would answer the next one, and the syllabus test, which
// expects no hits at all, would count requests of earlier tests.
afterEach(() => {
  server.faults.clear();
  server.hits.clear();
});

const open = openWithStubs;

/**
 * The page on top is the one without the `hidden` attribute. The helpers below look only inside
 * it, so rows of a page underneath are not counted.
 */
const top = () => document.querySelector('.nav-page:not([hidden])')!;
const rowTitles = () => [...top().querySelectorAll('.badge-row-title')].map((r) => r.textContent);
const badges = () => [...top().querySelectorAll('.row-badge')].map((r) => r.textContent);

describe('Faculty and Semester', () => {
  it('a faculty tile opens its semesters with the content type; BEI goes by its own code', () => {
    const { opened } = open('faculties', { contentType: 'questions' });
    expect(top().querySelector('.collapsing-title')?.textContent).toBe('QUESTIONS');
    act(() => screen.getByText('BEI').click());
    // The screen is opened with `contentType` but passes it on as `content_type`, the name the
    // semester screen reads.
    expect(opened).toEqual([{ name: 'semesters', args: { content_type: 'questions', faculty_code: 'electronics-and-information-bei-new' } }]);
  });

  // Written out here rather than read from the catalogue, so a tile that passes another faculty's code shows.
  const tiles = [
    ['Agriculture', 'agriculture-engineering-bag'],
    ['Architecture', 'architecture-engineering-barch'],
    ['Civil', 'civil-engineering-bce'],
    ['Computer', 'computer-engineering-bct'],
    ['Electronics', 'electronics-and-communication-engineering-bex'],
    ['Electrical', 'electrical-engineering-bel'],
    ['Mechanical', 'mechanical-engineering-bme'],
    ['BEI', 'electronics-and-information-bei-new'],
    ['Aerospace', 'aerospace-engineering'],
    ['Industrial', 'industrial-engineering-bie'],
    ['Automobile', 'automobile-engineering'],
    ['Geomatics', 'geomatics-engineering'],
  ] as const;

  it('shows the twelve faculty tiles in catalogue order', () => {
    open('faculties', { contentType: 'notes' });
    expect([...top().querySelectorAll('.faculty-name')].map((n) => n.textContent)).toEqual(tiles.map(([name]) => name));
  });

  it.each(tiles)('the tile %s opens the semesters of %s', (name, code) => {
    const { opened } = open('faculties', { contentType: 'notes' });
    // The selector limits the match to the tile captions; getByText throws when more than one
    // element matches.
    act(() => screen.getByText(name, { selector: '.faculty-name' }).click());
    expect(opened, `the tile "${name}" must ask for the semesters of ${code}`).toEqual([{ name: 'semesters', args: { content_type: 'notes', faculty_code: code } }]);
  });

  // Every row of the ten, with the number it passes on: a row passing its neighbour's number shows.
  const semesterRows = [
    ['I', 'First Semester', '1'],
    ['II', 'Second Semester', '2'],
    ['III', 'Third Semester', '3'],
    ['IV', 'Fourth Semester', '4'],
    ['V', 'Fifth Semester', '5'],
    ['VI', 'Sixth Semester', '6'],
    ['VII', 'Seventh Semester', '7'],
    ['VIII', 'Eighth Semester', '8'],
    ['IX', 'Nineth Semester', '9'],
    ['x', 'Tenth Semester', '10'],
  ] as const;

  it('the ten rows of architecture show their numerals and names in order', () => {
    open('semesters', { content_type: 'notes', faculty_code: 'architecture-engineering-barch' });
    expect(badges()).toEqual(semesterRows.map(([numeral]) => numeral));
    expect(rowTitles()).toEqual(semesterRows.map(([, name]) => name));
  });

  // The index is put in front of each row and counts from 0, so the test for "IX" is titled row 8.
  it.each(semesterRows.map((row, k) => [k, ...row] as const))('row %i ("%s", %s) opens the subject list of semester %s', (k, _numeral, name, number) => {
    // The first eight rows (k from 0 to 7) exist for both faculties. Civil has no ninth or tenth
    // semester, so those two rows are tried with architecture alone.
    const faculties = k < 8 ? ['architecture-engineering-barch', 'civil-engineering-bce'] : ['architecture-engineering-barch'];
    for (const faculty of faculties) {
      const { opened } = open('semesters', { content_type: 'questions', faculty_code: faculty });
      act(() => screen.getByText(name).click());
      expect(opened, `the row "${name}" of ${faculty} must pass semester ${number}`).toEqual([{ name: 'question_subjects', args: { contentType: 'questions', facultyCode: faculty, semesterId: number } }]);
      // Takes the first faculty's screen out of the document, or the next pass would find two rows
      // with the same name and getByText would throw.
      cleanup();
    }
  });

  // Architecture is the ten-semester case; a missing faculty code gets the eight rows as well.
  it.each([
    ['architecture-engineering-barch', 10],
    ['civil-engineering-bce', 8],
    [undefined, 8],
  ])('faculty %s lists %i semesters', (faculty, count) => {
    open('semesters', { content_type: 'notes', faculty_code: faculty });
    expect(rowTitles()).toHaveLength(count);
    // The last badge tells the two lengths apart: a lower-case "x" after ten rows, "VIII" after
    // eight.
    expect(badges().at(-1)).toBe(count === 10 ? 'x' : 'VIII');
    if (count === 10) expect(rowTitles().slice(8)).toEqual(['Nineth Semester', 'Tenth Semester']);
  });

  // Anything but notes and questions falls through to the syllabus list, and the type is handed on
  // as it came, unknown or not. The tenth row is used because its number has two digits and must
  // arrive as the text "10".
  it.each([
    ['notes', 'note_subjects'],
    ['questions', 'question_subjects'],
    ['syllabus', 'syllabus_subjects'],
    ['anything', 'syllabus_subjects'],
    [undefined, 'syllabus_subjects'],
  ])('content type %s opens %s with the faculty and the semester number', (type, screenName) => {
    const { opened } = open('semesters', { content_type: type, faculty_code: 'architecture-engineering-barch' });
    act(() => screen.getByText('Tenth Semester').click());
    expect(opened).toEqual([{ name: screenName, args: { contentType: type, facultyCode: 'architecture-engineering-barch', semesterId: '10' } }]);
  });
});

describe('subject lists', () => {
  // Expected subjects come from the server's own data, so they follow it when it changes. The
  // tests tap the second one, so the semester needs at least two.
  const computer3 = subjectsOf('computer-engineering-bct', '3');

  // The two next screens name the subject differently, `subjectName` for the note types and
  // `subject_name` for the old questions. Both get the id as text although the data holds it in
  // another form.
  it.each([
    ['note_subjects', 'notes', { name: 'note_types', args: { subject_id: String(computer3[1].subject_id), subjectName: computer3[1].subject_name } }],
    ['question_subjects', 'questions', { name: 'old_questions_list', args: { subject_name: computer3[1].subject_name, subject_id: String(computer3[1].subject_id) } }],
  ] as const)('%s lists the subjects in order and a row opens the next screen with the id as text', async (name, type, next) => {
    const { opened } = open(name, { contentType: type, facultyCode: 'computer-engineering-bct', semesterId: '3' });
    expect(top().querySelector('.collapsing-title')?.textContent).toBe('SUBJECTS');
    // The rows arrive with the server's answer, so an expectation made right after opening would
    // see an empty list.
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    // The question list is expected to show just the first four subjects of the semester, the note
    // list all of them.
    expect(rowTitles()).toEqual((type === 'questions' ? computer3.slice(0, 4) : computer3).map((s) => s.subject_name));
    expect(badges().slice(0, 3)).toEqual(['I', 'II', 'III']);
    // The header row needs the display names, which were not passed here.
    expect(top().querySelector('.subject-list-header')).toBeNull();
    act(() => screen.getByText(computer3[1].subject_name).click());
    expect(opened).toEqual([next]);
  });

  it('the syllabus list reads the offline table and opens the syllabus page', async () => {
    // The table holds the semester and subject ids as numbers, while the screen is opened with "4"
    // and must pass on "12", so this covers the change of type in both directions.
    await fillOfflineTables([{ faculty_code: 'civil-engineering-bce', semester_id: 4, subject_id: 12, subject_name: 'Hydraulics' }], []);
    const { opened } = open('syllabus_subjects', { contentType: 'syllabus', facultyCode: 'civil-engineering-bce', semesterId: '4' });
    await screen.findByText('Hydraulics');
    act(() => screen.getByText('Hydraulics').click());
    expect(opened).toEqual([{ name: 'syllabus_content', args: { subject_id: '12', subject_name: 'Hydraulics' } }]);
    // An empty hit map proves that neither filling the tables nor showing the list asked the
    // server for anything.
    expect(server.hits.size).toBe(0);
  });

  it('opened with display names shows the header row with two blanks after each colon, above the loading view', async () => {
    // The request is left unanswered, so the loading view stays up long enough to be looked at
    // together with the header.
    server.faults.set('/api/get-subjects-list-for-note', { mode: 'hang' });
    open('note_subjects', { contentType: 'notes', facultyCode: 'computer-engineering-bct', semesterId: '3', facultyName: 'Computer', semesterName: 'Third' });
    const header = top().querySelector('.subject-list-header')!;
    // textContent keeps both blanks after the colon, so losing one of them fails here.
    expect([...header.children].map((c) => c.textContent)).toEqual(['Faculty:  Computer', 'Semester:  Third']);
    await waitFor(() => expect(top().querySelector('.loading-indicator')).not.toBeNull());
    expect(top().querySelector('.row-divider')).not.toBeNull();
  });

  // The syllabus list has a message too, but it is the empty text.
  it.each([
    ['note_subjects', 'notes', 'Notes for this semester will be available soon!'],
    ['question_subjects', 'questions', 'Old questions for this semester will be available soon!'],
    ['syllabus_subjects', 'syllabus', ''],
  ] as const)('%s with no subjects shows its own message', async (name, type, text) => {
    // Empty tables leave the syllabus list without rows; for the other two it is the unknown
    // faculty "nobody" that yields none.
    await fillOfflineTables([], []);
    open(name, { contentType: type, facultyCode: 'nobody', semesterId: '1' });
    // With no rows to wait for, the state mark is the sign that loading has ended.
    await waitFor(() => expect((top().querySelector('.content-state') as HTMLElement).dataset.state).toBe('loaded'));
    expect(top().querySelector('.content-state')?.textContent).toBe(text);
  });

  // In the second case four entries come back and one row remains: the first has no name, the
  // second a null name, and the last is not an object at all.
  it.each([
    ['a map instead of a list', { subject_id: 1, subject_name: 'x' }, [], 'An error occured. Please try again!'],
    ['rows without a text name', [{ subject_id: 1 }, { subject_id: 2, subject_name: null }, { subject_id: 3, subject_name: 'Real' }, 'row'], ['Real'], ''],
  ])('%s: no crash and no "null" rows', async (_, body, rows, text) => {
    server.faults.set('/api/get-subjects-list-for-note', { mode: 'answer', body });
    open('note_subjects', { contentType: 'notes', facultyCode: 'computer-engineering-bct', semesterId: '3' });
    // The state becomes "loaded" for the malformed answer too; what sets it apart is the error
    // text.
    await waitFor(() => expect((top().querySelector('.content-state') as HTMLElement).dataset.state).toBe('loaded'));
    expect(rowTitles()).toEqual(rows);
    // When a row is shown, its own text is part of the content, so the message is compared just
    // for the case that expects one.
    if (text) expect(top().querySelector('.content-state')?.textContent).toBe(text);
  });

  it('more than 26 subjects number the later rows "I"', async () => {
    server.faults.set('/api/get-subjects-list-for-old-question', { mode: 'answer', body: Array.from({ length: 28 }, (_, i) => ({ subject_id: i, subject_name: 'S' + i })) });
    open('question_subjects', { contentType: 'questions', facultyCode: 'c', semesterId: '1' });
    await waitFor(() => expect(rowTitles()).toHaveLength(28));
    // Cutting off the first 25 badges leaves rows 26 to 28: the last numeral of the run, then "I"
    // twice.
    expect(badges().slice(25)).toEqual(['XXVI', 'I', 'I']);
  });
});
