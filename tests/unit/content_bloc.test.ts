import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { ContentBloc } from '../../src/blocs/content/content_bloc';
import {
  CheckForContentUpdate,
  ContentEvent,
  LoadExtraContents,
  LoadNoteTypesForSubject,
  LoadSubjects,
  LoadSyllabusContent,
  UpdateAllContents,
} from '../../src/blocs/content/content_event';
import { ContentLoaded, ContentLoadFailure, ContentLoading, ContentState } from '../../src/blocs/content/content_state';
import type { Emit } from '../../src/blocs/bloc';
import { overrideSettings, Settings, settings } from '../../src/settings';
import { ContentProvider } from '../../src/providers/content_provider';
import { ContentRepository } from '../../src/repositories/content_repository';
import { EXTRA_FOLDERS, fullContents, SUBJECTS, subjectsOf, syllabusHtml } from '../../server/data/content';
import { startStandInServer } from '../../server/server';
import { captureConsole } from '../support/node_platform';
import { contentWorld, ContentWorld, statesOf, tables } from './content_stand_in';

let world: ContentWorld;
// The optional call covers a first setup that failed before `world` was assigned.
afterEach(async () => world?.close());

/**
 * Each call builds a new repository and provider too, so two machines in one test share no
 * instance of these.
 */
const newBloc = () => new ContentBloc(new ContentRepository(new ContentProvider()));
const texts = (states: ContentState[]) => states.map(String);
const savedVersion = () => world.platform.prefs.getString('offline_content_version');
/**
 * Counts full fetches since the request list was last empty, which tells a real refill from a
 * check that found nothing to do.
 */
const allContentHits = () => world.requests.filter((r) => r.url.endsWith('/get-all-contents')).length;

/**
 * These are the whole printed forms of the failure state. Tests compare them as text, so a change
 * to the state's string form breaks them as well.
 */
const NO_INTERNET = 'ContentLoadFailure { error: {exception_type: SocketException, message: No Internet Connection!} }';
const GENERAL = 'ContentLoadFailure { error: {exception_type: GeneralException, message: An error occured. Please try again!} }';

/**
 * Leaves both tables filled and version "3" saved. Later tests rely on that "3" as the version
 * that a new refill replaces or a failed one keeps.
 */
async function refillOnce(): Promise<void> {
  await captureConsole(() => statesOf(newBloc(), new CheckForContentUpdate({ offline_content_version: '3' })));
}

