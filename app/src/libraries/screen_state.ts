// The base of every screen's mutable part: the view subscribes to it, and
// setState() changes fields and redraws the view (never after dispose()).

/** Whatever keeps the kiosk's idle reset away while a client waits (the client session). */
export interface IdleHolder {
  holdIdle(owner: object, busy: boolean): void;
}

export abstract class ScreenState {
  private readonly viewListeners = new Set<() => void>();
  private isDisposed = false;
  private idleHold: { holder: IdleHolder; busy: () => boolean } | null = null;

  /** True once the screen has gone away. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  subscribe(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  setState(fn: () => void = () => {}): void {
    fn();
    if (this.isDisposed) return;
    this.idleHold?.holder.holdIdle(this, this.idleHold.busy());
    this.viewListeners.forEach((l) => l());
  }

  /**
   * While `busy()` is true the idle reset waits (a submission, a cancel):
   * checked after every setState, released on dispose.
   */
  protected holdIdleWhile(holder: IdleHolder | undefined, busy: () => boolean): void {
    this.idleHold = holder ? { holder, busy } : null;
  }

  abstract initState(): void;

  /** Subclasses release their timers and subscriptions, then call this. */
  dispose(): void {
    this.idleHold?.holder.holdIdle(this, false);
    this.isDisposed = true;
    this.viewListeners.clear();
  }
}
