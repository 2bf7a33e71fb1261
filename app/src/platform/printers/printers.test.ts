/*
 * Runs the page's printer clients end to end: calls go over HTTP to a test host built on the
 * host's printer channels, which reaches a virtual or scripted printer over TCP, or a demo
 * Bluetooth sink. startHost installs the page's transports and stopHost puts the earlier ones
 * back, so the two must be paired: once per suite where the host options stay the same, after each
 * test where they differ. Expected bytes are composed with a separate Generator and compared with
 * what the printer received.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapabilityProfile, Generator, PaperSize } from '../../libraries/escpos';
import { HttpChannelTransport, setChannelTransport, type ChannelTransport } from '../channel';
import { HttpStreamTransport, setStreamTransport, type StreamTransport } from '../channel_stream';
import { SharedPreferences } from '../preferences';
import { NetworkPrinter } from './network_printer';
import { PrinterBluetooth, PrinterBluetoothManager } from './bluetooth_manager';
import { PosPrintResult } from './pos_print_result';
import { composeTestReceipt, composeTicket, printTicketWifi } from '../../blocs/application/ticket_printing';
import { createPrinterChannels, DEMO_PRINTER, type PrinterChannels } from '../../../../host/src/printers';
import { startTestChannelHost, type TestChannelHost } from '../../../../host/src/testing/channel_host';
import { neverAcceptingPort, statusPrinter, type StatusPrinter } from '../../../../host/src/testing/printers';
import { decodeEscPos } from '../../../../sandbox/src/printer/escpos_decoder';
import { startVirtualPrinter, type VirtualPrinter } from '../../../../sandbox/src/printer/virtual_printer';

/**
 * The name carries a letter outside ASCII and a curly apostrophe to exercise the text encoding;
 * the code B7 turns up again in the log lines.
 */
const TICKET = {
  ticket_id: '77',
  salon_name: 'Norla',
  check_in_time: 'Check In: 03/14/2024 @ 2:05 PM',
  check_in_code: 'B7',
  customer_name: 'Zoë O’Hara',
  jobs: [{ service_name: 'Cut', stylist_name: null, price: 1 }],
  drink: 'Tea',
};

let printer: VirtualPrinter;
let printers: PrinterChannels;
let host: TestChannelHost;
let previous: [ChannelTransport, StreamTransport];
const demoJobs: Uint8Array[] = [];

/**
 * The transports are shared by the whole page, so the setters' answers, the ones in place until
 * now, are kept for stopHost. There is room for one running host at a time.
 */
async function startHost(opts: Parameters<typeof createPrinterChannels>[0]) {
  printers = createPrinterChannels(opts);
  host = await startTestChannelHost(printers.channels);
  previous = [setChannelTransport(new HttpChannelTransport(host.baseUrl, () => 'token')), setStreamTransport(new HttpStreamTransport(host.baseUrl, () => 'token'))];
}

/**
 * Page calls are turned away from the host before it closes, and the printer channels behind it
 * are disposed of last.
 */
async function stopHost() {
  setChannelTransport(previous[0]);
  setStreamTransport(previous[1]);
  await host.close();
  await printers.dispose();
}

const profile = () => CapabilityProfile.load();

