import { describe, expect, it, vi } from 'vitest';
import { AppStarted } from '../../src/blocs/master/master_event';
import { DATABASE_OPEN_MARK, MasterBloc } from '../../src/blocs/master/master_bloc';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import { DatabaseInUseError, setSqlite, sqlite, SqliteEngine } from '../../src/platform/sqlite';
import { DATABASE_IN_USE, STARTUP_FAILED } from '../../src/messages';
import { captureConsole, installNodePlatform } from '../support/node_platform';
import path from 'node:path';

// Start-up runs under fake timers that move Date and performance.now with them: the splash wait is checked at the
// moment it is due, never waited for, and an open that takes time moves the clock the code reads. Only the database
// open is waited for in real time, generously; a hang there is reported once, and later tests fail at once.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now.bind(Date);
const OPEN_LIMIT_MS = 50_000;
let hang: string | null = null;

// Fake timers for start-up; performance.now() reads `pageAge` ms at first and moves with the fake clock.
let pageClock: { mockRestore(): void } | null = null;
function fakeClock(pageAge = 0) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const from = Date.now();
  pageClock = vi.spyOn(performance, 'now').mockImplementation(() => pageAge + (Date.now() - from));
}

function realClock() {
  vi.useRealTimers();
  pageClock?.mockRestore();
  pageClock = null;
}

// Lets every promise that is ready run, with no time passing on the fake clock.
async function drain() {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
}

// Starts `bloc` and waits for its database open to end, in success or failure. An open of `openMs` moves the fake
// clock by that much as it begins. A timer set before the open began is a wait ahead of the open: reported at once.
async function started(bloc: MasterBloc, openMs = 0) {
  if (hang) throw new Error('Not waited for again after an earlier hang: ' + hang);
  const engine = await sqlite();
  let begun = false;
  let opened = false;
  const watched: SqliteEngine = Object.create(engine);
  watched.open = async (...args) => {
    begun = true;
    vi.advanceTimersByTime(openMs);
    return engine.open(...args).finally(() => void (opened = true));
  };
  setSqlite(watched);
  const states: string[] = [];
  let settled = false;
  bloc.stream.subscribe((s) => states.push(String(s)));
  bloc.add(new AppStarted());
  void bloc.settled().then(() => (settled = true));
  const end = realNow() + OPEN_LIMIT_MS;
  while (!opened && !settled) {
    if (!begun && vi.getTimerCount() > 0) {
      throw new Error(`AppStarted started a wait before it began the database open: the splash wait must follow the open (states: ${states.join(', ')})`);
    }
    if (realNow() > end) {
      hang = `AppStarted: the database open had not ended after ${OPEN_LIMIT_MS} ms (states: ${states.join(', ')})`;
      throw new Error(hang);
    }
    await new Promise((r) => realSetTimeout(r, 10));
  }
  await drain();
  return {
    states,
    // Lets `ms` of the splash wait pass and gives the states at that moment.
    async after(ms: number) {
      vi.advanceTimersByTime(ms);
      await drain();
      return [...states];
    },
    // At the moment the splash wait is due to end, start-up must be over.
    expectDone(ms: number) {
      if (!settled) throw new Error(`AppStarted still running ${ms} ms after the database opened, when the splash wait was due to end (states: ${states.join(', ')})`);
    },
  };
}

async function start(bloc = new MasterBloc(10)): Promise<string[]> {
  fakeClock();
  try {
    const run = await started(bloc);
    const states = await run.after(10);
    run.expectDone(10);
    return states;
  } finally {
    realClock();
  }
}

