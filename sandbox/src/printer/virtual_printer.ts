// The virtual receipt printer: a TCP server on loopback that takes ESC/POS
// like a network printer on port 9100. Each connection is one job, finished
// when the connection closes. Bluetooth demo jobs are added directly.
import net from 'node:net';
import { decodeEscPos, type DecodedElement } from './escpos_decoder';

export const VIRTUAL_PRINTER_PORT = 9100;

export type JobSource = 'network' | 'bluetooth';

export interface PrinterJob {
  id: number;
  source: JobSource;
  /** When the job finished. */
  time: Date;
  bytes: Uint8Array;
  decoded: DecodedElement[];
  /** The loopback address the job came in on (network jobs). */
  address?: string;
}

export interface VirtualPrinter {
  port: number;
  addresses: string[];
  jobs(): PrinterJob[];
  clear(): void;
  addJob(bytes: Uint8Array, source: JobSource): PrinterJob;
  /** Calls back for every finished job; returns the unsubscribe function. */
  onJob(cb: (job: PrinterJob) => void): () => void;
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

function listen(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port, exclusive: true }, () => {
      server.removeListener('error', reject);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

export async function startVirtualPrinter(opts: VirtualPrinterOptions = {}): Promise<VirtualPrinter> {
  const hosts = opts.hosts ?? ['127.0.0.1'];
  if (hosts.length === 0 || hosts.some((h) => !LOOPBACK.test(h))) throw new Error('The virtual printer listens on 127.x.x.x addresses only');
  const maxJobs = opts.maxJobs ?? 200;
  const jobs: PrinterJob[] = [];
  const listeners = new Set<(job: PrinterJob) => void>();
  const sockets = new Set<net.Socket>();
  let nextId = 1;

  const addJob = (bytes: Uint8Array, source: JobSource, address?: string): PrinterJob => {
    const job: PrinterJob = { id: nextId++, source, time: new Date(), bytes, decoded: decodeEscPos(bytes), address };
    jobs.push(job);
    if (jobs.length > maxJobs) jobs.splice(0, jobs.length - maxJobs);
    for (const cb of [...listeners]) cb(job);
    return job;
  };

  const onConnection = (socket: net.Socket) => {
    sockets.add(socket);
    const address = socket.localAddress;
    const parts: Buffer[] = [];
    let size = 0;
    socket.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_JOB_BYTES) return void socket.destroy();
      parts.push(chunk);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      if (size > 0) addJob(new Uint8Array(Buffer.concat(parts)), 'network', address);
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
    clear: () => void jobs.splice(0),
    addJob: (bytes, source) => addJob(Uint8Array.from(bytes), source),
    onJob(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    async close() {
      listeners.clear();
      for (const s of sockets) s.destroy();
      await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    },
  };
}
