/*
 * Runs check-in submission against a scripted backend and observes it from outside. The harness
 * wires a real APIApp to a fake transport and collects the requests, printed tickets and log
 * lines; a test then submits a record and compares these with the returned envelope. The
 * submission code remembers cancelled, unconfirmed and already posted records by object, so retry
 * tests submit the same record twice while the others start from a new one. Printer settings live
 * in the shared preferences, which are reset before each test.
 */
import { failureWords, SALON_UNREACHABLE } from '../../api/failure_words';
import { textsFor } from '../../i18n/texts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APIApp, ResponseAPI } from '../../api/api_app';
import { markBadAnswer } from '../../api/transport_failure';
import { HostRefusedException, markHostUnreachable, PlatformException } from '../../platform/channel';
import { CheckIn } from '../../models/check_in';
import { NRService } from '../../models/nr_category';
import { NRSalon } from '../../models/nr_salon';
import { SharedPreferences } from '../../platform/preferences';
import { checkInNow, EARLIER_CHECK_IN_CANCELLED_MESSAGE, SUBMISSION_UNCONFIRMED_MESSAGE, textForm, type SubmissionDeps, type TicketData } from './check_in_submission';

/**
 * The id ends up as the last part of the submit address, and the business name is printed as the
 * ticket's salon name.
 */
const salon = NRSalon.fromJson({ id: 3, business_name: 'Norla Demo Salon', checkin_drink_service_on_off: 1 });
/**
 * Months count from zero, so 2 is March. The afternoon hour tells the two formats apart: 14:05:09
 * 14/03/2024 in the diagnostic text, 03/14/2024 @ 2:05 PM on the ticket.
 */
const NOW = new Date(2024, 2, 14, 14, 5, 9);

function service(id: number, name: string, stylistId: unknown, stylistName: string | null = null) {
  const s = new NRService({ id, name, stylistId, stylistName });
  s.price = 25;
  return s;
}

/**
 * Builds a new object each time, so nothing remembered about an earlier test's record applies to
 * it, and it gets its own submission key. Fields in init override the defaults because they are
 * spread last.
 */
function record(init: Partial<CheckIn> = {}): CheckIn {
  return Object.assign(new CheckIn(), { clientId: 57, phoneNumber: '(555) 100-0001', firstName: 'Ann', lastName: 'Lee', ...init });
}

interface Call {
  url: string;
  method: string;
  body: Record<string, unknown> | null;
  headers?: Record<string, string>;
}

/**
 * The answer is either one fixed value for all requests or a function called once per request with
 * its address. A function may return a different value each time, or throw to play a broken
 * connection.
 */
function harness(answer: unknown = { status: true, message: 'ok', data: { check_in_id: 901, check_in_code: 'A7', booking_data: [] } }) {
  const calls: Call[] = [];
  const lines: string[] = [];
  const printed: { path: string; ticket: TicketData; name?: string; address?: string | null }[] = [];
  const api = new APIApp(
    async (url, method, body, headers) => {
      // Recorded before the answer is produced, so an attempt whose transport throws still counts
      // among the calls.
      calls.push({ url, method, body, headers });
      return typeof answer === 'function' ? (answer as (u: string) => unknown)(url) : answer;
    },
    () => 'https://api.example.test/api/',
  );
  // By default the cancel succeeds, while the phone search reports the client as still checked in
  // (status -1 with an info text). A test that only makes the cancel fail therefore ends with the
  // refusal and no post.
  const deps: SubmissionDeps = {
    api,
    currentSalon: async () => salon,
    currentVersionApp: async () => '1.0.0',
    cancelCheckIn: vi.fn(async () => new ResponseAPI({ status: true })),
    searchPhone: vi.fn(async () => new ResponseAPI({ status: true, data: { status: -1, info: 'Hello Ann, you are checked in.' } })),
    prefs: () => SharedPreferences.getInstance(),
    printTicketWifi: async (ticket) => void printed.push({ path: 'wifi', ticket }),
    printTicketBluetooth: async (ticket, name, address) => void printed.push({ path: 'bluetooth', ticket, name, address }),
    platformWord: () => 'Unknown',
    now: () => NOW,
    // Keeps the text and drops the level, so the tests say nothing about which console level a
    // line uses.
    log: (l) => lines.push(l),
  };
  return { calls, lines, printed, deps };
}

