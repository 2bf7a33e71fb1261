// The key-value preference store: texts, whole numbers and truth values by key,
// kept in the browser's localStorage so they survive restarts. Each value is
// stored with its kind, so reading a key as the wrong kind fails instead of
// silently converting. Whole numbers are kept exactly, bigints included.
import { parseJson, stringifyJson } from '../../../common/exact_json';

/**
 * Put before each key in the storage, so the store's entries can be told from those of other code
 * in the same localStorage. Changing it would put values already stored out of reach.
 */
const PREFIX = 'kiosk.pref.';

/**
 * A value as it is serialised: t names the kind, v holds the value. setInt('a', 12) stores { t:
 * 'i', v: 12 } as JSON under kiosk.pref.a.
 */
type Stored = { t: 's'; v: string } | { t: 'i'; v: number | bigint } | { t: 'b'; v: boolean };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A number must be a safe integer, at most 2^53 - 1 in size, because a larger one may already have
 * lost digits; a bigint may use the whole signed 64-bit range. So 2n ** 63n - 1n passes, while 2n
 * ** 63n, 1.5 and NaN do not.
 */
function isStorableWholeNumber(value: number | bigint): boolean {
  return typeof value === 'bigint' ? value >= INT64_MIN && value <= INT64_MAX : Number.isSafeInteger(value);
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

class MemoryStorage implements KeyValueStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  get length() {
    return this.map.size;
  }
}

/**
 * Merely reading localStorage can throw when the browser blocks it, hence the try around the
 * lookup. With the fallback, values last only as long as the page.
 */
function defaultStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage disabled: fall through
  }
  return new MemoryStorage();
}

export class PreferenceTypeError extends TypeError {}

export class SharedPreferences {
  private static instance: SharedPreferences | null = null;
  private static storageFactory: () => KeyValueStorage = defaultStorage;

  private constructor(private readonly storage: KeyValueStorage) {}

  /** The store's one instance. */
  static async getInstance(): Promise<SharedPreferences> {
    // No await comes before the assignment, so calls made at the same time still get one instance.
    SharedPreferences.instance ??= new SharedPreferences(SharedPreferences.storageFactory());
    return SharedPreferences.instance;
  }

  /** Tests start from a fresh in-memory store (or a given storage). */
  static resetForTests(storage: KeyValueStorage = new MemoryStorage()): void {
    // Instances handed out earlier keep the storage they were built with; the new factory counts
    // from the next getInstance call.
    SharedPreferences.storageFactory = () => storage;
    SharedPreferences.instance = null;
  }

  /**
   * Answers null only for a missing key. Text that does not parse, or parses to something without
   * a kind, throws the same error as a wrong-kind read.
   */
  private read(key: string): Stored | null {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const parsed = parseJson(raw) as Stored;
      if (parsed && typeof parsed === 'object' && 't' in parsed) return parsed;
    } catch {
      // fall through
    }
    throw new PreferenceTypeError(`Stored value of "${key}" is unreadable`);
  }

  private write(key: string, value: Stored): void {
    this.storage.setItem(PREFIX + key, stringifyJson(value));
  }

  /**
   * Looks at the raw entry without parsing it, so a key whose value is unreadable still counts as
   * present.
   */
  containsKey(key: string): boolean {
    return this.storage.getItem(PREFIX + key) !== null;
  }

  getString(key: string): string | null {
    const s = this.read(key);
    if (s === null) return null;
    if (s.t !== 's') throw new PreferenceTypeError(`"${key}" holds no text`);
    return s.v;
  }

  getInt(key: string): number | bigint | null {
    const s = this.read(key);
    if (s === null) return null;
    if (s.t !== 'i') throw new PreferenceTypeError(`"${key}" holds no whole number`);
    return s.v;
  }

  getBool(key: string): boolean | null {
    const s = this.read(key);
    if (s === null) return null;
    if (s.t !== 'b') throw new PreferenceTypeError(`"${key}" holds no truth value`);
    return s.v;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.write(key, { t: 's', v: value });
    return true;
  }

  async setInt(key: string, value: number | bigint): Promise<boolean> {
    // Thrown inside an async method, so the caller sees a rejected promise, and nothing is
    // written.
    if (!isStorableWholeNumber(value)) throw new PreferenceTypeError(`"${key}": ${value} is not a 64-bit whole number`);
    this.write(key, { t: 'i', v: value });
    return true;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    this.write(key, { t: 'b', v: value });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(PREFIX + key);
    return true;
  }

  /** Removes every key of this store (and only this store's keys). */
  async clear(): Promise<boolean> {
    // Keys are gathered first because a removal shifts later positions down: removing position 0
    // during the walk would move the next key there while i goes on to 1.
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    keys.forEach((k) => this.storage.removeItem(k));
    return true;
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}