describe('MasterBloc', () => {
  it('first start creates both tables, prints in order and ends in LoadingComplete true', async () => {
    const platform = installNodePlatform();
    const { result, lines } = await captureConsole(start);
    expect(result).toEqual(['MasterLoading', 'LoadingComplete { LoadingComplete: true }']);
    expect(lines).toEqual([
      'Database path is : ' + path.join(platform.dir, 'databases'),
      'Subjects table created successfully!!',
      'Contents table created successfully!!',
      'fetched data from shared preference is : _',
    ]);
    // A later start (a fresh engine on the same files): the file has version 1, the hook does not run.
    setSqlite(createSqlJsEngine(path.join(platform.dir, 'databases')));
    const later = await captureConsole(start);
    expect(later.lines.filter((l) => l.includes('created'))).toEqual([]);
  });

  // Only the text "1" turns onboarding off here; an absent value, "0" and even "yes" leave it on.
  it.each([
    ['_', true],
    ['0', true],
    ['yes', true],
    ['1', false],
  ])('onboarding_shown %s gives showOnboarding %s', async (value, flag) => {
    // "_" stands for an absent preference, so nothing is stored in that row.
    installNodePlatform({ prefs: value === '_' ? {} : { onboarding_shown: value } });
    const states = await start();
    expect(states.at(-1)).toBe(`LoadingComplete { LoadingComplete: ${flag} }`);
  });

  it('onboarding_shown stored as an integer reads as absent and is logged: the start ends in LoadingComplete true', async () => {
    const platform = installNodePlatform();
    // The text "1" would turn onboarding off; the integer 1 is a different type and must not count
    // as that.
    await platform.prefs.setInt('onboarding_shown', 1);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect((await captureConsole(start)).result.at(-1)).toBe('LoadingComplete { LoadingComplete: true }');
      expect(warn).toHaveBeenCalledWith('The preference "onboarding_shown" holds an integer, not a text; read as absent');
    } finally {
      warn.mockRestore();
    }
  });

  it('a file without a schema version gets the hook, keeping its tables and rows', async () => {
    const platform = installNodePlatform();
    const dir = await platform.sqlite.databasesPath();
    // Opening without a version leaves the file's user_version at 0, although the table below
    // already exists in it.
    const db = await platform.sqlite.open(dir + '/Kestrova.db');
    await db.execute('CREATE TABLE Subjects (id INTEGER PRIMARY KEY AUTOINCREMENT,faculty_code TEXT,semester_id INTEGER,subject_id INTEGER,subject_name TEXT)');
    await db.insert('INSERT INTO Subjects(subject_name) VALUES(?)', ['kept']);
    const { lines } = await captureConsole(start);
    expect(lines).toContain('Subjects table created successfully!!');
    // The hook prints its "created" line for this table as well, so only the surviving row shows
    // that the table was not replaced.
    expect(await db.query('SELECT subject_name FROM Subjects')).toEqual([{ subject_name: 'kept' }]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  // The splash says why and offers a retry, which sends AppStarted again; once start-up is over, AppStarted does nothing.
  it.each([
    ['another tab keeps the database', new DatabaseInUseError('/databases/Kestrova.db'), DATABASE_IN_USE],
    ['the open fails', new Error('disk unreadable'), STARTUP_FAILED],
  ])('%s: StartupFailure with its message, and a retry ends in LoadingComplete', async (_, error, message) => {
    const platform = installNodePlatform();
    let failures = 1;
    setSqlite({
      databasesPath: () => platform.sqlite.databasesPath(),
      open: async (...args) => {
        if (failures-- > 0) throw error;
        return platform.sqlite.open(...args);
      },
      remove: (path) => platform.sqlite.remove(path),
    });
    const bloc = new MasterBloc(10);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = await captureConsole(async () => {
      const failed = await start(bloc);
      const retried = await start(bloc);
      return { failed, retried, again: await start(bloc) };
    });
    const logged = errors.mock.calls.map((c) => String(c[0]));
    errors.mockRestore();
    expect(result.failed).toEqual(['MasterLoading', `StartupFailure { message: ${message} }`]);
    expect(result.retried).toEqual(['MasterLoading', 'LoadingComplete { LoadingComplete: true }']);
    expect(result.again, 'AppStarted after start-up is over').toEqual([]);
    expect(logged.join('\n')).toContain('start-up failed');
    expect(logged.join('\n')).not.toContain('unhandled failure');
  });

  // However long the page took to load, and however long the open itself, the whole 3 s follow the end of the open.
  it.each([0, 2500, 9000])('%i ms after the page began to load, with a 1 s open, start-up waits 3000 ms after the open', async (elapsed) => {
    installNodePlatform();
    fakeClock(elapsed);
    performance.clearMarks(DATABASE_OPEN_MARK);
    try {
      let states: string[] = [];
      await captureConsole(async () => {
        const run = await started(new MasterBloc(3000), 1000);
        expect(performance.getEntriesByName(DATABASE_OPEN_MARK), 'the end of the open is marked').toHaveLength(1);
        expect(await run.after(2999), 'the 3 s wait counts from the end of the open: still loading 2999 ms into it').toEqual(['MasterLoading']);
        states = await run.after(1);
        run.expectDone(3000);
      });
      expect(states.at(-1)).toBe('LoadingComplete { LoadingComplete: true }');
    } finally {
      realClock();
    }
  });
});
