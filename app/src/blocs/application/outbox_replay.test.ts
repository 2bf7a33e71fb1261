/*
 * Runs OutboxReplay through an APIApp whose transport is a function in the harness. Each kept
 * record normally leads to a phone search and then a submission, and the tests check whether it
 * ends as sent, ends as refused or stays in the outbox. Timers come from a manual clock, so a
 * retry happens only when a test advances it. Replay work is asynchronous, so tests await idle or
 * kick before they look at the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APIApp } from '../../api/api_app';
import { BackendReachability } from '../../api/backend_reachability';
import { NRSalon } from '../../models/nr_salon';
import { PlatformException } from '../../platform/channel';
import { MemoryOutbox } from '../../testing/memory_outbox';
import { ManualClock } from '../../testing/wizard_harness';
import { ClientSubmissions } from './client_submissions';
import { encodeRecord, type OfflineRecord } from './offline_check_in';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, OutboxReplay } from './outbox_replay';

const salon = NRSalon.fromJson({ id: 3, business_name: 'Norla Demo Salon' });
const reset = () => new PlatformException('requestFailed', 'socket hang up', { reason: 'ECONNRESET' });

/**
 * The number sets both the phone's last digit, which the search fakes branch on, and the check-in
 * minute, which fixes the order. It must be a single digit to keep the phone and time well formed.
 */
function record(n: number, init: Partial<OfflineRecord> = {}): OfflineRecord {
  return {
    phoneNumber: `(555) 100-000${n}`,
    firstName: `First${n}`,
    lastName: `Last${n}`,
    services: [{ id: 105, name: 'Haircut', price: 25, stylistId: -1 }],
    drink: { id: 901, name: 'Water' },
    kioskCode: `K00${n}`,
    checkedInAt: `2027-01-03T10:0${n}:00-05:00`,
    ...init,
  };
}

/**
 * A fake returns an Error instead of throwing it; the harness throws it as a transport failure.
 */
type Search = (phone: string) => unknown | Error;
type Submit = (body: Record<string, unknown>, n: number) => unknown | Error;

function harness(search: Search, submit: Submit = () => ({ status: true, data: { check_in_id: 1 } })) {
  const outbox = new MemoryOutbox();
  const clock = new ManualClock();
  const submissions = new ClientSubmissions();
  const reachability = new BackendReachability();
  const lines: string[] = [];
  const submits: { body: Record<string, unknown>; headers: Record<string, string> | undefined }[] = [];
  const searches: string[] = [];
  const api = new APIApp(
    async (url, _method, body, headers) => {
      // Any URL without "search-phone" is counted as a submission.
      if (url.includes('search-phone')) {
        const phone = decodeURIComponent(url.split('phone_number=')[1] ?? '');
        searches.push(phone);
        const a = search(phone);
        if (a instanceof Error) throw a;
        return a;
      }
      // Recorded before the fake answers, so failed attempts count too and the fake's second
      // argument starts at 1.
      submits.push({ body: body as Record<string, unknown>, headers });
      const a = submit(body as Record<string, unknown>, submits.length);
      if (a instanceof Error) throw a;
      return a;
    },
    () => 'https://api.example.test/api/',
    () => reachability,
  );
  const replay = new OutboxReplay({
    outbox,
    api,
    searchPhone: (phone) => api.apiGETRequest(`salon/check-in/search-phone/v2/3?phone_number=${encodeURIComponent(phone)}`),
    currentSalon: async () => salon,
    currentVersionApp: async () => '1.0.0',
    platformWord: () => 'Linux',
    reachability,
    submissions,
    setTimeout: clock.setTimeout,
    log: (l) => lines.push(l),
  });
  // Writes straight into the map, so a test picks the key and the insertion order itself.
  const keep = (key: string, r: OfflineRecord) => outbox.entries.set(key, { key, checkedInAt: r.checkedInAt, data: encodeRecord(r) });
  return { outbox, clock, submissions, reachability, lines, submits, searches, replay, keep };
}

