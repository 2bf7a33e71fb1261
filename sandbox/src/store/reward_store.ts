// Reward codes: each belongs to one client of one salon and redeems once.
import type { Id } from '../db/exact_ids';
import type Database from 'better-sqlite3';
import { Refusal } from '../envelope';
import { nowIso } from '../db/dates';

interface RewardRow {
  code: string;
  reward_text: string;
  redeemed_at: string | null;
  phone_number: string;
}

// The same message for an unknown code and for another client's code, so
// that the kiosk cannot be used to find out which codes exist.
export const INVALID_REWARD_CODE = 'This reward code is not valid for this phone number.';
export const REWARD_ALREADY_REDEEMED = 'This reward code has already been redeemed.';

export class RewardStore {
  private readonly find: Database.Statement<[Id, string], RewardRow>;
  private readonly redeemStmt: Database.Statement<[string, Id, string]>;

  constructor(db: Database.Database) {
    this.find = db.prepare(`SELECT r.code, r.reward_text, r.redeemed_at, c.phone_number
      FROM reward_codes r JOIN clients c ON c.id = r.client_id WHERE r.salon_id = ? AND r.code = ?`);
    this.redeemStmt = db.prepare('UPDATE reward_codes SET redeemed_at = ? WHERE salon_id = ? AND code = ? AND redeemed_at IS NULL');
  }

  /** Redeems the code for the phone's owner; answers the reward's text. */
  redeem(salonId: Id, code: string, phoneNumber: string): string {
    const reward = this.find.get(salonId, code.toUpperCase());
    if (!reward || reward.phone_number !== phoneNumber) throw new Refusal(INVALID_REWARD_CODE);
    if (reward.redeemed_at !== null) throw new Refusal(REWARD_ALREADY_REDEEMED);
    if (this.redeemStmt.run(nowIso(), salonId, reward.code).changes !== 1) throw new Refusal(REWARD_ALREADY_REDEEMED);
    return reward.reward_text;
  }
}
