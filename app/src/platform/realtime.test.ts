/*
 * Drives the adapter through the real SDK against a server started for the suite. Tests write with
 * `server.set` and poll the arrays their listeners fill. The first five tests that share `server`
 * also share its data, so a value one test writes is what later ones find. `db` is disposed after
 * each test, while tests that manage their own client keep it in a local variable.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRealtimeServer, type RealtimeServer } from '../../../sandbox/src/realtime_server';
import { initializeRealtime, realtimeForApp, setRealtimeForApp, type RealtimeChildEvent, type RealtimeDatabase } from './realtime';

/** Resolves once `events` holds at least `count` entries. */
function waitFor(events: RealtimeChildEvent[], count: number): Promise<RealtimeChildEvent[]> {
  return new Promise((resolve) => {
    // Polls every 10 ms and never rejects, so an event that fails to come shows up as the test's
    // timeout. The array is the live one and may hold more than `count` entries.
    const check = () => (events.length >= count ? resolve(events) : setTimeout(check, 10));
    check();
  });
}

describe('realtime database adapter', () => {
  let server: RealtimeServer;
  let db: RealtimeDatabase | null = null;

  beforeAll(async () => {
    server = await startRealtimeServer({
      initialData: {
        'update-apps': { 'check-in': { is_force_update_app: 0, version: '1.0.0', message: 'Please update' } },
        salons: { 'check-in-settings': { '7': { birthday: 1 }, '9': { birthday: 0 } } },
      },
    });
  });

  afterEach(async () => {
    await db?.dispose();
    db = null;
    // Clears the module-level database too, otherwise the check for "not initialised" would depend
    // on which tests ran before it.
    setRealtimeForApp(null);
  });

  afterAll(async () => {
    await server.close();
  });

  it('child-added delivers the existing children at once, with key and value', async () => {
    db = await initializeRealtime({ databaseURL: server.databaseURL });
    const events: RealtimeChildEvent[] = [];
    db.root.child('salons/check-in-settings').onChildAdded((e) => events.push(e));
    await waitFor(events, 2);
    expect(events).toEqual([
      { key: '7', value: { birthday: 1 } },
      { key: '9', value: { birthday: 0 } },
    ]);
  });

  it('child-changed delivers updates of a child, and child-added new children', async () => {
    db = await initializeRealtime({ databaseURL: server.databaseURL });
    const updates = db.root.child('update-apps');
    const changed: RealtimeChildEvent[] = [];
    const added: RealtimeChildEvent[] = [];
    updates.onChildChanged((e) => changed.push(e));
    updates.onChildAdded((e) => added.push(e));
    // The first child-added shows that the initial data has arrived. A write before that could be
    // part of the first load and raise no child-changed.
    await waitFor(added, 1);
    await server.set('update-apps/check-in/is_force_update_app', 1);
    await waitFor(changed, 1);
    // The write went one level deeper, yet the event carries the direct child of the listened path
    // with its whole value.
    expect(changed[0]).toEqual({ key: 'check-in', value: { is_force_update_app: 1, version: '1.0.0', message: 'Please update' } });
    await server.set('update-apps/other', { version: '2.0.0' });
    await waitFor(added, 2);
    expect(added.map((e) => e.key)).toEqual(['check-in', 'other']);
  });

  it('an unsubscribed listener hears nothing more', async () => {
    db = await initializeRealtime({ databaseURL: server.databaseURL });
    const seen: RealtimeChildEvent[] = [];
    const kept: RealtimeChildEvent[] = [];
    const settings = db.root.child('salons').child('check-in-settings');
    const stop = settings.onChildChanged((e) => seen.push(e));
    settings.onChildChanged((e) => kept.push(e));
    stop();
    await server.set('salons/check-in-settings/7/birthday', 0);
    // Silence cannot be awaited, so a second listener on the same path shows when the change has
    // been delivered.
    await waitFor(kept, 1);
    expect(seen).toEqual([]);
  });

  it('holds the initialised database for the screens', async () => {
    expect(() => realtimeForApp()).toThrow(/not initialised/);
    db = await initializeRealtime({ databaseURL: server.databaseURL });
    setRealtimeForApp(db);
    expect(realtimeForApp()).toBe(db);
  });

  it('carries on after the server restarts on the same address', async () => {
    const first = await startRealtimeServer({ initialData: { queue: { a: 1 } } });
    const local = await initializeRealtime({ databaseURL: first.databaseURL });
    let second: RealtimeServer | null = null;
    try {
      const added: RealtimeChildEvent[] = [];
      local.root.child('queue').onChildAdded((e) => added.push(e));
      await waitFor(added, 1);
      await first.close();
      // The client keeps retrying the old address, so the port must be the same. Equal initial
      // data leaves `a` unchanged, and it must not be reported a second time.
      second = await startRealtimeServer({ port: first.port, initialData: { queue: { a: 1 } } });
      await second.set('queue/b', 2);
      await waitFor(added, 2);
      expect(added).toEqual([
        { key: 'a', value: 1 },
        { key: 'b', value: 2 },
      ]);
    } finally {
      await local.dispose();
      await second?.close();
    }
  });

  it('dispose is idempotent and refuses new subscriptions', async () => {
    const local = await initializeRealtime({ databaseURL: server.databaseURL });
    local.root.child('update-apps').onChildAdded(() => undefined);
    // Both calls get the same stored promise, so the app is deleted once.
    await Promise.all([local.dispose(), local.dispose()]);
    expect(() => local.root.onChildAdded(() => undefined)).toThrow(/disposed/);
  });
});
