import { PAGED_GENERAL_ERROR, PAGED_NO_INTERNET } from '../../messages';
import { GeneralException, SocketException } from '../../platform/errors';
import { HttpClient } from '../../platform/http';
import { postJson } from '../../providers/web_api';
import { textOf } from '../../text_form';
import { Bloc, debounce, Emit } from '../bloc';
import { Value, describe } from '../value';

// The one paged-list machine behind the news and the notices: 15 items a page, fetch events debounced by
// 500 ms and handled one after another, a failure final. Each list names its states and its few differences.

export const PAGE_SIZE = 15;
export const PAGED_DEBOUNCE_MS = 500;

export abstract class PagedInitial extends Value {}

export abstract class PagedLoaded<T> extends Value {
  constructor(
    readonly items: readonly T[],
    readonly hasReachedMax: boolean,
  ) {
    super();
  }
  override get props() {
    return [this.items, this.hasReachedMax];
  }
  protected abstract withItems(items: readonly T[], hasReachedMax: boolean): this;
  protected describeAs(kind: string, member: string): string {
    return describe(kind, { [member]: this.items.length, hasReachedMax: this.hasReachedMax });
  }
  copyItems(items?: readonly T[], hasReachedMax?: boolean): this {
    return this.withItems(items ?? this.items, hasReachedMax ?? this.hasReachedMax);
  }
}

export abstract class PagedFailure extends Value {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}

export type PagedState<T> = PagedInitial | PagedLoaded<T> | PagedFailure;

// What differs between the two lists.
export interface PagedKind<T, S extends PagedState<T>> {
  noun: string;
  path: string;
  record(json: unknown): T;
  initial(): S;
  loaded(items: readonly T[], hasReachedMax: boolean): S;
  failure(message: string): S;
  // Whether a first page shorter than a full one ends the paging.
  shortFirstPageEnds: boolean;
  // Whether failures are printed to the console.
  printsErrors: boolean;
}

export abstract class PagedBloc<E extends Value, T, S extends PagedState<T>> extends Bloc<E, S> {
  constructor(
    readonly httpClient: HttpClient,
    private readonly kind: PagedKind<T, S>,
  ) {
    super(kind.initial(), debounce<E>(PAGED_DEBOUNCE_MS));
  }

  protected async handle(_event: E, emit: Emit<S>): Promise<void> {
    console.log('map event to state');
    const current = this.state;
    if (current instanceof PagedFailure) return;
    if (current instanceof PagedLoaded && current.hasReachedMax) return;
    const held = current instanceof PagedLoaded ? (current as PagedLoaded<T>).items : [];
    const start = held.length;
    console.log(`Fetching the ${this.kind.noun} from ${start} to ${start + PAGE_SIZE}`);
    let next: S;
    try {
      const page = await this.fetchPage(start, PAGE_SIZE);
      if (current instanceof PagedLoaded) {
        next = page.length === 0 ? (current.copyItems(undefined, true) as S) : this.kind.loaded([...held, ...page], false);
      } else {
        next = this.kind.loaded(page, this.kind.shortFirstPageEnds && page.length < PAGE_SIZE);
      }
    } catch (error) {
      if (error instanceof SocketException) {
        next = this.kind.failure(PAGED_NO_INTERNET);
      } else {
        if (this.kind.printsErrors) console.log(textOf(error));
        next = this.kind.failure(PAGED_GENERAL_ERROR);
      }
    }
    emit(next);
  }

  // One page: POST "start" and "limit"; only status 200 with a JSON list of buildable records counts.
  protected async fetchPage(start: number, limit: number): Promise<T[]> {
    let status: number | null = null;
    try {
      const answer = await postJson(this.kind.path, { start, limit }, { client: this.httpClient, onResponse: (r) => (status = r.status) });
      if (!Array.isArray(answer)) throw new GeneralException('The answer is not a list: ' + textOf(answer));
      return answer.map((json) => this.kind.record(json));
    } catch (error) {
      if (error instanceof SocketException) throw new SocketException('No internet');
      // A status other than 200 is told as such, whatever its body holds.
      const failure = status !== null && status !== 200 ? new GeneralException('error fetching posts') : error;
      if (this.kind.printsErrors) console.log(textOf(failure));
      throw new GeneralException();
    }
  }
}
