/*
 * Keeps texts and integers in a backend that holds only strings, marking the type of a value with
 * a prefix. TypedPreferences does the encoding and checking for both backends, Capacitor's plugin
 * and a map in memory. The slot at the end hands out the store that was chosen or set.
 */
import { Preferences } from '@capacitor/preferences';
import { serviceSlot } from './service_slot';

// The key-value preference store: texts and integers.
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<void>;
}

// Integers are kept as "int:<digits>", texts as "s:<text>". A key read as the other type reads as absent (and is
// logged): a value left by an older build or another writer must not stop the app.
const INT = 'int:';

function wrongType(key: string, what: string): null {
  console.warn(`The preference "${key}" holds ${what}; read as absent`);
  return null;
}

export class TypedPreferences implements PreferenceStore {
  constructor(
    private readonly backend: {
      get(key: string): Promise<string | null>;
      set(key: string, value: string): Promise<void>;
      remove(key: string): Promise<void>;
    },
  ) {}

  async getString(key: string) {
    const raw = await this.backend.get(key);
    if (raw === null) return null;
    if (raw.startsWith(INT)) return wrongType(key, 'an integer, not a text');
    // A value with neither prefix is returned whole, as a text.
    return raw.startsWith('s:') ? raw.slice(2) : raw;
  }
  async setString(key: string, value: string) {
    // The prefix keeps a text that looks like an integer entry apart from a real one: "int:5" is
    // stored as "s:int:5" and comes back as "int:5".
    await this.backend.set(key, 's:' + value);
    return true;
  }
  async getInt(key: string) {
    const raw = await this.backend.get(key);
    if (raw === null) return null;
    if (!raw.startsWith(INT)) return wrongType(key, 'a text, not an integer');
    const n = Number(raw.slice(INT.length));
    // "int:12" gives 12, while "int:1.5" or "int:abc" is logged and reads as null.
    if (!Number.isInteger(n)) return wrongType(key, 'no whole number');
    return n;
  }
  async setInt(key: string, value: number) {
    // Fractions are cut toward zero, because getInt refuses them: 3.9 is stored as "int:3" and
    // -3.9 as "int:-3".
    await this.backend.set(key, INT + Math.trunc(value));
    return true;
  }
  remove(key: string) {
    return this.backend.remove(key);
  }
}

export function capacitorPreferences(): PreferenceStore {
  return new TypedPreferences({
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}

export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore {
  // Initial values are always texts: { n: '5' } reads as "5" through getString and as null through
  // getInt.
  const map = new Map(Object.entries(initial).map(([k, v]) => [k, 's:' + v]));
  return new TypedPreferences({
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  });
}

const slot = serviceSlot<PreferenceStore>('preference store');

export const choosePreferences = slot.choose;
export const preferences = slot.get;
export const setPreferences = slot.set;
