import { BehaviorSubject, Observable, Subject, Subscription, concatMap, debounceTime, skip, tap } from 'rxjs';
import { textOf } from '../text_form';
import { Value } from './value';

export type Emit<S> = (state: S) => void;
export type EventTransformer<E> = (events: Observable<E>) => Observable<E>;

// Thrown into a running handler when it tries to emit after the machine was closed.
class BlocClosed extends Error {}

// A state machine: events are handled strictly one at a time (waits included),
// a state equal to the current one is dropped, escaped failures go to `onError`.
export abstract class Bloc<E extends Value, S extends Value> {
  private readonly states: BehaviorSubject<S>;
  private readonly events = new Subject<E>();
  private readonly intake: Subscription;
  private closed = false;
  private pending = 0;
  private drained: (() => void) | null = null;

  constructor(initial: S, transformer?: EventTransformer<E>) {
    this.states = new BehaviorSubject<S>(initial);
    const source = transformer ? transformer(this.events.asObservable()) : this.events.asObservable();
    this.intake = source
      .pipe(
        tap(() => this.pending++),
        concatMap((event) => this.run(event)),
      )
      .subscribe();
  }

  get state(): S {
    return this.states.value;
  }

  // States published from now on (not the current one).
  get stream(): Observable<S> {
    return this.states.pipe(skip(1));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: E): void {
    if (this.closed) return;
    this.events.next(event);
  }

  protected abstract handle(event: E, emit: Emit<S>): Promise<void>;

  // The error hook: logs the failure; the machine keeps its state and goes on.
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}: unhandled failure: ${textOf(error)}`, error);
  }

  private async run(event: E): Promise<void> {
    const emit: Emit<S> = (state) => {
      if (this.closed) throw new BlocClosed();
      if (state.equals(this.states.value)) return;
      this.states.next(state);
    };
    try {
      // Events still queued when the machine closed are not handled.
      if (!this.closed) await this.handle(event, emit);
    } catch (error) {
      if (!(error instanceof BlocClosed)) this.onError(error);
    } finally {
      this.pending--;
      if (this.pending === 0 && this.drained) this.drained();
    }
  }

  // Resolves once every event added so far has been handled (tests and benchmarks wait on it).
  settled(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const previous = this.drained;
      this.drained = () => {
        this.drained = null;
        previous?.();
        resolve();
      };
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.events.complete();
    this.states.complete();
    // A running handler goes on until its next emit; the intake ends with it.
    await this.settled();
    this.intake.unsubscribe();
  }
}

// The 500 ms debounce that paged lists put on their fetch events.
export function debounce<E>(ms: number): EventTransformer<E> {
  return (events) => events.pipe(debounceTime(ms));
}
