// Helpers for the printer tests: loopback listeners that misbehave on purpose.
import net from 'node:net';
import { spawn, type ChildProcess } from 'node:child_process';

/** A port on 127.0.0.1 where nothing listens (connections are refused). */
export async function refusingPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise((r) => server.close(r));
  return port;
}

function tryConnect(port: number, ms: number): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    const t = setTimeout(() => {
      s.destroy();
      resolve(null);
    }, ms);
    s.once('connect', () => {
      clearTimeout(t);
      resolve(s);
    });
    s.once('error', () => {
      clearTimeout(t);
      resolve(null);
    });
  });
}

/**
 * A listener on 127.0.0.1 that never accepts: a child process whose event
 * loop is blocked right after it listens, with its accept queue filled, so a
 * further connection attempt gets no answer. (Blocked, not stopped: a stopped
 * process in the test runner's process group gets SIGHUP from the kernel the
 * moment that group loses its last parent outside it, and dies of it.)
 */
export async function neverAcceptingPort(): Promise<{ port: number; close(): Promise<void> }> {
  const script = [
    "const s = require('net').createServer().listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {",
    // Blocked in the same callback, before the event loop could take a first connection (stdout to a pipe is written at once).
    '  console.log(s.address().port);',
    '  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);',
    '});',
  ].join('\n');
  const child: ChildProcess = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'ignore'] });
  const port = await new Promise<number>((r) => child.stdout!.once('data', (d) => r(Number(String(d).trim()))));
  // Linux holds backlog + 1 finished handshakes for a listener that does not
  // accept, and drops every SYN past that: two connections fill the queue.
  // (Filled by count, not until an attempt times out: on a busy machine a
  // slow attempt would end the filling early and leave room in the queue.)
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 2; i++) {
    const s = await tryConnect(port, 10_000);
    if (!s) throw new Error(`the never-accepting listener on port ${port} took no connection ${i + 1}`);
    fillers.push(s);
  }
  return {
    port,
    async close() {
      fillers.forEach((s) => s.destroy());
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(child.pid!, 'SIGKILL');
      await exited;
    },
  };
}

export interface StatusPrinter {
  port: number;
  /** The DLE EOT n questions it was asked, in order, over all connections. */
  questions: number[];
  /** Every other byte it was sent, over all connections. */
  received(): Buffer;
  /** Connections it has taken. */
  connections(): number;
  close(): Promise<void>;
}

/**
 * A small printer on 127.0.0.1 that answers each real-time status question
 * DLE EOT n with `answer(n, k)` (k counts the questions before this one; null
 * leaves it unanswered) and keeps every other byte it is sent.
 */
export async function statusPrinter(answer: (n: number, asked: number) => number | null): Promise<StatusPrinter> {
  const questions: number[] = [];
  const kept: number[] = [];
  const sockets = new Set<net.Socket>();
  let connections = 0;
  const server = net.createServer((socket) => {
    connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let held: number[] = [];
    socket.on('data', (chunk) => {
      for (const b of chunk) {
        held.push(b);
        if (held[0] !== 0x10 || (held.length >= 2 && held[1] !== 0x04)) {
          kept.push(...held);
          held = [];
        } else if (held.length === 3) {
          const reply = answer(held[2], questions.length);
          questions.push(held[2]);
          held = [];
          if (reply !== null) socket.write(Uint8Array.of(reply));
        }
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    questions,
    received: () => Buffer.from(kept),
    connections: () => connections,
    async close() {
      sockets.forEach((s) => s.destroy());
      await new Promise((r) => server.close(r));
    },
  };
}
