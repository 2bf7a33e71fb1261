/*
 * Exercises OfflineCheckIns against an in-memory outbox, with the clock, the printer and the log
 * supplied by the tests. A check-in moves from offer through begin to take, and take writes a
 * record, then prints a ticket. The fake printer adds its call to the outbox's own call list, so
 * one array shows the order of both. The switch, the drink menu and the code counter live in
 * shared preferences, which is why these are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../../../sandbox/src/printer/escpos_decoder';
import { CapabilityProfile, Generator, PaperSize } from '../../libraries/escpos';
import { CheckIn, isOfflineCheckIn } from '../../models/check_in';
import { NRService } from '../../models/nr_category';
import { NRSalon } from '../../models/nr_salon';
import { NRStepProcessCheckin as Step } from '../../nr_enum';
import { SharedPreferences } from '../../platform/preferences';
import { MemoryOutbox } from '../../testing/memory_outbox';
import { decodeRecord, isoWithOffset, kioskCode, OFFLINE_TICKET_LINE, OfflineCheckIns, PREF_CHECK_IN_WHILE_OFFLINE, PREF_DRINK_MENU } from './offline_check_in';
import { composeTicket, type TicketData } from './ticket_printing';

const salon = NRSalon.fromJson({ id: 3, business_name: 'Norla Demo Salon', checkin_drink_service_on_off: 1 });

/**
 * The month is zero-based, so the default is 3 January 2027, 10:02 local time. The service reads
 * the clock through a closure, so setNow also moves time for an instance already built.
 */
function setup(now = new Date(2027, 0, 3, 10, 2, 0)) {
  const outbox = new MemoryOutbox();
  const printed: TicketData[] = [];
  const lines: string[] = [];
  let clock = now;
  const offline = new OfflineCheckIns({
    prefs: () => SharedPreferences.getInstance(),
    printTicket: async (ticket) => {
      // The record is on the host's disk before anything prints.
      outbox.calls.push('print');
      printed.push(ticket);
    },
    outbox,
    now: () => clock,
    log: (l) => lines.push(l),
  });
  return { outbox, printed, lines, offline, setNow: (d: Date) => (clock = d) };
}

/**
 * Every optional step starts switched on, so a flag found false after begin was turned off by
 * begin and not by this fixture.
 */
function client(phone = '(555) 100-0009'): CheckIn {
  const c = Object.assign(new CheckIn(), { phoneNumber: phone, firstName: 'Mia', lastName: 'Ho', isServiceOn: true, isStylistOn: true, isBirthdayOn: true, isSurveyOn: true, isDrinkOn: true });
  const cut = new NRService({ id: 105, name: 'Haircut', stylistId: -1 });
  cut.price = 25;
  c.services = [cut];
  c.drink = new NRService({ id: 901, name: 'Water' });
  return c;
}

// The day and last code number are kept in preferences. Left over from an earlier test on the same
// day, they would turn an expected K001 into K002.
beforeEach(() => SharedPreferences.resetForTests());

