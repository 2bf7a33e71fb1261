// Bluetooth Low Energy receipt printers through @stoprocent/noble. The module
// is optional and loaded only when a scan or a print is first asked for. When
// it cannot load, or no adapter is powered on within 3 seconds, scans find
// nothing and prints answer "printer not found". Noble's own failures are
// logged, never thrown into the host.
import { silentLogger, type Logger } from '../../../../common/node/logger';
import type { HostHealth } from '../../health';
import { ResultCode, sleepUnless, type BluetoothDriver, type BluetoothPrinterInfo } from './driver';
import { errorMessage } from '../../../../common/error_text';

interface NobleCharacteristic {
  uuid: string;
  properties: string[];
  writeAsync(data: Buffer, withoutResponse: boolean): Promise<void>;
}
interface NoblePeripheral {
  id: string;
  address: string;
  advertisement?: { localName?: string };
  connectAsync(): Promise<void>;
  disconnectAsync(): Promise<void>;
  discoverAllServicesAndCharacteristicsAsync(): Promise<{ services: { uuid: string; characteristics?: NobleCharacteristic[] }[] }>;
}
interface Noble {
  state: string;
  waitForPoweredOnAsync(timeout?: number): Promise<void>;
  startScanningAsync(serviceUUIDs?: string[], allowDuplicates?: boolean): Promise<void>;
  stopScanningAsync(): Promise<void>;
  // Each of noble's events passes arguments of its own.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  on(event: string, listener: (...args: any[]) => void): unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  removeListener(event: string, listener: (...args: any[]) => void): unknown;
}

/** Characteristics printers take ESC/POS on, in order of preference: [service, characteristic]. */
const PRINTER_CHARACTERISTICS: [string, string][] = [
  ['18f0', '2af1'],
  ['e7810a7173ae499d8c15faa9aef0c3f2', 'bef8d6c99c214c9eb632bd58c1009f9f'],
];
export const BLE_CHUNK_BYTES = 180;
const POWER_ON_TIMEOUT_MS = 3000;
const FIND_TIMEOUT_MS = 5000;

function shortUuid(uuid: string): string {
  const u = uuid.toLowerCase().replace(/-/g, '');
  const m = /^0000([0-9a-f]{4})00001000800000805f9b34fb$/.exec(u);
  return m ? m[1] : u;
}

/** Picks the characteristic to write tickets to: a known printer one, else the first writable one. */
export function pickCharacteristic<C extends { uuid: string; properties: string[] }>(chars: { char: C; service: string }[]): C | null {
  for (const [service, uuid] of PRINTER_CHARACTERISTICS) {
    const hit = chars.find((c) => shortUuid(c.service) === service && shortUuid(c.char.uuid) === uuid);
    if (hit) return hit.char;
  }
  return chars.find((c) => c.char.properties.includes('write') || c.char.properties.includes('writeWithoutResponse'))?.char ?? null;
}

/** Splits bytes into writes of at most `size` bytes. */
export function chunks(bytes: Uint8Array, size = BLE_CHUNK_BYTES): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

export class NobleBluetoothDriver implements BluetoothDriver {
  private noble: Promise<Noble | null> | null = null;
  private readonly found = new Map<string, NoblePeripheral>();
  private readonly scans = new Set<AbortController>();
  private printing = false;
  private connected: NoblePeripheral | null = null;

  private readonly log: Logger;

  constructor(
    logger: Logger = silentLogger(),
    private readonly load: () => Promise<unknown> = () => import('@stoprocent/noble'),
    private readonly health: HostHealth | null = null,
  ) {
    this.log = logger.child({ component: 'bluetooth' });
  }

  private adapter(): Promise<Noble | null> {
    this.noble ??= (async () => {
      try {
        const mod = (await this.load()) as { default?: Noble } & Noble;
        const noble = (mod.default ?? mod) as Noble;
        noble.on('warning', (w: unknown) => this.log.warn({ warning: String(w) }, 'bluetooth warning'));
        noble.on('discover', (p: NoblePeripheral) => this.found.set(p.id, p));
        if (noble.state !== 'poweredOn') await noble.waitForPoweredOnAsync(POWER_ON_TIMEOUT_MS);
        return noble;
      } catch (e) {
        this.log.warn({ reason: errorMessage(e) }, 'bluetooth unavailable');
        return null;
      }
    })();
    return this.noble;
  }

