// The virtual receipt printer: a TCP server on loopback that takes ESC/POS
// like a network printer on port 9100. Each connection is one job, finished
// when the connection closes. Bluetooth demo jobs are added directly.
//
// Each address it listens on is one printer with a state of its own (paper,
// cover, online) that tests and the staff console set. It answers the
// real-time status requests (DLE EOT 1, 2, 3, 4) from that state at once, and
// like a real printer it prints nothing while its paper is out, its cover open
// or it is offline: what it is sent then is dropped. Jobs are kept in the
// sandbox's database once the sandbox is attached (keepJobsIn), in memory until then.
import net from 'node:net';
import { listenFailure } from '../../../common/node/port_in_use';
import { decodeEscPos, type DecodedElement } from './escpos_decoder';
import type { PrinterJobStore } from './job_store';

export const VIRTUAL_PRINTER_PORT = 9100;

export type JobSource = 'network' | 'bluetooth';

export interface PrinterJob {
  id: number;
  source: JobSource;
  /** When the job finished. */
  time: Date;
  /** The bytes the printer took, without the real-time status requests. */
  bytes: Uint8Array;
  decoded: DecodedElement[];
  /** The loopback address the job came in on (network jobs). */
  address?: string;
}

export type PaperState = 'ok' | 'near-end' | 'out';
export type CoverState = 'closed' | 'open';

export interface PrinterState {
  address: string;
  paper: PaperState;
  cover: CoverState;
  online: boolean;
}

export type PrinterStatePatch = Partial<Omit<PrinterState, 'address'>>;

export interface VirtualPrinter {
  port: number;
  addresses: string[];
  jobs(): PrinterJob[];
  clear(): void;
  addJob(bytes: Uint8Array, source: JobSource): PrinterJob;
  /** Calls back for every finished job; returns the unsubscribe function. */
  onJob(cb: (job: PrinterJob) => void): () => void;
  /** Every address's simulated state, in the order of `addresses`. */
  states(): PrinterState[];
  /** Changes one address's state; an address the printer does not listen on is refused. */
  setState(address: string, patch: PrinterStatePatch): PrinterState;
  /** Keeps the jobs in this store from now on (null: in memory again). */
  keepJobsIn(store: PrinterJobStore | null): void;
  close(): Promise<void>;
}

export interface VirtualPrinterOptions {
  /** Loopback addresses to listen on; default 127.0.0.1. */
  hosts?: string[];
  /** Port on every address; 0 picks a free one (the same on all addresses). */
  port?: number;
  /** Most jobs kept; older ones are dropped. */
  maxJobs?: number;
}

const LOOPBACK = /^127\.(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)$/;
/** Largest job kept (bytes); a connection sending more is cut off. */
const MAX_JOB_BYTES = 4 * 1024 * 1024;
const DLE = 0x10;
const EOT = 0x04;

/** A status byte: bit 1 and bit 4 are always on, bit 0 and bit 7 always off. */
const STATUS_BASE = 0x12;

/** The answer to DLE EOT n for a printer in this state (null for an n no printer answers). */
export function statusReply(n: number, s: PrinterState): number | null {
  const stopped = !s.online || s.cover === 'open' || s.paper === 'out';
  switch (n) {
    case 1: // printer status: bit 3 offline
      return STATUS_BASE | (stopped ? 0x08 : 0);
    case 2: // offline cause: bit 2 cover open, bit 5 stopped at paper end
      return STATUS_BASE | (s.cover === 'open' ? 0x04 : 0) | (s.paper === 'out' ? 0x20 : 0);
    case 3: // error status: no errors
      return STATUS_BASE;
    case 4: // roll paper sensors: bits 2-3 near end, bits 5-6 end
      return STATUS_BASE | (s.paper === 'ok' ? 0 : 0x0c) | (s.paper === 'out' ? 0x60 : 0);
    default:
      return null;
  }
}

function printing(s: PrinterState): boolean {
  return s.online && s.cover === 'closed' && s.paper !== 'out';
}

