// Every scan here runs over 127.0.0.x only: each channel is made with a
// pinned loopback interface list, never with the machine's own interfaces.
import net from 'node:net';
import type os from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NETWORK_CHANNEL } from '../../../common/channels';
import type { CodecValue } from '../../../common/codec';
import { ChannelError, ChannelStream, type ChannelContext } from '../channels/registry';
import { neverAcceptingPort } from '../testing/printers';
import { startVirtualPrinter, type VirtualPrinter } from '../../../sandbox/src/printer/virtual_printer';
import { testChannelContext } from '../testing/fixtures';
import { allowedPrefixes, createNetworkChannels, listInterfaces, type NetworkChannelsOptions } from './network_channel';

/**
 * The pinned list replaces the machine's interfaces, so the only prefix a scan may name is
 * 127.0.0.
 */
const LOOPBACK = { demo: false, scanInterfaces: ['127.0.0.1'] };

/**
 * Without an argument the controller is dropped at once, so that signal never aborts; the test
 * that gives up passes its own.
 */
function ctx(signal = new AbortController().signal): ChannelContext {
  return testChannelContext({ signal });
}

function channelOf(opts: NetworkChannelsOptions = {}, config = LOOPBACK) {
  const made = createNetworkChannels(config, opts);
  return { handler: made.channels[NETWORK_CHANNEL], dispose: made.dispose };
}

/**
 * Returns only once the stream has ended, so each test that awaits it also proves that the scan
 * finishes.
 */
async function collect(answer: CodecValue | ChannelStream): Promise<CodecValue[]> {
  expect(answer).toBeInstanceOf(ChannelStream);
  const out: CodecValue[] = [];
  for await (const item of (answer as ChannelStream).items) out.push(item);
  return out;
}

/**
 * The cast lets a test give the family as a number, the form familyOf also has to read: 6 becomes
 * IPv6 and 4 becomes IPv4.
 */
function info(address: string, family: 'IPv4' | 'IPv6' | number, internal = false): os.NetworkInterfaceInfo {
  return { address, family, internal, netmask: '', mac: '', cidr: null } as unknown as os.NetworkInterfaceInfo;
}

describe('interfaces', () => {
  // Mixes text and numeric families, and marks both loopback entries internal so that the listing
  // has something to leave out.
  const machine = () => ({
    lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
    eth0: [info('192.168.1.23', 'IPv4'), info('fe80::1', 6)],
    wlan0: [info('10.0.0.57', 4)],
  });

  it.each([
    [
      "the machine's non-loopback interfaces",
      { demo: false, scanInterfaces: [] },
      [
        { name: 'eth0', address: '192.168.1.23', family: 'IPv4' },
        { name: 'eth0', address: 'fe80::1', family: 'IPv6' },
        { name: 'wlan0', address: '10.0.0.57', family: 'IPv4' },
      ],
    ],
    ["the configured list in place of the machine's", { demo: false, scanInterfaces: ['127.0.0.1'] }, [{ name: 'pinned', address: '127.0.0.1', family: 'IPv4' }]],
    ['loopback in demo mode', { demo: true, scanInterfaces: [] }, [{ name: 'pinned', address: '127.0.0.1', family: 'IPv4' }]],
    [
      'the configured list in demo mode',
      { demo: true, scanInterfaces: ['127.0.0.9', '127.0.5.1'] },
      [
        { name: 'pinned', address: '127.0.0.9', family: 'IPv4' },
        { name: 'pinned', address: '127.0.5.1', family: 'IPv4' },
      ],
    ],
  ])('lists %s', async (_n, config, expected) => {
    expect(listInterfaces(config, machine)).toEqual(expected);
    // The same expectation is put to the channel, which must read the injected interfaces and not
    // the machine's.
    const { handler } = channelOf({ osInterfaces: machine }, config);
    expect(await handler('interfaces', null, ctx())).toEqual(expected);
  });

  it('allows the /24 of IPv4 addresses only', () => {
    expect([...allowedPrefixes(listInterfaces({ demo: false, scanInterfaces: [] }, machine))]).toEqual(['192.168.1', '10.0.0']);
  });
});

