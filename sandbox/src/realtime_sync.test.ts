/*
 * Runs the REST client against a real local server, and the publisher against a writer whose
 * promises never settle. The server sits in one shared variable: the second test closes it to get
 * a dead port, then starts another so that the variable holds a running server again for the
 * teardown.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { memoryLogger } from '../../common/node/logger';
import { createRealtimeClient } from './realtime_client';
import { startRealtimeServer, type RealtimeServer } from './realtime_server';
import { RealtimePublisher } from './realtime_sync';

let server: RealtimeServer;
beforeAll(async () => {
  server = await startRealtimeServer({ namespace: 'client-test' });
});
afterAll(async () => {
  await server.close();
});

it('the REST client writes and removes records of the namespace in its URL', async () => {
  const client = createRealtimeClient(server.databaseURL);
  await client.set('update-apps/check-in', { is_force_update_app: 1, version: '1.2.0', message: 'Update, please' });
  expect(await server.get('update-apps/check-in')).toEqual({ is_force_update_app: 1, version: '1.2.0', message: 'Update, please' });
  await client.remove('update-apps/check-in');
  expect(await server.get('update-apps/check-in')).toBeNull();
});

it('the REST client fails a write to a server that is not there', async () => {
  const { port } = server;
  // The port is taken from the server while it still runs; once that server is closed, nothing
  // answers there and fetch rejects.
  const client = createRealtimeClient(`http://127.0.0.1:${port}?ns=client-test`);
  await server.close();
  await expect(client.set('a', 1)).rejects.toThrow();
  server = await startRealtimeServer({ namespace: 'client-test' });
});

it('a write that never answers is given up and reported, not waited for', async () => {
  const mem = memoryLogger();
  const hung = { set: () => new Promise<void>(() => undefined), remove: () => new Promise<void>(() => undefined) };
  // The 50 ms limit replaces the default of 3000 ms, so the publisher's own timer settles the
  // race. The text it returns must be the same one it logs as the reason.
  const publisher = new RealtimePublisher(hung, mem.logger, 50);
  const failure = await publisher.publishAppUpdate({ is_force_update_app: 0, version: '', message: '' });
  expect(failure).toContain('no answer');
  expect(mem.records).toEqual([expect.objectContaining({ level: 'warn', msg: 'realtime write failed', path: 'update-apps/check-in', reason: failure })]);
});