describe('network printing through the host to the virtual printer', () => {
  const log = vi.fn();
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the host then uses through
    // printerPortOverride. The page still asks for 9100, and that is the port its log lines show.
    // Two addresses let a test tell which printer was reached.
    printer = await startVirtualPrinter({ hosts: ['127.0.0.2', '127.0.0.3'], port: 0 });
    await startHost({ printerPortOverride: printer.port });
  });
  afterAll(async () => {
    await stopHost();
    await printer.close();
  });
  beforeEach(async () => {
    printer.clear();
    log.mockReset();
    // The printer address lives in the preferences, so a fresh store keeps one test's address out
    // of the next.
    SharedPreferences.resetForTests();
  });

  // Without an address the key stays unset, as on a machine where no printer has been chosen.
  async function prefsWith(address?: string) {
    const prefs = await SharedPreferences.getInstance();
    if (address) await prefs.setString('printer_address', address);
    return prefs;
  }

  it.each(['127.0.0.2', '127.0.0.3'])('prints the whole ticket on the printer at %s', async (address) => {
    // The job listener is registered before printing starts, so the job cannot arrive unnoticed.
    const job = new Promise<{ address?: string; bytes: Uint8Array }>((r) => printer.onJob(r));
    await printTicketWifi(TICKET, { prefs: await prefsWith(address), log });
    const got = await job;
    const gen = new Generator(PaperSize.mm80, await profile());
    expect(got.address).toBe(address);
    // The client writes each drawing operation separately, yet the joined bytes must equal the
    // initialise command followed by the whole ticket composed in one go.
    expect(Buffer.from(got.bytes)).toEqual(Buffer.from([...gen.reset(), ...composeTicket(gen, TICKET, 'network')]));
    // The ë survives the encoding, while the curly apostrophe becomes a plain one; the check-in
    // code follows the name after a "#".
    expect(decodeEscPos(got.bytes).find((e) => e.kind === 'text' && e.text.startsWith('Zo'))).toMatchObject({ text: "Zoë O'Hara#B7" });
    // One line, which the host counts as a print done.
    expect(log.mock.calls).toEqual([[`print done printer=${address}:9100 code=B7`]]);
  });

  it('prints nothing and connects nowhere without "printer_address"', async () => {
    const client = new NetworkPrinter(PaperSize.mm80, await profile());
    const connect = vi.spyOn(client, 'connect');
    await printTicketWifi(TICKET, { prefs: await prefsWith(), client, log });
    expect(connect).not.toHaveBeenCalled();
  });

  it('answers time-out for an address that is not valid', async () => {
    const client = new NetworkPrinter(PaperSize.mm80, await profile());
    // The host's refusal becomes the time-out result inside open(), before any connection id is
    // stored, which is why isConnected stays false. toBe works because each known result is a
    // single shared object.
    expect(await client.connect('not a host', { port: 9100, timeout: 5000 })).toBe(PosPrintResult.timeout);
    expect(client.isConnected).toBe(false);
  });

  it('sends the test receipt after the initialise command', async () => {
    const job = new Promise<{ bytes: Uint8Array }>((r) => printer.onJob(r));
    const client = new NetworkPrinter(PaperSize.mm80, await profile());
    expect(await client.connect('127.0.0.2')).toBe(PosPrintResult.success);
    const { sendTestReceipt } = await import('../../blocs/application/ticket_printing');
    // Months count from zero, so this is 14 March 2024, 14:05. The same moment goes into the sent
    // and the expected receipt, since a second clock reading could differ.
    const at = new Date(2024, 2, 14, 14, 5);
    await sendTestReceipt(client, at);
    await client.disconnect();
    const gen = new Generator(PaperSize.mm80, await profile());
    // connect() itself sends the initialise command, so the expected bytes start with reset()
    // although sendTestReceipt is given only the receipt to send.
    expect(Buffer.from((await job).bytes)).toEqual(Buffer.from([...gen.reset(), ...composeTestReceipt(gen, at)]));
  });

  it('logs and disconnects when a ticket text cannot be read, leaving what was sent', async () => {
    const job = new Promise<{ bytes: Uint8Array }>((r) => printer.onJob(r));
    // 42 is not a text, so composing stops at the customer name, after earlier operations have
    // already gone out.
    await printTicketWifi({ ...TICKET, customer_name: 42 }, { prefs: await prefsWith('127.0.0.2'), log });
    const kinds = decodeEscPos((await job).bytes).map((e) => e.kind);
    // The first two entries come from the initialise command; the others are the ticket parts
    // written before the name was reached.
    expect(kinds).toEqual(['reset', 'codeTable', 'qr', 'feed', 'text', 'blank', 'text', 'text']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('customer_name'));
  });
});

describe('network printer faults', () => {
  afterEach(stopHost);

  it('gives up, and logs it once, when the printer does not answer within the time-out', async () => {
    const silent = await neverAcceptingPort();
    try {
      // The short connect time-out keeps the wait for the silent port to a fraction of a second.
      await startHost({ printerPortOverride: silent.port, connectTimeoutMs: 200 });
      SharedPreferences.resetForTests();
      const prefs = await SharedPreferences.getInstance();
      await prefs.setString('printer_address', '127.0.0.1');
      const log = vi.fn();
      await expect(printTicketWifi(TICKET, { prefs, log })).resolves.toMatchObject({ result: 'notReachable', failure: 'not-reachable' });
      expect(log.mock.calls).toEqual([['print failed printer=127.0.0.1:9100 reason=not-reachable code=B7']]);
    } finally {
      // Closed in a finally so that a failed expectation does not leave the port open; the host
      // itself is closed by afterEach.
      await silent.close();
    }
  });

  it('logs, without throwing, when the printer closes the connection mid-ticket', async () => {
    const received: Buffer[] = [];
    // The promise executor runs at once, so hungUp is the real resolver before the server can take
    // a connection.
    let hungUp = () => {};
    const closed = new Promise<void>((r) => (hungUp = r));
    // It answers its status questions, and hangs up at the first byte of the ticket.
    const server = net.createServer((s) =>
      s.on('data', (d) => {
        // 0x10 0x04 is DLE EOT, the real-time status question. It gets a healthy answer, so
        // printing goes ahead; any other data counts as ticket bytes and ends the connection.
        if (d[0] === 0x10 && d[1] === 0x04) return void s.write(Uint8Array.of(0x12));
        received.push(d);
        s.destroy();
        hungUp();
      }),
    );
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    await startHost({ printerPortOverride: (server.address() as net.AddressInfo).port });
    SharedPreferences.resetForTests();
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('printer_address', '127.0.0.1');
    const client = new NetworkPrinter(PaperSize.mm80, await profile());
    // The first command after the initialise waits until the printer has hung up.
    const write = client.write.bind(client);
    let writes = 0;
    // Write 1 is the initialise command, which makes the printer hang up. Write 2 is held until
    // the host has no open connection left; sent earlier, it might still be accepted by a socket
    // whose end had not been noticed.
    vi.spyOn(client, 'write').mockImplementation(async (bytes) => {
      if (++writes === 2) {
        await closed;
        await vi.waitFor(() => expect(printers.network.openConnections()).toBe(0));
      }
      return write(bytes);
    });
    const log = vi.fn();
    await expect(printTicketWifi(TICKET, { prefs, client, log })).resolves.toMatchObject({ result: 'notReachable', failure: 'connection-lost' });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^print failed printer=127\.0\.0\.1:9100 reason=connection-lost code=B7 error=.*closed/));
    // The count stays at 2 because the first failed write ends the ticket; no later operation is
    // tried.
    expect(writes).toBe(2);
    expect(client.isConnected).toBe(false);
    // close() calls back only once the remaining connections have ended, so the port is free when
    // the test finishes.
    await new Promise((r) => server.close(r));
  });
});

