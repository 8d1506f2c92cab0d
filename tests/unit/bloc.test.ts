/*
 * Drives the Bloc base class through small event and state classes, and checks how values turn
 * into text. An added event reaches the recorder's handler, which logs its start, waits, emits a
 * state and logs its end, so the log shows the order of handling while a stream subscription shows
 * which states came out. Tests on real time await settled() before asserting; those on fake timers
 * must advance the clock themselves, since no wait ends otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, debounce, Emit } from '../../src/blocs/bloc';
import { describe as textForm, Value } from '../../src/blocs/value';
import { textOf } from '../../src/text_form';

class Ev extends Value {
  constructor(
    readonly n: number,
    readonly waitMs = 0,
  ) {
    super();
  }
  /**
   * waitMs is left out, so props describes two events with the same n alike even when their waits
   * differ.
   */
  override get props() {
    return [this.n];
  }
}
class St extends Value {
  constructor(readonly n: number | null) {
    super();
  }
  override get props() {
    return [this.n];
  }
  override toString() {
    return textForm('St', { n: this.n });
  }
}
class Boom extends Value {}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class Recorder extends Bloc<Value, St> {
  log: string[] = [];
  errors: unknown[] = [];
  /**
   * The conditional type takes the return type of debounce for Value events, so this parameter
   * follows any change to that signature.
   */
  constructor(transformer?: (typeof debounce<Value>) extends (ms: number) => infer T ? T : never) {
    super(new St(0), transformer);
  }
  protected async handle(event: Value, emit: Emit<St>) {
    if (event instanceof Boom) throw new Error('boom');
    const e = event as Ev;
    this.log.push(`start ${e.n}`);
    await sleep(e.waitMs);
    emit(new St(e.n));
    // Reached only if emit returns normally, so a missing end entry shows that the handler stopped
    // at its emit.
    this.log.push(`end ${e.n}`);
  }
  protected override onError(error: unknown) {
    this.errors.push(error);
  }
}

function collect(bloc: Recorder): string[] {
  const seen: string[] = [];
  bloc.stream.subscribe((s) => seen.push(String(s)));
  return seen;
}

describe('state machine base', () => {
  it('handles events one at a time, waits included, and drops equal states', async () => {
    const bloc = new Recorder();
    const seen = collect(bloc);
    // The longest wait comes first: if handlers overlapped, start 2 would be logged before the
    // first end 1. The second event emits another St with n 1, which must not appear in seen
    // again.
    bloc.add(new Ev(1, 30));
    bloc.add(new Ev(1, 0));
    bloc.add(new Ev(2, 0));
    await bloc.settled();
    expect(bloc.log).toEqual(['start 1', 'end 1', 'start 1', 'end 1', 'start 2', 'end 2']);
    expect(seen).toEqual(['St { n: 1 }', 'St { n: 2 }']);
  });

  it('sends an escaped failure to the error hook and goes on with the next event', async () => {
    const bloc = new Recorder();
    bloc.add(new Boom());
    bloc.add(new Ev(5));
    await bloc.settled();
    expect(bloc.errors).toHaveLength(1);
    expect(bloc.state.n).toBe(5);
  });

  it('the default error hook logs what escapes a handler', async () => {
    class Plain extends Bloc<Value, St> {
      protected async handle() {
        throw new Error('boom');
      }
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const bloc = new Plain(new St(0));
      bloc.add(new Boom());
      await bloc.settled();
      expect(error).toHaveBeenCalledWith('Plain: unhandled failure: Error: boom', expect.any(Error));
    } finally {
      // Restoring in finally keeps the silenced console from leaking into later tests when an
      // assertion fails.
      error.mockRestore();
    }
  });

  // The handlers' waits and the debounce run on fake timers: what is seen does not depend on the machine's speed.
  describe('on fake timers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('after closing, a running handler ends at its next emit and queued events are not handled', async () => {
      const bloc = new Recorder();
      const seen = collect(bloc);
      bloc.add(new Ev(1, 40));
      bloc.add(new Ev(2));
      expect(bloc.log, 'handler 1 starts at once and waits').toEqual(['start 1']);
      // The promise is held rather than awaited, because the running handler's 40 ms pass only
      // when the clock is advanced below.
      const closing = bloc.close();
      await vi.advanceTimersByTimeAsync(40);
      await closing;
      bloc.add(new Ev(3));
      expect(bloc.log, 'a handler that goes on past its emit after closing, or a queued event handled').toEqual(['start 1']);
      expect(seen).toEqual([]);
      expect(bloc.state.n).toBe(0);
    });

    it('debounces events with the transformer: only the last, 50 ms after it came', async () => {
      const bloc = new Recorder(debounce(50));
      bloc.add(new Ev(1));
      bloc.add(new Ev(2));
      await vi.advanceTimersByTimeAsync(20);
      bloc.add(new Ev(3));
      // The last event came at 20 ms, so this reaches 69 ms: past 50 ms from the first events, yet
      // 1 ms short for the last.
      await vi.advanceTimersByTimeAsync(49);
      expect(bloc.log, 'handled before 50 ms had passed since the last event').toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.runAllTimersAsync(); // the handler's own wait
      expect(bloc.log, 'not handled 50 ms after the last event, or an earlier event handled').toEqual(['start 3', 'end 3']);
    });
  });
});

describe('text forms', () => {
  // Each row is spread into the arguments, so an array under test needs its own brackets inside
  // the row.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['x', 'x'],
    [7, '7'],
    [true, 'true'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: [2] }, '{a: 1, b: [2]}'],
  ])('%j reads %s', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('a state without fields reads as its kind', () => {
    expect(String(new Boom())).toBe('Boom');
  });
});
