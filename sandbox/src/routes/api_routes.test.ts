/*
 * Drives the kiosk API over HTTP against one sandbox that is started once and shared by the whole
 * file, and compares the answers with its seeded demo data. Because that data is shared, order
 * matters: the rename test turns client 1 from James into Jim, so the searches that expect James
 * have to run before it. Refusals are mostly recognised by a false status in the JSON envelope and
 * by their exact message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DEVICE_CODE, DEMO_DRINK_CATEGORY_ID, DEMO_PHONES, DEMO_SALONS } from '../db/seed';
import { phoneQuery, startTestSandbox, type TestSandbox } from '../testing/sandbox';

type Json = Record<string, any>;

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(async () => {
  await sb.close();
});

/**
 * Returns the envelope alone, so tests that use it judge the outcome by the body and not by the
 * HTTP status. Salon 1 is assumed unless a test names another.
 */
const search = async (phone: string, salonId = 1) => (await sb.get(`/api/salon/check-in/search-phone/v2/${salonId}?phone_number=${phoneQuery(phone)}`)).body;

describe('device sign-in and settings', () => {
  it('signs the demo device in with the salon and its switches', async () => {
    const { http, body } = await sb.get(`/api/checkin/setting?checkin_setting_code=${DEMO_DEVICE_CODE}`);
    expect(http).toBe(200);
    // The comparison is exact: a field added to the sign-in answer fails here until it is listed,
    // which guards the shape the kiosk receives.
    expect(body).toEqual({
      data: {
        id: 1,
        business_name: 'Norla Demo Salon',
        checkin_setting_code: DEMO_DEVICE_CODE,
        checkin_birthday_on_off: 1,
        checkin_service_on_off: 1,
        checkin_stylist_on_off: 1,
        checkin_survey_on_off: 1,
        checkin_internal_service_only_on_off: 0,
        checkin_drink_service_on_off: 1,
        checkin_maximum_service: 5,
      },
      message: 'Success',
      status: true,
      info: null,
      user: null,
    });
  });

  it('refuses a well-formed code no salon has', async () => {
    // The code has the right form, so it passes the pattern check and reaches the salon lookup. It
    // also counts as one failed sign-in for the address the tests call from, so many more requests
    // like it could run into the sign-in limit.
    const { body } = await sb.get('/api/checkin/setting?checkin_setting_code=0000-0000-0000-0000');
    expect(body).toMatchObject({ status: false, data: null, message: 'Invalid device code. Please check it and try again.' });
  });

  it('answers the second salon its own switches', async () => {
    const { body } = await sb.get(`/api/salon/check-in/setting/${DEMO_SALONS.second.id}`);
    // This route answers the settings alone, without the id and business name that the sign-in
    // answer carries. The values differ from the first salon's, so an answer built from the wrong
    // salon would show.
    expect(body.data).toEqual({
      checkin_setting_code: DEMO_SALONS.second.deviceCode,
      checkin_birthday_on_off: 0,
      checkin_service_on_off: 1,
      checkin_stylist_on_off: 0,
      checkin_survey_on_off: 0,
      checkin_internal_service_only_on_off: 1,
      checkin_drink_service_on_off: 0,
      checkin_maximum_service: 3,
    });
  });
});

