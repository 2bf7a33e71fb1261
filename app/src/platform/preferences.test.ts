/*
 * Exercises the preference store over a Map-backed storage that can also hold foreign keys: one
 * shared instance, values kept with their kind, wrong-kind reads that throw, and clearing by
 * prefix. Before each test a new storage goes to resetForTests, which also drops the instance, so
 * the next getInstance call builds a store over it. Tests keep hold of that storage to rebuild the
 * store or to look behind it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceTypeError, SharedPreferences, type KeyValueStorage } from './preferences';

/** A storage shared with other code, like the browser's localStorage. */
class SharedStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  /**
   * Positions follow insertion order and close up after a removal: with a, b and c stored,
   * removing a puts b at 0.
   */
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  get length() {
    return this.map.size;
  }
}

let storage: SharedStorage;

beforeEach(() => {
  storage = new SharedStorage();
  SharedPreferences.resetForTests(storage);
});

describe('SharedPreferences', () => {
  it('is one instance', async () => {
    expect(await SharedPreferences.getInstance()).toBe(await SharedPreferences.getInstance());
  });

  it('keeps each kind, and the values survive a new instance over the same storage', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('nr_salon', '{"id":7}');
    // An empty text must come back as itself, since null is the answer for a missing key.
    await prefs.setString('empty', '');
    await prefs.setInt('nr_drink_category_id', 12);
    await prefs.setInt('negative', -3);
    await prefs.setBool('print_ticket', false);
    SharedPreferences.resetForTests(storage);
    const again = await SharedPreferences.getInstance();
    expect(again).not.toBe(prefs);
    expect([again.getString('nr_salon'), again.getString('empty'), again.getInt('nr_drink_category_id'), again.getInt('negative'), again.getBool('print_ticket')]).toEqual([
      '{"id":7}',
      '',
      12,
      -3,
      false,
    ]);
    expect(again.getString('missing')).toBeNull();
  });

  it.each([
    ['a text read as a whole number', (p: SharedPreferences) => p.setString('k', '12'), (p: SharedPreferences) => p.getInt('k')],
    ['a whole number read as a text', (p: SharedPreferences) => p.setInt('k', 12), (p: SharedPreferences) => p.getString('k')],
    ['a truth value read as a whole number', (p: SharedPreferences) => p.setBool('k', true), (p: SharedPreferences) => p.getInt('k')],
    ['a whole number read as a truth value', (p: SharedPreferences) => p.setInt('k', 1), (p: SharedPreferences) => p.getBool('k')],
  ])('fails on %s', async (_name, write, read) => {
    const prefs = await SharedPreferences.getInstance();
    await write(prefs);
    // Getters throw at once, so the read is wrapped in a function; the setters are async and
    // reject instead.
    expect(() => read(prefs)).toThrow(PreferenceTypeError);
  });

  it('refuses a number that is not whole', async () => {
    const prefs = await SharedPreferences.getInstance();
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow(PreferenceTypeError);
    // The check comes before the write, so a refused number leaves no entry.
    expect(prefs.containsKey('k')).toBe(false);
  });

  it('clear removes only the store keys, every one of them', async () => {
    storage.setItem('someone-else', 'keep me');
    const prefs = await SharedPreferences.getInstance();
    // Five neighbouring keys would expose a clear that removes while walking the positions: once
    // n0 is gone, n1 takes its place and is skipped.
    for (let i = 0; i < 5; i++) await prefs.setInt(`n${i}`, i);
    await prefs.setBool('print_ticket', true);
    await prefs.clear();
    expect(prefs.keys()).toEqual([]);
    expect(prefs.containsKey('print_ticket')).toBe(false);
    expect([...storage.map.entries()]).toEqual([['someone-else', 'keep me']]);
  });

  it('remove takes one key away', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('a', 'x');
    await prefs.setString('b', 'y');
    await prefs.remove('a');
    expect(prefs.keys()).toEqual(['b']);
  });
});
