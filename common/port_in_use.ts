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