describe('ContentBloc loads', () => {
  beforeEach(async () => {
    world = await contentWorld();
    await refillOnce();
    // Empties the array in place, so whatever records into it keeps using the same one, and drops
    // the setup refill's own requests from the counts.
    world.requests.length = 0;
  });

  // Belongs to the same faculty and semester that the LoadSubjects cases ask for. Rows hold the
  // semester as the number 4, while the events pass the text "4".
  const civil = SUBJECTS.find((s) => s.faculty_code === 'civil-engineering-bce' && s.semester_id === 4)!;
  // Each row gives a name, the event to send and a check that is run on the content of the final
  // ContentLoaded state.
  const LOADS: [string, ContentEvent, (content: unknown) => void][] = [
    ['LoadExtraContents', new LoadExtraContents(), (c) => expect(c).toEqual(EXTRA_FOLDERS)],
    ['LoadSubjects notes', new LoadSubjects('notes', 'civil-engineering-bce', '4'), (c) => expect(c).toEqual(subjectsOf('civil-engineering-bce', '4'))],
    ['LoadSubjects questions', new LoadSubjects('questions', 'civil-engineering-bce', '4'), (c) => expect(c).toHaveLength(4)],
    [
      'LoadSubjects syllabus',
      new LoadSubjects('syllabus', 'civil-engineering-bce', '4'),
      (c) => expect((c as { subject_name: string }[]).map((r) => r.subject_name)).toEqual(subjectsOf('civil-engineering-bce', '4').map((s) => s.subject_name)),
    ],
    ['LoadNoteTypesForSubject', new LoadNoteTypesForSubject(civil.subject_id), (c) => expect((c as { subject_name: string }).subject_name).toBe(civil.subject_name)],
    [
      'LoadSyllabusContent',
      new LoadSyllabusContent(String(civil.subject_id)),
      (c) => expect(c).toEqual([{ id: expect.any(Number), subject_id: civil.subject_id, subject_content: syllabusHtml(civil) }]),
    ],
  ];

  it.each(LOADS)('%s gives ContentLoading then ContentLoaded with the data as loaded', async (_name, event, check) => {
    const states = await statesOf(newBloc(), event);
    expect(String(states[0])).toBe('ContentLoading');
    // Exactly two states are allowed, so a load that published an extra one in between would fail
    // here.
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(ContentLoaded);
    check((states[1] as ContentLoaded).content);
  });

  it('reads the syllabus lists offline and asks old-question subjects for any type but "notes"', async () => {
    await statesOf(newBloc(), new LoadSubjects('syllabus', 'civil-engineering-bce', '4'), new LoadSyllabusContent(civil.subject_id));
    // Both syllabus loads are answered from the tables that the setup refill filled, so no request
    // may have been recorded.
    expect(world.requests).toEqual([]);
    // The type is compared with its exact case: "Notes" with a capital and an undefined type both
    // end up at the old-question list.
    await statesOf(newBloc(), new LoadSubjects('Notes', 'civil-engineering-bce', '4'), new LoadSubjects(undefined, 'civil-engineering-bce', '4'));
    expect(world.requests.map((r) => r.url.replace(/.*\/api/, ''))).toEqual(['/get-subjects-list-for-old-question', '/get-subjects-list-for-old-question']);
  });

  // Only the reset connection counts as having no internet. A server that accepts the request but
  // never answers ends in the general message.
  it.each([
    ['status500', GENERAL],
    ['html200', GENERAL],
    ['empty204', GENERAL],
    ['reset', NO_INTERNET],
    ['hang', GENERAL],
  ])('a web load answered with %s ends in the matching ContentLoadFailure', async (mode, failure) => {
    world.server.faults.set('/api/get-extra-contents', { mode });
    expect(texts(await statesOf(newBloc(), new LoadExtraContents()))).toEqual(['ContentLoading', failure]);
  });

  it('a load without a connection says "No Internet Connection!"; a broken offline table gives the general message', async () => {
    // Starting a server and closing it at once yields an address where nothing listens any more,
    // so the connection is refused.
    const gone = await startStandInServer();
    await gone.close();
    overrideSettings({ siteRoot: gone.url });
    const states = await statesOf(newBloc(), new LoadSubjects('notes', 'civil-engineering-bce', '4'));
    expect((states[1] as ContentLoadFailure).error).toEqual({ exception_type: 'SocketException', message: 'No Internet Connection!' });
    // The syllabus content is read from this table, so dropping it makes the query itself fail
    // without any network being involved.
    await world.db.execute('DROP TABLE Contents');
    expect(texts(await statesOf(newBloc(), new LoadSyllabusContent(civil.subject_id)))).toEqual(['ContentLoading', GENERAL]);
  });
});