function listen(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (err: Error) => reject(listenFailure(err, host, port, 'VIRTUAL_PRINTER_PORT'));
    server.once('error', fail);
    server.listen({ host, port, exclusive: true }, () => {
      server.removeListener('error', fail);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

/**
 * Splits what a connection sends into real-time status requests (answered at
 * once) and the rest (the job). A request cut across two reads is kept until
 * the next one.
 */
class RealtimeFilter {
  private carry: Buffer = Buffer.alloc(0);

  constructor(private readonly answer: (n: number) => void) {}

  /** The bytes of the chunk that belong to the job. */
  take(chunk: Buffer): Buffer {
    const bytes = this.carry.length ? Buffer.concat([this.carry, chunk]) : chunk;
    this.carry = Buffer.alloc(0);
    const parts: Buffer[] = [];
    let from = 0;
    let i = bytes.indexOf(DLE);
    while (i !== -1) {
      if (i + 2 >= bytes.length && (i + 1 >= bytes.length || bytes[i + 1] === EOT)) {
        this.carry = Buffer.from(bytes.subarray(i));
        break;
      }
      if (bytes[i + 1] === EOT) {
        parts.push(bytes.subarray(from, i));
        this.answer(bytes[i + 2]);
        from = i + 3;
      }
      i = bytes.indexOf(DLE, bytes[i + 1] === EOT ? i + 3 : i + 1);
    }
    parts.push(bytes.subarray(from, bytes.length - this.carry.length));
    return parts.length === 1 ? parts[0] : Buffer.concat(parts);
  }

  /** Bytes still held at the end of the connection belong to the job. */
  rest(): Buffer {
    return this.carry;
  }
}

export async function startVirtualPrinter(opts: VirtualPrinterOptions = {}): Promise<VirtualPrinter> {
  const hosts = opts.hosts ?? ['127.0.0.1'];
  if (hosts.length === 0 || hosts.some((h) => !LOOPBACK.test(h))) throw new Error('The virtual printer listens on 127.x.x.x addresses only');
  const maxJobs = opts.maxJobs ?? 200;
  let jobs: PrinterJob[] = [];
  let store: PrinterJobStore | null = null;
  const listeners = new Set<(job: PrinterJob) => void>();
  const sockets = new Set<net.Socket>();
  const states = new Map<string, PrinterState>(hosts.map((address) => [address, { address, paper: 'ok', cover: 'closed', online: true }]));
  let nextId = 1;

  const addJob = (bytes: Uint8Array, source: JobSource, address?: string): PrinterJob => {
    const time = new Date();
    const id = store ? store.add({ source, time, address: address ?? null, bytes }) : nextId++;
    const job: PrinterJob = { id, source, time, bytes, decoded: decodeEscPos(bytes), address };
    jobs.push(job);
    if (jobs.length > maxJobs) jobs.splice(0, jobs.length - maxJobs);
    store?.trim(maxJobs);
    for (const cb of [...listeners]) cb(job);
    return job;
  };

  const onConnection = (socket: net.Socket) => {
    sockets.add(socket);
    const address = socket.localAddress ?? '';
    const state = () => states.get(address) ?? { address, paper: 'ok', cover: 'closed', online: true };
    const parts: Buffer[] = [];
    let size = 0;
    const filter = new RealtimeFilter((n) => {
      const reply = statusReply(n, state());
      if (reply !== null && !socket.destroyed) socket.write(Uint8Array.of(reply));
    });
    const keep = (bytes: Buffer) => {
      // A stopped printer takes the bytes off the wire and prints none of them.
      if (bytes.length === 0 || !printing(state())) return;
      size += bytes.length;
      if (size > MAX_JOB_BYTES) return void socket.destroy();
      parts.push(bytes);
    };
    socket.on('data', (chunk) => keep(filter.take(chunk)));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      keep(filter.rest());
      if (size > 0 && size <= MAX_JOB_BYTES) addJob(new Uint8Array(Buffer.concat(parts)), 'network', address);
    });
  };

  const servers: net.Server[] = [];
  let port = opts.port ?? VIRTUAL_PRINTER_PORT;
  try {
    for (const host of hosts) {
      const server = net.createServer(onConnection);
      servers.push(server);
      port = await listen(server, host, port);
    }
  } catch (e) {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    throw e;
  }

  return {
    port,
    addresses: [...hosts],
    jobs: () => [...jobs],
    clear: () => {
      jobs = [];
      store?.clear();
    },
    addJob: (bytes, source) => addJob(Uint8Array.from(bytes), source),
    onJob(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    states: () => hosts.map((h) => ({ ...states.get(h)! })),
    setState(address, patch) {
      const current = states.get(address);
      if (!current) throw new Error(`The virtual printer does not listen on ${address}`);
      const next: PrinterState = {
        address,
        paper: patch.paper ?? current.paper,
        cover: patch.cover ?? current.cover,
        online: patch.online ?? current.online,
      };
      states.set(address, next);
      return { ...next };
    },
    keepJobsIn(next) {
      store = next;
      if (!next) return;
      // Jobs taken before the store came stay, after the stored ones.
      const early = jobs;
      jobs = next.recent(maxJobs).map((row) => ({ ...row, address: row.address ?? undefined, decoded: decodeEscPos(row.bytes) }));
      for (const job of early) {
        const id = next.add({ source: job.source, time: job.time, address: job.address ?? null, bytes: job.bytes });
        jobs.push({ ...job, id });
      }
      if (jobs.length > maxJobs) jobs.splice(0, jobs.length - maxJobs);
      next.trim(maxJobs);
    },
    async close() {
      listeners.clear();
      for (const s of sockets) s.destroy();
      await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    },
  };
}
