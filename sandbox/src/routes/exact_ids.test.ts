// Ids beyond 2^53 (and of more than nine digits) through the kiosk's
// operations: a salon whose every id is 64-bit is searched, checked in and
// cancelled with each id back exactly, in the JSON text the kiosk reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson } from '../../../common/exact_json';
import { addBigIdSalon, BIG_IDS, BIG_IDS_DEVICE_CODE, BIG_IDS_PHONE } from '../testing/big_ids';
import { phoneQuery, startTestSandbox, submission, type TestSandbox } from '../testing/sandbox';

/**
 * These ids are bigints, as the arithmetic with 1n below requires, and compare equal only to
 * bigints, so an id that had passed through a JavaScript number would fail the expectations.
 */
const { salon: SALON, category: CATEGORY, group: GROUP, service: SERVICE, stylist: STYLIST, client: CLIENT, checkin: CHECKIN } = BIG_IDS;
const PHONE = BIG_IDS_PHONE;
const CODE = BIG_IDS_DEVICE_CODE;

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ reset: true });
  // Needs the data directory of the started sandbox, so the salon is added while the server is
  // already running.
  addBigIdSalon(sb.dataDir);
});
afterAll(async () => {
  await sb.close();
});

/** The answer read as the kiosk reads it: whole numbers exactly. */
async function exact(path: string, init?: RequestInit): Promise<{ status: boolean; message: string; data: any; text: string }> {
  // The text is parsed with parseJson because res.json() would read whole numbers as doubles,
  // where 2^53 + 1 comes back as 2^53. The raw text is returned too, for checks on how a number
  // was written.
  const res = await fetch(sb.url + path, init);
  const text = await res.text();
  return { ...(parseJson(text) as { status: boolean; message: string; data: unknown }), text };
}

/**
 * Takes the body as finished text, since JSON.stringify throws on a bigint and a plain number
 * would already be rounded.
 */
