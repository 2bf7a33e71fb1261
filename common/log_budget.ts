// How much of the page's console output may reach the host's log: about
// 64 kB a minute. Both sides keep the same budget: the page so a chatty
// screen cannot flood its host, the host so a runaway page cannot flood the
// journal. What does not fit is counted, never queued.

export const PAGE_LOG_BYTES_PER_MINUTE = 64 * 1024;

export class LogBudget {
  private windowStart: number;
  private used = 0;

  constructor(
    private readonly bytesPerWindow = PAGE_LOG_BYTES_PER_MINUTE,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {
    this.windowStart = now();
  }

  /** True when `bytes` more fit into the current minute (and takes them). */
  take(bytes: number): boolean {
    const t = this.now();
    if (t - this.windowStart >= this.windowMs) {
      this.windowStart = t;
      this.used = 0;
    }
    if (this.used + bytes > this.bytesPerWindow) return false;
    this.used += bytes;
    return true;
  }
}