describe('OfflineCheckIns', () => {
  // Only a stored false turns the offer off; an unset switch counts as on. 499 and 500 sit on
  // either side of the limit, and a failing stats call is caught and answered as "off".
  it.each<[string, boolean | null, number, Error | null, string]>([
    ['the switch never touched', null, 0, null, 'offer'],
    ['the switch on, 499 waiting', true, 499, null, 'offer'],
    ['the switch off', false, 0, null, 'off'],
    ['500 waiting', true, 500, null, 'full'],
    ['the host not answering', true, 0, new Error('host down'), 'off'],
  ])('with %s it answers %s', async (_label, pref, waiting, failing, expected) => {
    const { offline, outbox } = setup();
    if (pref !== null) await (await SharedPreferences.getInstance()).setBool(PREF_CHECK_IN_WHILE_OFFLINE, pref);
    // Entries are held by key, so each needs its own or the waiting count would stay at 1.
    for (let i = 0; i < waiting; i++) outbox.entries.set(`k${i}`, { key: `k${i}`, checkedInAt: '2027-01-03T10:00:00Z', data: '{}' });
    outbox.failing = failing;
    expect(await offline.offer()).toBe(expected);
  });

  // Both rows expect the same steps, because drinks are not a step of their own here. A kept menu
  // only decides whether isDrinkOn survives.
  it.each<[string, boolean, Step[], boolean]>([
    ['drinks kept', true, [Step.firstNameAndLastName, Step.services, Step.stylists], true],
    ['no drinks kept', false, [Step.firstNameAndLastName, Step.services, Step.stylists], false],
  ])('begins with the name, services and stylists only (%s)', async (_label, drinks, steps, drinkOn) => {
    const { offline } = setup();
    if (drinks) {
      await (
        await SharedPreferences.getInstance()
      ).setString(PREF_DRINK_MENU, JSON.stringify({ service_id: 9, name: 'DRINKS', service_groups: [{ category: 'DRINKS', services: [{ id: 901, name: 'Water' }] }] }));
    }
    const c = client();
    expect(await offline.begin(c)).toEqual(steps);
    expect([c.isBirthdayOn, c.isSurveyOn, c.isDrinkOn, isOfflineCheckIn(c), offline.isServingOffline]).toEqual([false, false, drinkOn, true, true]);
  });

  it('keeps the record on the host before the ticket prints, with its key, the phone as typed and the check-in time', async () => {
    const { offline, outbox, printed, lines } = setup();
    const c = client();
    await offline.begin(c);
    const answer = await offline.take(c, salon);
    expect(answer).toMatchObject({ status: true, data: { check_in_code: 'K001' } });
    // Stats calls are dropped because only the order of keeping and printing matters.
    expect(outbox.calls.filter((c) => c !== 'stats')).toEqual(['put', 'print']);
    const entry = outbox.entries.get(c.submissionKey)!;
    expect(entry.checkedInAt).toBe(isoWithOffset(new Date(2027, 0, 3, 10, 2, 0)));
    expect(decodeRecord(entry.data)).toEqual({
      phoneNumber: '(555) 100-0009',
      firstName: 'Mia',
      lastName: 'Ho',
      services: [{ id: 105, name: 'Haircut', price: 25, stylistId: -1 }],
      drink: { id: 901, name: 'Water' },
      kioskCode: 'K001',
      checkedInAt: entry.checkedInAt,
    });
    expect(printed[0]).toMatchObject({ check_in_code: 'K001', ticket_id: '', offline_note: OFFLINE_TICKET_LINE, customer_name: 'Mia Ho' });
    expect(offline.isServingOffline).toBe(false);
    // The log may name the record's key and code, but not the client's name or phone.
    expect(lines.join('\n')).not.toMatch(/Mia|100-0009/);
  });

  // Both faults make put reject. The wording depends on whether the error is recognised as a full
  // outbox, and take returns before it reaches the printer.
  it.each<[string, (o: MemoryOutbox) => void, string]>([
    ['a full outbox', (o) => (o.cap = 0), 'The kiosk cannot take more check-ins right now. Please ask at the front desk.'],
    ['a host out of reach', (o) => (o.failing = new Error('fetch failed')), 'We could not keep your check-in on this kiosk. Please ask at the front desk.'],
  ])('with %s nothing prints and the client is told so', async (_label, breakIt, words) => {
    const { offline, outbox, printed } = setup();
    breakIt(outbox);
    const answer = await offline.take(client(), salon);
    expect(answer).toMatchObject({ status: false, message: words });
    expect(printed).toEqual([]);
  });

  it('gives the kiosk codes K001, K002 … through a day, and starts again the next day', async () => {
    const { offline, printed, setNow } = setup();
    for (const day of [3, 3, 3, 4]) {
      setNow(new Date(2027, 0, day, 12));
      await offline.take(client(), salon);
    }
    expect(printed.map((t) => t.check_in_code)).toEqual(['K001', 'K002', 'K003', 'K001']);
    // For 1000 the index is 999: 999 / 999 moves one letter on from K to L, and 999 % 999 + 1
    // gives 001. For 1998 the index is 1997, giving L and 998 + 1 = 999.
    expect([kioskCode(999), kioskCode(1000), kioskCode(1998)]).toEqual(['K999', 'L001', 'L999']);
  });

  it('prints the offline ticket without a QR code and with the line under the time', async () => {
    const { offline, printed } = setup();
    await offline.take(client(), salon);
    const bytes = composeTicket(new Generator(PaperSize.mm80, await CapabilityProfile.load()), printed[0]!, 'network');
    const elements = decodeEscPos(bytes);
    expect(elements.some((e) => e.kind === 'qr')).toBe(false);
    // Joins the segments of each text element and skips other kinds, so the next index is the next
    // printed text.
    const texts = elements.flatMap((e) =>
      e.kind === 'text'
        ? [
            e.segments
              .map((s) => s.text)
              .join('')
              .trim(),
          ]
        : [],
    );
    const time = texts.indexOf('Check In: 01/03/2027 @ 10:02 AM');
    // Without this check a missing time line would give -1, and the next assertion would look at
    // the ticket's first text.
    expect(time).toBeGreaterThan(-1);
    expect(texts[time + 1]).toBe(OFFLINE_TICKET_LINE);
    expect(texts.join('\n')).toContain('#K001');
  });
});
