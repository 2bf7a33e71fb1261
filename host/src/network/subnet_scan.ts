// The subnet scanner: one TCP connection attempt to each host 1–255 of a
// three-octet prefix, all at once, under one shared connect time-out. Every
// connection that succeeds is closed at once; the caller is told which hosts
// answered, as they answer, and the stream ends when every attempt has ended.
import net from 'node:net';

export interface ScanHit {
  address: string;
  open: true;
}

export interface SubnetScanOptions {
  /** The port asked for (the printing port). */
  port: number;
  /** Connect time-out of every attempt (ms). */
  timeoutMs: number;
  /** Tests only: the port actually connected to. */
  connectPort?: number;
  /** Ends the scan early: pending attempts are destroyed. */
  signal?: AbortSignal;
}

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const PREFIX = new RegExp(`^${OCTET}\\.${OCTET}\\.${OCTET}$`);

/** A three-octet prefix in dotted form, such as 192.168.1. */
export function isSubnetPrefix(text: string): boolean {
  return PREFIX.test(text);
}

/** The /24 prefix of an IPv4 address: everything before its last full stop. */
export function prefixOf(address: string): string {
  return address.slice(0, address.lastIndexOf('.'));
}

/** Every host 1–255 of the prefix. */
export function subnetHosts(prefix: string): string[] {
  return Array.from({ length: 255 }, (_, i) => `${prefix}.${i + 1}`);
}

/** A queue that an async generator drains while sockets fill it. */
class HitQueue {
  private readonly items: ScanHit[] = [];
  private wake: (() => void) | null = null;
  ended = false;

  push(hit: ScanHit): void {
    this.items.push(hit);
    this.nudge();
  }

  end(): void {
    this.ended = true;
    this.nudge();
  }

  private nudge(): void {
    this.wake?.();
    this.wake = null;
  }

  async *drain(): AsyncGenerator<ScanHit> {
    for (;;) {
      while (this.items.length > 0) yield this.items.shift()!;
      if (this.ended) return;
      await new Promise<void>((r) => (this.wake = r));
    }
  }
}

/** A running scan; `destroy()` ends every pending attempt. */
export class SubnetScan {
  private readonly pending = new Set<net.Socket>();
  private readonly queue = new HitQueue();
  private readonly timer: NodeJS.Timeout;

  constructor(
    prefix: string,
    private readonly opts: SubnetScanOptions,
  ) {
    if (!isSubnetPrefix(prefix)) throw new Error(`Not a subnet prefix: ${JSON.stringify(prefix)}`);
    this.timer = setTimeout(() => this.destroy(), opts.timeoutMs);
    opts.signal?.addEventListener('abort', this.onAbort, { once: true });
    if (opts.signal?.aborted) {
      this.destroy();
      return;
    }
    for (const address of subnetHosts(prefix)) this.attempt(address);
  }

  private readonly onAbort = () => this.destroy();

  private attempt(address: string): void {
    const socket = net.connect({ host: address, port: this.opts.connectPort ?? this.opts.port });
    this.pending.add(socket);
    socket.once('connect', () => {
      if (this.pending.has(socket)) this.queue.push({ address, open: true });
      this.finish(socket);
    });
    socket.on('error', () => this.finish(socket));
    socket.once('close', () => this.finish(socket));
  }

  private finish(socket: net.Socket): void {
    socket.destroy();
    if (!this.pending.delete(socket)) return;
    if (this.pending.size === 0) this.stop();
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.opts.signal?.removeEventListener('abort', this.onAbort);
    this.queue.end();
  }

  /** Attempts still waiting for an answer. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Ends every pending attempt now; the stream then ends. */
  destroy(): void {
    const sockets = [...this.pending];
    this.pending.clear();
    for (const s of sockets) s.destroy();
    this.stop();
  }

  /** The hosts that answered, in the order they answered. */
  hits(): AsyncGenerator<ScanHit> {
    return this.queue.drain();
  }
}
