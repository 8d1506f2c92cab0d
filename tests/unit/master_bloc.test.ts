import { describe, expect, it, vi } from 'vitest';
import { AppStarted } from '../../src/blocs/master/master_event';
import { DATABASE_OPEN_MARK, MasterBloc } from '../../src/blocs/master/master_bloc';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import { OpenOptions, setSqlite, sqlite } from '../../src/platform/sqlite';
import { captureConsole, installNodePlatform } from '../support/node_platform';
import path from 'node:path';

async function start(): Promise<string[]> {
  const bloc = new MasterBloc(10);
  const states: string[] = [];
  bloc.stream.subscribe((s) => states.push(String(s)));
  bloc.add(new AppStarted());
  await bloc.settled();
  return states;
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

  const until = async (done: () => boolean) => {
    for (let i = 0; i < 100_000 && !done(); i++) await new Promise((r) => setImmediate(r));
  };

  // However long the page took to load, and however long the open itself, the whole 3 s follow the open.
  it.each([0, 2500, 9000])('%i ms after the page began to load, with a 1 s open, start-up waits 3000 ms after the open', async (elapsed) => {
    installNodePlatform();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(performance, 'now').mockReturnValue(elapsed);
    performance.clearMarks(DATABASE_OPEN_MARK);
    const engine = await sqlite();
    let opened = false;
    const slow = async (file: string, options?: OpenOptions) => {
      await new Promise((r) => setTimeout(r, 1000));
      const db = await engine.open(file, options);
      opened = true;
      return db;
    };
    setSqlite({ databasesPath: () => engine.databasesPath(), remove: (file) => engine.remove(file), open: slow });
    try {
      const bloc = new MasterBloc(3000);
      const states: string[] = [];
      bloc.stream.subscribe((s) => states.push(String(s)));
      await captureConsole(async () => {
        bloc.add(new AppStarted());
        // (vi.waitFor would move the fake clock on; real turns of the event loop leave it alone.)
        await until(() => vi.getTimerCount() === 1);
        vi.advanceTimersByTime(1000);
        // The machine marks the end of the open and sets its wait in the same step.
        await until(() => opened && performance.getEntriesByName(DATABASE_OPEN_MARK).length === 1);
        expect(performance.getEntriesByName(DATABASE_OPEN_MARK), 'the end of the open is marked').toHaveLength(1);
        vi.advanceTimersByTime(2999);
        expect(vi.getTimerCount(), 'the 3 s wait counts from the end of the open').toBe(1);
        expect(states).toEqual(['MasterLoading']);
        vi.advanceTimersByTime(1);
        await bloc.settled();
      });
      expect(states.at(-1)).toBe('LoadingComplete { LoadingComplete: true }');
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
