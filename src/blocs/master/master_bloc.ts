import { DATABASE_FILE, getFromSharedPreferences } from '../../helper_functions';
import { DatabaseInUseError, SqlExecutor, sqlite } from '../../platform/sqlite';
import { DATABASE_IN_USE, STARTUP_FAILED } from '../../messages';
import { textOf } from '../../text_form';
import { Bloc, Emit } from '../bloc';
import { AppStarted, MasterEvent } from './master_event';
import { LoadingComplete, MasterInitial, MasterLoading, MasterState, StartupFailure } from './master_state';

export const SCHEMA_VERSION = 1;
export const STARTUP_WAIT_MS = 3000;
export const DATABASE_OPEN_MARK = 'database-open';

export const CREATE_SUBJECTS =
  'CREATE TABLE IF NOT EXISTS Subjects (id INTEGER PRIMARY KEY AUTOINCREMENT,faculty_code TEXT,semester_id INTEGER,subject_id INTEGER,subject_name TEXT)';
export const CREATE_CONTENTS =
  'CREATE TABLE IF NOT EXISTS Contents (id INTEGER PRIMARY KEY AUTOINCREMENT, subject_id INTEGER, subject_content TEXT)';

/**
 * Handed to the engine as onCreate. IF NOT EXISTS in both statements makes a repeated run leave
 * existing tables and their rows alone.
 */
export async function createOfflineTables(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_SUBJECTS);
  console.log('Subjects table created successfully!!');
  await db.execute(CREATE_CONTENTS);
  console.log('Contents table created successfully!!');
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class MasterBloc extends Bloc<MasterEvent, MasterState> {
  constructor(private readonly startupWaitMs = STARTUP_WAIT_MS) {
    super(new MasterInitial());
  }

  protected async handle(event: MasterEvent, emit: Emit<MasterState>): Promise<void> {
    if (!(event instanceof AppStarted)) return;
    // A second AppStarted is the splash's retry after a failure; once start-up has begun, it is not run again.
    if (!(this.state instanceof MasterInitial || this.state instanceof StartupFailure)) return;
    emit(new MasterLoading());
    try {
      const engine = await sqlite();
      const dir = await engine.databasesPath();
      console.log('Database path is : ' + dir);
      await engine.open(dir + '/' + DATABASE_FILE, { version: SCHEMA_VERSION, onCreate: createOfflineTables });
      // The whole wait follows the open, however long the page took to load or the open to finish. The mark
      // lets the start-up benchmark see when the open ended.
      performance.mark(DATABASE_OPEN_MARK);
      await wait(this.startupWaitMs);
      const shown = await getFromSharedPreferences('onboarding_shown');
      emit(new LoadingComplete(shown !== '1'));
    } catch (e) {
      // The splash would otherwise stay with nothing to say and nothing to do.
      console.error('MasterBloc: start-up failed: ' + textOf(e), e);
      emit(new StartupFailure(e instanceof DatabaseInUseError ? DATABASE_IN_USE : STARTUP_FAILED));
    }
  }
}