describe('ContentBloc update check and forced refill', () => {
  // The columns are the saved preferences, the app config, the expected states, the version saved
  // afterwards and the number of full fetches. Versions are compared as text, so a saved "7"
  // matches the number 7 and nothing is fetched. A missing entry becomes the text "null": the
  // first check refills and saves it, and the next one finds it equal. With nothing saved the
  // first state is LoadingNewContents; with a different version saved it is UpdatingContents.
  const CHECKS: [string, Record<string, string>, unknown, string[], string | null, number][] = [
    ['nothing saved', {}, { offline_content_version: '3' }, ['LoadingNewContents', 'ContentSaved'], '3', 1],
    ['nothing saved, server version "_"', {}, { offline_content_version: '_' }, ['LoadingNewContents', 'ContentSaved'], '_', 1],
    ['saved 7, server the number 7', { offline_content_version: '7' }, { offline_content_version: 7 }, ['ContentPageNoResponse'], '7', 0],
    ['saved 7, server 8', { offline_content_version: '7' }, { offline_content_version: '8' }, ['UpdatingContents', 'ContentSaved'], '8', 1],
    ['no version entry, nothing saved', {}, { app_version: '1.0.0' }, ['LoadingNewContents', 'ContentSaved'], 'null', 1],
    ['no version entry, "null" saved', { offline_content_version: 'null' }, {}, ['ContentPageNoResponse'], 'null', 0],
    ['no "app_config" object', { offline_content_version: '7' }, undefined, [GENERAL], '7', 0],
  ];

  it.each(CHECKS)('%s', async (_case, prefs, appConfig, expected, version, fetches) => {
    world = await contentWorld(prefs);
    const { result, lines } = await captureConsole(() => statesOf(newBloc(), new CheckForContentUpdate(appConfig)));
    expect(texts(result)).toEqual(expected);
    expect(await savedVersion()).toBe(version);
    expect(allContentHits()).toBe(fetches);
    expect(lines[0]).toBe('checking if contetn needs to be updated');
    const rows = await tables(world.db);
    // The world starts with empty tables even when a version is preset, so rows can only come from
    // a refill made by this check.
    expect(rows.subjects).toHaveLength(fetches ? SUBJECTS.length : 0);
    expect(rows.contents).toHaveLength(fetches ? SUBJECTS.length : 0);
    if (!appConfig) expect(lines.at(-1)).toMatch(/^GeneralException: No "app_config" object/);
  });

  it('a saved version of the wrong type reads as absent: the check refills and saves a text version', async () => {
    world = await contentWorld();
    // Written after the world is built, because contentWorld takes its starting preferences as
    // texts only.
    await world.platform.prefs.setInt('offline_content_version', 3);
    const warned: string[] = [];
    const warn = console.warn;
    console.warn = (line: string) => void warned.push(line);
    try {
      const { result } = await captureConsole(() => statesOf(newBloc(), new CheckForContentUpdate({ offline_content_version: '3' })));
      // LoadingNewContents, not UpdatingContents, shows that the integer was treated as no saved
      // version at all, although its value equals the server's.
      expect(texts(result)).toEqual(['LoadingNewContents', 'ContentSaved']);
    } finally {
      // Put back even when an expectation fails, so later tests do not write their warnings into
      // this list.
      console.warn = warn;
    }
    expect(await savedVersion()).toBe('3');
    expect((await tables(world.db)).subjects).toHaveLength(SUBJECTS.length);
    expect(warned).toEqual(['The preference "offline_content_version" holds an integer, not a text; read as absent']);
  });

  it('a refill prints the version, the fetch, the counts around emptying and saving, and a line per row', async () => {
    world = await contentWorld();
    await refillOnce();
    const n = SUBJECTS.length;
    // This is the second refill. The lines of the first are captured separately, and its n rows
    // are why the counts before deleting are n and not 0.
    const { lines } = await captureConsole(() => statesOf(newBloc(), new CheckForContentUpdate({ offline_content_version: 4 })));
    expect(lines.filter((l) => l.startsWith('inserted into Subjects: '))).toHaveLength(n);
    expect(lines.filter((l) => l.startsWith('inserted into Contents: '))).toHaveLength(n);
    // Each refill inserts n rows, so a line ending in 2n shows that the printed number goes on
    // from the first refill, though the table was emptied in between.
    expect(lines).toContain(`inserted into Subjects: ${2 * n}`);
    // The order is part of the check: both tables are emptied before either is filled, and
    // subjects are saved before contents.
    expect(lines.filter((l) => !l.startsWith('inserted into'))).toEqual([
      'checking if contetn needs to be updated',
      'fetched data from shared preference is : 3',
      '4',
      'getting all the contents',
      `The total no. of records in Subjects before deleting  : ${n}`,
      'The total no. of records in Subjects after deleting  : 0',
      `The total no. of records in Contents before deleting  : ${n}`,
      'The total no. of records in Contents after deleting  : 0',
      'The total no. of records in Subjects before saving  : 0',
      `The total no. of records in Subjects after saving  : ${n}`,
      'Now adding contents',
      'The total no. of records in Contents before saving  : 0',
      `The total no. of records in Contents after saving  : ${n}`,
    ]);
  });

  it('a forced refill saves the version of the fetched contents, also when it differs from the home data', async () => {
    world = await contentWorld({ offline_content_version: '3' });
    // The answer to the full fetch now carries version 9 while "3" is saved, so a "9" found
    // afterwards can only come from the fetched contents.
    world.server.faults.set('content-version', { mode: 'set', value: 9 });
    const bloc = newBloc();
    expect(texts(await statesOf(bloc, new UpdateAllContents()))).toEqual(['UpdatingContents', 'ContentSaved']);
    expect(await savedVersion()).toBe('9');
    // A second forced refill on the same machine runs in full again.
    expect(texts(await statesOf(bloc, new UpdateAllContents()))).toEqual(['UpdatingContents', 'ContentSaved']);
    expect(allContentHits()).toBe(2);
    expect((await tables(world.db)).subjects).toHaveLength(SUBJECTS.length);
  });

  it('a machine closed during a refill still finishes the tables and the version, but publishes nothing more', async () => {
    world = await contentWorld();
    const bloc = newBloc();
    const states: string[] = [];
    bloc.stream.subscribe((s) => {
      states.push(String(s));
      // Closes the bloc from inside its first state, while the refill is still ahead. The close is
      // not awaited, because this callback has to return for the refill to go on.
      if (String(s) === 'LoadingNewContents') void bloc.close();
    });
    await captureConsole(async () => {
      bloc.add(new CheckForContentUpdate({ offline_content_version: '5' }));
      // Still waits for the running handler after the close, so the table and version checks below
      // see the finished refill.
      await bloc.settled();
    });
    expect(states).toEqual(['LoadingNewContents']);
    expect(await savedVersion()).toBe('5');
    expect((await tables(world.db)).contents).toHaveLength(SUBJECTS.length);
  });
});

