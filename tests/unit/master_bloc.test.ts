import { describe, expect, it, vi } from 'vitest';
import { AppStarted } from '../../src/blocs/master/master_event';
import { DATABASE_OPEN_MARK, MasterBloc } from '../../src/blocs/master/master_bloc';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import { setSqlite, sqlite, SqliteEngine } from '../../src/platform/sqlite';
import { captureConsole, installNodePlatform } from '../support/node_platform';
import path from 'node:path';

// Start-up runs under a fake setTimeout: the splash wait is checked at the moment it is due, never waited for. Only the
// database open is waited for in real time, generously; a hang there is reported once, and later tests fail at once.
const realSetTimeout = globalThis.setTimeout;
const OPEN_LIMIT_MS = 50_000;
let hang: string | null = null;

// Lets every promise that is ready run, with no time passing on the fake clock.
async function drain() {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
}

// Starts `bloc` and waits for its database open to end, in success or failure. An open of `openMs` takes that long
// on the fake clock before it begins.
async function started(bloc: MasterBloc, openMs = 0) {
  if (hang) throw new Error('Not waited for again after an earlier hang: ' + hang);
  const engine = await sqlite();
  let opened = false;
  const watched: SqliteEngine = Object.create(engine);
  watched.open = async (...args) => {
    if (openMs > 0) await new Promise((r) => setTimeout(r, openMs));
    return engine.open(...args).finally(() => void (opened = true));
  };
  setSqlite(watched);
  const states: string[] = [];
  let settled = false;
  bloc.stream.subscribe((s) => states.push(String(s)));
  bloc.add(new AppStarted());
  void bloc.settled().then(() => (settled = true));
  let openTimePassed = openMs === 0;
  const end = Date.now() + OPEN_LIMIT_MS;
  while (!opened && !settled) {
    if (!openTimePassed && vi.getTimerCount() > 0) {
      vi.advanceTimersByTime(openMs);
      openTimePassed = true;
    }
    if (Date.now() > end) {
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

async function start(): Promise<string[]> {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  try {
    const run = await started(new MasterBloc(10));
    const states = await run.after(10);
    run.expectDone(10);
    return states;
  } finally {
    vi.useRealTimers();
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

  it.each([
    ['_', true],
    ['0', true],
    ['yes', true],
    ['1', false],
  ])('onboarding_shown %s gives showOnboarding %s', async (value, flag) => {
    installNodePlatform({ prefs: value === '_' ? {} : { onboarding_shown: value } });
    const states = await start();
    expect(states.at(-1)).toBe(`LoadingComplete { LoadingComplete: ${flag} }`);
  });

  it('onboarding_shown stored as an integer reads as absent and is logged: the start ends in LoadingComplete true', async () => {
    const platform = installNodePlatform();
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
    const db = await platform.sqlite.open(dir + '/Kestrova.db');
    await db.execute('CREATE TABLE Subjects (id INTEGER PRIMARY KEY AUTOINCREMENT,faculty_code TEXT,semester_id INTEGER,subject_id INTEGER,subject_name TEXT)');
    await db.insert('INSERT INTO Subjects(subject_name) VALUES(?)', ['kept']);
    const { lines } = await captureConsole(start);
    expect(lines).toContain('Subjects table created successfully!!');
    expect(await db.query('SELECT subject_name FROM Subjects')).toEqual([{ subject_name: 'kept' }]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('a failing open leaves the machine in MasterLoading', async () => {
    installNodePlatform();
    setSqlite({
      databasesPath: async () => '/nowhere',
      open: async () => {
        throw new Error('disk unreadable');
      },
      remove: async () => undefined,
    });
    expect(await start()).toEqual(['MasterLoading']);
  });

  // However long the page took to load, and however long the open itself, the whole 3 s follow the end of the open.
  it.each([0, 2500, 9000])('%i ms after the page began to load, with a 1 s open, start-up waits 3000 ms after the open', async (elapsed) => {
    installNodePlatform();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(performance, 'now').mockReturnValue(elapsed);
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
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
