import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodecValue } from '../../../common/codec';
import { ChannelError } from './channel_contract';
import { isPrinterHost, NetworkPrinterChannel, type NetworkPrinterChannelOptions } from './network_printer_channel';
import { neverAcceptingPort, refusingPort } from './test_support';
import { startVirtualPrinter, type VirtualPrinter } from '../../../sandbox/src/printer/virtual_printer';

const ctx = () => ({ config: {} as never, signal: new AbortController().signal });
let channel: NetworkPrinterChannel;
let printer: VirtualPrinter | null = null;

function open(opts: NetworkPrinterChannelOptions = {}) {
  channel = new NetworkPrinterChannel({ log: () => undefined, ...opts });
  return (method: string, args: CodecValue) => channel.handler(method, args, ctx());
}

afterEach(async () => {
  await channel?.dispose();
  await printer?.close();
  printer = null;
});

describe('isPrinterHost', () => {
  it.each(['192.168.1.200', '127.0.0.1', 'printer', 'pos-1.salon.lan'])('accepts %s', (h) => expect(isPrinterHost(h)).toBe(true));
  it.each(['', 'http://10.0.0.1', '10.0.0.1:9100', '256.1.1.1', '10.0.0', 'a b', '../etc', '::1', '-x'])('refuses %j', (h) =>
    expect(isPrinterHost(h)).toBe(false));
});

describe('network printer channel', () => {
  it('connects to the printer, writes bytes at once and closes on disconnect', async () => {
    printer = await startVirtualPrinter({ port: 0 });
    const call = open({ printerPortOverride: printer.port });
    const job = new Promise((r) => printer!.onJob(r));
    const answer = (await call('connect', { host: '127.0.0.1', port: 9100, timeoutMs: 5000 })) as { result: string; id: number };
    expect(answer).toEqual({ result: 'success', id: expect.any(Number) });
    await call('write', { id: answer.id, bytes: Uint8Array.from([0x1b, 0x40]) });
    await call('write', { id: answer.id, bytes: new TextEncoder().encode('Hi\n') });
    expect(await call('disconnect', { id: answer.id })).toBe(true);
    expect(Buffer.from((await job as { bytes: Uint8Array }).bytes).toString('latin1')).toBe('\x1b@Hi\n');
  });

  it.each([[80], [9101], ['9100']])('refuses port %j without connecting', async (port) => {
    const server = net.createServer();
    const seen = vi.fn();
    server.on('connection', seen);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const call = open({ allowedPorts: [9100], printerPortOverride: (server.address() as net.AddressInfo).port });
    await expect(call('connect', { host: '127.0.0.1', port })).rejects.toMatchObject({ code: 'badArguments' });
    await new Promise((r) => server.close(r));
    expect(seen).not.toHaveBeenCalled();
  });

  it('refuses a host that is a URL', async () => {
    const call = open();
    await expect(call('connect', { host: 'http://127.0.0.1/', port: 9100 })).rejects.toBeInstanceOf(ChannelError);
  });

  it('answers time-out when the printer refuses the connection', async () => {
    const port = await refusingPort();
    const call = open({ allowedPorts: [port] });
    expect(await call('connect', { host: '127.0.0.1', port })).toEqual({ result: 'timeout', reason: 'ECONNREFUSED' });
  });

  it('answers time-out when the printer does not accept within the time-out', async () => {
    const silent = await neverAcceptingPort();
    try {
      const call = open({ allowedPorts: [silent.port], connectTimeoutMs: 200 });
      expect(await call('connect', { host: '127.0.0.1', port: silent.port, timeoutMs: 5000 })).toEqual({ result: 'timeout', reason: 'ETIMEDOUT' });
      expect(channel.openConnections()).toBe(0);
    } finally {
      await silent.close();
    }
  });

  it('answers an error for a write after the printer closed the connection', async () => {
    const server = net.createServer((s) => s.destroy());
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    const call = open({ allowedPorts: [port] });
    const { id } = (await call('connect', { host: '127.0.0.1', port })) as { id: number };
    await vi.waitFor(() => expect(channel.openConnections()).toBe(0));
    await expect(call('write', { id, bytes: Uint8Array.of(1) })).rejects.toMatchObject({ code: 'requestFailed' });
    await new Promise((r) => server.close(r));
  });

  it('closes a connection the page abandoned after the idle time, and all on dispose', async () => {
    printer = await startVirtualPrinter({ port: 0 });
    const call = open({ printerPortOverride: printer.port, idleMs: 50 });
    const idle = (await call('connect', { host: '127.0.0.1', port: 9100 })) as { id: number };
    await call('write', { id: idle.id, bytes: Uint8Array.of(0x41) });
    await vi.waitFor(() => expect(printer!.jobs()).toHaveLength(1));
    const kept = new NetworkPrinterChannel({ printerPortOverride: printer.port });
    const h = (m: string, a: CodecValue) => kept.handler(m, a, ctx());
    await h('connect', { host: '127.0.0.1', port: 9100 });
    expect(kept.openConnections()).toBe(1);
    await kept.dispose();
    expect(kept.openConnections()).toBe(0);
  });
});