const post = (path: string, body: string) => exact(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

// The tests build on each other and must keep their order: the check-in found by phone is
// cancelled, the client is checked in again under the next id, and staff then cancel that one.
describe('ids beyond 2^53', () => {
  it('signs in and serves the settings, menu and stylists with every id exact', async () => {
    const salon = await exact(`/api/checkin/setting?checkin_setting_code=${CODE}`);
    expect(salon.data.id).toBe(SALON);
    // Checks the raw text as well: the id has to be written as a bare JSON number, not in quotes.
    expect(salon.text).toContain(`"id":${SALON}`);
    expect((await exact(`/api/salon/check-in/setting/${SALON}`)).status).toBe(true);
    const menu = await exact(`/api/salon/services?id=${SALON}&v=2`);
    expect(menu.data).toMatchObject([{ service_id: CATEGORY, service_groups: [{ service_id: GROUP, services: [{ id: SERVICE, link_service_ids: [SERVICE], parent_id: CATEGORY }] }] }]);
    const stylists = await exact(`/api/salon/check-in/get-stylist-match-services/${SALON}?service_ids=${SERVICE}`);
    expect(stylists.data).toMatchObject({ available: [{ stylist_id: STYLIST, stylist_name: 'Mia' }] });
    // Follows the image address from the answer itself, so a stylist id damaged while the address
    // was built would show up here.
    const portrait = await fetch(String(stylists.data.available[0].full_profile_image));
    expect([portrait.status, portrait.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await portrait.text()).toContain('M');
  });

  it('finds the checked-in client by phone: client, check-in, stylist, service and category ids exact', async () => {
    const search = await exact(`/api/salon/check-in/search-phone/v2/${SALON}?phone_number=${phoneQuery(PHONE)}`);
    expect(search.data).toMatchObject({
      status: -1,
      client_data: { client_id: CLIENT },
      checkin_id: CHECKIN,
      checkin_data: [{ stylist_id: STYLIST, services: [{ id: SERVICE, cat_id: CATEGORY }] }],
      can_re_check_in: 1,
    });
    // The comma closes the number, so a longer one that merely begins with the same digits does
    // not match.
    expect(search.text).toContain(`"checkin_id":${CHECKIN},`);
  });

  it('cancels that check-in by its exact id, and no neighbour of it', async () => {
    // Neighbouring integers beyond 2^53 can round to the same double. If the id were rounded on
    // its way, this request could hit the real check-in, so it must run while that one is still
    // open.
    const neighbour = await exact(`/api/salon/check-in/cancel/${SALON}?checkin_id=${CHECKIN - 1n}`);
    expect([neighbour.status, neighbour.message]).toEqual([false, 'Check-in not found.']);
    const cancelled = await exact(`/api/salon/check-in/cancel/${SALON}?checkin_id=${CHECKIN}`);
    expect([cancelled.status, cancelled.data]).toEqual([true, { checkin_id: CHECKIN }]);
    expect(cancelled.text).toContain(`{"checkin_id":${CHECKIN}}`);
  });

  it('checks the client in again with 64-bit ids in the body, written as JSON numbers, and answers the new id exactly', async () => {
    // The body is built with zeros and the ids are then put into the text, because JSON.stringify
    // cannot write a bigint. Each replacement matches the serialised text exactly, so it needs the
    // zeros given here.
    const body = JSON.stringify(submission({ phone_number: PHONE, first_name: 'Ana', last_name: 'Big', jobs: [{ stylist_id: 0, service_ids: [0] }], client_id: 0 }))
      .replace('"client_id":0', `"client_id":${CLIENT}`)
      .replace('"stylist_id":0', `"stylist_id":${STYLIST}`)
      .replace('"service_ids":[0]', `"service_ids":[${SERVICE}]`);
    const key = { 'idempotency-key': 'big-ids-1' };
    const submit = () => exact(`/api/salon/check-in/submit/${SALON}`, { method: 'POST', headers: { 'content-type': 'application/json', ...key }, body });
    const answer = await submit();
    // The new check-in takes the id directly after the existing one, which a number limited to
    // 2^53 could not reliably tell apart from it.
    expect(answer).toMatchObject({ status: true, data: { check_in_id: CHECKIN + 1n, client_id: CLIENT } });
    // A repeat under its key gets the same bytes back.
    expect((await submit()).text).toBe(answer.text);
    const search = await exact(`/api/salon/check-in/search-phone/v2/${SALON}?phone_number=${phoneQuery(PHONE)}`);
    expect(search.data).toMatchObject({ checkin_id: CHECKIN + 1n, checkin_data: [{ stylist_id: STYLIST, services: [{ id: SERVICE }] }] });
    const queue = await exact(`/console/api/queue/${SALON}`);
    // Two rows for two submissions of the client's visit: the cancelled one stays, and the
    // repeated request above has added no third.
    expect(queue.data.map((c: { checkin_id: unknown; state: string }) => [c.checkin_id, c.state])).toEqual([
      [CHECKIN, 'cancelled'],
      [CHECKIN + 1n, 'waiting'],
    ]);
  });

  it('lets staff cancel by a 64-bit id, as a number or as text', async () => {
    const byText = await post('/console/api/cancel', `{"checkin_id":"${CHECKIN + 1n}"}`);
    expect([byText.status, byText.data]).toEqual([true, { checkin_id: CHECKIN + 1n, state: 'cancelled' }]);
    // The same id, now as a number, must reach the row cancelled by text. "Already been cancelled"
    // proves that; a rounded id could have ended in "not found".
    const again = await post('/console/api/cancel', `{"checkin_id":${CHECKIN + 1n}}`);
    expect([again.status, again.message]).toEqual([false, 'This check-in has already been cancelled.']);
  });

  // 9223372036854775807 is 2^63 - 1, the largest signed 64-bit integer, so it is looked up and not
  // found. One more no longer fits and is refused as input before any lookup.
  it.each([
    ['ten digits', '1234567890', 'Check-in not found.'],
    ['nineteen digits', '9223372036854775807', 'Check-in not found.'],
    ['beyond 64 bits', '9223372036854775808', '"checkin_id" must be a positive whole number.'],
  ])('takes a check-in id of %s as an id', async (_label, id, message) => {
    expect((await exact(`/api/salon/check-in/cancel/1?checkin_id=${id}`)).message).toBe(message);
  });
});
