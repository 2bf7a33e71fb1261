// Whether a client's own submission is under way at the kiosk, so work in the
// background (sending the outbox) waits for it to end.
export class ClientSubmissions {
  private static instance: ClientSubmissions | null = null;
  private running = 0;
  private readonly idle = new Set<() => void>();

  static shared(): ClientSubmissions {
    ClientSubmissions.instance ??= new ClientSubmissions();
    return ClientSubmissions.instance;
  }

  static resetForTests(): void {
    ClientSubmissions.instance = null;
  }

  get busy(): boolean {
    return this.running > 0;
  }

  /** Marks a submission under way; answers the call that ends it (once). */
  started(): () => void {
    this.running += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running -= 1;
      if (this.running === 0) for (const fn of [...this.idle]) fn();
    };
  }

  /** Called each time the last submission under way ends; answers the unsubscribe. */
  onIdle(fn: () => void): () => void {
    this.idle.add(fn);
    return () => this.idle.delete(fn);
  }
}
