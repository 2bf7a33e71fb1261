// Limits how many wrong device codes one client address may try: a device
// code is the only thing needed to sign a kiosk in to a salon, and its sixteen
// digits could otherwise be guessed at the speed of the network. Beyond the
// limit every sign-in from that address is refused, a right code included,
// until its oldest failure is a minute old; refused attempts do not count.

export const SIGN_IN_FAILURES_PER_MINUTE = 10;
const WINDOW_MS = 60_000;
/** Beyond this many addresses, every address's old failures are swept on the next failure. */
const SWEEP_AT = 1000;

export const TOO_MANY_SIGN_INS = 'Too many wrong device codes. Please wait a minute and try again.';

export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = SIGN_IN_FAILURES_PER_MINUTE,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The address's failures within the last minute, the older ones dropped. */
  private recent(address: string): number[] {
    const since = this.now() - WINDOW_MS;
    const kept = (this.failures.get(address) ?? []).filter((t) => t > since);
    if (kept.length) this.failures.set(address, kept);
    else this.failures.delete(address);
    return kept;
  }

  /** How many failures the address has had in the last minute, when that is the limit or more; else null. */
  refusal(address: string): number | null {
    const count = this.recent(address).length;
    return count >= this.limit ? count : null;
  }

  recordFailure(address: string): void {
    if (this.failures.size >= SWEEP_AT) for (const a of [...this.failures.keys()]) this.recent(a);
    this.failures.set(address, [...this.recent(address), this.now()]);
  }
}
