import { createServer } from 'node:net';

// A port that another program already holds: every server of the kiosk and
// of its demo reports it the same way, in one line that names the setting to
// change, instead of a raw EADDRINUSE stack.

export class PortInUseError extends Error {
  override name = 'PortInUseError';
  constructor(
    readonly host: string,
    readonly port: number,
    readonly setting: string,
  ) {
    super(`Port ${port} on ${host} is already in use (another program, or the kiosk already running?): set ${setting} to a free port`);
  }
}

/** The error to report for a failed listen: a PortInUseError for EADDRINUSE, else the error itself. */
export function listenFailure(err: unknown, host: string, port: number, setting: string): Error {
  if ((err as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') return new PortInUseError(host, port, setting);
  return err instanceof Error ? err : new Error(String(err));
}

export interface PortClaim {
  host: string;
  port: number;
  /** The setting that moves it. */
  setting: string;
}

/**
 * Fails with a PortInUseError for the first of the ports that is taken, so a
 * start can stop before it changes anything. (Port 0, any free port, is
 * never taken.)
 */
export async function checkPortsFree(claims: readonly PortClaim[]): Promise<void> {
  for (const { host, port, setting } of claims) {
    if (port === 0) continue;
    await new Promise<void>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', (err) => reject(listenFailure(err, host, port, setting)));
      probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
    });
  }
}

/** `count` distinct ports on `host` that were free a moment ago (for tests and demos that need fixed ports). */
export async function freePorts(count: number, host = '127.0.0.1'): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, host, () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}
