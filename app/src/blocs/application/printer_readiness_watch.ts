// The idle readiness check: while the home screen has nothing open above it,
// the stored printer is asked every interval whether it could print, so staff
// see "out of paper" on the home screen before a client's ticket meets it.
// One check at a time; a check is skipped while a client is checking in, a
// dialog is open or the previous check has not ended.
import { errorMessage } from '../../../../common/error_text';

export interface ReadinessWatchPorts {
  intervalMs: number;
  /** True while the home screen is shown with nothing above it. */
  isIdle(): boolean;
  /** One readiness check (it records its own result). */
  check(): Promise<void>;
  timers: { setInterval(fn: () => void, ms: number): unknown; clearInterval(handle: unknown): void };
  log(line: string): void;
}

export const realIntervalTimers: ReadinessWatchPorts['timers'] = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export class PrinterReadinessWatch {
  private handle: unknown = null;
  private checking = false;

  constructor(private readonly ports: ReadinessWatchPorts) {}

  start(): void {
    if (this.handle !== null) return;
    this.handle = this.ports.timers.setInterval(() => void this.tick(), this.ports.intervalMs);
  }

  stop(): void {
    if (this.handle === null) return;
    this.ports.timers.clearInterval(this.handle);
    this.handle = null;
  }

  /** One beat of the interval; answers once the check it started (if any) has ended. */
  async tick(): Promise<void> {
    if (this.checking || !this.ports.isIdle()) return;
    this.checking = true;
    try {
      await this.ports.check();
    } catch (e) {
      this.ports.log(`printer check failed error=${JSON.stringify(errorMessage(e))}`);
    } finally {
      this.checking = false;
    }
  }
}
