// One platform service: made on first use by the maker that register_services.ts chose for this platform,
// or the one a test handed in.
export interface ServiceSlot<T> {
  choose(make: () => T): void;
  get(): T;
  set(next: T | null): void;
}

export function serviceSlot<T>(what: string): ServiceSlot<T> {
  let current: T | null = null;
  let make: (() => T) | null = null;
  return {
    choose: (next) => void (make = next),
    get: () => {
      if (current !== null) return current;
      if (!make) throw new Error(`No ${what} is available on this platform`);
      return (current = make());
    },
    set: (next) => void (current = next),
  };
}

// A service whose maker is asynchronous (it loads its module or engine on first use). `shareLoading` lets
// callers that ask while it is still being made wait for that one making instead of starting their own.
export interface AsyncServiceSlot<T> {
  register(make: () => Promise<T>): void;
  get(): Promise<T>;
  set(next: T): void;
}

export function asyncServiceSlot<T>(what: string, options: { shareLoading?: boolean } = {}): AsyncServiceSlot<T> {
  let current: T | null = null;
  let loading: Promise<T> | null = null;
  let make: (() => Promise<T>) | null = null;
  return {
    register: (next) => void (make = next),
    get: async () => {
      if (current) return current;
      if (!make) throw new Error(`No ${what} is available on this platform`);
      if (!options.shareLoading) return (current = await make());
      loading ??= make().then((made) => (current = made));
      return loading;
    },
    set: (next) => {
      current = next;
      loading = null;
    },
  };
}
