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
