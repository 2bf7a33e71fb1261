// Check-in submission end to end: the page's checkInNow through the kiosk host
// to the sandbox backend, and the ticket to the virtual printer over a real
// loopback socket or through the simulated Bluetooth printer.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DEMO_DEVICE_CODE, DEMO_PHONES } from '../../sandbox/src/db/seed';
import { decodeEscPos } from '../../sandbox/src/printer/escpos_decoder';
import type { PrinterJob } from '../../sandbox/src/printer/virtual_printer';
import { DEMO_PRINTER } from '../../host/src/printers/index';
import { neverAcceptingPort, refusingPort, statusPrinter, type StatusPrinter } from '../../host/src/testing/printers';
import { LastPrinterResult } from '../../app/src/blocs/application/printer_result';
import type { ApplicationProvider } from '../../app/src/blocs/application/application_provider';
import { PrinterKeys, PrinterNames } from '../../app/src/blocs/application/printer_keys';
import type { ResponseAPI } from '../../app/src/api/api_app';
import { CheckIn } from '../../app/src/models/check_in';
import { NRService, type NRCategory } from '../../app/src/models/nr_category';
import type { Stylist } from '../../app/src/models/stylist';
import { clientRow, commands, nextJob, releasePage, startBackend, startKioskHost, usePage, type Backend, type KioskHost } from '../support/integration_stack';
import { printedLines } from '../support/printed_lines';

type Json = Record<string, unknown>;
/**
 * 'none' leaves the printer's address and name unset.
 */
type Printer = 'wifi' | 'bluetooth' | 'none';

let backend: Backend;
let kiosk: KioskHost;
/**
 * Each pointAt replaces this, so tests must read the variable after pointing the page at a host
 * and not keep an older provider.
 */
let provider: ApplicationProvider;
/**
 * Filled in beforeAll and read by chosen(), and so by guest(). Neither can be called in an it.each
 * table, which is built before any hook runs; the tables hold plain fields instead.
 */
let menu: NRCategory[];
let chloe: Stylist;
/**
 * Keeps the console quiet and doubles as the record of log lines. Tests that count lines call
 * mockClear first, so that lines from the setup or earlier tests don't count.
 */
let logSpy: MockInstance<typeof console.log>;
/**
 * Hosts started by single tests. They stay open until afterAll, since the page may still point at
 * one when its test ends.
 */
const extraHosts: KioskHost[] = [];

/** Points the page at a host, signs the device in and sets the printer up. */
async function pointAt(host: KioskHost, printer: Printer = 'wifi'): Promise<void> {
  provider = usePage(backend, host);
  expect((await provider.sigInWithSettingCodeNow(DEMO_DEVICE_CODE)).status).toBe(true);
  await configurePrinter(printer);
}

/**
 * Removes every printer key first, so no setting of an earlier test survives. A null printTicket
 * leaves the key unset, which is a separate case from storing false.
 */
async function configurePrinter(printer: Printer, printTicket: boolean | null = true): Promise<void> {
  const prefs = await provider.prefs();
  for (const key of Object.values(PrinterKeys)) await prefs.remove(key);
  if (printTicket !== null) await prefs.setBool(PrinterKeys.printTicket, printTicket);
  if (printer === 'wifi') {
    await prefs.setString(PrinterKeys.printerAddress, '127.0.0.1');
    await prefs.setString(PrinterKeys.printerName, PrinterNames.wifi);
  } else if (printer === 'bluetooth') {
    await prefs.setString(PrinterKeys.printerAddress, DEMO_PRINTER.id);
    await prefs.setString(PrinterKeys.printerName, PrinterNames.bluetooth);
  }
}

/** A service of the menu as the wizard leaves it, with the stylist chosen for it. */
function chosen(id: number, stylist: Stylist | 'none'): NRService {
  const service = menu.flatMap((c) => c.serviceGroups.flatMap((g) => g.services)).find((s) => s.id === id);
  // Fails with the id when the demo menu changes, rather than letting an undefined service turn up
  // later in a submission.
  if (!service) throw new Error(`service ${id} not in the menu`);
  // The menu is shared by all tests, so the stylist is set on a copy; writing to the found service
  // would leak the choice into later tickets.
  const copy = Object.assign(new NRService(), service);
  copy.stylistId = stylist === 'none' ? -1 : stylist.stylistId;
  copy.stylistName = stylist === 'none' ? 'No Preference' : stylist.stylistName;
  return copy;
}

