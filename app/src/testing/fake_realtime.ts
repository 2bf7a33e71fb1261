// A realtime location for screen tests: it keeps every subscription so a test
// can deliver child events by hand, and records the child paths asked for.
import type { RealtimeChildEvent, RealtimeNode } from '../platform/realtime';

export class FakeRealtimeNode implements RealtimeNode {
  added: ((e: RealtimeChildEvent) => void)[] = [];
  changed: ((e: RealtimeChildEvent) => void)[] = [];
  paths: string[] = [];

  child(path: string) {
    this.paths.push(path);
    return this;
  }

  onChildAdded(cb: (e: RealtimeChildEvent) => void) {
    this.added.push(cb);
    return () => {};
  }

  onChildChanged(cb: (e: RealtimeChildEvent) => void) {
    this.changed.push(cb);
    return () => {};
  }
}
