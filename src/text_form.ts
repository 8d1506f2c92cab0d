// The text form of a value as the app's console lines and state texts show it:
// absent values read "null", lists "[a, b]", maps "{key: value}".
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return '[' + value.map(textOf).join(', ') + ']';
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (value instanceof Map) {
    return '{' + [...value.entries()].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ') + '}';
  }
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(value);
    return '{' + Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textOf(v)}`).join(', ') + '}';
  }
  return String(value);
}

// Field-wise equality for the value types of events and states.
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a.constructor !== b.constructor) return false;
  if (typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals: (o: unknown) => boolean }).equals(b);
  }
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((v, i) => deepEqual(v, bb[i]));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
