import { createContext, ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';
import type { Value } from './value';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;

interface Slot {
  type: BlocClass<AnyBloc>;
  get(): AnyBloc;
}

const Slots = createContext<readonly Slot[]>([]);

// Places a state machine above a subtree: made on first use, closed when the provider leaves the tree.
export function BlocProvider<B extends AnyBloc>(props: { type: BlocClass<B>; create: () => B; children: ReactNode }) {
  const parent = useContext(Slots);
  const instance = useRef<B | null>(null);
  const create = useRef(props.create);
  const slots = useRef<readonly Slot[] | null>(null);
  if (slots.current === null) {
    const slot: Slot = {
      type: props.type,
      get: () => (instance.current ??= create.current()),
    };
    slots.current = [slot, ...parent];
  }
  useEffect(
    () => () => {
      void instance.current?.close();
      instance.current = null;
    },
    [],
  );
  return <Slots.Provider value={slots.current}>{props.children}</Slots.Provider>;
}

// The nearest provided machine of a type; makes it if this is its first use.
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const slots = useContext(Slots);
  const slot = slots.find((s) => s.type === type);
  if (!slot) throw new Error(`No ${type.name} provided above this view`);
  return slot.get() as B;
}

// The current state, re-rendering on every new one.
export function useBlocState<S extends Value>(bloc: Bloc<Value, S>): S {
  return useSyncExternalStore(
    (notify) => {
      const sub = bloc.stream.subscribe(notify);
      return () => sub.unsubscribe();
    },
    () => bloc.state,
  );
}

// Calls `listener` for each state published after the calling view was built; no machine, nothing heard.
export function useBlocListener<S extends Value>(bloc: Bloc<Value, S> | null, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!bloc) return;
    const sub = bloc.stream.subscribe((s) => latest.current(s));
    return () => sub.unsubscribe();
  }, [bloc]);
}
