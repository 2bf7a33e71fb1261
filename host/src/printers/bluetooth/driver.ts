// What the Bluetooth channel asks of a Bluetooth printer driver.

export interface BluetoothPrinterInfo {
  id: string;
  name: string;
}

export interface BluetoothDriver {
  /**
   * Scans until `durationMs` has passed or `signal` aborts; `onChange` gets the
   * whole list of printers found after every change.
   */
  scan(durationMs: number, signal: AbortSignal, onChange: (printers: BluetoothPrinterInfo[]) => void): Promise<void>;
  stopScan(): void;
  /**
   * Takes a print job: answers a result code at once (7 when the job was taken,
   * 8 when the printer is not found, 5 when another print is running) and
   * writes the bytes afterwards.
   */
  print(id: string, name: string, bytes: Uint8Array): Promise<number>;
  disconnect(id: string | null): Promise<void>;
  dispose(): Promise<void>;
}

export const ResultCode = {
  success: 1,
  timeout: 2,
  printerNotSelected: 3,
  ticketEmpty: 4,
  anotherPrintInProgress: 5,
  scanInProgress: 6,
  printInProgress: 7,
  printerNotFound: 8,
} as const;

/** Resolves after `ms` or when the signal aborts, whichever is first. */
export function sleepUnless(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(t);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const t = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}
