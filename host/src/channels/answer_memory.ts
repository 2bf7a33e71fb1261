// The memory that backend answers on their way to the page may hold together.
// One answer is capped on its own; without a shared cap, many large answers at
// once would each be allowed their full size and the host would grow by their
// sum. Each call takes the bytes it receives from one shared budget and gives
// them back once its answer has gone out to the page; a call that would take
// the budget past its limit fails at once instead of waiting, so that calls
// holding part of the budget can never wait on one another.
import { silentLogger, type Logger } from '../../../common/node/logger';

export const DEFAULT_ANSWER_MEMORY_BYTES = 64 * 1024 * 1024;

/** One call's share of the budget. */
export interface AnswerReservation {
  /** Takes `bytes` more; false (taking nothing) when the budget cannot give them. */
  take(bytes: number): boolean;
  /** Gives back everything this call holds; later calls do nothing. */
  release(): void;
}

export class AnswerMemory {
  private used = 0;

  constructor(
    readonly limit: number = DEFAULT_ANSWER_MEMORY_BYTES,
    private readonly log: Logger = silentLogger(),
  ) {}

  /** Bytes held by calls in flight. */
  get inUse(): number {
    return this.used;
  }

  reserve(): AnswerReservation {
    return new Reservation(this);
  }

  /** Takes `bytes` for a call already holding `held`; false (taking nothing) when the budget cannot give them. */
  take(bytes: number, held: number): boolean {
    if (this.used + bytes > this.limit) {
      this.log.warn({ reason: 'answer-memory-full', limit: this.limit, inUse: this.used, wanted: held + bytes }, 'openUrl refused');
      return false;
    }
    this.used += bytes;
    return true;
  }

  giveBack(bytes: number): void {
    this.used -= bytes;
  }
}

/** One call's share: a plain object per call (calls are many), its bytes given back once. */
class Reservation implements AnswerReservation {
  private held = 0;
  private released = false;

  constructor(private readonly memory: AnswerMemory) {}

  take(bytes: number): boolean {
    if (this.released || !this.memory.take(bytes, this.held)) return false;
    this.held += bytes;
    return true;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.memory.giveBack(this.held);
    this.held = 0;
  }
}
