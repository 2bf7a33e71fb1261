// The base of every screen's mutable part: the view subscribes to it, and
// setState() changes fields and redraws the view (never after dispose()).
export abstract class ScreenState {
  private readonly viewListeners = new Set<() => void>();
  private isDisposed = false;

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
    if (!this.isDisposed) this.viewListeners.forEach((l) => l());
  }

  abstract initState(): void;

  /** Subclasses release their timers and subscriptions, then call this. */
  dispose(): void {
    this.isDisposed = true;
    this.viewListeners.clear();
  }
}
