/*
 * Runs the staff console's routes against a live sandbox and checks each change from several
 * sides: the console's answer, what the kiosk's routes then serve, and the record in the realtime
 * database. The first blocks share one sandbox and one realtime server, so check-ins and settings
 * left by one test are still there for the next, and expectations compare with a value read
 * beforehand or with relative order. Times are sent with a local offset to test how the queue is
 * sorted. The last block starts a sandbox of its own, whose realtime writes fail and whose plugin
 * supplies the printer script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONES } from '../db/seed';
import { startRealtimeServer, type RealtimeServer } from '../realtime_server';
import { phoneQuery, startTestSandbox, submission, type TestSandbox } from '../testing/sandbox';
import { PRINTER_SCRIPT_PATH } from './console_routes';

/**
 * Values are any so that nested answer fields can be read directly; the shape is checked by the
 * expectations alone.
 */
type Json = Record<string, any>;

let realtime: RealtimeServer;
let sb: TestSandbox;
// The realtime server must be up first, because the sandbox is handed it as an option and writes
// its records at start.
beforeAll(async () => {
  realtime = await startRealtimeServer({ namespace: 'console-test' });
  sb = await startTestSandbox({ realtime });
});
// Closed in the reverse order, so that the sandbox does not outlive the database it writes to.
afterAll(async () => {
  await sb.close();
  await realtime.close();
});

describe('realtime records', () => {
  // Has to run before the tests that post changes, since it looks at what the start alone has
  // written. toEqual allows no further field, so a settings record holds a time and nothing else.
  it('writes every salon settings record and the not-forced update record at start', async () => {
    expect(await realtime.get('salons/check-in-settings/1')).toEqual({ updated_at: expect.any(String) });
    expect(await realtime.get('salons/check-in-settings/2')).toEqual({ updated_at: expect.any(String) });
    expect(await realtime.get('update-apps/check-in')).toEqual({ is_force_update_app: 0, version: '', message: '' });
  });

  it('carries no device code anywhere, before or after a settings change', async () => {
    // This change makes the sandbox write a record again, so the search below covers the
    // publishing route as well as the start.
    await sb.post('/console/api/settings/2', { checkin_survey_on_off: 1 });
    const everything = JSON.stringify(await realtime.get(''));
    // Without this check an empty database would pass the next expectation without proving
    // anything.
    expect(everything).toContain('check-in-settings');
    expect(everything).not.toMatch(/\d{4}-\d{4}-\d{4}-\d{4}|checkin_setting_code/);
  });

  it('a settings change is saved, served to the kiosk and written to the realtime record', async () => {
    // Kept to show later that the record was really rewritten: its only field is the time, so a
    // new time is the only visible sign of a change.
    const before = ((await realtime.get('salons/check-in-settings/1')) as Json).updated_at;
    const { body } = await sb.post('/console/api/settings/1', { checkin_drink_service_on_off: 0, checkin_maximum_service: 3, loyalty_on_off: 1 });
    expect(body).toMatchObject({ status: true, message: 'Settings saved.', data: { checkin_drink_service_on_off: 0, checkin_maximum_service: 3, loyalty_on_off: 1 } });
    expect((await sb.get('/api/salon/check-in/setting/1')).body.data).toMatchObject({ checkin_drink_service_on_off: 0, checkin_maximum_service: 3 });
    // The loyalty setting is looked up in the phone search, where the kiosk receives it under
    // reward_setting; the settings answer above is checked for the other two fields.
    const search = await sb.get(`/api/salon/check-in/search-phone/v2/1?phone_number=${phoneQuery(DEMO_PHONES.known)}`);
    expect((search.body.data as Json).reward_setting.loyalty_on_off).toBe(1);
    const record = (await realtime.get('salons/check-in-settings/1')) as Json;
    // The new values stay out of the realtime record, which only tells that something changed.
    expect(record).toEqual({ updated_at: expect.any(String) });
    expect(record.updated_at).not.toBe(before);
  });

  it('publishes and clears a forced update', async () => {
    const published = await sb.post('/console/api/force-update', { is_force_update_app: 1, version: '2.0.0', message: 'Please update.' });
    expect(published.body.status).toBe(true);
    expect(await realtime.get('update-apps/check-in')).toEqual({ is_force_update_app: 1, version: '2.0.0', message: 'Please update.' });
    // Clearing needs the flag alone. The route lays 0 over the stored record, which keeps its
    // version and message, so the checks below look at the flag and not at the whole record.
    await sb.post('/console/api/force-update', { is_force_update_app: 0 });
    expect(await realtime.get('update-apps/check-in')).toMatchObject({ is_force_update_app: 0 });
    expect((await sb.get('/console/api/force-update')).body.data).toMatchObject({ is_force_update_app: 0 });
  });

  // An empty version fails the digits-and-dots pattern. The message of one blank is trimmed first
  // and then has length 0, below the minimum of 1. A flag of 2 selects neither the publishing nor
  // the clearing form.
  it.each([
    [{ is_force_update_app: 1, version: '', message: 'x' }, '"version" must be a version such as 1.2.0.'],
    [{ is_force_update_app: 1, version: '1.0', message: ' ' }, '"message" must not be empty.'],
    [{ is_force_update_app: 2 }, '"is_force_update_app" must be 1 to publish or 0 to clear.'],
  ])('refuses the forced update %j', async (body, message) => {
    expect((await sb.post('/console/api/force-update', body)).body).toMatchObject({ status: false, message });
  });

  // The limits are tried just outside their range: 0 for a maximum that starts at 1, 3 for a
  // loyalty mode that ends at 2. The last case shows that an unknown key is refused, not silently
  // dropped.
  it.each([
    [{ checkin_birthday_on_off: 2 }, '"checkin_birthday_on_off" must be 0 or 1.'],
    [{ checkin_maximum_service: 0 }, '"checkin_maximum_service" too small: expected number to be >=1.'],
    [{ loyalty_on_off: 3 }, '"loyalty_on_off" must be 0 (off), 1 (points) or 2 (visits).'],
    [{ business_name: 'x' }, 'The request unrecognized key: "business_name".'],
  ])('refuses the settings %j and changes nothing', async (body, message) => {
    // Salon 2 was changed by an earlier test, so the state is read here instead of assumed. The
    // comparison includes updated_at, so even a write of the same values under a new time would
    // show.
    const before = (await sb.get('/console/api/settings/2')).body.data;
    expect((await sb.post('/console/api/settings/2', body)).body).toMatchObject({ status: false, message });
    expect((await sb.get('/console/api/settings/2')).body.data).toEqual(before);
  });
});

