import { useEffect, useRef, useState } from 'react';

// A screen's mutable record and the redraw that follows each change. Once the screen has closed, a late
// change (a transfer or a read finishing) is still applied but never redraws a page that is gone.
export class ScreenState {
  private isClosed = false;
  private readonly redraws = new Set<() => void>();
  version = 0;

  get closed(): boolean {
    return this.isClosed;
  }

  setState(change?: () => void): void {
    change?.();
    if (this.isClosed) return;
    this.version++;
    this.redraws.forEach((r) => r());
  }

  subscribe(redraw: () => void): () => void {
    this.redraws.add(redraw);
    return () => this.redraws.delete(redraw);
  }

  close(): void {
    this.isClosed = true;
    this.redraws.clear();
  }
}

// A plain record `s` of a screen's fields under the same rule.
export class ScreenRecord<T> extends ScreenState {
  constructor(readonly s: T) {
    super();
  }
}

// Keeps one state for the screen's lifetime and redraws on each change. `open` runs once the redraw is
// wired; unmounting closes the state (`close`, default the state's own close). A remount (development
// double effects) gets a fresh state, as a reopened screen does.
export function useScreenState<R extends ScreenState>(make: () => R, hooks: { open?: (state: R) => void; close?: (state: R) => void } = {}): R {
  const ref = useRef<R | null>(null);
  if (ref.current === null) ref.current = make();
  const [, setVersion] = useState(0);
  useEffect(() => {
    let state = ref.current!;
    if (state.closed) state = ref.current = make();
    const off = state.subscribe(() => setVersion(state.version));
    hooks.open?.(state);
    return () => {
      off();
      if (hooks.close) hooks.close(state);
      else state.close();
    };
    // The screen's arguments are fixed for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref.current;
}
