// The event-to-state controller every screen uses.
//
// Events are handled one at a time, in arrival order. Each event's applyAsync
// step yields states; a state equal (by value) to the current one is not
// emitted. A failure that escapes an event is logged under the controller's
// class name and the current state is emitted again (which, being equal, is
// not seen by listeners).
import { Equatable } from './equatable';
import { errorText } from '../../../common/error_text';

export abstract class BlocState extends Equatable {}

export abstract class BlocEvent<S extends BlocState, B = unknown> extends Equatable {
  abstract applyAsync(currentState: S, bloc: B): AsyncIterable<S>;
}

export type Listener<S> = (state: S) => void;

export interface Subscription {
  cancel(): void;
}

/** Logs a failure the way every controller and event does: the label, then the failure. */
export function logFailure(label: string, error: unknown): void {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  console.error(`${label}: ${errorText(error)}${stack ? `\n${stack}` : ''}`);
}

export abstract class Bloc<E extends BlocEvent<S, unknown>, S extends BlocState> {
  private current: S;
  private readonly queue: E[] = [];
  private running = false;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  /** Listens to every state emitted from now on. */
  listen(listener: Listener<S>): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** Stops handling events and notifying listeners. */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
  }

  /** Resolves once every queued event has been handled (used by tests and shutdown). */
  idle(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  protected onError(error: unknown): void {
    logFailure(this.constructor.name, error);
  }

  private emit(next: S): void {
    if (this.closed || next.equals(this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) {
      try {
        l(next);
      } catch (e) {
        logFailure(this.constructor.name, e);
      }
    }
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length && !this.closed) {
        const event = this.queue.shift()!;
        try {
          for await (const s of event.applyAsync(this.current, this)) this.emit(s);
        } catch (e) {
          this.onError(e);
          this.emit(this.current);
        }
      }
    } finally {
      this.running = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      waiters.forEach((w) => w());
    }
  }
}
