// A simulated Bluetooth printer for the demo: it is always found, and the
// bytes it is sent go to a sink (the virtual printer).
import { silentLogger, type Logger } from '../../../../common/node/logger';
import type { HostHealth } from '../../health';
import { ResultCode, sleepUnless, type BluetoothDriver, type BluetoothPrinterInfo } from './driver';
import { errorMessage } from '../../../../common/error_text';

export const DEMO_PRINTER: BluetoothPrinterInfo = { id: '00:11:22:33:44:55', name: 'Demo Bluetooth Printer' };

export interface DemoDriverOptions {
  sink?: (bytes: Uint8Array) => void;
  /** How long after a scan starts the printer shows up (ms). */
  discoveryDelayMs?: number;
  logger?: Logger;
  health?: HostHealth;
}

export class DemoBluetoothDriver implements BluetoothDriver {
  private readonly scans = new Set<AbortController>();
  private printing = false;

  constructor(private readonly opts: DemoDriverOptions = {}) {}

  async scan(durationMs: number, signal: AbortSignal, onChange: (printers: BluetoothPrinterInfo[]) => void): Promise<void> {
    const own = new AbortController();
    const stop = () => own.abort();
    signal.addEventListener('abort', stop, { once: true });
    this.scans.add(own);
    try {
      const delay = Math.min(this.opts.discoveryDelayMs ?? 150, durationMs);
      await sleepUnless(delay, own.signal);
      if (own.signal.aborted) return;
      onChange([{ ...DEMO_PRINTER }]);
      await sleepUnless(durationMs - delay, own.signal);
    } finally {
      signal.removeEventListener('abort', stop);
      this.scans.delete(own);
    }
  }

  stopScan(): void {
    for (const s of this.scans) s.abort();
  }

  async print(id: string, _name: string, bytes: Uint8Array): Promise<number> {
    if (id !== DEMO_PRINTER.id) return ResultCode.printerNotFound;
    if (this.printing) return ResultCode.anotherPrintInProgress;
    this.printing = true;
    const job = Uint8Array.from(bytes);
    setImmediate(() => {
      try {
        this.opts.sink?.(job);
        this.opts.health?.printed({ printer: DEMO_PRINTER.name, ok: true });
      } catch (e) {
        const reason = errorMessage(e);
        (this.opts.logger ?? silentLogger()).child({ component: 'bluetooth' }).warn({ printer: DEMO_PRINTER.name, reason }, 'print failed');
        this.opts.health?.printed({ printer: DEMO_PRINTER.name, ok: false, reason });
      } finally {
        this.printing = false;
      }
    });
    return ResultCode.printInProgress;
  }

  async disconnect(): Promise<void> {}

  async dispose(): Promise<void> {
    this.stopScan();
  }
}