  private list(): BluetoothPrinterInfo[] {
    return [...this.found.values()].map((p) => ({ id: p.id, name: p.advertisement?.localName ?? '' }));
  }

  async scan(durationMs: number, signal: AbortSignal, onChange: (printers: BluetoothPrinterInfo[]) => void): Promise<void> {
    const noble = await this.adapter();
    if (!noble || signal.aborted) return;
    const own = new AbortController();
    const stop = () => own.abort();
    signal.addEventListener('abort', stop, { once: true });
    this.scans.add(own);
    let seen = this.found.size;
    const onDiscover = () => {
      if (this.found.size !== seen) {
        seen = this.found.size;
        onChange(this.list());
      }
    };
    noble.on('discover', onDiscover);
    try {
      if (this.found.size > 0) onChange(this.list());
      await noble.startScanningAsync([], false);
      await sleepUnless(durationMs, own.signal);
    } catch (e) {
      this.log.warn({ reason: errorMessage(e) }, 'bluetooth scan failed');
    } finally {
      noble.removeListener('discover', onDiscover);
      signal.removeEventListener('abort', stop);
      this.scans.delete(own);
      if (this.scans.size === 0) await noble.stopScanningAsync().catch(() => undefined);
    }
  }

  stopScan(): void {
    for (const s of this.scans) s.abort();
  }

  private async find(noble: Noble, id: string): Promise<NoblePeripheral | null> {
    const known = this.found.get(id);
    if (known) return known;
    const abort = new AbortController();
    const onDiscover = (p: NoblePeripheral) => {
      if (p.id === id || p.address === id) abort.abort();
    };
    noble.on('discover', onDiscover);
    try {
      await noble.startScanningAsync([], false);
      await sleepUnless(FIND_TIMEOUT_MS, abort.signal);
    } catch (e) {
      this.log.warn({ reason: errorMessage(e) }, 'bluetooth scan failed');
    } finally {
      noble.removeListener('discover', onDiscover);
      if (this.scans.size === 0) await noble.stopScanningAsync().catch(() => undefined);
    }
    return [...this.found.values()].find((p) => p.id === id || p.address === id) ?? null;
  }

  async print(id: string, _name: string, bytes: Uint8Array): Promise<number> {
    if (this.printing) return ResultCode.anotherPrintInProgress;
    this.printing = true;
    try {
      const noble = await this.adapter();
      const peripheral = noble ? await this.find(noble, id) : null;
      if (!peripheral) {
        this.printing = false;
        return ResultCode.printerNotFound;
      }
      void this.send(peripheral, Uint8Array.from(bytes)).finally(() => {
        this.printing = false;
      });
      return ResultCode.printInProgress;
    } catch (e) {
      this.printing = false;
      this.failed(id, e);
      return ResultCode.printerNotFound;
    }
  }

  private async send(peripheral: NoblePeripheral, bytes: Uint8Array): Promise<void> {
    try {
      await peripheral.connectAsync();
      this.connected = peripheral;
      const { services } = await peripheral.discoverAllServicesAndCharacteristicsAsync();
      const target = pickCharacteristic(services.flatMap((s) => (s.characteristics ?? []).map((c) => ({ char: c, service: s.uuid }))));
      if (!target) throw new Error('the printer offers no writable characteristic');
      const withoutResponse = !target.properties.includes('write');
      for (const part of chunks(bytes)) await target.writeAsync(Buffer.from(part), withoutResponse);
      this.log.info({ printer: peripheral.id, bytes: bytes.length }, 'print sent');
      this.health?.printed({ printer: peripheral.id, ok: true });
    } catch (e) {
      this.failed(peripheral.id, e);
    } finally {
      await peripheral.disconnectAsync().catch(() => undefined);
      if (this.connected === peripheral) this.connected = null;
    }
  }

  private failed(printer: string, e: unknown): void {
    const reason = errorMessage(e);
    this.log.warn({ printer, reason }, 'print failed');
    this.health?.printed({ printer, ok: false, reason });
  }

  async disconnect(): Promise<void> {
    const p = this.connected;
    this.connected = null;
    await p?.disconnectAsync().catch(() => undefined);
  }

  async dispose(): Promise<void> {
    this.stopScan();
    await this.disconnect();
  }
}
