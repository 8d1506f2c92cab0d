/*
 * Checks the numeral lookup, the text preferences and the truncation of an offline table. The
 * preference and table helpers take no storage argument: they reach it through the platform that
 * installNodePlatform sets up, so each of those groups installs one before a test calls a helper.
 * Printed lines count as part of the behaviour, which is why captureConsole hands back the result
 * and the lines together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createOfflineTables } from '../../src/blocs/master/master_bloc';
import { databaseFilePath, getDecimalToRoman, getFromSharedPreferences, saveToSharedPreferences, truncateTheTable } from '../../src/helper_functions';
import { GeneralException } from '../../src/platform/errors';
import { captureConsole, installNodePlatform, NodePlatform } from '../support/node_platform';

describe('getDecimalToRoman', () => {
  // 26 is the highest number here with its own numeral; 27, 0 and -3 all give "I" instead of
  // throwing.
  it.each([
    [1, 'I'], [4, 'IV'], [9, 'IX'], [14, 'XIV'], [19, 'XIX'], [24, 'XXIV'], [26, 'XXVI'], [27, 'I'], [0, 'I'], [-3, 'I'],
  ])('%i gives %s', (n, roman) => expect(getDecimalToRoman(n)).toBe(roman));
});

describe('preference helpers', () => {
  beforeEach(() => void installNodePlatform());

  it('an unset key reads "_" and prints it; an empty text stays empty', async () => {
    const { result, lines } = await captureConsole(() => getFromSharedPreferences('faculty_code'));
    expect(result).toBe('_');
    expect(lines).toEqual(['fetched data from shared preference is : _']);
    expect(await saveToSharedPreferences('faculty_code', '')).toBe(true);
    expect(await getFromSharedPreferences('faculty_code')).toBe('');
  });
});

describe('truncateTheTable', () => {
  let platform: NodePlatform;
  beforeEach(async () => {
    platform = installNodePlatform();
    // The rows go into the file at databaseFilePath(), and the helper must find all 120 of them
    // there without being handed this connection.
    const db = await platform.sqlite.open(await databaseFilePath(), { version: 1, onCreate: createOfflineTables });
    await db.transaction(async (tx) => {
      for (let i = 0; i < 120; i++) await tx.insert('INSERT INTO Subjects(subject_id, subject_name) VALUES(?, ?)', [i, 's' + i]);
    });
  });

  it('prints the counts before and after and gives the number deleted', async () => {
    const first = await captureConsole(() => truncateTheTable({ tablename: 'Subjects' }));
    expect(first.result).toBe(120);
    expect(first.lines).toEqual([
      'The total no. of records in Subjects before deleting  : 120',
      'The total no. of records in Subjects after deleting  : 0',
    ]);
    // An already empty table is no error: the second run deletes 0 rows.
    const again = await captureConsole(() => truncateTheTable({ tablename: 'Subjects' }));
    expect(again.result).toBe(0);
  });

  it('refuses any name but the two offline tables', async () => {
    await expect(truncateTheTable({ tablename: 'Subjects; DROP TABLE Contents' })).rejects.toBeInstanceOf(GeneralException);
    // The rejection alone would not show that the appended DROP had not run, so the schema is read
    // again to see that Contents is still there.
    const db = await platform.sqlite.open(await databaseFilePath());
    expect(await db.query("SELECT name FROM sqlite_master WHERE name='Contents'")).toHaveLength(1);
  });
});
