// The crash screen ("Something went wrong. Tap to restart.") does not wait
// for a tap forever: an unattended kiosk reloads its page after showing it
// for a minute, which brings the home screen back.
import { systemTimers, type Timers } from './libraries/timers';

export const CRASH_SCREEN_RELOAD_MS = 60_000;

export interface CrashScreenPorts {
  reload(): void;
  log(line: string): void;
}

export class CrashScreenReload {
  private cancel: (() => void) | null = null;

  constructor(
    private readonly ports: CrashScreenPorts,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** The crash screen is on: the reload is planned (once, however often this is called). */
  shown(): void {
    this.cancel ??= this.timers.setTimeout(() => {
      this.ports.log(`page reload reason=crash-screen after_ms=${CRASH_SCREEN_RELOAD_MS}`);
      this.ports.reload();
    }, CRASH_SCREEN_RELOAD_MS);
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
