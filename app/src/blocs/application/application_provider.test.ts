/*
 * Runs the gateway against a fake backend that replies with the bodies it is given, in order, and
 * records each request. Most tests start from `signedIn`, which yields a gateway with a salon
 * already stored; the sign-in, version and no-salon tests build the gateway directly. They then
 * check up to three things: the request sent, the envelope returned, and what the preferences hold
 * afterwards. The last check matters most where an operation fails, because a refused answer must
 * not replace stored data. Preferences are shared between gateways, so they are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../config';
import { NRCategory } from '../../models/nr_category';
import { NRSalon } from '../../models/nr_salon';
import { NRSalonPhoto } from '../../models/nr_salon_photo';
import { Stylist } from '../../models/stylist';
import { PlatformException } from '../../platform/channel';
import { SharedPreferences } from '../../platform/preferences';
import { BASE, fakeBackend, ok, SALON, signedIn } from '../../testing/fake_backend';
import { ApplicationProvider, NoSalonError } from './application_provider';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Without the reset, a salon saved by one test would still be signed in for the next, and the
  // tests that expect no salon would fail.
  SharedPreferences.resetForTests();
  setAppConfig({ mediaBaseUrl: 'https://media.example.test/public/media/' });
  // Keeps the output quiet and also records the calls, which the version test reads to check the
  // logged line.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

// These operations get the salon through `requireSalon` before they build a request. Signing in is
// not in the list because it is what stores the salon in the first place.
describe('salon-scoped operations without a stored salon', () => {
  const ops: [string, (p: ApplicationProvider) => Promise<unknown>][] = [
    ['searchPhone', (p) => p.searchPhone('(555) 123-4567')],
    ['cancelCheckIn', (p) => p.cancelCheckIn(5)],
    ['salonPhotos', (p) => p.salonPhotos()],
    ['getCheckInSettings', (p) => p.getCheckInSettings()],
    ['getCategories', (p) => p.getCategories()],
    ['getDrinks', (p) => p.getDrinks()],
    ['getStylistsByServiceId', (p) => p.getStylistsByServiceId(3)],
    ['updateNameOfClient', (p) => p.updateNameOfClient(1, 'A', 'B')],
    ['applyRedeemRewardNow', (p) => p.applyRedeemRewardNow('(555) 123-4567', 'R1')],
  ];
  it.each(ops)('%s fails and sends nothing', async (_name, op) => {
    // The backend has an answer ready, so the empty call list below shows that the operation
    // stopped by itself before asking.
    const backend = fakeBackend(ok(null));
    await expect(op(new ApplicationProvider(backend.api))).rejects.toBeInstanceOf(NoSalonError);
    expect(backend.calls).toEqual([]);
  });
});

describe('passing answers on', () => {
  it('searchPhone asks with the masked number and passes on the whole envelope', async () => {
    const body = ok({ client_data: null }, { info: { a: 1 }, user: 'u' });
    const backend = fakeBackend(body);
    const answer = await (await signedIn(backend)).searchPhone('(555) 123-4567');
    // `encodeURIComponent` leaves parentheses and hyphens alone and escapes the space, hence
    // `(555)%20123-4567`. Comparing the whole list also proves that exactly one request went out.
    expect(backend.calls).toEqual([{ url: BASE + 'salon/check-in/search-phone/v2/42?phone_number=(555)%20123-4567', method: 'GET', body: null }]);
    expect(answer).toMatchObject({ data: { client_data: null }, info: { a: 1 }, user: 'u', raw: body, status: true });
  });

  // `searchPhone` returns the transport's envelope itself, while `cancelCheckIn` builds a new one
  // from named fields. The raw body is not among them, so it falls back to null.
  it('cancelCheckIn passes on everything but the raw body', async () => {
    const backend = fakeBackend(ok('gone', { info: 'i', user: 'u' }));
    const answer = await (await signedIn(backend)).cancelCheckIn(77);
    expect(backend.calls[0].url).toBe(BASE + 'salon/check-in/cancel/42?checkin_id=77');
    expect(answer).toMatchObject({ data: 'gone', message: 'OK', status: true, info: 'i', user: 'u', raw: null });
  });

  // The backend sends the same data in both rows; the status alone decides. With false, `{ id: 1
  // }` is dropped and the caller sees null.
  it.each([
    [true, { id: 1 }],
    [false, null],
  ])('updateNameOfClient with status %s carries data %j', async (status, data) => {
    const backend = fakeBackend({ status, message: 'm', data: { id: 1 } });
    const answer = await (await signedIn(backend)).updateNameOfClient(9, 'Ann', 'Lee');
    expect(backend.calls).toEqual([{ url: BASE + 'salon/client-update-name/42', method: 'POST', body: { client_id: 9, first_name: 'Ann', last_name: 'Lee' } }]);
    expect(answer).toMatchObject({ data, message: 'm', status });
  });

  it('applyRedeemRewardNow sends the code first and always carries the data', async () => {
    const backend = fakeBackend({ status: false, message: 'Used', data: { left: 0 } });
    const answer = await (await signedIn(backend)).applyRedeemRewardNow('(555) 123-4567', 'R1');
    expect(backend.calls[0].url).toBe(BASE + 'salon/check-in/redeem-reward-code/42');
    // Compared as entries because `toEqual` on two objects ignores key order, and the order is
    // what this test is about.
    expect(Object.entries(backend.calls[0].body as object)).toEqual([
      ['reward_code', 'R1'],
      ['phone_number', '(555) 123-4567'],
    ]);
    // Unlike the name update, a refused reward keeps its data, so `{ left: 0 }` arrives together
    // with status false.
    expect(answer).toMatchObject({ data: { left: 0 }, message: 'Used', status: false });
  });

  // Unescaped, the code `1&x=2` would end at `1` and add a second parameter `x`. Escaped, it stays
  // one value, `1%26x%3D2`.
  it('values put into a query cannot add members to it', async () => {
    const backend = fakeBackend(ok(null));
    await new ApplicationProvider(backend.api).sigInWithSettingCodeNow('1&x=2');
    expect(backend.calls[0].url).toBe(BASE + 'checkin/setting?checkin_setting_code=1%26x%3D2');
  });
});

describe('salonPhotos', () => {
  // A photo without an address still counts and gets an empty string, so the list keeps its
  // length. Null data gives an empty list, not null.
  it.each([
    [
      [{ image_url: 'https://m.test/a.jpg' }, { image_url: null }],
      [new NRSalonPhoto('https://m.test/a.jpg'), new NRSalonPhoto('')],
    ],
    [null, []],
    [[], []],
  ])('turns data %j into photos', async (data, photos) => {
    const backend = fakeBackend(ok(data));
    const answer = await (await signedIn(backend)).salonPhotos();
    expect(backend.calls[0].url).toBe(BASE + 'salon/photo/checkin/42');
    expect(answer.data).toEqual(photos);
  });

  it('fails on data of the wrong kind', async () => {
    await expect((await signedIn(fakeBackend(ok({ image_url: 'a' })))).salonPhotos()).rejects.toBeInstanceOf(TypeError);
  });

  // The status is checked before the data is read, so the `[1]` in a failed answer is never
  // decoded and cannot raise an error.
  it('passes a failed answer on without data', async () => {
    const answer = await (await signedIn(fakeBackend({ status: false, message: 'No', data: [1] }))).salonPhotos();
    expect(answer).toMatchObject({ data: null, message: 'No', status: false });
  });
});

describe('getCategories', () => {
  // The service carries no parent id of its own. Category 10 and group 1 have different ids, so
  // the test can tell which of them it receives.
  const category = { service_id: 10, name: 'Hair', service_groups: [{ service_id: 1, category: 'Cuts', services: [{ id: 5, price_info: '20' }] }] };

  it('stores and returns the categories', async () => {
    const backend = fakeBackend(ok([category]));
    const provider = await signedIn(backend);
    const answer = await provider.getCategories();
    expect(backend.calls[0].url).toBe(BASE + 'salon/services?id=42&v=2');
    expect(answer.status).toBe(true);
    expect((answer.data as NRCategory[])[0].serviceGroups[0].services[0].parentId).toBe(10);
    // Reads the stored text back through the model, which shows that saving loses nothing the
    // returned categories hold.
    const stored = JSON.parse((await provider.prefs()).getString('nr_categories')!) as unknown[];
    expect(stored.map((c) => NRCategory.fromJson(c))).toEqual(answer.data);
  });

  it('asks for internal services only when the salon says so', async () => {
    const backend = fakeBackend(ok(null));
    await (await signedIn(backend, { ...SALON, checkin_internal_service_only_on_off: 1 })).getCategories();
    expect(backend.calls[0].url).toBe(BASE + 'salon/services?id=42&v=2&internal_service_only=1');
  });

  // An empty list turns the backend's success into a failure with the kiosk's own message. The
  // check comes before the save, so an earlier stored menu would not be overwritten with nothing.
  it('reports an empty menu', async () => {
    const provider = await signedIn(fakeBackend(ok([])));
    expect(await provider.getCategories()).toMatchObject({ status: false, message: "Don't have any services at the moment.", data: null });
    expect((await provider.prefs()).containsKey('nr_categories')).toBe(false);
  });

  // Null is not treated like an empty list: the answer stays successful with null data, so a
  // caller cannot rely on status alone to have categories.
  it('passes on a successful answer without data', async () => {
    expect(await (await signedIn(fakeBackend(ok(null)))).getCategories()).toMatchObject({ status: true, message: 'OK', data: null });
  });

  // In the last row the first category is valid and the second is not. Every entry is decoded
  // before anything is saved, so not even the valid one is stored.
  it.each([[{ service_id: 1 }], ['menu'], [[category, 'x']]])('fails on data %j and stores nothing', async (data) => {
    const provider = await signedIn(fakeBackend(ok(data)));
    await expect(provider.getCategories()).rejects.toBeInstanceOf(TypeError);
    expect((await provider.prefs()).containsKey('nr_categories')).toBe(false);
  });
});

describe('getDrinks', () => {
  const drinks = [{ id: 7, name: 'Tea' }];
  // `name` goes on the category and `title` on its only group, so a test can make one match and
  // the other not. Their ids, 30 and 31, differ for the same reason.
  const drinkMenu = (name: string, title: string, serviceId: unknown = 30) => [{ service_id: serviceId, name, service_groups: [{ service_id: 31, category: title, services: drinks }] }];

  it('stores the drink category and returns its drinks', async () => {
    const backend = fakeBackend(ok(drinkMenu('DRINKS', 'DRINKS')));
    const provider = await signedIn(backend);
    const answer = await provider.getDrinks();
    expect(backend.calls[0].url).toBe(BASE + 'salon/services?id=42&drink_service_only=1&v=2');
    expect(answer.status).toBe(true);
    expect((answer.data as { name: string; parentId: number }[]).map((d) => [d.name, d.parentId])).toEqual([['Tea', 30]]);
    expect(await provider.currentDrinkCategoryId()).toBe(30);
  });

  // The name is compared exactly: "Drinks" is not "DRINKS", even though the group's title matches.
  it('stores nothing for a category named otherwise', async () => {
    const provider = await signedIn(fakeBackend(ok(drinkMenu('Drinks', 'DRINKS'))));
    expect(await provider.getDrinks()).toMatchObject({ status: false, message: "Don't have any drinks at the moment." });
    expect(await provider.currentDrinkCategoryId()).toBe(-1);
  });

  // The id depends on the category's name, the drinks on the first group's title. A failed answer
  // here therefore does not mean that nothing was stored.
  it('stores the id but reports no drinks when the first group has another title', async () => {
    const provider = await signedIn(fakeBackend(ok(drinkMenu('DRINKS', 'Hot drinks'))));
    expect(await provider.getDrinks()).toMatchObject({ status: false, message: "Don't have any drinks at the moment.", data: null });
    expect(await provider.currentDrinkCategoryId()).toBe(30);
  });

  // An empty list hands `undefined` to the drink cache, which has to cope with it. In the second
  // row the name matches, yet without a group no id is stored.
  it.each([[[]], [[{ service_id: 30, name: 'DRINKS', service_groups: [] }]]])('reports no drinks for %j', async (data) => {
    const provider = await signedIn(fakeBackend(ok(data)));
    expect(await provider.getDrinks()).toMatchObject({ status: false, message: "Don't have any drinks at the moment." });
    expect(await provider.currentDrinkCategoryId()).toBe(-1);
  });

  // The text "30" is refused, not converted to the number, and the failure comes before the id is
  // stored.
  it('fails when the drink category id is not a whole number', async () => {
    const provider = await signedIn(fakeBackend(ok(drinkMenu('DRINKS', 'DRINKS', '30'))));
    await expect(provider.getDrinks()).rejects.toBeInstanceOf(TypeError);
    expect(await provider.currentDrinkCategoryId()).toBe(-1);
  });
});

describe('getStylistsByServiceId', () => {
  const s = (id: number) => ({ stylist_id: id, stylist_name: `S${id}` });

  it('lists "No Preference", then available, off today, scheduled off and working', async () => {
    // The groups are sent in reverse to show that the order comes from the gateway's own list and
    // not from the answer. A null group counts as empty.
    const backend = fakeBackend(ok({ working: [s(4)], schedule_off: [s(3)], off_today: null, available: [s(1), s(2)] }));
    const answer = await (await signedIn(backend)).getStylistsByServiceId(12);
    expect(backend.calls[0].url).toBe(BASE + 'salon/check-in/get-stylist-match-services/42?service_ids=12');
    expect((answer.data as Stylist[]).map((x) => x.stylistId)).toEqual([-1, 1, 2, 3, 4]);
    expect((answer.data as Stylist[])[0].stylistName).toBe('No Preference');
  });

  // "No Preference" is put in before the data is looked at, so a successful answer gives at least
  // that one choice.
  it('gives the lone "No Preference" for null data', async () => {
    const answer = await (await signedIn(fakeBackend(ok(null)))).getStylistsByServiceId(12);
    expect(answer.data).toEqual([Stylist.noPreference()]);
  });

  // The wrong kind sits one level deeper in each row: the data itself, then a group, then a field
  // of one stylist.
  it.each([[[s(1)]], [{ available: s(1) }], [{ working: [{ stylist_id: 1, profile_image: 5 }] }]])('fails on data %j', async (data) => {
    await expect((await signedIn(fakeBackend(ok(data)))).getStylistsByServiceId(1)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('getCheckInSettings', () => {
  // A successful settings answer replaces the switches instead of merging them: one that is
  // missing goes off, and so does one sent as the text "1". The id, name and maximum, also absent
  // here, keep their stored values.
  it('switches off what the answer lacks and empties a missing device code', async () => {
    const backend = fakeBackend(ok({ checkin_birthday_on_off: 1, checkin_service_on_off: '1' }));
    const provider = await signedIn(backend);
    const answer = await provider.getCheckInSettings();
    expect(backend.calls[0].url).toBe(BASE + 'salon/check-in/setting/42');
    const stored = await provider.currentSalon();
    expect(stored).toEqual(answer.data);
    expect(stored).toMatchObject({
      id: 42,
      businessName: 'Bella',
      checkinMaximumService: 3,
      checkinSettingCode: '',
      checkinBirthdayOnOff: true,
      checkinServiceOnOff: false,
      checkinDrinkServiceOnOff: false,
    });
  });

  // The first call gets null data and returns the stored salon with success. The second gets a
  // failed status and returns no salon. Neither writes to the store.
  it('keeps the stored salon on null data or a failed answer', async () => {
    const provider = await signedIn(fakeBackend(ok(null), { status: false, message: 'down' }));
    expect(await provider.getCheckInSettings()).toMatchObject({ status: true, data: NRSalon.fromJson(SALON) });
    expect(await provider.getCheckInSettings()).toMatchObject({ status: false, message: 'down', data: null });
    expect(await provider.currentSalon()).toEqual(NRSalon.fromJson(SALON));
  });

  // The settings are taken into the salon object before it is saved, so an error while reading
  // them leaves the stored copy as it was.
  it('fails on a device code of the wrong kind and leaves the salon as stored', async () => {
    const provider = await signedIn(fakeBackend(ok({ checkin_setting_code: 1234, checkin_drink_service_on_off: 0 })));
    await expect(provider.getCheckInSettings()).rejects.toBeInstanceOf(TypeError);
    expect(await provider.currentSalon()).toEqual(NRSalon.fromJson(SALON));
  });
});

describe('sigInWithSettingCodeNow', () => {
  // The salon has to be stored before the second request, since the settings call reads its id
  // (42) from there. The envelope keeps the first answer's message, "Welcome", but carries the
  // salon as refreshed by the second.
  it('stores the salon, refreshes its settings and returns it', async () => {
    const backend = fakeBackend(ok(SALON, { message: 'Welcome' }), ok({ ...SALON, checkin_survey_on_off: 0 }, { message: 'Settings' }));
    const provider = new ApplicationProvider(backend.api);
    const answer = await provider.sigInWithSettingCodeNow('1111222233334444');
    expect(backend.calls.map((c) => c.url)).toEqual([BASE + 'checkin/setting?checkin_setting_code=1111222233334444', BASE + 'salon/check-in/setting/42']);
    expect(answer).toMatchObject({ status: true, message: 'Welcome' });
    expect((answer.data as NRSalon).checkinSurveyOnOff).toBe(false);
    expect(await provider.currentSalon()).toEqual(answer.data);
  });

  // Only a status of exactly true counts, so "yes" is a failure. The salon from the first answer
  // stays stored, which means a failed sign-in can still leave a salon signed in.
  it('reports the settings call failing, with the salon already stored', async () => {
    const provider = new ApplicationProvider(fakeBackend(ok(SALON, { message: 'Welcome' }), { status: 'yes', message: 'Settings off' }).api);
    const answer = await provider.sigInWithSettingCodeNow('1111222233334444');
    expect(answer).toMatchObject({ status: false, message: 'Settings off', data: null });
    expect(await provider.currentSalon()).toEqual(NRSalon.fromJson(SALON));
  });

  // The first row ignores a complete salon because the status is false; the second turns a true
  // status into false because there is no salon to store. One body is enough, as the settings are
  // not requested.
  it.each([[{ status: false, message: 'Wrong code', data: SALON }], [{ status: true, message: 'Nothing', data: null }]])('reports the first answer %j and stores nothing', async (body) => {
    const provider = new ApplicationProvider(fakeBackend(body).api);
    expect(await provider.sigInWithSettingCodeNow('1')).toMatchObject({ status: false, message: body.message, data: null });
    expect(await provider.currentSalon()).toBeNull();
  });

  // Decoding comes before saving, so a list in place of a map, or a numeric business name, raises
  // the error while the store is still empty.
  it.each([[[SALON]], [{ ...SALON, business_name: 5 }]])('fails on data %j and stores nothing', async (data) => {
    const provider = new ApplicationProvider(fakeBackend(ok(data)).api);
    await expect(provider.sigInWithSettingCodeNow('1')).rejects.toBeInstanceOf(TypeError);
    expect(await provider.currentSalon()).toBeNull();
  });
});

describe('the version', () => {
  // The version look-up is the constructor's second argument, so the test can supply one that
  // works and one that throws.
  it('answers the version, or "" with a console line when the platform cannot tell', async () => {
    expect(await new ApplicationProvider(fakeBackend().api, async () => ({ version: '2.3.1' })).currentVersionApp()).toBe('2.3.1');
    const failing = new ApplicationProvider(fakeBackend().api, async () => {
      throw new PlatformException('unavailable', 'no');
    });
    expect(await failing.currentVersionApp()).toBe('');
    expect(log).toHaveBeenCalledWith('Failed to get project version');
  });

  // Only a `PlatformException` becomes an empty version. Catching everything would hide
  // programming errors behind an empty string.
  it('lets other failures of the version look-up through', async () => {
    const broken = new ApplicationProvider(fakeBackend().api, async () => {
      throw new RangeError('bug');
    });
    await expect(broken.currentVersionApp()).rejects.toBeInstanceOf(RangeError);
  });

  it('uses the build version by default', async () => {
    expect(await new ApplicationProvider(fakeBackend().api).currentVersionApp()).toBe('0.0.0-test');
  });
});

describe('shared instances', () => {
  // The shared gateway lives in a static field, so it would outlast the test and hand its state to
  // whoever asks next.
  afterEach(() => ApplicationProvider.resetForTests());
  it('hands out one gateway until reset', () => {
    const a = ApplicationProvider.shared();
    // `toBe` compares identity. Two separate gateways with equal contents would not pass, and they
    // would each have their own caches.
    expect(ApplicationProvider.shared()).toBe(a);
    ApplicationProvider.resetForTests();
    expect(ApplicationProvider.shared()).not.toBe(a);
  });
});