describe('queue', () => {
  it("lists today's check-ins and lets staff cancel one, even in service", async () => {
    const done = (await sb.post('/api/salon/check-in/submit/1', submission())).body.data as Json;
    const queue = (await sb.get('/console/api/queue/1')).body.data as Json[];
    expect(queue.map((c) => c.checkin_id)).toContain(done.check_in_id);
    // Relies on salon 1 already having a check-in in service; the test creates only the one
    // submitted above.
    const inService = queue.find((c) => c.state === 'in_service')!;
    expect((await sb.post('/console/api/cancel', { checkin_id: inService.checkin_id })).body.status).toBe(true);
    const after = (await sb.get('/console/api/queue/1')).body.data as Json[];
    // A cancelled check-in stays in the queue with its new state, which is why it can be found
    // again here and why a second cancel is refused.
    expect(after.find((c) => c.checkin_id === inService.checkin_id)!.state).toBe('cancelled');
    expect((await sb.post('/console/api/cancel', { checkin_id: inService.checkin_id })).body.status).toBe(false);
  });
});

describe('the queue by the time clients checked in', () => {
  // Writes a time as local wall clock plus offset. At two hours ahead of UTC, offset is 120, the
  // instant is moved on by 120 minutes, and its UTC text then reads as local time, followed by
  // +02:00.
  const iso = (msFromNow: number) => {
    // With the sandbox's own offset, as a kiosk sends it.
    const at = new Date(Date.now() + msFromNow);
    // getTimezoneOffset counts minutes from local time to UTC, so its sign is the opposite of the
    // one written in a timestamp.
    const offset = -at.getTimezoneOffset();
    // The sign is dropped before rounding down: for -210 minutes, -3.5 hours gives 03 and the
    // remainder -30 gives 30, hence -03:30. Rounding first would give 04.
    const pad = (n: number) => String(Math.floor(Math.abs(n))).padStart(2, '0');
    const local = new Date(at.getTime() + offset * 60_000).toISOString().slice(0, 19);
    return `${local}${offset >= 0 ? '+' : '-'}${pad(offset / 60)}:${pad(offset % 60)}`;
  };
  const submitted = async (changes: Record<string, unknown>) => ((await sb.post('/api/salon/check-in/submit/1', submission(changes))).body.data as Json).check_in_id as number;

  it('puts a client who checked in earlier, sent later, before one who checked in online since; a time ahead counts as the receipt', async () => {
    const online = await submitted({});
    // Sent second but dated three minutes back, so it must move ahead of the online check-in.
    const sentLater = await submitted({ checked_in_at: iso(-3 * 60_000) });
    // Dated an hour ahead. Taken at its word it would stand after the last one; counted as
    // received now, it stays before it.
    const ahead = await submitted({ checked_in_at: iso(60 * 60_000) });
    const last = await submitted({});
    const queue = ((await sb.get('/console/api/queue/1')).body.data as Json[]).map((c) => c.checkin_id as number);
    // Earlier tests left check-ins in this queue, so only the order of these four among themselves
    // is compared.
    const order = [online, sentLater, ahead, last].sort((a, b) => queue.indexOf(a) - queue.indexOf(b));
    expect(order).toEqual([sentLater, online, ahead, last]);
    const row = ((await sb.get('/console/api/queue/1')).body.data as Json[]).find((c) => c.checkin_id === sentLater)!;
    expect(Date.parse(row.checked_in_at as string)).toBeLessThan(Date.parse(row.created_at as string));
  });

  // The first two values carry no offset, the third has one but names month 13 and day 45, and the
  // last is not text.
  it.each(['2027-01-03 10:02', '2027-01-03T10:02:00', '2027-13-45T10:02:00Z', 5])('refuses checked_in_at %j', async (value) => {
    const { body } = await sb.post('/api/salon/check-in/submit/1', submission({ checked_in_at: value }));
    expect(body).toMatchObject({ status: false, message: expect.stringContaining('checked_in_at') });
  });
});

