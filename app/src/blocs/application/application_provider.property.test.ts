// Random backend answers for every gateway operation: each one completes with an
// envelope or fails in one of the documented ways, and never leaves the store
// half-written.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APIApp, ResponseAPI } from '../../api/api_app';
import { NRSalon } from '../../models/nr_salon';
import { SharedPreferences } from '../../platform/preferences';
import { ApplicationProvider, NoSalonError } from './application_provider';

const BASE = 'https://api.example.test/api/';
/**
 * A symbol cannot equal anything `fc.jsonValue` generates, so the fake transport can tell "throw
 * now" from every ordinary answer.
 */
const CHANNEL_FAILURE = Symbol('channel failure');
const GUARD_MS = 5000;

/**
 * The constants 1 and null are listed on their own so that switched-on flags and missing values
 * turn up often instead of by rare chance.
 */
const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constant(1), fc.constant(null), fc.integer(), fc.string());
const text = (...fixed: string[]) => fc.oneof(...fixed.map((f) => fc.constant(f)), anyValue);
/**
 * Mixes lists of up to three items with values that are usually no list at all, so both the
 * decoding and its refusal get exercised.
 */
const listOf = <T>(item: fc.Arbitrary<T>) => fc.oneof(anyValue, fc.array(item, { maxLength: 3 }));
/**
 * With `requiredKeys` empty, every key may be absent, which is a different case from a key that is
 * present with null.
 */
const some = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) => fc.record(shape, { requiredKeys: [] });

const service = some({
  id: anyValue,
  name: anyValue,
  price_info: text('12.50', ' 3 '),
  time_info: text('30'),
  description: anyValue,
  parent_id: anyValue,
  thumb_image: text('a.png', 'https://x.test/a.png'),
  link_service_ids: anyValue,
});
const group = some({ service_id: anyValue, category: text('DRINKS'), services: listOf(service) });
/**
 * Both the category name and the group title can come out as DRINKS, which `getDrinks` needs
 * before it can answer with drinks.
 */
const category = some({ service_id: anyValue, name: text('DRINKS'), thumb_image: text('c.jpg'), service_groups: listOf(group) });
const salon = some({
  id: anyValue,
  business_name: anyValue,
  checkin_setting_code: anyValue,
  checkin_birthday_on_off: anyValue,
  checkin_drink_service_on_off: anyValue,
  checkin_internal_service_only_on_off: anyValue,
  checkin_maximum_service: anyValue,
});
const stylist = some({ stylist_id: anyValue, stylist_name: anyValue, profile_image: anyValue, waiting_time: anyValue, enable_online_booking: anyValue });
const stylists = some({ available: listOf(stylist), off_today: listOf(stylist), schedule_off: listOf(stylist), working: listOf(stylist) });
const photo = some({ id: anyValue, image_url: anyValue, create_date: anyValue });

const data = fc.oneof(fc.jsonValue(), salon, fc.array(category, { maxLength: 3 }), stylists, fc.array(photo, { maxLength: 3 }));
const envelope = some({ status: fc.oneof(fc.constant(true), anyValue), message: fc.oneof(fc.string(), anyValue), data, info: anyValue });
/**
 * The envelope is listed twice to double its weight: about half of the answers are envelopes, a
 * quarter plain JSON and a quarter transport failures.
 */
const answer = fc.oneof(fc.jsonValue(), envelope, envelope, fc.constant(CHANNEL_FAILURE));

/**
 * Serves both as the seed and as the text compared afterwards, so an untouched salon is recognised
 * by plain string equality.
 */
const STORED_SALON = JSON.stringify(NRSalon.fromJson({ id: 42, business_name: 'Bella', checkin_setting_code: '1', checkin_internal_service_only_on_off: 1 }).toJson());

