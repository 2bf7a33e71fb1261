// The host's outbox: the store in the data folder, its channel for the page,
// and its figures for /healthz. `stats()` is the one place other reports
// (such as /metrics) read the outbox from.
import { join } from 'node:path';
import type { Logger } from '../../../common/node/logger';
import type { ChannelHandler } from '../channels/registry';
import type { HostHealth } from '../health';
import { createOutboxChannel } from './outbox_channel';
import { OutboxStore, type OutboxStats } from './outbox_store';

export const OUTBOX_FOLDER = 'outbox';

export interface Outbox {
  channel: ChannelHandler;
  stats(): OutboxStats;
  close(): Promise<void>;
}

export async function openOutbox(dataDir: string, logger: Logger, health: HostHealth): Promise<Outbox> {
  const log = logger.child({ component: 'outbox' });
  const store = await OutboxStore.open(join(dataDir, OUTBOX_FOLDER), {
    events: { expired: (key) => log.warn({ key }, 'outbox record expired') },
  });
  const waiting = store.stats().waiting;
  if (waiting) log.info({ waiting }, 'outbox opened with records waiting');
  health.watchOutbox(() => store.stats());
  return { channel: createOutboxChannel(store, logger), stats: () => store.stats(), close: () => store.close() };
}