const newClient = () => ({ status: true, data: { user: null } });
/**
 * A booking of -1 stands for a client without one; the same value is expected in the submitted
 * body.
 */
const known = (id: number, booking = -1) => ({ status: true, data: { user: { client_id: id, booking_id: booking, first_name: 'Ann', last_name: 'Lee', customer_name: 'Ann Lee' } } });
/**
 * The envelope's own status is true; the -1 inside data is what marks the client as already
 * checked in.
 */
const checkedIn = () => ({ status: true, data: { status: -1, info: 'Hello Ann, you are already checked in.' } });

beforeEach(() => {
  console.log = () => undefined;
  console.error = () => undefined;
});

describe('OutboxReplay', () => {
  it('sends each record oldest first, as an online check-in of that client would go, "checked_in_at" last', async () => {
    const h = harness((phone) => (phone.endsWith('1') ? newClient() : phone.endsWith('2') ? known(42) : phone.endsWith('3') ? known(43, 77) : checkedIn()));
    // Inserted as c, a, d, b, g, while the check-in times run from 10:01 for a to 10:05 for g. The
    // calls below must follow the times.
    h.keep('key-c', record(3));
    h.keep('key-a', record(1));
    h.keep('key-d', record(4));
    h.keep('key-b', record(2));
    h.keep('key-g', record(5, { phoneNumber: '(000) 000-0000', firstName: 'Walk', lastName: 'In' }));
    h.replay.start();
    await h.replay.idle;

    // Five records but four searches: the one with the all-zero phone number is submitted without
    // a lookup.
    expect(h.searches).toEqual(['(555) 100-0001', '(555) 100-0002', '(555) 100-0003', '(555) 100-0004']);
    // The outbox key travels as the Idempotency-Key header. For known clients the backend's first
    // name replaces the typed one, so First2 goes out as Ann. key-d is absent because its search
    // already found the client checked in.
    expect(h.submits.map((s) => [s.headers?.['Idempotency-Key'], s.body.client_id, s.body.booking_id, s.body.first_name])).toEqual([
      ['key-a', -1, -1, 'First1'],
      ['key-b', 42, -1, 'Ann'],
      ['key-c', 43, 77, 'Ann'],
      ['key-g', -1, -1, 'Walk'],
    ]);
    const first = h.submits[0]!.body;
    expect(Object.keys(first).at(-1)).toBe('checked_in_at');
    // The service and the drink become two separate jobs, each with stylist -1.
    expect(first).toMatchObject({
      checked_in_at: '2027-01-03T10:01:00-05:00',
      jobs: [
        { stylist_id: -1, service_ids: [105] },
        { stylist_id: -1, service_ids: [901] },
      ],
    });
    expect(h.outbox.ended.map((e) => [e.key, e.outcome, e.message])).toEqual([
      ['key-a', 'sent', undefined],
      ['key-b', 'sent', undefined],
      ['key-c', 'sent', undefined],
      ['key-d', 'sent', 'already checked in at the salon'],
      ['key-g', 'sent', undefined],
    ]);
    expect(h.lines).toContain('already checked in at the salon key=key-d');
    expect(h.lines.join('\n')).not.toMatch(/First|Ann|100-000/);
    // With every record ended, no retry timer may remain.
    expect(h.clock.pending).toBe(0);
  });

  // The dividing line is whether the backend gave a proper answer. A status of false ends the
  // record with its message; a transport error or a body that is no envelope leaves it for a later
  // round.
  it.each<[string, 'refused' | 'kept', string | undefined, Search, Submit]>([
    ['a search the backend refuses', 'refused', 'Salon closed', () => ({ status: false, message: 'Salon closed' }), () => ({ status: true })],
    ['a submission the backend refuses', 'refused', 'Service 105 not found.', newClient, () => ({ status: false, message: 'Service 105 not found.' })],
    ['a search that never reaches the backend', 'kept', undefined, () => new PlatformException('requestFailed', 'refused', { reason: 'ECONNREFUSED' }), () => ({ status: true })],
    ['a submission whose answer is lost', 'kept', undefined, newClient, () => reset()],
    ['an answer that is not an envelope', 'kept', undefined, newClient, () => '<html>502</html>'],
  ])('%s: the record is %s', async (_label, fate, message, search, submit) => {
    const h = harness(search, submit);
    h.keep('key-1', record(1));
    h.keep('key-2', record(2));
    await h.replay.kick();
    if (fate === 'refused') {
      // Ended with the backend's message (the host logs it, by key), and the round goes on.
      expect(h.outbox.ended[0]).toEqual({ key: 'key-1', outcome: 'refused', message });
      expect(h.outbox.ended[1]).toMatchObject({ key: 'key-2' });
    } else {
      // Kept, and nothing after it is tried until the next round.
      expect(h.outbox.ended).toEqual([]);
      expect([...h.outbox.entries.keys()]).toEqual(['key-1', 'key-2']);
      // Only the first phone was searched, so the round stopped there, and one timer is pending
      // for the next.
      expect(h.searches).toEqual(['(555) 100-0001']);
      expect(h.clock.pending).toBe(1);
    }
  });

  it('tries again after 30 s, doubling to 5 minutes, with the same key and body, and starts over at once when the backend answers', async () => {
    let down = true;
    const h = harness(newClient, () => (down ? reset() : { status: true }));
    h.keep('key-1', record(1));
    h.replay.start();
    await h.replay.idle;
    const waits: number[] = [];
    // Steps one second at a time until another submission appears, waiting for idle after each
    // step so that an attempt just started is counted. The waits come to 30, 60, 120 and 240 s,
    // then 300 s twice, since 480 would pass the limit.
    for (let i = 0; i < 6; i++) {
      const before = h.submits.length;
      let waited = 0;
      while (h.submits.length === before) {
        h.clock.advance(1000);
        waited += 1000;
        await h.replay.idle;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS, 8 * FIRST_RETRY_MS, LONGEST_RETRY_MS, LONGEST_RETRY_MS]);
    // Seven attempts, the first and six retries, collapse to one entry only if headers and body
    // never differ.
    expect(new Set(h.submits.map((s) => JSON.stringify([s.headers, s.body]))).size).toBe(1);
    down = false;
    // Any answer of the backend (here another call of the kiosk) starts the round at once.
    expect(h.reachability.state).toBe('unreachable');
    // The clock is not advanced here, so the round that follows comes from this signal and not
    // from the timer.
    h.reachability.answered();
    await h.replay.idle;
    expect(h.outbox.ended).toEqual([{ key: 'key-1', outcome: 'sent' }]);
  });

  it('a lost answer is never doubled: the next attempt finds the client checked in and sends nothing', async () => {
    let committed = false;
    const h = harness(
      () => (committed ? checkedIn() : newClient()),
      () => {
        // Set before the error is returned: the backend has taken the check-in and only its answer
        // is lost. The next search therefore reports the client as checked in, and the submission
        // count stays at 1.
        committed = true;
        return reset();
      },
    );
    h.keep('key-1', record(1));
    await h.replay.kick();
    h.clock.advance(FIRST_RETRY_MS);
    await h.replay.idle;
    expect(h.submits).toHaveLength(1);
    expect(h.outbox.ended).toEqual([{ key: 'key-1', outcome: 'sent', message: 'already checked in at the salon' }]);
  });

  it('waits while a client submits, and goes on when the submission ends', async () => {
    const h = harness(newClient);
    h.keep('key-1', record(1));
    // started returns the function that ends the submission. Until it is called even the phone
    // search is held back; afterwards the replay goes on without the clock moving.
    const ended = h.submissions.started();
    h.replay.start();
    await h.replay.idle;
    expect(h.searches).toEqual([]);
    ended();
    await h.replay.idle;
    expect(h.outbox.ended).toEqual([{ key: 'key-1', outcome: 'sent' }]);
  });
});