describe('readiness of a network printer, through the host', () => {
  const OK = 0x12;
  let small: StatusPrinter;
  afterEach(async () => {
    await stopHost();
    await small.close();
  });

  /** A printer answering DLE EOT 1, 2, 4 before the ticket and DLE EOT 4 after it from the list, in order (null: silent). */
  async function printOn(answers: (number | null)[]) {
    // k is the position of the question, counted over the whole print, and picks the answer; past
    // the end of the list the printer stays silent. The question's own number is ignored here and
    // read from small.questions instead.
    small = await statusPrinter((_n, k) => answers[k] ?? null);
    // A short reply time keeps the case of the silent printer quick.
    await startHost({ printerPortOverride: small.port, statusReplyMs: 50 });
    SharedPreferences.resetForTests();
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('printer_address', '127.0.0.1');
    const log = vi.fn();
    const report = await printTicketWifi(TICKET, { prefs, log });
    return { report, log: log.mock.calls.map((c) => c[0] as string), bytes: small.received(), questions: small.questions };
  }

  // Everything the printer should receive besides status questions, which are recorded apart from
  // the ticket bytes.
  const ticketBytes = async () => {
    const gen = new Generator(PaperSize.mm80, await profile());
    return Buffer.from([...gen.reset(), ...composeTicket(gen, TICKET, 'network')]);
  };

  // Each answer is the healthy 0x12 with fault bits added. In the first, 0x1a adds 0x08 for
  // offline; in the second, 0x32 adds 0x20 for a paper stop and 0x16 adds 0x04 for an open cover;
  // in the third, 0x7e adds 0x60 for paper out, along with 0x0c for paper low. An offline printer
  // whose other two answers are healthy is reported simply as offline.
  it.each<[string, number[], string, string]>([
    ['out of paper', [0x1a, 0x32, 0x7e], 'paperOut', 'paper-out'],
    ['with its cover open', [0x1a, 0x16, OK], 'coverOpen', 'cover-open'],
    ['offline', [0x1a, OK, OK], 'offline', 'offline'],
  ])('sends no ticket byte to a printer %s, and logs the refusal once', async (_name, answers, result, reason) => {
    const { report, log, bytes, questions } = await printOn(answers);
    expect(bytes).toHaveLength(0);
    expect(questions).toEqual([1, 2, 4]);
    expect(report).toMatchObject({ printer: '127.0.0.1:9100', result, failure: reason });
    expect(log).toEqual([`print failed printer=127.0.0.1:9100 reason=${reason} code=B7`]);
  });

  // 0x1e is 0x12 plus 0x0c, paper low but present, so the ticket is printed and the result only
  // carries a warning. When question 1 gets no answer, questions 2 and 4 are skipped before the
  // ticket, which leaves 1 and the later 4.
  it.each<[string, (number | null)[], number[], string]>([
    ['ready before and after', [OK, OK, OK, OK], [1, 2, 4, 4], 'ok'],
    ['near its paper end', [OK, OK, 0x1e, 0x1e], [1, 2, 4, 4], 'nearEnd'],
    ['answering no status (taken as ready; its paper is still asked once after the ticket)', [null], [1, 4], 'ok'],
  ])('prints the whole ticket on a printer %s', async (_name, answers, asked, result) => {
    const { report, log, bytes, questions } = await printOn(answers);
    expect(bytes).toEqual(await ticketBytes());
    expect(questions).toEqual(asked);
    expect(report).toMatchObject({ result, failure: null });
    expect(log).toEqual(['print done printer=127.0.0.1:9100 code=B7']);
  });

  // The three answers before the ticket are healthy and the fourth reports paper out. All bytes
  // were sent, yet the print counts as failed, because part of the ticket may be missing on paper.
  it('catches paper that ran out during the ticket with the check after it', async () => {
    const { report, log, bytes, questions } = await printOn([OK, OK, OK, 0x7e]);
    expect(bytes).toEqual(await ticketBytes());
    expect(questions).toEqual([1, 2, 4, 4]);
    expect(report).toMatchObject({ result: 'paperOut', failure: 'paper-ran-out' });
    expect(log).toEqual(['print failed printer=127.0.0.1:9100 reason=paper-ran-out code=B7']);
  });
});