// A machine that can be left in ContentLoading between events, as if a load were still under way.
class LoadUnderWay extends ContentEvent {}
/**
 * An ordinary load moves on from ContentLoading before its handler ends. Here the handler returns
 * right after publishing it, so the next event finds the bloc still in that state; all other
 * events go to the normal handling.
 */
class ProbeBloc extends ContentBloc {
  protected override async handle(event: ContentEvent, emit: Emit<ContentState>): Promise<void> {
    if (event instanceof LoadUnderWay) return emit(new ContentLoading());
    return super.handle(event, emit);
  }
}

describe('a forced refill and the current state', () => {
  // The columns are the state to start from, a label, the events that lead there and the states
  // expected from the forced refill. With no events the bloc stays in its initial state.
  it.each([
    ['ContentLoading', 'nothing', [new LoadUnderWay()], []],
    ['ContentPageInitial', 'a full refill', [], ['UpdatingContents', 'ContentSaved']],
    ['ContentLoaded', 'a full refill', [new LoadExtraContents()], ['UpdatingContents', 'ContentSaved']],
  ] as [string, string, ContentEvent[], string[]][])('in %s gives %s', async (current, _gives, before, expected) => {
    world = await contentWorld({ offline_content_version: '3' });
    world.server.faults.set('content-version', { mode: 'set', value: 9 });
    const bloc = new ProbeBloc(new ContentRepository(new ContentProvider()));
    await statesOf(bloc, ...before);
    // Makes sure the starting state was really reached; otherwise the "nothing" case could pass or
    // fail for an unrelated reason.
    expect(bloc.state.constructor.name).toBe(current);
    const { result } = await captureConsole(() => statesOf(bloc, new UpdateAllContents()));
    const refilled = expected.length > 0;
    expect(texts(result), refilled ? 'a forced refill runs in full' : 'a forced refill while a load is under way must do nothing').toEqual(expected);
    expect(allContentHits()).toBe(refilled ? 1 : 0);
    // A refill saves the 9 set on the server, so a remaining "3" proves that the ignored event did
    // not touch the version either.
    expect(await savedVersion()).toBe(refilled ? '9' : '3');
  });
});

