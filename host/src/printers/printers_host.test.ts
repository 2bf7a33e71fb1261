/*
 * Prints a ticket end to end on the demo Bluetooth printer: a running host serves the demo
 * channels, the page's transports are pointed at it over HTTP, and the page's own manager scans,
 * selects and prints. What reaches the printer is collected in `sunk` and decoded back into
 * ESC/POS events.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { silentLogger } from '../../../common/node/logger';
import { startHost, type RunningHost } from '../server';
import { tempDir, testConfig } from '../testing/fixtures';
import { createPrinterChannels, DEMO_PRINTER, type PrinterChannels } from './index';
import { HttpChannelTransport, setChannelTransport, type ChannelTransport } from '../../../app/src/platform/channel';
import { HttpStreamTransport, setStreamTransport, type StreamTransport } from '../../../app/src/platform/channel_stream';
import { PrinterBluetooth, PrinterBluetoothManager } from '../../../app/src/platform/printers/bluetooth_manager';
import { CapabilityProfile, Generator, PaperSize } from '../../../app/src/libraries/escpos';
import { composeTicket } from '../../../app/src/blocs/application/ticket_printing';
import { decodeEscPos } from '../../../sandbox/src/printer/escpos_decoder';

describe('Bluetooth demo printer through the kiosk host', () => {
  const dir = tempDir('bt');
  const sunk: Uint8Array[] = [];
  let printers: PrinterChannels;
  let host: RunningHost;
  let previous: [ChannelTransport, StreamTransport];

  beforeAll(async () => {
    // Discovery after 20 ms falls well inside the 150 ms scan below; a scan shorter than the delay
    // could end with nothing found.
    printers = createPrinterChannels({ demo: true, demoBluetoothSink: (b) => sunk.push(b), demoDiscoveryDelayMs: 20 });
    host = await startHost(testConfig(dir.path, { demo: true }), { channels: printers.channels, logger: silentLogger() });
    // Each setter hands back the transport it replaced; afterAll needs both to undo the change.
    previous = [
      setChannelTransport(new HttpChannelTransport(host.url.replace(/\/$/, ''), () => host.token)),
      setStreamTransport(new HttpStreamTransport(host.url.replace(/\/$/, ''), () => host.token)),
    ];
  });
  afterAll(async () => {
    setChannelTransport(previous[0]);
    setStreamTransport(previous[1]);
    await host.close();
    await printers.dispose();
    dir.remove();
  });

  it('finds the demo printer by scanning and prints a ticket on it', async () => {
    const manager = new PrinterBluetoothManager(() => undefined);
    // Listening starts before the scan so that its end cannot be missed; the second callback
    // settles the promise, and the results are read only then.
    const ended = new Promise<void>((r) => manager.scanResults.listen(() => undefined, r));
    await manager.startScan(150);
    await ended;
    expect(manager.scanResults.value.map((p) => p.address)).toEqual([DEMO_PRINTER.id]);

    manager.selectPrinter(new PrinterBluetooth({ id: DEMO_PRINTER.id, name: 'POS_BLUETOOTH_PRINTER' }));
    const gen = new Generator(PaperSize.mm80, await CapabilityProfile.load());
    const bytes = composeTicket(gen, { ticket_id: '5', salon_name: 'S', check_in_time: 'T', check_in_code: 'C', customer_name: 'N', jobs: [] }, 'bluetooth');
    expect((await manager.printTicket(bytes)).value).toBe(7);
    await vi.waitFor(() => expect(sunk).toHaveLength(1));
    // Text events are left out, so wording and layout may change freely; the QR code must still
    // carry ticket_id '5' and come before the cut.
    expect(decodeEscPos(sunk[0]).filter((e) => e.kind === 'qr' || e.kind === 'cut')).toEqual([
      { kind: 'qr', data: '5', moduleSize: 4, errorLevel: 48, model: 2, align: 'center' },
      { kind: 'cut', mode: 'full' },
    ]);
  });
});
