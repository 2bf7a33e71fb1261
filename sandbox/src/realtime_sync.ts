// Keeps the realtime database's records in step with the sandbox: a mark of
// each change of a salon's check-in settings under "salons/check-in-settings/<id>"
// and the kiosk app's forced-update record under "update-apps/check-in". A
// failed write never fails the change that caused it; it is logged and
// reported back.
import type { Logger } from '../../common/node/logger';
import type { RealtimeWriter } from './realtime_client';
import type { Stores } from './store';
import { APP_UPDATE_KEY, type AppUpdateRecord } from './store/app_update_store';
import type { SalonRow } from './store/salon_store';
import { errorMessage } from '../../common/error_text';

export const SALON_SETTINGS_PATH = 'salons/check-in-settings';
export const APP_UPDATE_PATH = `update-apps/${APP_UPDATE_KEY}`;

export class RealtimePublisher {
  private readonly writer: RealtimeWriter | null;
  private readonly log: Logger;
  private readonly timeoutMs: number;

  constructor(writer: RealtimeWriter | null, log: Logger, timeoutMs = 3000) {
    this.writer = writer;
    this.log = log;
    this.timeoutMs = timeoutMs;
  }

  get enabled(): boolean {
    return this.writer !== null;
  }

  /**
   * Marks a change of the salon's settings; answers the failure's text, or null.
   * Every kiosk receives every salon's record and only notes that it changed
   * (it then asks the backend for its own salon's settings), so the record
   * carries the time of the change and nothing else: above all not the
   * salon's device code, which signs a kiosk in.
   */
  publishSalon(salon: SalonRow): Promise<string | null> {
    return this.write(`${SALON_SETTINGS_PATH}/${salon.id}`, { updated_at: salon.updated_at });
  }

  publishAppUpdate(record: AppUpdateRecord): Promise<string | null> {
    return this.write(APP_UPDATE_PATH, { ...record });
  }

  /** Publishes every salon's settings and the forced-update record. */
  async publishAll(stores: Stores): Promise<void> {
    for (const salon of stores.salons.list()) await this.publishSalon(salon);
    await this.publishAppUpdate(stores.appUpdate.get());
  }

  private async write(path: string, value: unknown): Promise<string | null> {
    if (!this.writer) return null;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    });
    try {
      await Promise.race([this.writer.set(path, value), timeout]);
      return null;
    } catch (error) {
      const text = errorMessage(error);
      this.log.warn({ path, reason: text }, 'realtime write failed');
      return text;
    } finally {
      clearTimeout(timer);
    }
  }
}