describe('a failed refill keeps the previous offline copy', () => {
  beforeEach(async () => {
    world = await contentWorld();
    await refillOnce();
  });

  // Each row holds a label, the server fault, the expected failure and, optionally, changed
  // limits. The bad rows sit at positions 7 and 300, behind valid ones, so a refill that kept the
  // rows it had handled before the error would be caught.
  const BAD: [string, Record<string, unknown>, string, Partial<Settings>?][] = [
    ['status 500 with JSON', { mode: 'status500' }, GENERAL],
    ['status 201 with JSON', { mode: 'status201' }, GENERAL],
    ['an HTML page with 200', { mode: 'html200' }, GENERAL],
    ['"null"', { mode: 'null' }, GENERAL],
    ['an empty 204', { mode: 'empty204' }, GENERAL],
    ['a connection reset halfway', { mode: 'reset' }, NO_INTERNET],
    ['no answer', { mode: 'hang' }, GENERAL],
    // 2 KB every 0.2 s: each piece well inside the idle limit, the whole answer (about 1 MB) far past the deadline.
    ['an answer that trickles past its deadline', { mode: 'trickle', chunk: 2048, delayMs: 200 }, GENERAL, { contentDeadlineMs: 1000 }],
    ['no "subjects"', { mode: 'no-subjects' }, GENERAL],
    ['a subject row that is not an object', { mode: 'bad-row', list: 'subjects', at: 7 }, GENERAL],
    ['a content row that is not an object', { mode: 'bad-row', list: 'subject_contents', at: 300 }, GENERAL],
  ];

  it.each(BAD)('%s: the check ends in ContentLoadFailure, tables and version exactly as before', async (_case, fault, failure, limits) => {
    const usual = settings();
    if (limits) overrideSettings(limits);
    // Registered before the refill runs, so the deadline returns to its usual value even if the
    // test fails. Only this one setting is restored: a table row that changes another limit needs
    // it added here.
    onTestFinished(() => overrideSettings({ contentDeadlineMs: usual.contentDeadlineMs }));
    // The rows include their ids, so the later comparison covers the ids as well as the texts.
    const before = await tables(world.db);
    world.server.faults.set('/api/get-all-contents', fault as { mode: string });
    const { result } = await captureConsole(() => statesOf(newBloc(), new CheckForContentUpdate({ offline_content_version: '4' })));
    expect(texts(result)).toEqual(['UpdatingContents', failure]);
    expect(await tables(world.db)).toEqual(before);
    // The offered version "4" must not be saved. If it were, the next check would find it equal
    // and leave the old contents in place.
    expect(await savedVersion()).toBe('3');

    // The forced refill fails the same way, and the copy stays readable through the syllabus reads.
    const forced = await captureConsole(() => statesOf(newBloc(), new UpdateAllContents()));
    expect(texts(forced.result)).toEqual(['UpdatingContents', failure]);
    const provider = new ContentProvider();
    const first = SUBJECTS[0];
    // Reads through the provider as the app does, and expects the same rows that the snapshot
    // holds for this faculty and semester.
    expect(await provider.fetchSubjectsForSyllabus({ faculty: first.faculty_code, semester: String(first.semester_id) })).toEqual(
      before.subjects.filter((r) => r.faculty_code === first.faculty_code && r.semester_id === first.semester_id),
    );
    expect(await provider.fetchSubjectContent({ subject_id: first.subject_id })).toEqual(before.contents.filter((r) => r.subject_id === first.subject_id));
    expect(await savedVersion()).toBe('3');
  });

  it('a general failure is printed before it is reported; a socket failure is not', async () => {
    world.server.faults.set('/api/get-all-contents', { mode: 'bad-row', list: 'subject_contents' });
    const bad = await captureConsole(() => statesOf(newBloc(), new UpdateAllContents()));
    // The same error is printed twice: once with a prefix where the contents are inserted, and
    // once bare as the last line before the failure state.
    expect(bad.lines).toContain('Error inserting in contents : GeneralException: A row of the subject_contents list is not an object: not a row');
    expect(bad.lines.at(-1)).toBe('GeneralException: A row of the subject_contents list is not an object: not a row');
    world.server.faults.set('/api/get-all-contents', { mode: 'reset' });
    const lost = await captureConsole(() => statesOf(newBloc(), new UpdateAllContents()));
    // A forced refill skips the lines of the version check, so after a lost connection the fetch
    // line is the only one left.
    expect(lost.lines).toEqual(['getting all the contents']);
  });
});