describe('discovery on loopback', () => {
  let printer: VirtualPrinter;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the scans below need
    // printerPortOverride to reach this printer.
    printer = await startVirtualPrinter({ hosts: ['127.0.0.2', '127.0.0.3'], port: 0 });
  });
  afterAll(() => printer.close());
  // Puts the real net.connect back, so that each test counts its own connections only.
  afterEach(() => vi.restoreAllMocks());

  it('streams the two answering printers, probing 127.0.0.1–255 on the port asked for, then ends', async () => {
    // A spy with no replacement still calls through: the connections are real and merely recorded.
    const connect = vi.spyOn(net, 'connect');
    const { handler, dispose } = channelOf({ printerPortOverride: printer.port });
    // 9100 has to be asked for to pass the port check; the override then sends the probes to the
    // printer's own port.
    const items = await collect(await handler('scan', { prefix: '127.0.0', port: 9100 }, ctx()));
    // Sorted, so the test does not depend on which printer answers first.
    expect(items.map((i) => (i as { address: string }).address).sort()).toEqual(['127.0.0.2', '127.0.0.3']);
    expect(items.every((i) => (i as { open: boolean }).open === true)).toBe(true);
    const targets = connect.mock.calls.map((c) => (c[0] as unknown as { host: string }).host);
    // The set shows that no address from .1 to .255 was left out, and the length below that none
    // was probed twice.
    expect(new Set(targets)).toEqual(new Set(Array.from({ length: 255 }, (_, i) => `127.0.0.${i + 1}`)));
    expect(targets).toHaveLength(255);
    // The probes were closed at once, so the printer took no job.
    await new Promise((r) => setTimeout(r, 50));
    expect(printer.jobs()).toEqual([]);
    await dispose();
  });

  // The rows stop at different checks: the text 'scan' in argsMap, 9101 at the port, a missing
  // prefix at the type check, and 127.0.1 and 192.168.1, though well formed, only at the list of
  // allowed subnets.
  it.each([
    ['a subnet of no listed interface', { prefix: '127.0.1', port: 9100 }],
    ['a private subnet not listed', { prefix: '192.168.1', port: 9100 }],
    ['another port', { prefix: '127.0.0', port: 9101 }],
    ['a whole address', { prefix: '127.0.0.1', port: 9100 }],
    ['an octet out of range', { prefix: '127.0.256', port: 9100 }],
    ['no prefix', { port: 9100 }],
    ['no argument map', 'scan'],
  ])('refuses %s without any connection', async (_n, args) => {
    const connect = vi.spyOn(net, 'connect');
    const { handler } = channelOf({ printerPortOverride: printer.port });
    await expect(handler('scan', args as CodecValue, ctx())).rejects.toBeInstanceOf(ChannelError);
    // The arguments are checked before a SubnetScan is built, so a refusal must leave the spy
    // untouched.
    expect(connect).not.toHaveBeenCalled();
  });

  it("refuses in demo mode a subnet other than loopback's", async () => {
    const connect = vi.spyOn(net, 'connect');
    // Demo mode with an empty list pins 127.0.0.1. The prefix 10.0.0 has a valid shape and so gets
    // as far as the subnet check, whose message is matched here.
    const { handler } = channelOf({}, { demo: true, scanInterfaces: [] });
    await expect(handler('scan', { prefix: '10.0.0', port: 9100 }, ctx())).rejects.toThrow(/not the subnet/);
    expect(connect).not.toHaveBeenCalled();
  });

  it('destroys every pending probe when the page gives up', async () => {
    const connect = vi.spyOn(net, 'connect');
    const abort = new AbortController();
    const { handler } = channelOf({ printerPortOverride: printer.port });
    const answer = await handler('scan', { prefix: '127.0.0', port: 9100 }, ctx(abort.signal));
    // Nothing is awaited between the abort and the two checks after it, so the sockets must be
    // destroyed within the abort call itself, not on a later tick.
    abort.abort();
    expect(connect).toHaveBeenCalledTimes(255);
    // The spy's results are the real sockets that net.connect returned, one for each address.
    expect(connect.mock.results.every((r) => (r.value as net.Socket).destroyed)).toBe(true);
    // Reading a stream whose scan was given up must end with no items rather than hang or throw.
    expect(await collect(answer)).toEqual([]);
  });

  it('ends the stream at the connect time-out when a host never answers', async () => {
    const silent = await neverAcceptingPort();
    try {
      // 300 ms stands in for the usual 5000, so the stream's end can be awaited within the test.
      const { handler } = channelOf({ printerPortOverride: silent.port, scanTimeoutMs: 300 });
      expect(await collect(await handler('scan', { prefix: '127.0.0', port: 9100 }, ctx()))).toEqual([]);
    } finally {
      await silent.close();
    }
  });

  it('ends every discovery under way on dispose', async () => {
    const silent = await neverAcceptingPort();
    try {
      // With a time-out of a minute the probes to the silent port cannot run out by themselves in
      // time, so it has to be dispose that ends the stream.
      const { handler, dispose } = channelOf({ printerPortOverride: silent.port, scanTimeoutMs: 60_000 });
      // Left without an await on purpose: the reader must already be waiting on the stream when
      // dispose is called.
      const items = collect(await handler('scan', { prefix: '127.0.0', port: 9100 }, ctx()));
      await dispose();
      expect(await items).toEqual([]);
    } finally {
      // Runs on a failed expectation too, so the silent port does not stay open.
      await silent.close();
    }
  });
});