function guest(changes: Partial<CheckIn> = {}): CheckIn {
  // The changes are applied last and replace whole fields: passing `services` drops the default
  // haircut rather than adding to it. The phone number stays at the default of CheckIn unless a
  // test sets one.
  return Object.assign(new CheckIn(), { firstName: 'Ann', lastName: 'Lee', services: [chosen(105, 'none')] }, changes);
}

/**
 * Read through the backend's console API, not through the page, so it shows what was really
 * recorded. Cancelled check-ins stay in the list with their state changed, so its length counts
 * them too.
 */
async function queue(): Promise<Json[]> {
  return (await backend.consoleApi('queue/1')).data as Json[];
}

/** Submits and waits for the virtual printer's next job. */
async function submitPrinted(checkIn: CheckIn): Promise<{ answer: ResponseAPI; job: PrinterJob }> {
  // Starts listening before the submission, as the job may arrive before checkInNow returns. The
  // answer is checked before the job is awaited, so a refused check-in fails at once instead of
  // waiting for a ticket.
  const job = nextJob(backend.printer);
  const answer = await provider.checkInNow(checkIn);
  expect(answer).toMatchObject({ status: true, error: null });
  return { answer, job: await job };
}

function checkInId(answer: ResponseAPI): number {
  return (answer.data as { check_in_id: number }).check_in_id;
}

beforeAll(async () => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = await startBackend();
  kiosk = await startKioskHost(backend);
  // Has to come before the menu and stylists are loaded, because it sets the provider they are
  // read through.
  await pointAt(kiosk);
  menu = (await provider.getCategories()).data as NRCategory[];
  const stylists = (await provider.getStylistsByServiceId(301)).data as Stylist[];
  chloe = stylists.find((s) => s.stylistId === 7)!;
  // Stylist 7 is written as a number in the expectations below, so a change in the demo data shows
  // up here first.
  expect(chloe.stylistName).toBe('Chloe Martin');
});

afterAll(async () => {
  // The page is released before the hosts it talks to are closed. The optional calls below cover a
  // beforeAll that failed before everything was started.
  releasePage();
  for (const h of extraHosts.reverse()) await h.close();
  await kiosk?.close();
  await backend?.close();
  logSpy?.mockRestore();
});