describe('photos and pictures', () => {
  it('lists three photos with absolute addresses the sandbox serves as SVG', async () => {
    const photos = (await sb.get('/api/salon/photo/checkin/1')).body.data as Json[];
    expect(photos).toHaveLength(3);
    for (const p of photos) {
      // Comparing the key list checks the order of the fields as well as their names.
      expect(Object.keys(p)).toEqual(['id', 'image_url', 'create_date']);
      // The address is fetched exactly as answered; a relative one would make fetch throw, which
      // is how the test proves it is absolute.
      const res = await fetch(p.image_url);
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
      expect(await res.text()).toContain('<svg');
    }
  });

  it('gives the second salon no photos', async () => {
    expect((await sb.get('/api/salon/photo/checkin/2')).body).toMatchObject({ status: true, data: [] });
  });

  // The content type is SVG whatever the extension in the name, so a .png, .jpg or .gif request
  // still has to answer SVG.
  it.each(['hair.png', 'color.jpg', 'spa.gif'])('serves the thumbnail %s', async (name) => {
    const res = await fetch(`${sb.mediaBaseUrl}${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
  });

  // The names are percent-encoded so that they arrive as a single path segment. With a plain
  // slash, fetch would resolve the ".." itself and ask for a different address, and the name check
  // would not be exercised.
  it.each(['..%2Fsandbox.db', 'x.exe', '%3Cscript%3E.png'])('refuses the picture name %s', async (name) => {
    const res = await fetch(`${sb.mediaBaseUrl}${name}`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).status).toBe(false);
  });
});

describe('service menu', () => {
  const menu = async (query: string) => (await sb.get(`/api/salon/services?${query}`)).body.data as Json[];
  // Flattens categories, groups and services into one list, so that a service can be looked up by
  // id wherever in the menu it sits.
  const allServices = (categories: Json[]) => categories.flatMap((c) => c.service_groups.flatMap((g: Json) => g.services));

  it('answers the regular menu: at least three categories of groups, every service naming its category', async () => {
    const categories = await menu('id=1&v=2');
    expect(categories.length).toBeGreaterThanOrEqual(3);
    // Drinks and internal services have their own query flags, so neither category may leak into
    // the regular menu.
    expect(categories.map((c) => c.name)).not.toContain('DRINKS');
    expect(categories.map((c) => c.name)).not.toContain('Internal Menu');
    for (const c of categories) {
      expect(c.service_groups.length).toBeGreaterThanOrEqual(1);
      for (const g of c.service_groups)
        for (const s of g.services) {
          // The parent_id of a service is the id of its category, not of another service; variants
          // are tied together by link_service_ids instead.
          expect(s.parent_id).toBe(c.service_id);
          expect(typeof s.price_info).toBe('string');
          // The time is text made of digits only, so a number or a value with a unit would fail.
          expect(s.time_info).toMatch(/^\d+$/);
        }
    }
  });

  it('lists the linked variants of a parent in the same menu', async () => {
    const services = allServices(await menu('id=1&v=2'));
    const parents = services.filter((s) => s.link_service_ids.length > 0);
    expect(parents.length).toBeGreaterThanOrEqual(1);
    for (const p of parents) {
      expect(p.link_service_ids.length).toBeGreaterThanOrEqual(2);
      // Each linked id must be found in the same answer, so a link to a service outside this menu
      // fails.
      for (const id of p.link_service_ids) expect(services.some((s) => s.id === id)).toBe(true);
    }
  });

  it('carries relative thumbnails, an absolute one and a GIF', async () => {
    // Three forms of thumbnail have to be present together: a bare file name, a full address under
    // the media base, and a name ending in .gif. A client of this menu must cope with each of
    // them.
    const thumbs = (await menu('id=1&v=2')).map((c) => c.thumb_image);
    expect(thumbs).toContain('hair.png');
    expect(thumbs).toContain(`${sb.mediaBaseUrl}color.jpg`);
    expect(thumbs.some((t: string) => t.endsWith('.gif'))).toBe(true);
  });

  it('answers only the Internal Menu when asked for internal services', async () => {
    const categories = await menu('id=1&v=2&internal_service_only=1');
    expect(categories.map((c) => c.name)).toEqual(['Internal Menu']);
    const services = allServices(categories);
    // The seed needs an internal service with variants: without one, find gives undefined and the
    // loop below throws.
    const parent = services.find((s) => s.link_service_ids.length > 0);
    for (const id of parent.link_service_ids) expect(services.some((s) => s.id === id)).toBe(true);
  });

  it('answers the DRINKS category first with a DRINKS group of at least four drinks', async () => {
    // The rest must be empty, so the drinks category is the only one in the answer and not merely
    // the first.
    const [drinks, ...rest] = await menu('id=1&drink_service_only=1&v=2');
    expect(rest).toEqual([]);
    expect(drinks).toMatchObject({ service_id: DEMO_DRINK_CATEGORY_ID, name: 'DRINKS' });
    expect(drinks!.service_groups[0].category).toBe('DRINKS');
    expect(drinks!.service_groups[0].services.length).toBeGreaterThanOrEqual(4);
  });
});

describe('stylists of a service', () => {
  it('groups the stylists who do the service by availability', async () => {
    const data = (await sb.get('/api/salon/check-in/get-stylist-match-services/1?service_ids=101')).body.data as Json;
    expect(Object.keys(data)).toEqual(['available', 'off_today', 'schedule_off', 'working']);
    for (const [word, list] of Object.entries(data) as [string, Json[]][]) {
      // An empty group fails, so the seed must keep at least one stylist of service 101 in each of
      // the four states.
      expect(list.length).toBeGreaterThanOrEqual(1);
      for (const s of list) expect(s.stylist_status).toBe(word);
    }
    const noah = data.working.find((s: Json) => s.stylist_name === 'Noah Kim');
    // The waiting time is given twice, in minutes and as hours and minutes: 65 is 1 × 60 + 5,
    // hence "01:05".
    expect(noah).toMatchObject({ waiting_time: 65, waiting_time_text: '01:05', enable_online_booking: 1 });
    expect((await fetch(noah.full_profile_image)).status).toBe(200);
  });

  it('leaves out stylists who do not do the service', async () => {
    const data = (await sb.get('/api/salon/check-in/get-stylist-match-services/1?service_ids=301')).body.data as Json;
    // Availability does not matter here, so the four groups are merged into one list of names;
    // sorting it below makes the check independent of the order of the groups.
    const names = Object.values(data)
      .flat()
      .map((s: any) => s.stylist_name);
    expect(names.sort()).toEqual(['Chloe Martin', 'Emma Rossi', 'Noah Kim']);
  });

  it('refuses a service of another salon', async () => {
    // Service 101 exists in salon 1, as the first test of this group shows. The lookup is made
    // within the salon of the path, so salon 2 answers as if the service did not exist.
    const { body } = await sb.get('/api/salon/check-in/get-stylist-match-services/2?service_ids=101');
    expect(body).toMatchObject({ status: false, message: 'Service 101 not found.' });
  });
});

describe('phone search', () => {
  it('answers a new client without "user", with the reward settings', async () => {
    const data = (await search(DEMO_PHONES.new)).data as Json;
    expect(data.user).toBeNull();
    // This status belongs to the data and is separate from the envelope's true or false; -1 in it
    // marks a client who is already checked in.
    expect(data.status).not.toBe(-1);
    expect(data.reward_setting).toEqual({
      loyalty_on_off: 2,
      frequency_visit_setting: { loyalty_reward_type: 1, loyalty_limit_visit: 10, loyalty_reward_value: 10 },
      reward_point_setting: { reward_point_credit: 0.01 },
      birthday_setting: { dob_reward_type: 1 },
      referral_setting: { referral_reward_type: 2 },
    });
  });

  // Each row names a key of DEMO_PHONES, and "as const" keeps those keys literal so that the
  // lookup type-checks. A booking_id of -1 means the client has no booking, while the booked
  // client carries the real id 1.
  it.each([
    ['known', { booking_id: -1, first_name: 'James', is_new_client: 0 }],
    ['booked', { booking_id: 1, first_name: 'Olivia', is_new_client: 0 }],
    ['flaggedNew', { booking_id: -1, first_name: 'Mia', is_new_client: 1 }],
    ['visits', { booking_id: -1, total_loyalty_point: 9 }],
  ] as const)('answers the %s client as "user"', async (kind, expected) => {
    const user = ((await search(DEMO_PHONES[kind])).data as Json).user;
    // All kinds of client share one shape, checked by name and order; only the values differ
    // between the rows.
    expect(Object.keys(user)).toEqual(['client_id', 'booking_id', 'first_name', 'last_name', 'customer_name', 'total_loyalty_point', 'client_point_available', 'welcome_message', 'is_new_client']);
    expect(user).toMatchObject(expected);
  });

  it('answers the points client of the second salon with the points programme', async () => {
    const data = (await search(DEMO_PHONES.points, 2)).data as Json;
    expect(data.user).toMatchObject({ first_name: 'Ethan', client_point_available: 250 });
    // The second salon answers 1 here where the first answers 2, so the client's 250 points come
    // with the settings of their own salon.
    expect(data.reward_setting.loyalty_on_off).toBe(1);
  });

  it('answers an already checked-in client with the current check-in', async () => {
    const data = (await search(DEMO_PHONES.checkedIn)).data as Json;
    expect(data).toMatchObject({ status: -1, can_re_check_in: 1, client_data: { first_name: 'Emily', phone_number: DEMO_PHONES.checkedIn } });
    expect(typeof data.info).toBe('string');
    expect(data.checkin_data).toHaveLength(3);
    // Drinks are recognised by the category id of their services. Of the three entries, exactly
    // one may hold any.
    const drinkEntries = data.checkin_data.filter((e: Json) => e.services.some((s: Json) => s.cat_id === DEMO_DRINK_CATEGORY_ID));
    expect(drinkEntries).toHaveLength(1);
    // The entry is read by position, so the order of the check-in's entries is part of what is
    // tested.
    expect(data.checkin_data[1]).toEqual({ stylist_id: 1, stylist_name: 'Sophia Nguyen', services: [{ id: 102, name: 'Short Hair Cut', cat_id: 1 }] });
  });

  it('answers the client in service as checked in without re-check-in', async () => {
    expect((await search(DEMO_PHONES.checkedInLocked)).data).toMatchObject({ status: -1, can_re_check_in: 0 });
  });

  // The queries are written by hand to bypass the helper's encoding. Encoded brackets with %20,
  // plain brackets with %20, and a plus for the space must all be read as (555) 100-0001.
  it.each([['%28555%29%20100-0001'], ['(555)%20100-0001'], ['(555)+100-0001']])('reads the number %s however the query encodes it', async (query) => {
    const { body } = await sb.get(`/api/salon/check-in/search-phone/v2/1?phone_number=${query}`);
    expect((body.data as Json).user.first_name).toBe('James');
  });
});

describe('name update and reward codes', () => {
  it('renames a client of the salon, seen by the next search', async () => {
    // The spaces around the name are deliberate: the answer and the next search must both show it
    // trimmed. The new name stays for the rest of the file.
    const { body } = await sb.post('/api/salon/client-update-name/1', { client_id: 1, first_name: ' Jim ', last_name: 'Wilson' });
    expect(body).toMatchObject({ status: true, data: { client_id: 1, first_name: 'Jim', last_name: 'Wilson' } });
    expect(((await search(DEMO_PHONES.known)).data as Json).user.first_name).toBe('Jim');
  });

  it('refuses to rename a client of another salon', async () => {
    // Client 1 belongs to salon 1, so the same id under salon 2 must find nobody.
    const { body } = await sb.post('/api/salon/client-update-name/2', { client_id: 1, first_name: 'X', last_name: 'Y' });
    expect(body).toMatchObject({ status: false, message: 'Client not found.' });
  });

  // Both cases expect one message, so the answer does not tell whether a code exists for somebody
  // else.
  it.each([
    ['an unknown code', 'NOPE1', DEMO_PHONES.known],
    ['a code of another client', 'VISIT15', DEMO_PHONES.known],
  ])('refuses %s with the same message', async (_what, code, phone) => {
    const { body } = await sb.post('/api/salon/check-in/redeem-reward-code/1', { reward_code: code, phone_number: phone });
    expect(body).toMatchObject({ status: false, message: 'This reward code is not valid for this phone number.' });
  });
});
