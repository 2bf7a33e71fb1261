// Ticket composing, and a ticket's bytes from the page-side network printer
// client through the printer channel over HTTP to the virtual printer.
// The kiosk host's server is not used here: a minimal channel host
// (host/src/testing/channel_host.ts) serves the same handlers on 127.0.0.1.
import { performance } from 'node:perf_hooks';
import { CapabilityProfile, Generator, PaperSize } from '../app/src/libraries/escpos';
import { composeTicket, ticketSteps } from '../app/src/blocs/application/ticket_printing';
import { HttpChannelTransport, setChannelTransport } from '../app/src/platform/channel';
import { NetworkPrinter } from '../app/src/platform/printers/network_printer';
import { createPrinterChannels } from '../host/src/printers';
import { startTestChannelHost } from '../host/src/testing/channel_host';
import { startVirtualPrinter } from '../sandbox/src/printer/virtual_printer';
import { silentLogger } from '../common/node/logger';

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function benchCompose(gen: Generator) {
  for (let i = 0; i < 200; i++) composeTicket(gen, TICKET, 'bluetooth');
  const times: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t = performance.now();
    composeTicket(gen, TICKET, 'bluetooth');
    times.push(performance.now() - t);
  }
  const m = median(times);
  console.log(`compose ticket: median ${(m * 1000).toFixed(1)} µs over 2000 runs (goal ≤ 1 ms) ${m <= 1 ? 'OK' : 'MISSED'}`);
}

async function benchNetwork(profile: CapabilityProfile) {
  const printer = await startVirtualPrinter({ port: 0 });
  const channels = createPrinterChannels({ printerPortOverride: printer.port, logger: silentLogger() });
  const host = await startTestChannelHost(channels.channels);
  setChannelTransport(new HttpChannelTransport(host.baseUrl, () => 'bench'));
  const times: number[] = [];
  try {
    for (let i = 0; i < 60; i++) {
      const done = new Promise((r) => {
        const off = printer.onJob((j) => {
          off();
          r(j);
        });
      });
      const t = performance.now();
      const client = new NetworkPrinter(PaperSize.mm80, profile);
      await client.connect('127.0.0.1', { port: 9100, timeout: 5000 });
      for (const step of ticketSteps(TICKET, 'network')) await step(client);
      await client.disconnect();
      await done;
      if (i >= 10) times.push(performance.now() - t);
    }
  } finally {
    await host.close();
    await channels.dispose();
    await printer.close();
  }
  const m = median(times);
  console.log(`ticket page → host → virtual printer: median ${m.toFixed(2)} ms over ${times.length} tickets (goal ≤ 50 ms) ${m <= 50 ? 'OK' : 'MISSED'}`);
  console.log('  (through a minimal channel host serving the printer handlers; the last byte counts when the printer sees the connection close)');
}

const profile = await CapabilityProfile.load();
await benchCompose(new Generator(PaperSize.mm80, profile));
await benchNetwork(profile);