describe('submission and the Wi-Fi ticket', () => {
  // Signs in and sets the printer again, so the block doesn't depend on where the page was left
  // before.
  beforeAll(() => pointAt(kiosk, 'wifi'));

  it('posts the services then the drink as jobs, with the diagnostic text, and prints the whole ticket', async () => {
    const checkIn = guest({ isDrinkOn: true, drink: new NRService({ id: 602, name: 'Coffee' }), services: [chosen(301, chloe), chosen(105, 'none')] });
    const { answer, job } = await submitPrinted(checkIn);
    const id = checkInId(answer);
    const code = (answer.data as Json).check_in_code as string;

    const entry = (await queue()).find((c) => c.checkin_id === id)!;
    // The haircut and the drink both go out with stylist -1, yet they stay separate entries: the
    // drink is its own job after the services and isn't merged into the haircut's.
    expect((entry.entries as Json[]).map((e) => [e.stylist_id, (e.services as Json[]).map((s) => s.id)])).toEqual([
      [7, [301]],
      [-1, [105]],
      [-1, [602]],
    ]);
    // Read straight from the stored column, so the text is checked as the backend kept it. The
    // client and booking ids of -1 and the zero phone number are what a record without a known
    // client sends.
    const diagnostic = backend.checkinColumn(id, 'app_info_version') as string;
    expect(diagnostic).toMatch(/^Check In App - version: 0\.0\.0-test - Check in data: \{client_id: -1, booking_id: -1, phone_number: \(000\) 000-0000, first_name: Ann, last_name: Lee, /);
    expect(diagnostic).toContain('jobs: [{stylist_id: 7, service_ids: [301]}, {stylist_id: -1, service_ids: [105]}, {stylist_id: -1, service_ids: [602]}]} - Timestamp: ');
    expect(diagnostic).toMatch(/ - Timestamp: \d\d:\d\d:\d\d \d\d\/\d\d\/\d{4} - Platform: Unknown$/);

    expect(job.source).toBe('network');
    // The number of single feeds follows the content: three for one service without a drink row,
    // one more for the drink and one more for the second service, which makes five here.
    expect(commands(job.decoded)).toEqual(['reset', `qr:${id}`, 'feed:1', 'feed:1', 'feed:1', 'feed:1', 'feed:1', 'feed:3', 'feed:5', 'cut:full']);
    const lines = printedLines(job.decoded);
    expect(lines[0].trim()).toBe('Norla Demo Salon');
    expect(lines[2].trim()).toMatch(/^Check In: \d\d\/\d\d\/\d{4} @ \d{1,2}:\d\d (AM|PM)$/);
    // Compares everything after the heading, so an extra or missing line fails as well as a wrong
    // one.
    expect(lines.slice(3)).toEqual([
      '-'.repeat(48),
      expect.stringMatching(new RegExp(`^Ann Lee +#${code}$`)),
      expect.stringMatching(/^Complimentary drinks: +Coffee$/),
      '-'.repeat(48),
      expect.stringMatching(/^1\.Classic Manicure +Chloe Martin$/),
      expect.stringMatching(/^2\.Men's Haircut +No Preference$/),
    ]);
  });

  it.each([
    ['first and last name', { firstName: 'Ann', lastName: 'Lee' }, ['Ann Lee']],
    ['a first name alone keeps its trailing blank', { firstName: 'Ann', lastName: '' }, ['Ann ']],
    ['no first name: the name the lookup found', { firstName: '', lastName: 'Lee', customerName: 'Bo Li' }, ['Bo Li']],
  ] as const)('customer name from %s', async (_label, names, printed) => {
    // `customerName: null` comes before the row's fields, so only the third row, which brings its
    // own customerName, replaces it.
    const { answer, job } = await submitPrinted(guest({ customerName: null, ...names }));
    expect(clientRow(job.decoded)).toEqual({ name: printed, code: `#${(answer.data as Json).check_in_code}` });
  });

  it('the lookup name of a known client prints when the wizard left the first name empty', async () => {
    const found = (await provider.searchPhone(DEMO_PHONES.flaggedNew)).data as { user: Json };
    const checkIn = guest({ clientId: found.user.client_id, phoneNumber: DEMO_PHONES.flaggedNew, firstName: '', lastName: '', customerName: found.user.customer_name as string });
    const { job } = await submitPrinted(checkIn);
    // Too long for its column at double width, the name wraps at the blank.
    expect(clientRow(job.decoded)?.name).toEqual(['Mia', 'Thompson']);
  });

  it.each([
    ['drink step off: no drink row', { isDrinkOn: false, drink: null }, null],
    ['drink step on, none chosen', { isDrinkOn: true, drink: null }, 'No Drink'],
    ['drink step on, a drink chosen', { isDrinkOn: true, drink: new NRService({ id: 603, name: 'Green Tea' }) }, 'Green Tea'],
  ] as const)('%s', async (_label, drink, printed) => {
    const { job } = await submitPrinted(guest({ ...drink }));
    const drinkLines = printedLines(job.decoded).filter((l) => l.startsWith('Complimentary drinks: '));
    // Exactly one matching row is expected, or none when the step is off; "No Drink" is printed
    // only when the step is on and nothing was chosen.
    expect(drinkLines).toEqual(printed === null ? [] : [expect.stringMatching(new RegExp(`^Complimentary drinks: +${printed}$`))]);
    // Without the drink row, the two rules enclose the client row only.
    const feedsBeforeJobs = commands(job.decoded).filter((c) => c === 'feed:1').length;
    // Every row here has the one default service, so only the drink row can change the count: 3
    // without it, 4 with it.
    expect(feedsBeforeJobs).toBe(printed === null ? 3 : 4);
  });

  it('a booked client: the booking items print after the chosen services', async () => {
    const found = (await provider.searchPhone(DEMO_PHONES.booked)).data as { user: Json };
    const checkIn = guest({ clientId: found.user.client_id, bookingId: found.user.booking_id, phoneNumber: DEMO_PHONES.booked, firstName: 'Olivia', lastName: 'J' });
    const { answer, job } = await submitPrinted(checkIn);
    expect((answer.data as Json).booking_data).toHaveLength(2);
    // Picks the numbered job lines; the pattern takes a single digit, so it would miss a tenth
    // job. The chosen haircut is number 1, and the two booking items carry on as 2 and 3.
    expect(printedLines(job.decoded).filter((l) => /^\d\./.test(l))).toEqual([
      expect.stringMatching(/^1\.Men's Haircut +No Preference$/),
      expect.stringMatching(/^2\.Medium Hair Cut +Sophia Nguyen$/),
      expect.stringMatching(/^3\.Blow Dry +Sophia Nguyen$/),
    ]);
  });
});

describe('re-check-in', () => {
  beforeAll(() => pointAt(kiosk, 'wifi'));

  it('cancels the current check-in first, then submits the new one', async () => {
    const found = (await provider.searchPhone(DEMO_PHONES.checkedIn)).data as Json;
    expect(found).toMatchObject({ status: -1, checkin_id: 1, can_re_check_in: 1 });
    // checkInId comes from the lookup and names the check-in to cancel. The test uses up check-in
    // 1 of the demo data, which stays cancelled for the tests after it.
    const checkIn = guest({ clientId: 4, phoneNumber: DEMO_PHONES.checkedIn, firstName: 'Emily', lastName: 'Davis', isReCheckIn: true, checkInId: found.checkin_id });
    const { answer } = await submitPrinted(checkIn);
    const rows = await queue();
    expect(rows.find((c) => c.checkin_id === 1)?.state).toBe('cancelled');
    expect(rows.find((c) => c.checkin_id === checkInId(answer))).toMatchObject({ state: 'waiting', customer_name: 'Emily Davis' });
  });

  it('when the cancel is refused nothing is submitted and nothing printed', async () => {
    // The whole queue is compared afterwards, not just its length, so a changed state on an
    // existing row would also be caught.
    const before = await queue();
    backend.printer.clear();
    const checkIn = guest({ clientId: 5, phoneNumber: DEMO_PHONES.checkedInLocked, firstName: 'Daniel', isReCheckIn: true, checkInId: 2 });
    const answer = await provider.checkInNow(checkIn);
    expect(answer.status).toBe(false);
    expect(answer.message).toMatch(/already in service/);
    expect(await queue()).toEqual(before);
    expect(backend.printer.jobs()).toEqual([]);
  });
});

describe('choosing the printer', () => {
  it('a Bluetooth printer name sends the composed ticket through the simulated printer', async () => {
    await pointAt(kiosk, 'bluetooth');
    const { answer, job } = await submitPrinted(guest());
    expect(job.source).toBe('bluetooth');
    // One service and no drink row give three single feeds, as on the network ticket, but the
    // sequence has no feed:3 before the last feed and the cut.
    expect(commands(job.decoded)).toEqual(['reset', `qr:${checkInId(answer)}`, 'feed:1', 'feed:1', 'feed:1', 'feed:5', 'cut:full']);
    expect(printedLines(job.decoded)).toContainEqual(expect.stringMatching(/^1\.Men's Haircut +No Preference$/));
  });

  it.each([
    ['"print_ticket" never set', 'wifi', null],
    ['"print_ticket" off', 'wifi', false],
    ['no printer configured', 'none', true],
  ] as const)('%s: the check-in succeeds and nothing prints', async (_label, printer, printTicket) => {
    await pointAt(kiosk);
    // pointAt has just stored a complete Wi-Fi setup; this second call clears it and leaves only
    // what the row asks for.
    await configurePrinter(printer, printTicket);
    backend.printer.clear();
    const answer = await provider.checkInNow(guest());
    expect(answer.status).toBe(true);
    expect(backend.printer.jobs()).toEqual([]);
    expect(kiosk.printers.network.openConnections()).toBe(0);
  });

  it('a network printer without an address: the check-in succeeds and nothing prints', async () => {
    await pointAt(kiosk, 'wifi');
    // Only the address goes. The printer name and the ticket setting stay, so the printer is
    // chosen but there is nowhere to send to.
    await (await provider.prefs()).remove(PrinterKeys.printerAddress);
    backend.printer.clear();
    expect((await provider.checkInNow(guest())).status).toBe(true);
    expect(backend.printer.jobs()).toEqual([]);
  });
});

describe('printer faults on real sockets', () => {
  async function hostTo(port: number, connectTimeoutMs?: number): Promise<KioskHost> {
    const host = await startKioskHost(backend, { printerPortOverride: port, ...(connectTimeoutMs ? { connectTimeoutMs } : {}) });
    // Recorded before the sign-in, so afterAll closes the host even if pointAt fails.
    extraHosts.push(host);
    await pointAt(host, 'wifi');
    return host;
  }

  it('a printer port that refuses: the check-in succeeds, nothing printed', async () => {
    const host = await hostTo(await refusingPort());
    backend.printer.clear();
    const answer = await provider.checkInNow(guest());
    expect(answer).toMatchObject({ status: true, message: 'Check-in successful.' });
    expect(host.printers.network.openConnections()).toBe(0);
    expect(backend.printer.jobs()).toEqual([]);
  });

  it('a printer that never accepts: the submission gives up at the connect time-out with the backend success', async () => {
    const listener = await neverAcceptingPort();
    try {
      // 300 ms keeps the wait short; the listener never accepts, so the time-out is what ends the
      // attempt.
      const host = await hostTo(listener.port, 300);
      const answer = await provider.checkInNow(guest());
      expect(answer).toMatchObject({ status: true, message: 'Check-in successful.' });
      expect(host.printers.network.openConnections()).toBe(0);
    } finally {
      await listener.close();
    }
  });

  it('a printer that closes mid-ticket: logged on the console, success to the client, no cut', async () => {
    const received: Buffer[] = [];
    const server = net.createServer((socket) => {
      let size = 0;
      // An error event without a listener would be thrown and bring down the test run, and cutting
      // a connection during a write can raise one.
      socket.on('error', () => undefined);
      socket.on('data', (chunk) => {
        received.push(chunk);
        size += chunk.length;
        // Counted per connection and compared with >=, since chunks come in any size: a first
        // chunk of 50 bytes ends the connection at once, with all 50 kept in `received`.
        if (size >= 30) socket.destroy();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      await hostTo((server.address() as net.AddressInfo).port);
      // After hostTo, so that only lines from the check-in itself are counted.
      logSpy.mockClear();
      const answer = await provider.checkInNow(guest());
      expect(answer).toMatchObject({ status: true, message: 'Check-in successful.' });
      const lines = logSpy.mock.calls.map((c) => String(c[0]));
      // One failure line is expected for the whole ticket. The error may have either of two
      // wordings, for a closed connection or a failed write.
      expect(lines.filter((l) => l.startsWith('print failed '))).toEqual([
        expect.stringMatching(/^print failed printer=127\.0\.0\.1:9100 reason=connection-lost code=\S+ error="PlatformException\(requestFailed, .*(closed|Writing to the printer failed)/),
      ]);
      // The QR code with this check-in's id shows that the ticket had begun; the missing cut shows
      // that it never finished.
      const got = commands(decodeEscPos(new Uint8Array(Buffer.concat(received))));
      expect(got).toContain(`qr:${checkInId(answer)}`);
      expect(got).not.toContain('cut:full');
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});

describe('printer readiness', () => {
  // Reads the spy at the time of the call, so it returns the failures logged since the last
  // mockClear.
  const printFailures = () => logSpy.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('print failed '));

  /** A host whose network printers are `small`, the page signed in on it with that printer, and nothing of earlier results or lines. */
  async function hostOn(small: StatusPrinter): Promise<KioskHost> {
    const host = await startKioskHost(backend, { printerPortOverride: small.port });
    extraHosts.push(host);
    await pointAt(host, 'wifi');
    // Cleared after the sign-in, so whatever the tests read next comes from their own check-in or
    // readiness check.
    LastPrinterResult.resetForTests();
    logSpy.mockClear();
    return host;
  }

  // The virtual printer is shared by the whole file, so its paper is put back even when the test
  // below fails halfway.
  afterAll(() => void backend.printer.setState('127.0.0.1', { paper: 'ok' }));

  it('a printer out of paper: the check-in is recorded once and succeeds, no ticket, staff see it, one line in the log', async () => {
    await pointAt(kiosk, 'wifi');
    LastPrinterResult.resetForTests();
    backend.printer.clear();
    backend.printer.setState('127.0.0.1', { paper: 'out' });
    const before = (await queue()).length;
    logSpy.mockClear();
    const answer = await provider.checkInNow(guest());
    expect(answer).toMatchObject({ status: true, message: 'Check-in successful.' });
    expect(await queue()).toHaveLength(before + 1);
    expect(backend.printer.jobs()).toEqual([]);
    expect(LastPrinterResult.shared().current).toMatchObject({ kind: 'paperOut', printer: '127.0.0.1:9100' });
    // With no paper the ticket isn't started, so the reason is paper-out, and the line carries the
    // check-in code by which staff can find the client.
    expect(printFailures()).toEqual([`print failed printer=127.0.0.1:9100 reason=paper-out code=${(answer.data as Json).check_in_code}`]);

    // Once the paper is back the next check-in prints and the result returns to ok, with no new
    // sign-in or host.
    backend.printer.setState('127.0.0.1', { paper: 'ok' });
    const { job } = await submitPrinted(guest());
    expect(job.source).toBe('network');
    expect(LastPrinterResult.shared().current?.kind).toBe('ok');
  });

  // The callback gets the question's number and a running count of questions. In the second row
  // the first question (count 0) goes unanswered and later ones are answered, so the printer seems
  // silent before the ticket and out of paper after it.
  it.each<[string, (n: number, asked: number) => number | null, string, string[]]>([
    ['that answers no status at all prints the ticket and is taken as ready', () => null, 'ok', []],
    ['silent before the ticket, out of paper after it', (_n, asked) => (asked === 0 ? null : 0x7e), 'paperOut', ['paper-ran-out']],
  ])('a network printer %s: its paper is asked once after the ticket anyway', async (_label, answer, kind, failures) => {
    const small = await statusPrinter(answer);
    try {
      const host = await hostOn(small);
      const answered = await provider.checkInNow(guest());
      expect(answered).toMatchObject({ status: true });
      // The first question before the job goes unanswered, so the rest of the full check is not asked.
      expect(small.questions).toEqual([1, 4]);
      expect(commands(decodeEscPos(new Uint8Array(small.received())))).toContain('cut:full');
      expect(LastPrinterResult.shared().current).toMatchObject({ kind, printer: '127.0.0.1:9100' });
      // paper-ran-out is logged when the ticket was sent and the paper was found missing
      // afterwards; paper-out, in the test above, is for a ticket that was never sent.
      expect(printFailures().map((l) => /reason=(\S+)/.exec(l)![1])).toEqual(failures);
      expect(host.printers.network.openConnections()).toBe(0);
    } finally {
      await small.close();
    }
  });

  it('the idle check asks the stored network printer over one connection, printing nothing, and logs the change', async () => {
    const small = await statusPrinter((n) => (n === 4 ? 0x7e : n === 2 ? 0x32 : 0x1a));
    try {
      const host = await hostOn(small);
      await provider.checkPrinterReadiness();
      // One connection carries all three questions, 1, 2 and 4, and no printable bytes reach the
      // printer.
      expect([small.connections(), small.questions, small.received().length]).toEqual([1, [1, 2, 4], 0]);
      expect(LastPrinterResult.shared().current).toMatchObject({ kind: 'paperOut', printer: '127.0.0.1:9100' });
      // The second check finds the same state, so the list below still holds one line: the log
      // records changes, not checks.
      await provider.checkPrinterReadiness();
      expect(logSpy.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('printer check '))).toEqual(['printer check printer=127.0.0.1:9100 state=paper-out']);
      expect(host.printers.network.openConnections()).toBe(0);
    } finally {
      await small.close();
    }
  });

  it.each([
    ['ticket printing is off', 'wifi', false],
    ['the printer is a Bluetooth one', 'bluetooth', true],
    ['no printer is configured', 'none', true],
  ] as const)('the idle check does nothing while %s', async (_label, printer, printTicket) => {
    const small = await statusPrinter(() => 0x12);
    try {
      const host = await startKioskHost(backend, { printerPortOverride: small.port });
      extraHosts.push(host);
      await pointAt(host, printer);
      // pointAt always turns ticket printing on, so the row's own setting has to be stored
      // afterwards.
      await configurePrinter(printer, printTicket);
      LastPrinterResult.resetForTests();
      await provider.checkPrinterReadiness();
      expect(small.connections()).toBe(0);
      // Still null after the reset, so the check left no result behind, not even one saying that
      // it was skipped.
      expect(LastPrinterResult.shared().current).toBeNull();
    } finally {
      await small.close();
    }
  });
});
