// The text form of a value as the app's console lines and state texts show it:
// absent values read "null", lists "[a, b]", maps "{key: value}". It never throws and always gives a text,
// whatever the value (a server's answer can hold anything: a "toString" key, a cycle, a throwing getter).
export function textOf(value: unknown): string {
  return textWithin(value, new Set());
}

// A value from outside shown as text on a screen: as textOf, but absent values show nothing.
export function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : textOf(value);
}

const MAX_DEPTH = 8;

function textWithin(value: unknown, open: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'symbol') return value.description ?? 'Symbol()';
  if (typeof value === 'function') return 'function';
  if (typeof value !== 'object') return '';
  if (open.has(value) || open.size >= MAX_DEPTH) return '…';
  open.add(value);
  try {
    if (Array.isArray(value)) return '[' + value.map((v) => textWithin(v, open)).join(', ') + ']';
    if (value instanceof Error) return value.message ? `${value.name}: ${textWithin(value.message, open)}` : textWithin(value.name, open);
    if (value instanceof Map) {
      return '{' + [...value.entries()].map(([k, v]) => `${textWithin(k, open)}: ${textWithin(v, open)}`).join(', ') + '}';
    }
    const own = (value as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) {
      const text: unknown = own.call(value);
      if (typeof text === 'string') return text;
    }
    return '{' + Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textWithin(v, open)}`).join(', ') + '}';
  } catch {
    return '';
  } finally {
    open.delete(value);
  }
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