describe('refills across machines', () => {
  beforeEach(async () => {
    world = await contentWorld();
  });

  it('run one at a time: the second fetch starts only after the first refill has saved', async () => {
    const log: string[] = [];
    // The two blocs have separate repositories and providers, so taking turns must rest on
    // something shared beyond a single instance.
    const [a, b] = [newBloc(), newBloc()];
    a.stream.subscribe((s) => log.push('A ' + s));
    b.stream.subscribe((s) => log.push('B ' + s));
    const requests = world.requests;
    const push = requests.push.bind(requests);
    // Writes each full fetch into the same log as the states, which gives one order across both.
    // The original push is bound to the array because it would lose its `this` otherwise, and its
    // result is passed on.
    requests.push = (...items) => (items.forEach((r) => r.url.endsWith('/get-all-contents') && log.push('fetch')), push(...items));
    await captureConsole(async () => {
      a.add(new CheckForContentUpdate({ offline_content_version: '3' }));
      b.add(new UpdateAllContents());
      await Promise.all([a.settled(), b.settled()]);
    });
    // Whichever comes first, the other's fetch waits for its ContentSaved.
    expect(log.filter((l) => l === 'fetch' || l.endsWith('ContentSaved')).map((l) => l.replace(/^[AB] /, ''))).toEqual([
      'fetch',
      'ContentSaved',
      'fetch',
      'ContentSaved',
    ]);
    expect(log.filter((l) => l.endsWith('ContentSaved'))).toHaveLength(2);
    expect((await tables(world.db)).subjects).toHaveLength(SUBJECTS.length);
  });

  it('a syllabus read during a refill sees the old rows or the new ones, never empty tables', async () => {
    await refillOnce();
    // The new answer uses subject ids from 100000 up, which do not occur in the first refill. A
    // single id is therefore enough to tell old rows from new ones.
    world.server.faults.set('/api/get-all-contents', { mode: 'large', count: 60, bytes: 500 });
    const provider = new ContentProvider();
    const first = SUBJECTS[0];
    // Asks for the subject list, the content of an old subject and the content of a new one, so a
    // mix of old and new rows would show up in one result.
    const read = () =>
      Promise.all([
        provider.fetchSubjectsForSyllabus({ faculty: first.faculty_code, semester: String(first.semester_id) }),
        provider.fetchSubjectContent({ subject_id: first.subject_id }),
        provider.fetchSubjectContent({ subject_id: 100_000 }),
      ]);
    // Holds promises, not results: the print hook is synchronous and cannot wait, and the reads
    // are started while the refill is still running.
    const reads: ReturnType<typeof read>[] = [];
    const original = console.log;
    await captureConsole(async () => {
      // This is the hook that captureConsole installed. The wrapper calls it first, so lines are
      // still captured, and the finally block hands it back.
      const capturing = console.log;
      console.log = (...args: unknown[]) => {
        capturing(...args);
        // Read while the refill's transaction is between its emptying and its filling.
        if (String(args[0]).includes('after deleting')) reads.push(read());
      };
      try {
        await statesOf(newBloc(), new UpdateAllContents());
      } finally {
        console.log = capturing;
      }
    });
    console.log = original;
    // One "after deleting" line is printed per table, hence two reads. The check also keeps the
    // loop below from passing with nothing to examine.
    expect(reads).toHaveLength(2);
    for (const [subjects, oldContent, newContent] of await Promise.all(reads)) {
      expect(subjects.length).toBeGreaterThan(0);
      // If the first subject has id 100000 the read saw the new copy, so the old subject must have
      // 0 content rows and the new one 1. Otherwise the numbers are the other way round.
      const isNew = subjects[0].subject_id === 100_000;
      expect(oldContent).toHaveLength(isNew ? 0 : 1);
      expect(newContent).toHaveLength(isNew ? 1 : 0);
    }
  });

  it('the full-content answer of the stand-in fills both tables with its rows in order', async () => {
    await refillOnce();
    const { subjects, contents } = await tables(world.db);
    const expected = fullContents();
    // The id is left out because the table adds it and the server's rows do not have it. The
    // comparison is by position, so the order of the rows counts too.
    expect(subjects.map(({ id: _id, ...rest }) => rest)).toEqual(expected.subjects);
    expect(contents.map(({ id: _id, ...rest }) => rest)).toEqual(expected.subject_contents);
  });
});
