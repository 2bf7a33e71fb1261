// The backend's rules, seen through the kiosk's operations.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONES, DEMO_REWARD_CODES } from './db/seed';
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { phoneQuery, startTestSandbox, submission, tempDataDir, type TestSandbox } from './testing/sandbox';

type Json = Record<string, any>;

/**
 * Replaced before each test, because the tests submit, cancel and redeem against stored data. The
 * helpers below read it when they are called, so they reach the current test's sandbox.
 */
let sb: TestSandbox;
beforeEach(async () => {
  sb = await startTestSandbox();
});
afterEach(async () => {
  await sb.close();
});

/**
 * Answers only the envelope's data. Depending on the client's state, the tests read from it either
 * "user" or the fields of a current check-in.
 */
const search = async (phone: string, salonId = 1): Promise<Json> => (await sb.get(`/api/salon/check-in/search-phone/v2/${salonId}?phone_number=${phoneQuery(phone)}`)).body.data as Json;
/**
 * Keeps the whole envelope, since several tests check the status and message of a refusal and not
 * only the data.
 */
const submit = async (changes: Record<string, unknown>, salonId = 1) =>
  (await sb.post(`/api/salon/check-in/submit/${salonId}`, submission(changes))).body as { status: boolean; message: string; data: Json };
/**
 * The id goes into the query as it stands, so a check_in_id from a submission and a checkin_id
 * from a search both fit.
 */
const cancel = async (id: unknown, salonId = 1) => (await sb.get(`/api/salon/check-in/cancel/${salonId}?checkin_id=${id}`)).body;
const knownClient = { client_id: 1, phone_number: DEMO_PHONES.known, first_name: 'James', last_name: 'Wilson' };

describe('checked in until cancelled', () => {
  it('a submitted check-in makes the search answer "already checked in" with its entries, until cancelled', async () => {
    // One job names a stylist and the other uses -1, so both ways of filling the stylist's name
    // are covered further down.
    const done = await submit({
      ...knownClient,
      jobs: [
        { stylist_id: 3, service_ids: [107] },
        { stylist_id: -1, service_ids: [601] },
      ],
    });
    // The code is one capital letter and a number, as checkInCode builds it. The booking data is
    // empty when the client has no booking today.
    expect(done).toMatchObject({ status: true, data: { check_in_code: expect.stringMatching(/^[A-Z]\d+$/), booking_data: [] } });
    const found = await search(DEMO_PHONES.known);
    expect(found).toMatchObject({ status: -1, checkin_id: done.data.check_in_id, can_re_check_in: 1 });
    // toEqual also fixes the order: one entry per job, in the order submitted. Stylist -1 matches
    // no stylist row, so the query's COALESCE supplies "No Preference".
    expect(found.checkin_data).toEqual([
      { stylist_id: 3, stylist_name: 'Ava Patel', services: [{ id: 107, name: 'Blow Dry', cat_id: 1 }] },
      { stylist_id: -1, stylist_name: 'No Preference', services: [{ id: 601, name: 'Water', cat_id: 6 }] },
    ]);
    expect((await cancel(done.data.check_in_id)).status).toBe(true);
    // With the check-in cancelled, the search answers with the client under "user" again.
    expect((await search(DEMO_PHONES.known)).user.client_id).toBe(1);
  });

  it('refuses a second check-in of a client who is already checked in', async () => {
    // The id and phone must belong to the same client, otherwise the submission would be refused
    // for the mismatch before the check for a current check-in is reached.
    const answer = await submit({ client_id: 4, phone_number: DEMO_PHONES.checkedIn });
    expect(answer).toMatchObject({ status: false, message: expect.stringContaining('already checked in') });
  });

  it('a re-check-in cancels the current check-in and then submits a new one', async () => {
    // The kiosk learns the id to cancel from the search, so the test takes the same path instead
    // of assuming a seeded id.
    const current = await search(DEMO_PHONES.checkedIn);
    expect((await cancel(current.checkin_id)).status).toBe(true);
    const again = await submit({ client_id: 4, phone_number: DEMO_PHONES.checkedIn, first_name: 'Emily', last_name: 'Davis' });
    expect(again.status).toBe(true);
    // The search must now show the new check-in's id, which proves that the cancelled one no
    // longer counts as active.
    expect((await search(DEMO_PHONES.checkedIn)).checkin_id).toBe(again.data.check_in_id);
  });

  // The expected message is either the full text or a matcher for a part of it; toMatchObject
  // accepts both.
  it.each([
    ['twice', () => DEMO_PHONES.checkedIn, 'This check-in has already been cancelled.'],
    ['a check-in already in service', () => DEMO_PHONES.checkedInLocked, expect.stringContaining('already in service')],
  ])('refuses to cancel %s', async (what, phone, message) => {
    const { checkin_id } = await search(phone());
    // For this case the first cancellation is made here, so that the one checked below is the
    // second. The other case is refused at its first attempt.
    if (what === 'twice') await cancel(checkin_id);
    expect(await cancel(checkin_id)).toMatchObject({ status: false, message });
  });

  it("refuses to cancel another salon's check-in", async () => {
    const { checkin_id } = await search(DEMO_PHONES.checkedIn);
    // The check-in exists but belongs to salon 1. The answer is the one given for an unknown id,
    // so it does not reveal that the id is in use elsewhere.
    expect(await cancel(checkin_id, 2)).toMatchObject({ status: false, message: 'Check-in not found.' });
  });
});

