/*
 * Drives the start-up machine from the AppStarted event to its final state, over a real SQLite
 * engine in all but one case. On the way it opens the database, creates the tables where the file
 * has no version yet, reads the onboarding preference and waits out the splash time. The platform
 * has to be installed before a bloc starts, since the bloc gets storage from there. The cases vary
 * what is stored, whether the open succeeds and how much time has already passed.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStarted } from '../../src/blocs/master/master_event';
import { MasterBloc } from '../../src/blocs/master/master_bloc';
import { createSqlJsEngine } from '../../src/platform/node/sqlite_sqljs';
import { setSqlite } from '../../src/platform/sqlite';
import { captureConsole, installNodePlatform } from '../support/node_platform';
import path from 'node:path';

async function start(): Promise<string[]> {
  // A 10 ms splash time keeps these cases quick; the wait itself is checked separately below.
  const bloc = new MasterBloc(10);
  const states: string[] = [];
  // Subscribing before the event is added makes sure that MasterLoading is seen too.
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

  it('a failing open leaves the machine in MasterLoading', async () => {
    installNodePlatform();
    setSqlite({
      databasesPath: async () => '/nowhere',
      open: async () => {
        throw new Error('disk unreadable');
      },
      remove: async () => undefined,
    });
    // The failed open does not reject settled() or publish another state, so start() still returns
    // normally.
    expect(await start()).toEqual(['MasterLoading']);
  });

  // The splash has been showing since the page began to load, so only the rest of the 3 s is waited.
  it.each([
    [0, 3000],
    [2500, 500],
    [3000, 0],
    [9000, 0],
  ])('%i ms after the page began to load, start-up waits %i ms more', async (elapsed, remaining) => {
    installNodePlatform();
    // Only setTimeout is faked, so other asynchronous work, such as opening the database, goes on
    // in real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // The second argument reports the time since the page began to load. With 2500 ms gone, 3000
      // - 2500 leaves a wait of 500 ms; at 3000 or 9000 nothing is left and no timer needs to be
      // advanced.
      const bloc = new MasterBloc(3000, () => elapsed);
      const states: string[] = [];
      bloc.stream.subscribe((s) => states.push(String(s)));
      await captureConsole(async () => {
        bloc.add(new AppStarted());
        // The database is open once the wait's timer is set, or the machine is already done.
        await vi.waitFor(() => expect(vi.getTimerCount() > 0 || states.length === 2).toBe(true), { timeout: 10000 });
        if (remaining > 0) {
          vi.advanceTimersByTime(remaining - 1);
          // Gives promise callbacks a turn, so a state published too early would show up in the
          // check below. For the 500 ms row this is the moment after 499 ms.
          await Promise.resolve();
          expect(states).toEqual(['MasterLoading']);
          vi.advanceTimersByTime(1);
        }
        await bloc.settled();
      });
      expect(states.at(-1)).toBe('LoadingComplete { LoadingComplete: true }');
    } finally {
      vi.useRealTimers();
    }
  });
});