const OPERATIONS: [string, (p: ApplicationProvider) => Promise<unknown>][] = [
  ['searchPhone', (p) => p.searchPhone('(555) 123-4567')],
  ['cancelCheckIn', (p) => p.cancelCheckIn(5)],
  ['salonPhotos', (p) => p.salonPhotos()],
  ['sigInWithSettingCodeNow', (p) => p.sigInWithSettingCodeNow('1111222233334444')],
  ['getCheckInSettings', (p) => p.getCheckInSettings()],
  ['getCategories', (p) => p.getCategories()],
  ['getDrinks', (p) => p.getDrinks()],
  ['getStylistsByServiceId', (p) => p.getStylistsByServiceId(3)],
  ['updateNameOfClient', (p) => p.updateNameOfClient(1, 'Ann', 'Lee')],
  ['applyRedeemRewardNow', (p) => p.applyRedeemRewardNow('(555) 123-4567', 'R1')],
  ['currentSalon', (p) => p.currentSalon()],
  ['currentDrinkCategoryId', (p) => p.currentDrinkCategoryId()],
  ['currentVersionApp', (p) => p.currentVersionApp()],
];

/** Settles the operation, or reports a hang after a generous wait. */
async function settle(work: Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; error: unknown }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const guard = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('operation hung')), GUARD_MS);
  });
  try {
    return { ok: true, value: await Promise.race([work, guard]) };
  } catch (error) {
    // A hang is thrown on, so it fails the property. Returned as an ordinary outcome it would be
    // judged as one of the operation's own errors.
    if (error instanceof Error && error.message === 'operation hung') throw error;
    return { ok: false, error };
  } finally {
    // Without this, each quick operation would leave a five-second timer pending, and there are
    // 150 runs for each operation.
    clearTimeout(timer);
  }
}

/**
 * A salon text that is unchanged or gone passes. A changed one must still decode into a salon, and
 * stored categories must parse as a list.
 */
function expectWholeStore(store: SharedPreferences, previousSalon: string | null) {
  const salonText = store.containsKey('nr_salon') ? store.getString('nr_salon') : null;
  if (salonText !== previousSalon && salonText !== null) {
    expect(NRSalon.fromJson(JSON.parse(salonText))).toBeInstanceOf(NRSalon);
  }
  if (store.containsKey('nr_categories')) {
    expect(Array.isArray(JSON.parse(store.getString('nr_categories')!))).toBe(true);
  }
}

let log: ReturnType<typeof vi.spyOn>;
beforeAll(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => log.mockRestore());

describe('gateway operations on random answers', () => {
  it.each(OPERATIONS)('%s completes or fails the documented way', async (_name, operation) => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.array(answer, { minLength: 2, maxLength: 2 }), async (withSalon, answers) => {
        // The property body runs many times inside one test, so the reset belongs here; a
        // `beforeEach` hook would run only once for all 150 runs.
        SharedPreferences.resetForTests();
        const api = new APIApp(
          async () => {
            // Two answers are generated because signing in makes two requests, the code look-up
            // and then the settings. Any request after those gets null.
            const next = answers.shift() ?? null;
            if (next === CHANNEL_FAILURE) throw new Error('channel failed');
            return next;
          },
          () => BASE,
        );
        const provider = new ApplicationProvider(api);
        const store = await provider.prefs();
        if (withSalon) await store.setString('nr_salon', STORED_SALON);
        const previous = withSalon ? STORED_SALON : null;

        const outcome = await settle(operation(provider));

        if (outcome.ok) {
          const v = outcome.value;
          expect(v instanceof ResponseAPI || v === null || v instanceof NRSalon || typeof v === 'number' || typeof v === 'string').toBe(true);
        } else {
          // The "channel failed" error is a plain Error and would not pass here, so a transport
          // failure has to come back as an envelope.
          expect(outcome.error instanceof TypeError || outcome.error instanceof NoSalonError).toBe(true);
        }
        // Runs after failures too, since an operation that throws halfway is the likeliest to
        // leave a broken value behind.
        expectWholeStore(store, previous);
      }),
      { numRuns: 150 },
    );
  });
});
