// Drives the success check: given a duration once the drawing has loaded, it
// plays forward once and tells its listeners when it has completed.

export type StartTimer = (fn: () => void, ms: number) => () => void;

export class CheckAnimationController {
  durationMs = 0;
  isCompleted = false;
  private readonly completedListeners = new Set<() => void>();
  private cancelRun: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly startTimer: StartTimer) {}

  onCompleted(listener: () => void): () => void {
    this.completedListeners.add(listener);
    return () => this.completedListeners.delete(listener);
  }

  /** Plays from the start; a second call while playing is ignored. */
  forward(): void {
    if (this.disposed || this.cancelRun || this.isCompleted) return;
    this.cancelRun = this.startTimer(() => {
      this.cancelRun = null;
      this.isCompleted = true;
      [...this.completedListeners].forEach((l) => l());
    }, this.durationMs);
  }

  get isAnimating(): boolean {
    return this.cancelRun !== null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRun?.();
    this.cancelRun = null;
    this.completedListeners.clear();
  }
}
