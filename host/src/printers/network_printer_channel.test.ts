import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodecValue } from '../../../common/codec';
import { ChannelError } from './channel_contract';
import { isPrinterHost, NetworkPrinterChannel, type NetworkPrinterChannelOptions } from './network_printer_channel';
import { neverAcceptingPort, refusingPort, statusPrinter, type StatusPrinter } from '../testing/printers';
import { startVirtualPrinter, type VirtualPrinter } from '../../../sandbox/src/printer/virtual_printer';
import { memoryLogger } from '../../../common/node/logger';
import { testChannelContext } from '../testing/fixtures';

const ctx = () => testChannelContext();
let channel: NetworkPrinterChannel;
let printer: VirtualPrinter | null = null;
let small: StatusPrinter | null = null;

function open(opts: NetworkPrinterChannelOptions = {}) {
  channel = new NetworkPrinterChannel(opts);
  return (method: string, args: CodecValue) => channel.handler(method, args, ctx());
}

afterEach(async () => {
  await channel?.dispose();
  await printer?.close();
  await small?.close();
  printer = null;
  small = null;
});

describe('isPrinterHost', () => {
  it.each(['192.168.1.200', '127.0.0.1', 'printer', 'pos-1.salon.lan'])('accepts %s', (h) => expect(isPrinterHost(h)).toBe(true));
  it.each(['', 'http://10.0.0.1', '10.0.0.1:9100', '256.1.1.1', '10.0.0', 'a b', '../etc', '::1', '-x'])('refuses %j', (h) => expect(isPrinterHost(h)).toBe(false));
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
    expect(Buffer.from(((await job) as { bytes: Uint8Array }).bytes).toString('latin1')).toBe('\x1b@Hi\n');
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

  it('logs every failed or refused printer connection once with its printer and reason, and a print sent, for /healthz too', async () => {
    const mem = memoryLogger();
    const context = testChannelContext({ log: mem.logger.child({ component: 'host' }) });
    printer = await startVirtualPrinter({ port: 0 });
    const refusing = await refusingPort();
    const call = (c: NetworkPrinterChannel, m: string, a: CodecValue) => c.handler(m, a, context);
    channel = new NetworkPrinterChannel({ allowedPorts: [9100, refusing] });
    await expect(call(channel, 'connect', { host: '127.0.0.1', port: 80 })).rejects.toBeInstanceOf(ChannelError);
    await call(channel, 'connect', { host: '127.0.0.1', port: refusing });
    expect(context.health.report().printer.lastResult).toMatchObject({ printer: `127.0.0.1:${refusing}`, ok: false, reason: 'ECONNREFUSED' });
    const good = new NetworkPrinterChannel({ printerPortOverride: printer.port });
    const { id } = (await call(good, 'connect', { host: '127.0.0.1', port: 9100 })) as { id: number };
    await call(good, 'write', { id, bytes: Uint8Array.of(0x41, 0x0a) });
    await call(good, 'disconnect', { id });
    await good.dispose();
    expect(mem.records.map((r) => [r.level, r.msg, r.printer, r.reason ?? r.bytes])).toEqual([
      ['warn', 'printer connection refused', '127.0.0.1:80', 'Printers are reached on port 9100, ' + refusing + ' only'],
      ['warn', 'printer connection failed', `127.0.0.1:${refusing}`, 'ECONNREFUSED'],
      ['info', 'print sent', '127.0.0.1:9100', 2],
    ]);
    expect(context.health.report().printer.lastResult).toMatchObject({ printer: '127.0.0.1:9100', ok: true });
  });
});

describe('printer status on the open connection', () => {
  const OK = 0x12;
  type Answers = Partial<Record<1 | 2 | 4, number>>;
  async function statusOf(answers: Answers, scope: 'full' | 'paper' = 'full', opts: NetworkPrinterChannelOptions = {}) {
    small = await statusPrinter((n) => answers[n as 1 | 2 | 4] ?? null);
    const call = open({ allowedPorts: [small.port], statusReplyMs: 100, ...opts });
    const { id } = (await call('connect', { host: '127.0.0.1', port: small.port })) as { id: number };
    return { answer: await call('status', { id, scope }), call, id };
  }

  it.each<[string, Answers, string, object]>([
    ['ready', { 1: OK, 2: OK, 4: OK }, 'ready', { online: true, coverOpen: false, paperEnd: false, paperNearEnd: false }],
    ['paper near end', { 1: OK, 2: OK, 4: 0x1e }, 'near-end', { paperNearEnd: true, paperEnd: false }],
    ['paper end on the roll sensor', { 1: OK, 2: OK, 4: 0x72 }, 'paper-out', { paperEnd: true }],
    ['stopped at paper end, offline', { 1: 0x1a, 2: 0x32, 4: 0x7e }, 'paper-out', { online: false, paperEnd: true, paperNearEnd: true }],
    ['cover open, offline', { 1: 0x1a, 2: 0x16, 4: OK }, 'cover-open', { online: false, coverOpen: true }],
    ['cover open while the paper is out', { 1: 0x1a, 2: 0x36, 4: 0x7e }, 'cover-open', { coverOpen: true, paperEnd: true }],
    ['offline for another reason', { 1: 0x1a, 2: 0x52, 4: OK }, 'offline', { online: false, coverOpen: false, paperEnd: false }],
    ['offline, then silent', { 1: 0x1a }, 'offline', { online: false }],
  ])('decodes a printer %s', async (_name, answers, readiness, flags) => {
    const { answer } = await statusOf(answers);
    expect(answer).toMatchObject({ answered: true, readiness, ...flags });
    expect(small!.questions).toEqual([1, 2, 4].slice(0, Object.keys(answers).length === 1 ? 2 : 3));
  });

  it.each<[string, number | null]>([
    ['answers nothing', null],
    ['answers a byte that is no status byte', 0x41],
    ['answers 0xff', 0xff],
  ])('takes a printer that %s as one without status, after one question', async (_name, reply) => {
    small = await statusPrinter(() => reply);
    const call = open({ allowedPorts: [small.port], statusReplyMs: 100 });
    const { id } = (await call('connect', { host: '127.0.0.1', port: small.port })) as { id: number };
    expect(await call('status', { id, scope: 'full' })).toEqual({
      answered: false,
      online: true,
      coverOpen: false,
      paperEnd: false,
      paperNearEnd: false,
      readiness: 'no-status',
    });
    expect(small.questions).toEqual([1]);
  });

  it('asks only the paper sensor after a ticket', async () => {
    const { answer } = await statusOf({ 4: 0x7e }, 'paper');
    expect(answer).toMatchObject({ answered: true, readiness: 'paper-out' });
    expect(small!.questions).toEqual([4]);
  });

  it('answers an error when the printer hangs up during the question, and refuses a bad scope', async () => {
    const server = net.createServer((s) => s.once('data', () => s.destroy()));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    const call = open({ allowedPorts: [port], statusReplyMs: 2000 });
    const { id } = (await call('connect', { host: '127.0.0.1', port })) as { id: number };
    await expect(call('status', { id, scope: 'everything' })).rejects.toMatchObject({ code: 'badArguments' });
    await expect(call('status', { id, scope: 'full' })).rejects.toMatchObject({ code: 'requestFailed' });
    await new Promise((r) => server.close(r));
  });
});