describe('new clients and guests', () => {
  it('a new client with a real phone becomes a known client', async () => {
    const done = await submit({ phone_number: DEMO_PHONES.new, first_name: 'Nina', last_name: 'Hart' });
    // A positive id shows that a client was created; a guest would get -1.
    expect(done.data.client_id).toBeGreaterThan(0);
    // Without this cancellation the search would report the current check-in instead of the
    // client. It also takes the earned visit back, hence the total of 0 expected below.
    await cancel(done.data.check_in_id);
    expect((await search(DEMO_PHONES.new)).user).toMatchObject({ client_id: done.data.client_id, first_name: 'Nina', last_name: 'Hart', total_loyalty_point: 0 });
  });

  it('guests check in as often as they like and never become clients', async () => {
    // An unchanged submission is a guest's, as the client_id of -1 below confirms. A guest has no
    // client row, so the check for a current check-in does not apply and the second submission
    // passes.
    const first = await submit({});
    const second = await submit({});
    expect([first.status, second.status]).toEqual([true, true]);
    // Guests draw from the same daily counter as clients, so their codes differ too.
    expect(first.data.check_in_code).not.toBe(second.data.check_in_code);
    expect(first.data.client_id).toBe(-1);
    expect((await search('(000) 000-0000')).user).toBeNull();
  });
});

describe('loyalty', () => {
  it('visits and points accrue with each check-in and go back when it is cancelled', async () => {
    // The balances are read first and later compared as differences, so the test does not depend
    // on the seeded amounts.
    const before = (await search(DEMO_PHONES.known)).user;
    // Blow Dry is $30.00, a drink adds nothing: 10 + 30 points.
    const done = await submit({
      ...knownClient,
      jobs: [
        { stylist_id: -1, service_ids: [107] },
        { stylist_id: -1, service_ids: [602] },
      ],
    });
    // The cancellation must restore both balances, and it also clears the way for the second
    // submission, which would otherwise be refused as a double check-in.
    await cancel(done.data.check_in_id);
    const cancelled = (await search(DEMO_PHONES.known)).user;
    expect(cancelled).toMatchObject({ total_loyalty_point: before.total_loyalty_point, client_point_available: before.client_point_available });
    await submit({ ...knownClient, jobs: [{ stylist_id: -1, service_ids: [107] }] });
    const after = await search(DEMO_PHONES.known);
    // One visit and 40 points more: 10 for the check-in and 30 for the $30.00 service. The client
    // is still checked in here, so the balances are read from "client_data" instead of "user".
    expect(after.client_data).toMatchObject({ total_loyalty_point: before.total_loyalty_point + 1, client_point_available: before.client_point_available + 40 });
  });

  it('a flagged new client is no longer new after checking in', async () => {
    const { user } = await search(DEMO_PHONES.flaggedNew);
    expect(user.is_new_client).toBe(1);
    const done = await submit({ client_id: user.client_id, phone_number: DEMO_PHONES.flaggedNew });
    // Cancelling gives back visits and points but does not undo the mark that the client has
    // visited, so the flag stays 0 below.
    await cancel(done.data.check_in_id);
    expect((await search(DEMO_PHONES.flaggedNew)).user.is_new_client).toBe(0);
  });
});

describe('bookings', () => {
  it("a client's booking of today shows in the search and in the submission's booking data", async () => {
    const { user } = await search(DEMO_PHONES.booked);
    expect(user.booking_id).toBeGreaterThan(0);
    // The jobs are left empty to show that the booking data comes from the booking itself and not
    // from the submitted services. The booking id must be that of the client's booking today, or
    // the submission is refused.
    const done = await submit({ client_id: user.client_id, booking_id: user.booking_id, phone_number: DEMO_PHONES.booked, jobs: [] });
    expect(done.data.booking_data).toEqual([
      { stylist_name: 'Sophia Nguyen', service_name: 'Medium Hair Cut', price_info: '45.00' },
      { stylist_name: 'Sophia Nguyen', service_name: 'Blow Dry', price_info: '30.00' },
    ]);
  });
});

describe('reward codes', () => {
  // Each seeded code becomes a test of its own, with the code in its title. Salon, phone and
  // expected text come from the seed, so a code added there is covered without a change here.
  it.each(Object.entries(DEMO_REWARD_CODES))('%s redeems once for its client', async (code, reward) => {
    const path = `/api/salon/check-in/redeem-reward-code/${reward.salonId}`;
    const first = await sb.post(path, { reward_code: code, phone_number: reward.phone });
    expect(first.body).toMatchObject({ status: true, data: { reward_text: reward.text } });
    // The identical request is sent again, so only the first redemption can account for the
    // different answer.
    const second = await sb.post(path, { reward_code: code, phone_number: reward.phone });
    expect(second.body).toMatchObject({ status: false, message: 'This reward code has already been redeemed.' });
  });

  it('does not redeem a code in another salon', async () => {
    const { body } = await sb.post('/api/salon/check-in/redeem-reward-code/2', { reward_code: 'REWARD10', phone_number: DEMO_PHONES.known });
    expect(body.status).toBe(false);
  });
});

// This test starts its own sandbox with a data directory it knows, because it reads the database
// file directly: the text is checked in the table and not through an operation.
it('keeps the diagnostic text of each check-in', async () => {
  const dataDir = tempDataDir();
  const own = await startTestSandbox({ dataDir });
  const done = (await own.post('/api/salon/check-in/submit/1', submission({ app_info_version: 'Check In App - version: 9.9.9' }))).body;
  // The sandbox is closed before its file is opened and the directory removed, so nothing is still
  // writing to it.
  await own.close();
  const db = new Database(join(dataDir, 'sandbox.db'), { readonly: true });
  const row = db.prepare('SELECT app_info_version FROM checkins WHERE id = ?').get((done.data as Json).check_in_id);
  db.close();
  // Cleaning up before the expectation means that a wrong text does not leave the directory
  // behind.
  rmSync(dataDir, { recursive: true, force: true });
  expect(row).toEqual({ app_info_version: 'Check In App - version: 9.9.9' });
});
