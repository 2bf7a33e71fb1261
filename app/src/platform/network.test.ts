// The page's network calls through a channel host on 127.0.0.1. The host's
// interface list is pinned to loopback, so the discovery covers 127.0.0.x only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNetworkChannels, type NetworkChannels } from '../../../host/src/network';
import { startTestChannelHost, type TestChannelHost } from '../../../host/src/testing/channel_host';
import { startVirtualPrinter, type VirtualPrinter } from '../../../sandbox/src/printer/virtual_printer';
import { HttpChannelTransport, PlatformException, setChannelTransport, type ChannelTransport } from './channel';
import { HttpStreamTransport, setStreamTransport, type StreamTransport } from './channel_stream';
import { NetworkInterface, scanSubnet } from './network';

let printer: VirtualPrinter;
let channels: NetworkChannels;
let host: TestChannelHost;
let previous: [ChannelTransport, StreamTransport];

// The order matters: the channels need the printer's port, the host serves the channels, and the
// transports need the host's address.
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The tests ask for 9100, so the override below passes
  // the real port to the channels.
  printer = await startVirtualPrinter({ hosts: ['127.0.0.2', '127.0.0.3'], port: 0 });
  channels = createNetworkChannels({ demo: false, scanInterfaces: ['127.0.0.1', '127.0.0.7'] }, { printerPortOverride: printer.port });
  host = await startTestChannelHost(channels.channels);
  // Each setter hands back the transport it replaces, kept here so it can be restored afterwards.
  previous = [setChannelTransport(new HttpChannelTransport(host.baseUrl, () => 't')), setStreamTransport(new HttpStreamTransport(host.baseUrl, () => 't'))];
});

// Undoes the setup in reverse: the page's transports are put back before the host they point to
// closes, and the printer goes last.
afterAll(async () => {
  setChannelTransport(previous[0]);
  setStreamTransport(previous[1]);
  await host.close();
  await channels.dispose();
  await printer.close();
});

describe('network platform calls', () => {
  it("lists the host's interfaces with each address and its type", async () => {
    const list = await NetworkInterface.list();
    expect(list).toEqual([
      new NetworkInterface('pinned', [
        { address: '127.0.0.1', type: 'IPv4' },
        { address: '127.0.0.7', type: 'IPv4' },
      ]),
    ]);
  });

  it('streams the answering printers of the subnet, then ends', async () => {
    const found: string[] = [];
    // The loop finishing is itself part of the check, since a stream that never ended would time
    // the test out. Sorting makes the order of the answers irrelevant.
    for await (const a of scanSubnet('127.0.0', 9100)) if (a.open) found.push(a.address);
    expect(found.sort()).toEqual(['127.0.0.2', '127.0.0.3']);
  });

  it("fails with the host's refusal for a subnet of no interface", async () => {
    // The refusal surfaces while the stream is being read, so the whole loop is wrapped in one
    // promise whose rejection can be checked.
    const run = async () => {
      for await (const _ of scanSubnet('127.0.9', 9100)) void _;
    };
    await expect(run()).rejects.toBeInstanceOf(PlatformException);
  });
});