describe('Bluetooth printing in demo mode through the host', () => {
  // Demo mode needs no Bluetooth hardware: printed bytes land in demoJobs, and the demo printer is
  // found after 20 ms, well within the 200 ms scan below.
  beforeAll(() => startHost({ demo: true, demoBluetoothSink: (b) => demoJobs.push(b), demoDiscoveryDelayMs: 20 }));
  afterAll(stopHost);

  it('scans: the current list at once, the demo printer when found, then the scan ends', async () => {
    const manager = new PrinterBluetoothManager(() => undefined);
    const lists: string[][] = [];
    // listen() calls back at once with the empty list, which becomes lists[0], and the promise's
    // resolver serves as onDone, so it settles when the scan ends.
    const done = new Promise<void>((r) => manager.scanResults.listen((l) => lists.push(l.map((p) => `${p.address} ${p.name}`)), r));
    await manager.startScan(200);
    await done;
    expect(lists[0]).toEqual([]);
    expect(lists.at(-1)).toEqual(['00:11:22:33:44:55 Demo Bluetooth Printer']);
    expect(manager.isScanning).toBe(false);
  });

  it('stops a scan early on stopScan', async () => {
    const manager = new PrinterBluetoothManager(() => undefined);
    // A minute is far longer than the test may take, so the scan can only end here through
    // stopScan. The promise is kept and awaited later to show that an aborted scan resolves and
    // does not reject.
    const scan = manager.startScan(60_000);
    await vi.waitFor(() => expect(manager.scanResults.value).toHaveLength(1));
    await manager.stopScan();
    await scan;
    expect(manager.isScanning).toBe(false);
  });

  it('prints the test receipt: "print in progress", and the bytes reach the printer', async () => {
    // Emptied in place because the host's sink pushes into this same array.
    demoJobs.length = 0;
    const manager = new PrinterBluetoothManager();
    // The name differs from the one the scan reports, and the print is still accepted: the id
    // decides which printer is meant.
    manager.selectPrinter(new PrinterBluetooth({ id: DEMO_PRINTER.id, name: 'POS_BLUETOOTH_PRINTER' }));
    const gen = new Generator(PaperSize.mm80, await profile());
    const bytes = composeTestReceipt(gen, new Date(2024, 2, 14, 14, 5), 'bluetooth');
    const result = await manager.printTicket(bytes);
    // Code 7 means the job was taken, not finished, so the bytes are waited for below.
    expect([result.value, result.msg]).toEqual([7, 'Print in progress']);
    await vi.waitFor(() => expect(demoJobs).toHaveLength(1));
    expect(Buffer.from(demoJobs[0])).toEqual(Buffer.from(bytes));
  });

  // Codes 3 and 4 are answered in the page before the host is asked; code 8 comes back from the
  // host. The row without a printer has a byte to print and the empty ticket has a printer, so
  // each meets only its own check.
  it.each<[string, PrinterBluetooth | null, number[], number, string]>([
    ['an unknown printer', new PrinterBluetooth({ id: 'AA:BB:CC:DD:EE:FF', name: 'x' }), [1], 8, 'Printer not found'],
    ['no printer selected', null, [1], 3, 'Error. Printer not selected'],
    ['an empty ticket', new PrinterBluetooth({ id: DEMO_PRINTER.id, name: 'x' }), [], 4, 'Error. Ticket is empty'],
  ])('answers %s with its code', async (_name, selected, bytes, code, msg) => {
    const manager = new PrinterBluetoothManager();
    if (selected) manager.selectPrinter(selected);
    const result = await manager.printTicket(Uint8Array.from(bytes));
    expect([result.value, result.msg]).toEqual([code, msg]);
  });
});

describe('PosPrintResult', () => {
  // 0 and 9 lie just outside the known codes 1 to 8, and -1 is what printTicket passes when the
  // host's answer is not a number.
  it.each([[0], [9], [-1]])('reads code %d as "Unknown error"', (code) => expect(PosPrintResult.fromCode(code).msg).toBe('Unknown error'));
});
