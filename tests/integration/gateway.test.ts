// Every backend operation of the page's gateway, through the real kiosk host
// ("openUrl" over the channel) against the sandbox backend with its demo data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DEVICE_CODE, DEMO_DRINK_CATEGORY_ID, DEMO_PHONES, DEMO_REWARD_CODES, DEMO_SALONS } from '../../sandbox/src/db/seed';
import { REWARD_ALREADY_REDEEMED } from '../../sandbox/src/store/reward_store';
import { ApplicationProvider } from '../../app/src/blocs/application/application_provider';
import { PREF_DRINK_CATEGORY_ID } from '../../app/src/blocs/application/drink_category_cache';
import { PREF_CATEGORIES, PREF_SALON } from '../../app/src/blocs/application/gateway_store';
import { NRCategory, type NRService } from '../../app/src/models/nr_category';
import { NRSalon } from '../../app/src/models/nr_salon';
import { NRSalonPhoto } from '../../app/src/models/nr_salon_photo';
import { Stylist } from '../../app/src/models/stylist';
import { releasePage, startBackend, startKioskHost, usePage, type Backend, type KioskHost } from '../support/integration_stack';

type Json = Record<string, unknown>;

/**
 * One backend, one host and one page serve the whole run, so tests see what earlier ones changed.
 * The phone searches need check-in 1 before it is cancelled, and the suite that stops the backend
 * has to stay last.
 */
let backend: Backend;
let kiosk: KioskHost;
let provider: ApplicationProvider;

beforeAll(async () => {
  backend = await startBackend();
  kiosk = await startKioskHost(backend);
  provider = usePage(backend, kiosk);
  // Signing in here leaves a stored salon for every suite, so the later ones do not depend on the
  // sign-in tests having run.
  const signIn = await provider.sigInWithSettingCodeNow(DEMO_DEVICE_CODE);
  expect(signIn.status).toBe(true);
});

afterAll(async () => {
  releasePage();
  // The optional calls cover a setup that failed before these were assigned; without them a
  // TypeError here would add to the real error.
  await kiosk?.close();
  await backend?.close();
});

/**
 * Reads what the page has persisted, not what a call returned. A missing key gives null, as
 * opposed to a parsed value. Plain JSON.parse is enough because the demo ids are small.
 */