describe('console page', () => {
  it('is a page of its own with the printed tickets section and no outside resources', async () => {
    const res = await fetch(sb.consoleUrl);
    const html = await res.text();
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(html).toContain('<div id="printer-tickets">');
    expect(html).not.toMatch(/(src|href)="https?:/);
    // No plugin is registered in this sandbox, so the page's placeholder for the printer script is
    // replaced by nothing.
    expect(html).not.toContain(PRINTER_SCRIPT_PATH);
    expect((await fetch(`${sb.url}/console/console.js`)).status).toBe(200);
  });
});

describe('with a dead realtime database and a plugin', () => {
  it('keeps the change, says the record was not written, and loads the printer script', async () => {
    // Both operations reject at once, so the failure does not depend on a network or a timeout.
    const dead = {
      set: () => Promise.reject(new Error('connection refused')),
      remove: () => Promise.reject(new Error('connection refused')),
    };
    const other = await startTestSandbox({
      realtime: dead,
      plugins: [
        (app) => {
          // The page route asks on each request whether this path is registered, and adds the
          // script tag only then.
          app.get(PRINTER_SCRIPT_PATH, async () => '// printer');
        },
      ],
    });
    try {
      const { body } = await other.post('/console/api/settings/1', { checkin_survey_on_off: 0 });
      expect(body).toMatchObject({ status: true, data: { checkin_survey_on_off: 0 }, message: expect.stringContaining('connection refused') });
      // Read back through the kiosk's route, to show that the failed realtime write did not undo
      // the saved setting.
      expect((await other.get('/api/salon/check-in/setting/1')).body.data).toMatchObject({ checkin_survey_on_off: 0 });
      expect(await (await fetch(other.consoleUrl)).text()).toContain(`<script src="${PRINTER_SCRIPT_PATH}"></script>`);
      expect(other.logs.some((l) => l.includes('connection refused'))).toBe(true);
    } finally {
      // This sandbox is unknown to afterAll, so it is closed here even when an expectation fails.
      await other.close();
    }
  });
});
