// The idle watcher: notices that nobody has touched the kiosk for a while,
// asks first ("Are you still there?" with a countdown), and only when the
// countdown runs out without a touch reports that the kiosk was abandoned.
// While it is held (a submission or a cancel under way) it neither asks nor
// counts down: a client waiting for an answer is not idle.
import { cancellableTimeout, type Timers } from './timers';

export interface IdleTimers extends Timers {
  now(): number;
}

export interface IdleWatcherOptions {
  /** Time without a touch before the question; read at every restart (0 or less: never). */
  idleMs(): number;
  /** Length of the countdown under the question; read when the question is asked. */
  countdownMs(): number;
  /** Ask the question (or stop() the watcher when there is nothing to ask about). */
  onPrompt(): void;
  /** The countdown's whole seconds left, once when asked and then every second. */
  onCountdown(secondsLeft: number): void;
  /** Someone touched the kiosk while the question was up. */
  onStillHere(): void;
  /** The countdown ran out without a touch. */
  onAbandoned(): void;
  timers?: IdleTimers;
}

export type IdlePhase = 'off' | 'watching' | 'asking';

const systemIdleTimers: IdleTimers = { now: () => Date.now(), setTimeout: cancellableTimeout };

export class IdleWatcher {
  private current: IdlePhase = 'off';
  private held = false;
  private cancelTimer: (() => void) | null = null;
  /** While asking: when the countdown ends, or (held) how much of it was left. */
  private countdownEnd = 0;
  private countdownLeft = 0;
  private readonly timers: IdleTimers;

  constructor(private readonly options: IdleWatcherOptions) {
    this.timers = options.timers ?? systemIdleTimers;
  }

  get phase(): IdlePhase {
    return this.current;
  }

  get isHeld(): boolean {
    return this.held;
  }

  /** Starts watching from now; a watcher already on starts its wait again. */
  start(): void {
    this.current = 'watching';
    this.restartWait();
  }

  /** Stops everything; no callback follows. */
  stop(): void {
    this.clearTimer();
    this.current = 'off';
  }

  /** A touch: the wait starts again; while asking, the question is answered. */
  touched(): void {
    if (this.current === 'off') return;
    const wasAsking = this.current === 'asking';
    this.current = 'watching';
    this.restartWait();
    if (wasAsking) this.options.onStillHere();
  }

  /**
   * Holds the watcher while work the client waits for is under way. On release
   * a waiting watcher waits its whole time again, and a countdown goes on
   * from where it stopped.
   */
  setHeld(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (this.current === 'off') return;
    if (held) {
      if (this.current === 'asking') this.countdownLeft = Math.max(0, this.countdownEnd - this.timers.now());
      this.clearTimer();
      return;
    }
    if (this.current === 'asking') this.runCountdown(this.countdownLeft);
    else this.restartWait();
  }

  private restartWait(): void {
    this.clearTimer();
    if (this.held) return;
    const ms = this.options.idleMs();
    if (!(ms > 0)) return;
    this.cancelTimer = this.timers.setTimeout(() => this.ask(), ms);
  }

  private ask(): void {
    this.cancelTimer = null;
    this.current = 'asking';
    this.options.onPrompt();
    // The owner may have stopped the watcher instead of asking.
    if (this.current !== 'asking') return;
    this.runCountdown(this.options.countdownMs());
  }

  private runCountdown(leftMs: number): void {
    this.clearTimer();
    this.countdownEnd = this.timers.now() + leftMs;
    this.tick();
  }

  private tick(): void {
    const left = this.countdownEnd - this.timers.now();
    if (left <= 0) {
      this.cancelTimer = null;
      this.current = 'off';
      this.options.onAbandoned();
      return;
    }
    this.options.onCountdown(Math.ceil(left / 1000));
    // Wake at the next whole second (or at the end).
    const untilNextSecond = left % 1000 || 1000;
    this.cancelTimer = this.timers.setTimeout(() => this.tick(), untilNextSecond);
  }

  private clearTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
