/*
 * Checks how `GatewayStore` reads the salon back from the preferences: text that cannot be decoded
 * empties the whole store, while a stored JSON null merely means no salon. It also checks that the
 * store handle is obtained once per gateway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from '../../platform/preferences';
import { SALON } from '../../testing/fake_backend';
import { GatewayStore } from './gateway_store';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  SharedPreferences.resetForTests();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the stored salon', () => {
  // The first text fails in `parseJson`; the other three are valid JSON that `NRSalon.fromJson`
  // rejects, the last for a single field of the wrong type.
  it.each([['not json {'], ['[1,2]'], ['"salon"'], [JSON.stringify({ ...SALON, checkin_maximum_service: 'five' })]])('an undecodable stored salon %j wipes the whole store', async (text) => {
    const gateway = new GatewayStore();
    const store = await gateway.prefs();
    await store.setString('nr_salon', text);
    // Unrelated keys are filled in so the empty key list below shows that more than the salon was
    // removed.
    await store.setInt('nr_drink_category_id', 3);
    await store.setBool('print_ticket', true);
    await store.setString('printer_name', 'POS_WIFI_PRINTER');
    expect(await gateway.currentSalon()).toBeNull();
    expect(store.keys()).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('wipes the store when "nr_salon" holds something other than text', async () => {
    const gateway = new GatewayStore();
    const store = await gateway.prefs();
    await store.setInt('nr_salon', 1);
    await store.setBool('print_ticket', true);
    expect(await gateway.currentSalon()).toBeNull();
    expect(store.keys()).toEqual([]);
  });

  // `parseJson` gives null here, which is returned before `fromJson` could throw, so the clearing
  // branch is not reached.
  it('reads a stored "null" as no salon and keeps the store', async () => {
    const gateway = new GatewayStore();
    const store = await gateway.prefs();
    await store.setString('nr_salon', 'null');
    expect(await gateway.currentSalon()).toBeNull();
    expect(store.containsKey('nr_salon')).toBe(true);
  });

  it('keeps one store handle', async () => {
    const gateway = new GatewayStore();
    const first = await gateway.prefs();
    // After this reset, getting the same object back shows it came from the gateway's own field.
    SharedPreferences.resetForTests();
    expect(await gateway.prefs()).toBe(first);
  });
});
