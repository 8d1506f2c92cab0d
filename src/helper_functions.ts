import { GeneralException } from './platform/errors';
import { preferences } from './platform/preferences';
import { firstIntValue, SqlExecutor, sqlite } from './platform/sqlite';

export const DATABASE_FILE = 'Kestrova.db';
export const OFFLINE_TABLES = ['Subjects', 'Contents'] as const;
export type OfflineTable = (typeof OFFLINE_TABLES)[number];

export async function databaseFilePath(): Promise<string> {
  const engine = await sqlite();
  return (await engine.databasesPath()) + '/' + DATABASE_FILE;
}

// "_" stands for no value saved; callers compare with it.
export async function getFromSharedPreferences(key: string): Promise<string> {
  const store = preferences();
  const value = (await store.getString(key)) ?? '_';
  console.log('fetched data from shared preference is : ' + value);
  return value;
}

export async function saveToSharedPreferences(key: string, value: string): Promise<boolean> {
  return preferences().setString(key, value);
}

const ROMAN: [number, string][] = [
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
];

export function getDecimalToRoman(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 26) return 'I';
  let out = '';
  let rest = n;
  for (const [value, numeral] of ROMAN) {
    while (rest >= value) {
      out += numeral;
      rest -= value;
    }
  }
  return out;
}

// Empties one of the two offline tables; gives the number of rows deleted. With an executor (a refill's
// transaction) the statements run on it instead of on a fresh open of the file.
export async function truncateTheTable({ tablename }: { tablename: string }, executor?: SqlExecutor): Promise<number> {
  if (!(OFFLINE_TABLES as readonly string[]).includes(tablename)) {
    throw new GeneralException(`Not an offline table: ${tablename}`);
  }
  const db = executor ?? (await (await sqlite()).open(await databaseFilePath()));
  const count = `SELECT COUNT(*) FROM ${tablename}`;
  console.log(`The total no. of records in ${tablename} before deleting  : ${firstIntValue(await db.query(count))}`);
  const deleted = await db.delete(`DELETE FROM ${tablename}`);
  console.log(`The total no. of records in ${tablename} after deleting  : ${firstIntValue(await db.query(count))}`);
  return deleted;
}

// How many subjects the offline tables hold, on the app's one connection to the file (opened by path alone).
export async function offlineSubjectCount(): Promise<number | null> {
  const db = await (await sqlite()).open(await databaseFilePath());
  return firstIntValue(await db.query('SELECT COUNT(*) FROM Subjects'));
}