/**
 * A null argument leaves the key unset, which is a different case from storing false: the switch
 * then reads back as null.
 */
async function setPrinter(print: boolean | null, name: string | null, address: string | null) {
  const prefs = await SharedPreferences.getInstance();
  if (print !== null) await prefs.setBool('print_ticket', print);
  if (name !== null) await prefs.setString('printer_name', name);
  if (address !== null) await prefs.setString('printer_address', address);
}

describe('check-in submission', () => {
  beforeEach(() => SharedPreferences.resetForTests());

  it('posts the body in its key order with jobs for services, then the drink', async () => {
    const h = harness();
    const checkIn = record({ services: [service(31, 'Haircut', 7, 'Mia'), service(32, 'Color', -1)], drink: service(90, 'Latte', -1) });
    const res = await checkInNow(checkIn, h.deps);
    expect(res.status).toBe(true);
    expect(h.calls).toHaveLength(1);
    expect(h.calls[0].url).toBe('https://api.example.test/api/salon/check-in/submit/3');
    const body = h.calls[0].body!;
    // Comparing the key list checks the order, which an object comparison would ignore. The order
    // matters because the diagnostic text writes the entries in the order of the body.
    expect(Object.keys(body)).toEqual([
      'client_id',
      'booking_id',
      'phone_number',
      'first_name',
      'last_name',
      'dob',
      'know_salon_by',
      'is_loyalty_member',
      'is_allow_get_ads',
      'jobs',
      'app_info_version',
    ]);
    // Each service becomes a job of its own, and the drink is appended last as a job without a
    // stylist, so two services and one drink give three jobs.
    expect(body.jobs).toEqual([
      { stylist_id: 7, service_ids: [31] },
      { stylist_id: -1, service_ids: [32] },
      { stylist_id: -1, service_ids: [90] },
    ]);
    // The text is made from the body before app_info_version is added to it, so it lists the ten
    // other fields and never contains itself.
    expect(body.app_info_version).toBe(
      'Check In App - version: 1.0.0 - Check in data: {client_id: 57, booking_id: -1, phone_number: (555) 100-0001, first_name: Ann, last_name: Lee, dob: , know_salon_by: , is_loyalty_member: 0, is_allow_get_ads: 1, jobs: [{stylist_id: 7, service_ids: [31]}, {stylist_id: -1, service_ids: [32]}, {stylist_id: -1, service_ids: [90]}]} - Timestamp: 14:05:09 14/03/2024 - Platform: Unknown',
    );
    expect(h.lines).toContain('5. Finish checkin');
  });

  it('a service without a chosen stylist goes as "No Preference"', async () => {
    const h = harness();
    await checkInNow(record({ services: [service(31, 'Haircut', null)] }), h.deps);
    // The null stylist is turned into -1 when the jobs are built, the same value an explicit "No
    // Preference" carries.
    expect(h.calls[0].body!.jobs).toEqual([{ stylist_id: -1, service_ids: [31] }]);
  });

  it('cancels first on a re-check-in and submits nothing when the cancel is refused', async () => {
    const h = harness();
    // The harness's phone search still reports the client as checked in, so this refusal is final
    // and the submission returns before any post.
    h.deps.cancelCheckIn = vi.fn(async () => new ResponseAPI({ status: false, message: 'Check-in already served' }));
    const res = await checkInNow(record({ isReCheckIn: true, checkInId: 44 }), h.deps);
    expect(h.deps.cancelCheckIn).toHaveBeenCalledWith(44);
    expect(res.status).toBe(false);
    expect(res.message).toBe('Check-in already served');
    expect(h.calls).toHaveLength(0);
  });

  it('a retry after a failed post does not cancel the already cancelled check-in again', async () => {
    let attempt = 0;
    // The counter is read before it grows: the first request sees 0 and is refused, the second
    // sees 1 and is accepted.
    const h = harness(() => (attempt++ === 0 ? { status: false, message: 'Busy, try again' } : { status: true, data: { check_in_id: 5, check_in_code: 'B1', booking_data: [] } }));
    const checkIn = record({ isReCheckIn: true, checkInId: 44 });
    const first = await checkInNow(checkIn, h.deps);
    expect(first.status).toBe(false);
    expect(h.lines).toContain('5. Falied checkin');
    // It has to be the same record object. The first call remembered it as cancelled before
    // posting, so this one goes straight to the post.
    const second = await checkInNow(checkIn, h.deps);
    expect(second.status).toBe(true);
    expect(h.deps.cancelCheckIn).toHaveBeenCalledTimes(1);
    expect(h.calls).toHaveLength(2);
  });

  it('builds the ticket: customer name rules, booking jobs and the drink line', async () => {
    // One job comes from the record and one from this answer, and the ticket lists them in that
    // order. Prices are not brought into one form: the chosen service keeps the number 25, the
    // booking keeps the text 30.00.
    const h = harness({ status: true, data: { check_in_id: 901, check_in_code: 'A7', booking_data: [{ stylist_name: 'Zoe', service_name: 'Blow dry', price_info: '30.00' }] } });
    await setPrinter(true, 'POS_WIFI_PRINTER', '127.0.0.1');
    await checkInNow(record({ firstName: '', customerName: 'Lookup Name', isDrinkOn: true, services: [service(31, 'Haircut', 7, 'Mia')] }), h.deps);
    expect(h.printed).toHaveLength(1);
    expect(h.printed[0].ticket).toEqual({
      ticket_id: '901',
      salon_name: 'Norla Demo Salon',
      check_in_time: 'Check In: 03/14/2024 @ 2:05 PM',
      check_in_code: 'A7',
      customer_name: 'Lookup Name',
      jobs: [
        { stylist_name: 'Mia', service_name: 'Haircut', price: 25 },
        { stylist_name: 'Zoe', service_name: 'Blow dry', price: '30.00' },
      ],
      drink: 'No Drink',
    });
  });

  it.each<[string, Partial<CheckIn>, string, boolean]>([
    ['first and last name', { firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee', false],
    ['an empty last name keeps the blank', { firstName: 'Ann', lastName: '' }, 'Ann ', false],
    ['drink step off: no drink key', { isDrinkOn: false }, 'Ann Lee', false],
    ['drink chosen', { isDrinkOn: true, drink: service(90, 'Latte', -1) }, 'Ann Lee', true],
  ])('ticket with %s', async (_n, init, name, hasDrink) => {
    const h = harness();
    await setPrinter(true, 'POS_WIFI_PRINTER', '127.0.0.1');
    await checkInNow(record(init), h.deps);
    const t = h.printed[0].ticket;
    expect(t.customer_name).toBe(name);
    // Looks for the key itself, since a drink key holding undefined would pass an equality check.
    // With the drink step off the key must be absent; with it on, the key is there even when no
    // drink was chosen.
    expect('drink' in t).toBe(init.isDrinkOn === true);
    if (hasDrink) expect(t.drink).toBe('Latte');
  });

  // Printing needs both a switch that is exactly true and a stored printer name. The network
  // printer's name selects the network path; any other name goes to Bluetooth together with the
  // stored address.
  it.each<[string, boolean | null, string | null, string | null, string | null]>([
    ['print switch never set', null, 'POS_WIFI_PRINTER', '127.0.0.1', null],
    ['print switch off', false, 'POS_WIFI_PRINTER', '127.0.0.1', null],
    ['no printer configured', true, null, null, null],
    ['network printer', true, 'POS_WIFI_PRINTER', '127.0.0.1', 'wifi'],
    ['Bluetooth printer', true, 'POS_BLUETOOTH_PRINTER', '00:11:22:33:44:55', 'bluetooth'],
  ])('%s', async (_n, print, name, address, path) => {
    const h = harness();
    await setPrinter(print, name, address);
    const res = await checkInNow(record(), h.deps);
    expect(res.status).toBe(true);
    expect(h.printed.map((p) => p.path)).toEqual(path ? [path] : []);
    if (path === 'bluetooth') expect(h.printed[0]).toMatchObject({ name: 'POS_BLUETOOTH_PRINTER', address: '00:11:22:33:44:55' });
    // The switch is logged before the decision to print, so the line appears in the rows that
    // print nothing too, as printTicket:null when it was never set.
    expect(h.lines).toContain(`printTicket:${print}`);
  });

  it('an accepted check-in stays accepted when printing fails or the answer has no booking_data', async () => {
    const h = harness({ status: true, message: 'Checked in', data: { check_in_id: 1, check_in_code: 'C3' } });
    await setPrinter(true, 'POS_BLUETOOTH_PRINTER', 'aa');
    // Two troubles in one run: the missing booking_data is only logged and the ticket is built
    // from the chosen services, then the printer throws. The error is caught after the acceptance,
    // so status, message and data come back as the backend sent them.
    h.deps.printTicketBluetooth = async () => {
      throw new Error('adapter gone');
    };
    const res = await checkInNow(record(), h.deps);
    expect(res.status).toBe(true);
    expect(res.message).toBe('Checked in');
    expect(res.data).toEqual({ check_in_id: 1, check_in_code: 'C3' });
    expect(h.lines.some((l) => l.includes('adapter gone'))).toBe(true);
  });

  it('a refused post returns its message without data and prints nothing', async () => {
    const h = harness({ status: false, message: 'Phone number is invalid', data: { x: 1 } });
    await setPrinter(true, 'POS_WIFI_PRINTER', '127.0.0.1');
    const res = await checkInNow(record(), h.deps);
    // A failed submit gets a new envelope made from the words and the kind of failure, so the data
    // the backend sent along with its refusal is dropped.
    expect(res).toMatchObject({ status: false, message: 'Phone number is invalid', data: null });
    expect(h.printed).toEqual([]);
  });

  it('fails instead of answering when no salon is stored', async () => {
    const h = harness();
    h.deps.currentSalon = async () => null;
    // The salon is required before the body is built and outside the try block around the ticket,
    // so the promise rejects and no failure envelope is made.
    await expect(checkInNow(record(), h.deps)).rejects.toThrow(/salon/);
  });

  it('writes maps, lists, texts and null bare', () => {
    // The form is applied to nested values as well, and texts get no quotes, so the result is for
    // reading and cannot be parsed back.
    expect(textForm({ a: [1, { b: null }], c: 'x y', d: true })).toBe('{a: [1, {b: null}], c: x y, d: true}');
  });
});

/** Answers of the backend in turn; a function throws as the transport would. */
function answers(...queue: Array<unknown | (() => never)>) {
  let i = 0;
  return () => {
    // The index stops at the last entry, so a queue of two answers with entries 0, 1, 1 and so on.
    // A queue of one gives the same answer for every request.
    const next = queue[Math.min(i++, queue.length - 1)];
    return typeof next === 'function' ? (next as () => never)() : next;
  };
}

const accepted = { status: true, data: { check_in_id: 77, check_in_code: 'A9', booking_data: [] } };
/**
 * Returns a function so that the error is thrown when the request is made, not while the table of
 * cases is being built. Thrown inside the async transport, it becomes a rejected request.
 */
const fail = (e: Error) => () => {
  throw e;
};

describe('a submission whose answer may be lost', () => {
  beforeEach(() => SharedPreferences.resetForTests());

  it("carries the record's key on every attempt and sends an unchanged record's first body again", async () => {
    let clock = NOW.getTime();
    const h = harness(answers(fail(new PlatformException('timeout', 'The request to 127.0.0.1:9 timed out after 20000 ms')), accepted));
    // Each reading of the clock moves it on by 61 seconds, so a body built again would carry
    // another time stamp. Equal bodies below therefore prove that the first one was kept and sent
    // again.
    h.deps.now = () => new Date((clock += 61_000));
    const checkIn = record();
    await checkInNow(checkIn, h.deps);
    await checkInNow(checkIn, h.deps);
    expect(h.calls.map((c) => c.headers)).toEqual([{ 'Idempotency-Key': checkIn.submissionKey }, { 'Idempotency-Key': checkIn.submissionKey }]);
    expect(JSON.stringify(h.calls[1].body)).toBe(JSON.stringify(h.calls[0].body));
  });

  it('posts a record changed since the last attempt as built now, under the same key', async () => {
    const h = harness(answers(fail(new PlatformException('requestFailed', 'Connection reset by 127.0.0.1:9', { reason: 'ECONNRESET' })), accepted));
    const checkIn = record({ services: [service(31, 'Haircut', 7, 'Mia')] });
    await checkInNow(checkIn, h.deps);
    checkIn.services = [service(32, 'Color', -1)];
    await checkInNow(checkIn, h.deps);
    expect(h.calls[1].body!.jobs).toEqual([{ stylist_id: -1, service_ids: [32] }]);
    expect(h.calls[1].headers).toEqual(h.calls[0].headers);
  });

  it('gives two records two keys', async () => {
    const h = harness();
    await checkInNow(record(), h.deps);
    await checkInNow(record(), h.deps);
    // The keys belong to the records, not to their content: these two are filled alike and must
    // still count as two check-ins.
    expect(h.calls[0].headers!['Idempotency-Key']).not.toBe(h.calls[1].headers!['Idempotency-Key']);
  });

  // Each transport failure counts as a lost answer, even a refused connection, except the host's
  // own refusal. That one gets the plain words for an unreachable salon, because nothing was left
  // open at the backend.
  it.each<[string, () => never, string]>([
    ['a time-out', fail(new PlatformException('timeout', 'The request to 127.0.0.1:9 timed out after 20000 ms')), SUBMISSION_UNCONFIRMED_MESSAGE],
    ['a reset', fail(new PlatformException('requestFailed', 'Connection reset by 127.0.0.1:9', { reason: 'ECONNRESET' })), SUBMISSION_UNCONFIRMED_MESSAGE],
    ['a refused connection', fail(new PlatformException('requestFailed', 'Connection refused by 127.0.0.1:9', { reason: 'ECONNREFUSED' })), SUBMISSION_UNCONFIRMED_MESSAGE],
    ['an HTML error page', fail(markBadAnswer(new SyntaxError('Unexpected token < in JSON at position 0'))), SUBMISSION_UNCONFIRMED_MESSAGE],
    ['a host out of reach', fail(markHostUnreachable(new TypeError('Failed to fetch'))), SUBMISSION_UNCONFIRMED_MESSAGE],
    ['a refused host call', fail(new HostRefusedException()), SALON_UNREACHABLE],
  ])('after %s says so in words and prints nothing', async (_label, failure, text) => {
    const h = harness(failure);
    // A working printer is configured on purpose; without it, the empty list of tickets would
    // prove nothing.
    await setPrinter(true, 'POS_WIFI_PRINTER', '127.0.0.1');
    const res = await checkInNow(record(), h.deps);
    // The error stays null so that the technical text of the exception, with its address and
    // time-out, is not part of what the screen receives.
    expect([res.status, res.message, res.error, res.data]).toEqual([false, text, null, null]);
    expect(h.printed).toEqual([]);
    expect(h.lines).toContain('5. Falied checkin');
  });

  it('an answer that is JSON but not an envelope is a lost answer too', async () => {
    // A list parses as JSON but has no status to read. It is classed as badAnswer, so the client
    // is told that the check-in is unconfirmed and not that it was refused.
    const h = harness(['not', 'an', 'envelope']);
    const res = await checkInNow(record(), h.deps);
    expect(res.message).toBe(SUBMISSION_UNCONFIRMED_MESSAGE);
    expect(h.lines).toContain('check-in unconfirmed reason=badAnswer');
  });

  it('a refusal of the backend keeps its own message', async () => {
    const h = harness({ status: false, message: 'This client is already checked in.' });
    const res = await checkInNow(record(), h.deps);
    expect([res.error, res.message]).toEqual([null, 'This client is already checked in.']);
  });

  it.each<[string, unknown, string]>([
    ['a lost answer', fail(new PlatformException('timeout', 'The request to 127.0.0.1:9 timed out after 20000 ms')), 'No pudimos confirmar su registro. Toque REGISTRAR LLEGADA de nuevo.'],
    ['a refused host call', fail(new HostRefusedException()), textsFor('es').t('failure.salonUnreachable')],
    ["the backend's refusal", { status: false, message: 'This client is already checked in.' }, 'This client is already checked in.'],
  ])("after %s gives its words in the reader's language too", async (_label, answer, inSpanish) => {
    const h = harness(answer);
    const res = await checkInNow(record(), h.deps);
    // The envelope's message is in English, but it also carries a function that makes the words
    // again for any language. Only the app's own sentences change; the backend's refusal stays as
    // it was sent.
    expect(failureWords(res, textsFor('es'))).toBe(inSpanish);
  });
});

describe('a re-check-in', () => {
  beforeEach(() => SharedPreferences.resetForTests());

  // A function and not a shared constant, because a record once remembered as cancelled would skip
  // the cancel in the next test.
  const reCheckIn = () => record({ isReCheckIn: true, checkInId: 44 });
  // Status -1 together with an info text is what counts as still checked in; the next answer has
  // neither, so it reads as no longer checked in.
  const stillCheckedIn = new ResponseAPI({ status: true, data: { status: -1, info: 'Hello James, you are checked in.', checkin_id: 44 } });
  const notCheckedIn = new ResponseAPI({ status: true, data: { status: 0, info: null, user: { client_id: 57 } } });
  const alreadyCancelled = new ResponseAPI({ status: false, message: 'This check-in has already been cancelled.' });

  it.each<[string, ResponseAPI, number, boolean]>([
    ['no longer checked in: submits as a normal check-in', notCheckedIn, 1, true],
    ['still checked in: the refusal stands and nothing is posted', stillCheckedIn, 0, false],
    ['a search that fails: the refusal stands', new ResponseAPI({ status: false, error: 'PlatformException(timeout, …)' }), 0, false],
  ])('whose cancel is refused asks the phone search; %s', async (_label, search, posts, ok) => {
    const h = harness();
    h.deps.cancelCheckIn = vi.fn(async () => alreadyCancelled);
    h.deps.searchPhone = vi.fn(async () => search);
    const res = await checkInNow(reCheckIn(), h.deps);
    expect(h.deps.searchPhone).toHaveBeenCalledWith('(555) 100-0001');
    // A failed search proves nothing about the client, so it is treated like "still checked in":
    // zero posts, and the cancel's refusal is returned. Only a successful search without a current
    // check-in lets the submit go on.
    expect(h.calls).toHaveLength(posts);
    expect(res.status).toBe(ok);
    if (!ok) expect(res.message).toBe('This check-in has already been cancelled.');
  });

  it('does not cancel again on the next tap once the earlier check-in is found gone', async () => {
    // The first post is refused after the search found the earlier check-in gone. The record was
    // remembered before that post, so the second tap posts again without a new cancel or search:
    // one cancel, two posts.
    const h = harness(answers({ status: false, message: 'Busy, try again' }, accepted));
    h.deps.cancelCheckIn = vi.fn(async () => alreadyCancelled);
    h.deps.searchPhone = vi.fn(async () => notCheckedIn);
    const checkIn = reCheckIn();
    await checkInNow(checkIn, h.deps);
    expect((await checkInNow(checkIn, h.deps)).status).toBe(true);
    expect(h.deps.cancelCheckIn).toHaveBeenCalledTimes(1);
    expect(h.calls).toHaveLength(2);
  });

  // A lost answer has one sentence covering both facts. A refusal keeps the backend's words and
  // gets the note about the cancelled check-in on a line of its own.
  it.each<[string, unknown | (() => never), { error: string | null; message: string | null }]>([
    ['is lost', fail(new PlatformException('timeout', 'timed out')), { error: null, message: `We could not confirm your check-in. ${EARLIER_CHECK_IN_CANCELLED_MESSAGE}` }],
    ['is refused', { status: false, message: 'Stylist 7 is not working today.' }, { error: null, message: `Stylist 7 is not working today.\n${EARLIER_CHECK_IN_CANCELLED_MESSAGE}` }],
  ])('whose submit %s after the cancel tells the client the earlier check-in is cancelled, and logs its id', async (_label, answer, words) => {
    const h = harness(answers(answer));
    const res = await checkInNow(reCheckIn(), h.deps);
    expect(res).toMatchObject({ status: false, ...words });
    // The id lets staff find the check-in that was given up. The reason is left open in the
    // pattern, since it is the kind of transport failure in one row and "refused" in the other.
    expect(h.lines).toContainEqual(expect.stringMatching(/^re-check-in not submitted after cancel checkin_id=44 reason=/));
  });
});
