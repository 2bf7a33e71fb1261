// The Bluetooth printer manager's host side: scan (a stream of the list of
// printers found), stopScan, print (a result code) and disconnect.
import { ErrorCodes } from '../../../../common/channels';
import type { CodecValue } from '../../../../common/codec';
import { ChannelError, ChannelStream, type ChannelHandler } from '../channel_contract';
import { ResultCode, type BluetoothDriver, type BluetoothPrinterInfo } from './driver';

/** Longest scan a page may ask for (ms). */
const MAX_SCAN_MS = 60_000;

function argsMap(args: CodecValue): Record<string, CodecValue> {
  if (args === null || args === undefined) return {};
  if (typeof args !== 'object' || Array.isArray(args) || ArrayBuffer.isView(args)) {
    throw new ChannelError(ErrorCodes.badArguments, 'Arguments must be a map');
  }
  return args as Record<string, CodecValue>;
}

/** The printers found, as a stream: the current list at once, then after every change, until the scan ends. */
async function* scanStream(driver: BluetoothDriver, durationMs: number, signal: AbortSignal): AsyncGenerator<CodecValue> {
  let latest: BluetoothPrinterInfo[] = [];
  const queue: BluetoothPrinterInfo[][] = [[]];
  let wake: (() => void) | null = null;
  let ended = false;
  const nudge = () => {
    wake?.();
    wake = null;
  };
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  signal.addEventListener('abort', onAbort, { once: true });
  const scanning = driver
    .scan(durationMs, stop.signal, (list) => {
      latest = list.map((p) => ({ id: p.id, name: p.name }));
      queue.push(latest);
      nudge();
    })
    .catch(() => undefined)
    .finally(() => {
      ended = true;
      nudge();
    });
  try {
    for (;;) {
      while (queue.length > 0) yield queue.shift()!.map((p) => ({ ...p }));
      if (ended || stop.signal.aborted) break;
      await new Promise<void>((r) => (wake = r));
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
    stop.abort();
    await scanning;
  }
}

export function createBluetoothChannel(driver: () => BluetoothDriver): ChannelHandler {
  return async (method, rawArgs, ctx) => {
    const args = argsMap(rawArgs);
    switch (method) {
      case 'scan': {
        const durationMs = args.durationMs;
        if (typeof durationMs !== 'number' || !(durationMs > 0)) throw new ChannelError(ErrorCodes.badArguments, 'durationMs must be a positive number');
        return new ChannelStream(scanStream(driver(), Math.min(durationMs, MAX_SCAN_MS), ctx.signal));
      }
      case 'stopScan':
        driver().stopScan();
        return true;
      case 'print': {
        const { id, name, bytes } = args;
        const printer = typeof name === 'string' && name !== '' ? name : typeof id === 'string' ? id : '';
        // The page logs the print's failure (it knows the job); here it is only a detail.
        const refused = (code: number, reason: string): number => {
          ctx.log.debug({ printer, reason, code }, 'bluetooth print refused');
          ctx.health.printed({ printer, ok: false, reason });
          return code;
        };
        if (typeof id !== 'string' || id === '') return refused(ResultCode.printerNotSelected, 'no printer selected');
        if (!(bytes instanceof Uint8Array)) throw new ChannelError(ErrorCodes.badArguments, 'bytes must be a byte list');
        if (bytes.length === 0) return refused(ResultCode.ticketEmpty, 'empty ticket');
        const code = await driver().print(id, typeof name === 'string' ? name : '', bytes);
        if (code === ResultCode.printerNotFound) return refused(code, 'printer not found');
        if (code === ResultCode.anotherPrintInProgress) return refused(code, 'another print in progress');
        return code;
      }
      case 'disconnect':
        await driver().disconnect(typeof args.id === 'string' ? args.id : null);
        return true;
      default:
        throw new ChannelError(ErrorCodes.notImplemented, `No method ${method} on the Bluetooth printer channel`);
    }
  };
}
