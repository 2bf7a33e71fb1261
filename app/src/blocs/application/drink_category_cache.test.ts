/*
 * Drives the quiet drink-menu fetch and the id lookup through `ApplicationProvider`, with scripted
 * answers in place of the backend. The tests check that an id is learned from a good answer,
 * survives a bad one, and is fetched on demand when none is stored. Providers made within one test
 * share the preference store, so a second provider can read what the first one saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { APIApp, type RequestFn } from '../../api/api_app';
import { NRSalon } from '../../models/nr_salon';
import { PlatformException } from '../../platform/channel';
import { SharedPreferences } from '../../platform/preferences';
import { BASE, fakeBackend, ok, SALON, signedIn } from '../../testing/fake_backend';
import { ApplicationProvider } from './application_provider';

beforeEach(() => SharedPreferences.resetForTests());

describe('refreshDrinkCategory', () => {
  // The id is `unknown` so a case can pass text such as '30'. Category name, group and services
  // must look like a real drink menu, or `keep` returns null before it checks the id.
  const menu = (serviceId: unknown) => ok([{ service_id: serviceId, name: 'DRINKS', service_groups: [{ service_id: 31, category: 'DRINKS', services: [{ id: 7, name: 'Tea' }] }] }]);
  let warn: MockInstance<typeof console.warn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('stores the drink category id and tells nobody', async () => {
    const provider = await signedIn(fakeBackend(menu(30)));
    await provider.refreshDrinkCategory();
    expect(await provider.currentDrinkCategoryId()).toBe(30);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, () => unknown, string]>([
    [
      'a lost answer',
      () => {
        throw new PlatformException('timeout', 'timed out');
      },
      'drink category not refreshed reason=timeout',
    ],
    ['a refusal', () => ({ status: false, message: 'Salon not found' }), 'drink category not refreshed reason=refused'],
    ['a menu without a drink category', () => ok([]), 'drink category not refreshed reason=refused'],
    ['an id that is not a whole number', () => menu('30'), 'drink category not refreshed reason=TypeError'],
  ])('keeps the id it had after %s, with one console line and no failure', async (_label, answer, line) => {
    const backend = fakeBackend(menu(30));
    const provider = await signedIn(backend);
    await provider.refreshDrinkCategory();
    const request: RequestFn = async () => answer();
    // A second provider starts with no fetch under way, so the 30 it answers below can only come
    // from the store.
    const later = new ApplicationProvider(new APIApp(request, () => BASE));
    await expect(later.refreshDrinkCategory()).resolves.toBeUndefined();
    expect(await later.currentDrinkCategoryId()).toBe(30);
    // Exactly one line also shows that the lookup made no fetch of its own: with 30 stored,
    // `currentId` returns before reaching `refresh`.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([line]);
  });

  it('a drink category id asked for when none is stored fetches the drink menu again (the one at start failed)', async () => {
    const answers = [() => ({ status: false, message: 'down' }), () => menu(30)];
    const request: RequestFn = async () => answers.shift()!();
    const provider = new ApplicationProvider(new APIApp(request, () => BASE));
    await provider.saveSalon(NRSalon.fromJson(SALON));
    await provider.refreshDrinkCategory();
    expect(await provider.currentDrinkCategoryId()).toBe(30);
    // An empty queue proves two requests were made: the refused one, then the one the lookup
    // started.
    expect(answers).toEqual([]);
  });

  it('a drink category id asked for while the fetch runs waits for it', async () => {
    let answer: (v: unknown) => void = () => {};
    const request: RequestFn = () => new Promise((r) => (answer = r));
    const provider = new ApplicationProvider(new APIApp(request, () => BASE));
    await provider.saveSalon(NRSalon.fromJson(SALON));
    const refresh = provider.refreshDrinkCategory();
    // Left unawaited, because it cannot settle until `answer` is called below.
    const id = provider.currentDrinkCategoryId();
    // Lets the pending promise steps run until the request is made; before that, `answer` is still
    // the empty function and calling it would resolve nothing.
    await new Promise((r) => setTimeout(r, 0));
    answer(menu(30));
    await refresh;
    expect(await id).toBe(30);
  });

  it('gives -1 as drink category on a fresh store', async () => {
    expect(await new ApplicationProvider(fakeBackend().api).currentDrinkCategoryId()).toBe(-1);
  });
});
