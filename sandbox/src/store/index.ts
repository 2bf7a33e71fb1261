// The sandbox's data access, one store per kind of record, all on one database.
import type Database from 'better-sqlite3';
import { AppUpdateStore } from './app_update_store';
import { CheckinStore } from './checkin_store';
import { ClientStore } from './client_store';
import { IdempotencyStore } from './idempotency_store';
import { RewardStore } from './reward_store';
import { SalonStore } from './salon_store';

export interface Stores {
  salons: SalonStore;
  clients: ClientStore;
  checkins: CheckinStore;
  rewards: RewardStore;
  appUpdate: AppUpdateStore;
  idempotency: IdempotencyStore;
}

export function createStores(db: Database.Database): Stores {
  // CheckinStore receives these same two instances, so they are built before the object below. All
  // stores share one connection, which means a transaction opened by one, such as
  // IdempotencyStore's around its produce callback, also covers writes the others make inside it.
  const salons = new SalonStore(db);
  const clients = new ClientStore(db);
  return {
    salons,
    clients,
    checkins: new CheckinStore(db, salons, clients),
    rewards: new RewardStore(db),
    appUpdate: new AppUpdateStore(db),
    idempotency: new IdempotencyStore(db),
  };
}