async function storedText(key: string): Promise<unknown> {
  const text = (await provider.prefs()).getString(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Changes the salon on the backend only. The page keeps its stored switches until
 * getCheckInSettings is called, so callers follow this with a refresh, also when they put the old
 * values back.
 */
async function switchSalon(salonId: number, patch: Json): Promise<void> {
  const answer = await backend.consoleApi(`settings/${salonId}`, patch);
  expect(answer.status).toBe(true);
}

/**
 * Searches through categories and groups and returns the first match. Throwing on a miss names the
 * absent id, where an undefined result would fail later with a less useful message.
 */
function findService(categories: NRCategory[], id: number): NRService {
  const found = categories.flatMap((c) => c.serviceGroups.flatMap((g) => g.services)).find((s) => s.id === id);
  if (!found) throw new Error(`service ${id} not in the menu`);
  return found;
}

describe('device sign-in and settings', () => {
  it('signs in with the demo code: the salon with its switches, stored under "nr_salon"', async () => {
    const answer = await provider.sigInWithSettingCodeNow(DEMO_DEVICE_CODE);
    expect(answer).toMatchObject({ status: true, error: null, message: 'Success' });
    const salon = answer.data as NRSalon;
    expect(salon).toBeInstanceOf(NRSalon);
    expect(salon).toMatchObject({
      id: DEMO_SALONS.demo.id,
      businessName: DEMO_SALONS.demo.name,
      checkinSettingCode: DEMO_DEVICE_CODE,
      checkinBirthdayOnOff: true,
      checkinServiceOnOff: true,
      checkinStylistOnOff: true,
      checkinSurveyOnOff: true,
      checkinInternalServiceOnlyOnOff: false,
      checkinDrinkServiceOnOff: true,
      checkinMaximumService: 5,
    });
    // The stored form must equal the returned salon's own toJson(), and the next line reads it
    // back into an equal salon, so both directions of the conversion are covered.
    expect(await storedText(PREF_SALON)).toEqual(salon.toJson());
    expect(await provider.currentSalon()).toEqual(salon);
  });

  it.each([
    ['an unknown code', '0000-0000-0000-0000', 'Invalid device code. Please check it and try again.'],
    ['a code of the wrong form', '1234', 'The device code must be 16 digits, like 0000-0000-0000-0000.'],
  ])('refuses %s with the backend message and keeps the signed-in salon', async (_label, code, message) => {
    // Taken before the call so that the comparison at the end shows a refused code neither clears
    // nor overwrites the stored salon.
    const before = await storedText(PREF_SALON);
    const answer = await provider.sigInWithSettingCodeNow(code);
    // A refusal by the backend has a null error and its text in message. A failed connection also
    // gives status false but fills error, as the last suite shows.
    expect(answer).toMatchObject({ status: false, error: null, message, data: null });
    expect(await storedText(PREF_SALON)).toEqual(before);
  });

  it('getCheckInSettings takes the switches changed on the console and stores them', async () => {
    await switchSalon(1, { checkin_birthday_on_off: 0, checkin_drink_service_on_off: 0 });
    try {
      const answer = await provider.getCheckInSettings();
      expect(answer.status).toBe(true);
      expect(answer.data).toMatchObject({ id: 1, checkinBirthdayOnOff: false, checkinDrinkServiceOnOff: false, checkinServiceOnOff: true, checkinSettingCode: DEMO_DEVICE_CODE });
      // The model holds these switches as booleans while the store keeps 0 and 1, so the same
      // change is checked in both forms.
      expect(await storedText(PREF_SALON)).toMatchObject({ checkin_birthday_on_off: 0, checkin_drink_service_on_off: 0, checkin_service_on_off: 1 });
    } finally {
      // Runs even when an assertion above fails. Both the backend and the page's stored copy are
      // put back, since the remaining tests share them.
      await switchSalon(1, { checkin_birthday_on_off: 1, checkin_drink_service_on_off: 1 });
      expect((await provider.getCheckInSettings()).data).toMatchObject({ checkinBirthdayOnOff: true, checkinDrinkServiceOnOff: true });
    }
  });
});

describe('photos, menu, drinks and stylists', () => {
  it('salonPhotos: the slideshow photos with their absolute addresses, in order', async () => {
    const answer = await provider.salonPhotos();
    expect(answer.status).toBe(true);
    // Gives .../public/photos/1.svg to 3.svg under the sandbox's own address. The comparison is on
    // the whole array, so order and count matter too.
    expect(answer.data).toEqual([1, 2, 3].map((n) => new NRSalonPhoto(`${backend.sandbox.url}/public/photos/${n}.svg`)));
  });

  it('getCategories: categories, groups and services with parent ids, links and media-based thumbnails; stored', async () => {
    const media = backend.sandbox.mediaBaseUrl;
    const answer = await provider.getCategories();
    expect(answer.status).toBe(true);
    const categories = answer.data as NRCategory[];
    expect(categories.map((c) => [c.serviceId, c.name, c.thumbImage])).toEqual([
      [1, 'Hair', `${media}hair.png`],
      [2, 'Color', `${media}color.jpg`],
      [3, 'Nails', `${media}nails.png`],
      [4, 'Spa', `${media}spa.gif`],
    ]);
    // Groups have ids of their own, 11 to 13 here, apart from the category ids 1 to 4 above.
    // Service ids are listed in menu order.
    expect(categories[0].serviceGroups.map((g) => [g.serviceId, g.category, g.services.map((s) => s.id)])).toEqual([
      [11, 'Haircuts', [101, 105, 106]],
      [12, 'Cut by Length', [102, 103, 104]],
      [13, 'Styling', [107, 108]],
    ]);
    // parentId is the category, 1 for Hair, and not the group 11 that directly holds the service.
    // The price is a number, while timeInfo stays a string.
    expect(findService(categories, 101)).toMatchObject({
      name: "Women's Haircut",
      price: 45,
      timeInfo: '45',
      parentId: 1,
      linkServiceIds: [102, 103, 104],
      thumbImage: `${media}womens_haircut.png`,
    });
    // A service without links gets an empty array, so code that walks linkServiceIds needs no null
    // check.
    expect(findService(categories, 205)).toMatchObject({ parentId: 2, thumbImage: `${media}balayage.png`, linkServiceIds: [] });
    // With no picture the thumbnail is an empty string, not the media address with nothing after
    // it.
    expect(findService(categories, 108).thumbImage).toBe('');
    expect(await storedText(PREF_CATEGORIES)).toEqual(categories.map((c) => c.toJson()));
  });

  it('getCategories asks for the internal menu only when the salon switch says so', async () => {
    await switchSalon(1, { checkin_internal_service_only_on_off: 1 });
    try {
      // The switch was changed on the backend, so the page has to fetch its settings before the
      // menu request can take the new value into account.
      expect((await provider.getCheckInSettings()).status).toBe(true);
      const answer = await provider.getCategories();
      const categories = answer.data as NRCategory[];
      // The internal menu replaces the four public categories; it is not added to them.
      expect(categories.map((c) => c.name)).toEqual(['Internal Menu']);
      expect(categories[0].serviceGroups[0].services.map((s) => [s.id, s.parentId])).toEqual([
        [501, 5],
        [502, 5],
        [503, 5],
        [504, 5],
      ]);
    } finally {
      await switchSalon(1, { checkin_internal_service_only_on_off: 0 });
      await provider.getCheckInSettings();
    }
    // Asking again proves the switch works in both directions and leaves the ordinary menu as the
    // last one fetched.
    expect(((await provider.getCategories()).data as NRCategory[]).map((c) => c.name)).toEqual(['Hair', 'Color', 'Nails', 'Spa']);
  });

  it('getDrinks: the drinks of the DRINKS group, and the drink category id stored', async () => {
    // Holds only while nothing earlier in the run has fetched the drinks. A test placed before
    // this one that calls getDrinks or currentDrinkCategoryId would break it.
    expect((await provider.prefs()).getInt(PREF_DRINK_CATEGORY_ID)).toBeNull();
    const answer = await provider.getDrinks();
    expect(answer.status).toBe(true);
    expect((answer.data as NRService[]).map((d) => [d.id, d.name, d.price])).toEqual([
      [601, 'Water', 0],
      [602, 'Coffee', 0],
      [603, 'Green Tea', 0],
      [604, 'Sparkling Water', 0],
      [605, 'Orange Juice', 0],
    ]);
    expect((await provider.prefs()).getInt(PREF_DRINK_CATEGORY_ID)).toBe(DEMO_DRINK_CATEGORY_ID);
    expect(await provider.currentDrinkCategoryId()).toBe(DEMO_DRINK_CATEGORY_ID);
  });

  it('the drink category asked for while none is stored is fetched then', async () => {
    // Removes the id stored by the previous test, so the value returned next can only come from a
    // new fetch.
    await (await provider.prefs()).remove(PREF_DRINK_CATEGORY_ID);
    expect(await provider.currentDrinkCategoryId()).toBe(DEMO_DRINK_CATEGORY_ID);
  });

  it('getStylistsByServiceId: "No Preference", then available, off today, scheduled off and working', async () => {
    const answer = await provider.getStylistsByServiceId(101);
    expect(answer.status).toBe(true);
    const stylists = answer.data as Stylist[];
    // The "No Preference" entry is at index 0, so the real stylists start at index 1 and are
    // compared from there.
    expect(stylists[0]).toEqual(Stylist.noPreference());
    // Sorted by status rather than by id, which is why 5 and 6 come before 3 and 4.
    expect(stylists.slice(1).map((s) => [s.stylistId, s.stylistName, s.stylistStatus])).toEqual([
      [1, 'Sophia Nguyen', 'available'],
      [2, 'Liam Carter', 'available'],
      [5, 'Emma Rossi', 'off_today'],
      [6, 'Lucas Brown', 'schedule_off'],
      [3, 'Ava Patel', 'working'],
      [4, 'Noah Kim', 'working'],
    ]);
    // Index 5 counts in the full list: "No Preference" is 0, Sophia 1, Liam 2, Emma 3, Lucas 4,
    // which makes this Ava Patel, stylist 3.
    expect(stylists[5]).toMatchObject({ waitingTimeText: '00:25', fullProfileImage: `${backend.sandbox.url}/public/stylists/3.svg` });
  });

  it('getStylistsByServiceId for a service the salon does not have passes the refusal on', async () => {
    // A refused request gives null data, not a list holding just "No Preference", so callers must
    // look at status first.
    expect(await provider.getStylistsByServiceId(999)).toMatchObject({ status: false, message: 'Service 999 not found.', data: null });
  });
});

describe('phone search', () => {
  // Shared by the three phones the signed-in salon does not know. An unknown number is a
  // successful answer with data.status 0, not a refusal.
  const newClient = { status: 0, user: null, info: null };
  // The inner status tells the cases apart: 0 for an unknown client, 1 for a known one, -1 for one
  // already checked in. In the last case user is null and the client is found under client_data.
  // The constant assertion keeps each kind a literal, so it can index DEMO_PHONES.
  it.each([
    ['guest', newClient],
    ['new', newClient],
    ['points', newClient], // a client of the other salon is new here
    ['known', { status: 1, user: { client_id: 1, booking_id: -1, first_name: 'James', last_name: 'Wilson', customer_name: 'James Wilson', is_new_client: 0 } }],
    ['booked', { status: 1, user: { client_id: 2, booking_id: 1, first_name: 'Olivia', welcome_message: expect.stringContaining('booking today at 2:30 PM') } }],
    ['flaggedNew', { status: 1, user: { client_id: 3, first_name: 'Mia', is_new_client: 1 } }],
    ['visits', { status: 1, user: { client_id: 6, first_name: 'Sarah', total_loyalty_point: 9 } }],
    ['checkedIn', { status: -1, user: null, checkin_id: 1, can_re_check_in: 1, client_data: { client_id: 4, phone_number: DEMO_PHONES.checkedIn } }],
    ['checkedInLocked', { status: -1, user: null, checkin_id: 2, can_re_check_in: 0, client_data: { client_id: 5 } }],
  ] as const)('%s client: the answer passed on whole', async (kind, shape) => {
    const answer = await provider.searchPhone(DEMO_PHONES[kind]);
    expect(answer).toMatchObject({ status: true, error: null });
    // The reward settings are expected in every case, including unknown and already checked-in
    // clients, so they are merged into each row's shape here.
    expect(answer.data).toMatchObject({ ...shape, reward_setting: { loyalty_on_off: 2, frequency_visit_setting: { loyalty_limit_visit: 10 } } });
    // raw keeps the backend's whole envelope, and its data must match the data handed out.
    // Cancelling a check-in, by contrast, leaves raw null.
    expect(answer.raw).toMatchObject({ status: true, data: answer.data });
  });

  it('an already checked-in client comes with the entries of the current check-in', async () => {
    const data = (await provider.searchPhone(DEMO_PHONES.checkedIn)).data as Json;
    // Services are grouped by stylist, with -1 for those chosen without a preference. cat_id is
    // the category, so Coffee has the drink category 6 and both hair services have 1.
    expect(data.checkin_data).toEqual([
      { stylist_id: -1, stylist_name: 'No Preference', services: [{ id: 602, name: 'Coffee', cat_id: 6 }] },
      { stylist_id: 1, stylist_name: 'Sophia Nguyen', services: [{ id: 102, name: 'Short Hair Cut', cat_id: 1 }] },
      { stylist_id: 3, stylist_name: 'Ava Patel', services: [{ id: 107, name: 'Blow Dry', cat_id: 1 }] },
    ]);
  });
});

describe('client operations', () => {
  it('cancelCheckIn cancels a waiting check-in once; a second cancel and a cancel of one in service are refused', async () => {
    const first = await provider.cancelCheckIn(1);
    expect(first).toMatchObject({ status: true, message: 'Your check-in has been cancelled.', data: { checkin_id: 1 }, raw: null });
    expect(await provider.cancelCheckIn(1)).toMatchObject({ status: false, message: 'This check-in has already been cancelled.' });
    expect((await provider.cancelCheckIn(2)).message).toMatch(/already in service/);
    // The same phone gave -1 in the search suite. Once check-in 1 is cancelled it gives 1, so the
    // client is free to check in again.
    expect((await provider.searchPhone(DEMO_PHONES.checkedIn)).data).toMatchObject({ status: 1 });
  });

  it('updateNameOfClient renames the client, as the next phone search shows', async () => {
    const answer = await provider.updateNameOfClient(1, 'Jim', 'Wilson');
    expect(answer).toMatchObject({ status: true, message: 'Your name has been updated.', data: { client_id: 1, first_name: 'Jim', last_name: 'Wilson' } });
    // customer_name was "James Wilson" in the search table and now follows the new first name.
    // That table therefore has to run before this rename.
    expect((await provider.searchPhone(DEMO_PHONES.known)).data).toMatchObject({ user: { first_name: 'Jim', customer_name: 'Jim Wilson' } });
    expect(await provider.updateNameOfClient(999, 'A', 'B')).toMatchObject({ status: false, message: 'Client not found.', data: null });
  });

  it('applyRedeemRewardNow redeems a code once with its "reward_text"; a second time is refused', async () => {
    const { phone, text } = DEMO_REWARD_CODES.REWARD10;
    expect(await provider.applyRedeemRewardNow(phone, 'REWARD10')).toMatchObject({ status: true, error: null, data: { reward_text: text } });
    // The repeat uses the same phone and code, so the earlier redemption is the only difference
    // between the two calls.
    expect(await provider.applyRedeemRewardNow(phone, 'REWARD10')).toMatchObject({ status: false, message: REWARD_ALREADY_REDEEMED });
  });

  it('currentVersionApp answers the build version', async () => {
    expect(await provider.currentVersionApp()).toBe('0.0.0-test');
  });
});

describe('with the backend stopped', () => {
  it('every operation completes with an envelope carrying the failure, none throws', async () => {
    // Only the sandbox goes down; the kiosk host keeps running, so each failure still travels back
    // to the page over the channel. Nothing after this point can reach the backend.
    await backend.sandbox.close();
    // Promise.all rejects as soon as one call throws, so getting past this line is itself the
    // proof that none did. The calls also overlap, which shows that one failure does not disturb
    // the others.
    const answers = await Promise.all([
      provider.searchPhone(DEMO_PHONES.known),
      provider.getCategories(),
      provider.getCheckInSettings(),
      provider.applyRedeemRewardNow(DEMO_PHONES.visits, 'VISIT15'),
      provider.sigInWithSettingCodeNow(DEMO_DEVICE_CODE),
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(false);
      // The pattern is left open at the end because the rest of the message may vary.
      expect(answer.error).toMatch(/PlatformException\(requestFailed, Connection refused/);
    }
    // The signed-in salon outlives the failed calls.
    expect((await provider.currentSalon())?.id).toBe(DEMO_SALONS.demo.id);
  });
});
