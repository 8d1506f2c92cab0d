/*
 * Serves content requests in two ways. Plain loads show ContentLoading, run one repository call
 * and end in ContentLoaded or ContentLoadFailure. Offline refreshes, with or without a version
 * check first, go through refill, which queues across machines on the module-wide refillTail,
 * replaces the stored contents and saves their version. Failures on both ways are turned by
 * errorMapOf into a map, which ContentLoadFailure carries instead of the exception.
 */
import { GENERAL_CONTENT_ERROR } from '../../messages';
import { saveToSharedPreferences } from '../../helper_functions';
import { GeneralException } from '../../platform/errors';
import { ContentRepository } from '../../repositories/content_repository';
import { textOf } from '../../text_form';
import { Bloc, Emit } from '../bloc';
import { errorMapOf } from '../error_map';
import {
  CheckForContentUpdate,
  ContentEvent,
  LoadExtraContents,
  LoadNoteTypesForSubject,
  LoadSubjects,
  LoadSyllabusContent,
  UpdateAllContents,
} from './content_event';
import {
  ContentLoaded,
  ContentLoadFailure,
  ContentLoading,
  ContentPageInitial,
  ContentPageNoResponse,
  ContentSaved,
  ContentState,
  LoadingNewContents,
  UpdatingContents,
} from './content_state';

// Refills are app-wide one at a time: every home page owns a machine, and two refills interleaving
// would mix their tables and versions.
let refillTail: Promise<unknown> = Promise.resolve();
/**
 * Chains work behind the current tail and makes its result the new tail. The caller receives next,
 * rejection included, while the tail keeps a form that swallows it, so a failed refill reaches its
 * own caller and the one queued after it still runs.
 */
function oneRefillAtATime<T>(work: () => Promise<T>): Promise<T> {
  const next = refillTail.then(work, work);
  refillTail = next.catch(() => undefined);
  return next;
}

/**
 * Null, arrays and primitives are refused with an exception, which guarded turns into a
 * ContentLoadFailure; an object lacking the field gives undefined.
 */
function versionOf(config: unknown): unknown {
  if (config === null || typeof config !== 'object' || Array.isArray(config)) {
    throw new GeneralException('No "app_config" object in the home data: ' + textOf(config));
  }
  return (config as Record<string, unknown>).offline_content_version;
}

export class ContentBloc extends Bloc<ContentEvent, ContentState> {
  constructor(readonly contentRepository: ContentRepository) {
    super(new ContentPageInitial());
  }

  protected async handle(event: ContentEvent, emit: Emit<ContentState>): Promise<void> {
    const repo = this.contentRepository;
    if (event instanceof LoadExtraContents) return this.load(emit, () => repo.fetchExtraContents());
    if (event instanceof LoadSubjects) {
      const { content_type, faculty, semester } = event;
      return this.load(emit, () => repo.fetchSubjects({ content_type, faculty, semester }));
    }
    if (event instanceof LoadNoteTypesForSubject) return this.load(emit, () => repo.fetchNoteTypesForSubject({ subject_id: event.subject_id }));
    if (event instanceof LoadSyllabusContent) return this.load(emit, () => repo.loadSubjectContent({ subject_id: event.subject_id }));
    if (event instanceof CheckForContentUpdate) return this.checkForUpdate(event, emit);
    if (event instanceof UpdateAllContents) return this.updateAll(emit);
  }

  /**
   * The try holds only the repository call. The final emit stays outside it, so an error thrown
   * while publishing ContentLoaded isn't turned into a ContentLoadFailure.
   */
  private async load(emit: Emit<ContentState>, call: () => Promise<unknown>): Promise<void> {
    emit(new ContentLoading());
    let content: unknown;
    try {
      content = await call();
    } catch (error) {
      emit(new ContentLoadFailure(errorMapOf(error, GENERAL_CONTENT_ERROR)));
      return;
    }
    emit(new ContentLoaded(content));
  }

  /**
   * Compares versions as text. With '4' saved, a server text of '4' ends in ContentPageNoResponse
   * without a fetch, while '5' emits UpdatingContents, refills and saves '5'. A saved '_' also
   * refills, but announces LoadingNewContents.
   */
  private async checkForUpdate(event: CheckForContentUpdate, emit: Emit<ContentState>): Promise<void> {
    console.log('checking if contetn needs to be updated');
    await this.guarded(emit, async () => {
      const saved = await this.contentRepository.getOfflineContentsVersion();
      const server = versionOf(event.app_config);
      console.log(textOf(server));
      const serverText = textOf(server);
      if (saved === '_') {
        emit(new LoadingNewContents());
      } else if (saved === serverText) {
        emit(new ContentPageNoResponse());
        return;
      } else {
        emit(new UpdatingContents());
      }
      await this.refill(emit, () => serverText);
    });
  }

  /**
   * No version comparison here: the refill runs unless the current state is ContentLoading, and
   * the version saved is read from the fetched contents rather than from app_config.
   */
  private async updateAll(emit: Emit<ContentState>): Promise<void> {
    if (this.state instanceof ContentLoading) return;
    await this.guarded(emit, async () => {
      emit(new UpdatingContents());
      await this.refill(emit, (contents) => textOf((contents as Record<string, unknown>).offline_content_version));
    });
  }

  // Fetch first, then replace both tables in one transaction, and only then save the version.
  private async refill(emit: Emit<ContentState>, versionText: (contents: unknown) => string): Promise<void> {
    await oneRefillAtATime(async () => {
      const contents = await this.contentRepository.fetchAllContents();
      await this.contentRepository.replaceOfflineContents(contents);
      await saveToSharedPreferences('offline_content_version', versionText(contents));
    });
    // Reached only when the fetch, the replacement and the version save all succeeded; a throw
    // skips it.
    emit(new ContentSaved());
  }

  private async guarded(emit: Emit<ContentState>, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      // A closed machine's emit ends the handling; that is no failure to report.
      if (this.isClosed) throw error;
      const map = errorMapOf(error, GENERAL_CONTENT_ERROR);
      if (map.exception_type === 'GeneralException') console.log(textOf(error));
      emit(new ContentLoadFailure(map));
    }
  }
}
