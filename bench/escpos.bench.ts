// Ticket composing, and a ticket's bytes from the page-side network printer
// client through the printer channel over HTTP to the virtual printer.
// The kiosk host's server is not used here: a minimal channel host
// (host/src/testing/channel_host.ts) serves the same handlers on 127.0.0.1.
// Baselines: for composing, the ticket's texts alone encoded as Latin-1 (the
// least any composer does); for sending, the composed ticket's bytes written
// straight to the virtual printer over one TCP connection from this process.
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';
import { CapabilityProfile, encodeLatin1, Generator, PaperSize } from '../app/src/libraries/escpos';
import { composeTicket, ticketSteps } from '../app/src/blocs/application/ticket_printing';
import { HttpChannelTransport, setChannelTransport } from '../app/src/platform/channel';
import { NetworkPrinter } from '../app/src/platform/printers/network_printer';
import { createPrinterChannels } from '../host/src/printers';
import { startTestChannelHost } from '../host/src/testing/channel_host';
import { startVirtualPrinter, type VirtualPrinter } from '../sandbox/src/printer/virtual_printer';
import { nextJob } from '../tests/support/integration_stack';
import { silentLogger } from '../common/node/logger';
import { median, reportGoal } from './report';

/**
 * The sample covers two awkward inputs: the ễ in the customer name lies outside Latin-1, and the
 * second job has no stylist. Composing and its baseline both start from these same texts.
 */
const TICKET = {
  ticket_id: '123456',
  salon_name: 'Norla Hair & Beauty',
  check_in_time: 'Check In: 03/14/2024 @ 2:05 PM',
  check_in_code: 'A12',
  customer_name: 'Alexandra Nguyễn',
  drink: 'Cappuccino',
  jobs: [
    { service_name: 'Cut & Blow Dry', stylist_name: 'Mia', price: 45 },
    { service_name: 'Colour', stylist_name: null, price: 80 },
    { service_name: 'Treatment', stylist_name: 'Jo', price: 20 },
  ],
};

/**
 * Returns one duration in milliseconds per counted run; warm-up runs leave no figure. `run` has to
 * be synchronous: a returned promise is not awaited, so only the time to create it would be
 * counted.
 */
function timeEach(runs: number, warmUp: number, run: () => unknown): number[] {
  for (let i = 0; i < warmUp; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return times;
}

/**
 * Six ticket fields plus three strings for each of the three jobs, 15 in all. The missing stylist
 * becomes an empty string and prices become text, such as '45', because the encoder is given
 * strings.
 */
const TEXTS = [
  TICKET.ticket_id,
  TICKET.salon_name,
  TICKET.check_in_time,
  TICKET.check_in_code,
  TICKET.customer_name,
  TICKET.drink,
  ...TICKET.jobs.flatMap((j) => [j.service_name, j.stylist_name ?? '', String(j.price)]),
];

async function benchCompose(gen: Generator) {
  // One generator serves all 2200 calls, so its construction stays out of the figure. Medians are
  // in milliseconds: 0.05 prints as 50.0 µs, while the goal compares the unscaled value with 1.
  const m = median(timeEach(2000, 200, () => composeTicket(gen, TICKET, 'bluetooth')));
  const floor = median(timeEach(2000, 200, () => TEXTS.map((t) => encodeLatin1(t))));
  console.log(`compose ticket: median ${(m * 1000).toFixed(1)} µs over 2000 runs; its texts alone as Latin-1: ${(floor * 1000).toFixed(1)} µs`);
  reportGoal({
    benchmark: 'compose a ticket, median',
    figure: `${(m * 1000).toFixed(1)} µs`,
    baseline: `texts alone ${(floor * 1000).toFixed(1)} µs`,
    ratio: m / floor,
    goal: '≤ 1 ms',
    met: m <= 1,
  });
}

/** The bytes written straight to the printer: one connection, all bytes, closed. */
async function rawTicket(printer: VirtualPrinter, bytes: Uint8Array): Promise<number> {
  // Start waiting before connecting, so that a job that finishes quickly is not missed.
  const done = nextJob(printer);
  const t = performance.now();
  await new Promise<void>((resolve, reject) => {
    // The callback of `end` only tells that this side has finished writing, not that the printer
    // has read the bytes; hence the separate wait for the job below.
    const socket = connect({ host: '127.0.0.1', port: printer.port }, () => socket.end(Buffer.from(bytes), () => resolve()));
    socket.on('error', reject);
  });
  await done;
  return performance.now() - t;
}

async function benchNetwork(profile: CapabilityProfile) {
  const printer = await startVirtualPrinter({ port: 0 });
  // The override leads to the virtual printer's ephemeral port, although the client below asks for
  // 9100.
  const channels = createPrinterChannels({ printerPortOverride: printer.port, logger: silentLogger() });
  const host = await startTestChannelHost(channels.channels);
  setChannelTransport(new HttpChannelTransport(host.baseUrl, () => 'bench'));
  const times: number[] = [];
  const raw: number[] = [];
  // Composed once and outside the clock, so the direct figure is transfer alone, while the
  // page-side figure also includes running the ticket's steps.
  const bytes = composeTicket(new Generator(PaperSize.mm80, profile), TICKET, 'network');
  try {
    // Each round sends one ticket directly and then one through the host, so drift touches both
    // series. The first 10 of 60 rounds are dropped, leaving 50 samples each.
    for (let i = 0; i < 60; i++) {
      const direct = await rawTicket(printer, bytes);
      if (i >= 10) raw.push(direct);
      // Requested only after the direct job has ended, so it cannot resolve with that one.
      const done = nextJob(printer);
      const t = performance.now();
      const client = new NetworkPrinter(PaperSize.mm80, profile);
      await client.connect('127.0.0.1', { port: 9100, timeout: 5000 });
      // Awaiting each step before the next keeps the ticket's parts in order.
      for (const step of ticketSteps(TICKET, 'network')) await step(client);
      // The job counts as complete when the connection closes, so disconnecting has to come before
      // waiting for it.
      await client.disconnect();
      await done;
      if (i >= 10) times.push(performance.now() - t);
    }
  } finally {
    // Closed from the front backwards: the host stops serving before its handlers are disposed,
    // and the printer goes last.
    await host.close();
    await channels.dispose();
    await printer.close();
  }
  const m = median(times);
  const floor = median(raw);
  console.log(`ticket page → host → virtual printer: median ${m.toFixed(2)} ms over ${times.length} tickets; the same bytes straight to the printer: ${floor.toFixed(2)} ms`);
  console.log('  (through a minimal channel host serving the printer handlers; the last byte counts when the printer sees the connection close)');
  reportGoal({
    benchmark: 'ticket page → host → virtual printer, median',
    figure: `${m.toFixed(2)} ms`,
    baseline: `bytes straight to the printer ${floor.toFixed(2)} ms`,
    ratio: m / floor,
    goal: '≤ 50 ms',
    met: m <= 50,
  });
}

const profile = await CapabilityProfile.load();
// Run one after the other, so the composing loop does not compete with the network timings for
// this process's thread.
await benchCompose(new Generator(PaperSize.mm80, profile));
await benchNetwork(profile);
