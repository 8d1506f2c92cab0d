import { createOfflineTables } from '../../src/blocs/master/master_bloc';
import { Bloc } from '../../src/blocs/bloc';
import { Value } from '../../src/blocs/value';
import { databaseFilePath } from '../../src/helper_functions';
import { FetchHttpClient, HttpClient, setHttp } from '../../src/platform/http';
import { Row, SqlDatabase } from '../../src/platform/sqlite';
import { startStandInServer, StandInServer } from '../../server/server';
import { captureConsole, installNodePlatform, NodePlatform } from '../support/node_platform';

// The content tests' world: the stand-in web API on loopback, the sql.js engine on a fresh folder with
// the offline tables created as at start-up, and memory preferences.
export interface ContentWorld {
  server: StandInServer;
  platform: NodePlatform;
  db: SqlDatabase;
  // Every request the app made, in order ("POST /api/get-all-contents").
  requests: { url: string; fields?: Record<string, string> }[];
  close(): Promise<void>;
}

// Long enough for a first answer on a machine busy with the whole suite; only the no-answer cases wait it out.
export const IDLE_TIMEOUT_MS = 2000;

export async function contentWorld(prefs: Record<string, string> = {}): Promise<ContentWorld> {
  const server = await startStandInServer();
  const platform = installNodePlatform({ prefs, settings: { siteRoot: server.url } });
  const requests: ContentWorld['requests'] = [];
  // Only a request the stand-in is told to leave unanswered gets the short idle limit: any other may be slow
  // on a loaded machine and must not time out.
  const quick = new FetchHttpClient({ idleTimeoutMs: IDLE_TIMEOUT_MS });
  const patient = new FetchHttpClient({ idleTimeoutMs: 60000 });
  const inner = (url: string) => (server.faults.get(new URL(url).pathname)?.mode === 'hang' ? quick : patient);
  const recording: HttpClient = {
    post: (url, fields, options) => (requests.push({ url, fields }), inner(url).post(url, fields, options)),
    get: (url, options) => (requests.push({ url }), inner(url).get(url, options)),
  };
  setHttp(recording);
  const { result: db } = await captureConsole(async () =>
    platform.sqlite.open(await databaseFilePath(), { version: 1, onCreate: createOfflineTables }),
  );
  return { server, platform, db, requests, close: () => server.close() };
}

// Both offline tables in id order, for before/after comparisons.
export async function tables(db: SqlDatabase): Promise<{ subjects: Row[]; contents: Row[] }> {
  return {
    subjects: await db.query('SELECT * FROM Subjects ORDER BY id'),
    contents: await db.query('SELECT * FROM Contents ORDER BY id'),
  };
}

// Sends the events and gives the states published while they were handled.
export async function statesOf<E extends Value, S extends Value>(bloc: Bloc<E, S>, ...events: E[]): Promise<S[]> {
  const states: S[] = [];
  const sub = bloc.stream.subscribe((s) => states.push(s));
  events.forEach((e) => bloc.add(e));
  await bloc.settled();
  sub.unsubscribe();
  return states;
}
