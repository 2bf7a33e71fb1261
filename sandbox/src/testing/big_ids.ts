// A salon whose every id is above 2^53, for the tests that follow 64-bit ids
// end to end: written into a sandbox's database beside the running sandbox.
// Each id rounds to a neighbour as a double (2^53 + 1, + 3, …).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { localDate, nowIso } from '../db/dates';
import { DATABASE_FILE } from '../db/database';

export const BIG_IDS = {
  salon: 9007199254740993n,
  category: 9007199254740995n,
  group: 9007199254740997n,
  service: 9007199254740999n,
  stylist: 9007199254741001n,
  client: 9007199254741003n,
  /** The client's check-in of today, waiting (so the client may cancel it or check in again). */
  checkin: 9007199254741005n,
} as const;

export const BIG_IDS_PHONE = '(555) 900-0001';
export const BIG_IDS_DEVICE_CODE = '4444-3333-2222-1111';

/**
 * Adds the salon (a copy of the demo salon's settings, without drinks or loyalty) with one
 * category, group, service ("Cut") and stylist ("Mia"), and one client (Ana Big) checked in.
 */
export function addBigIdSalon(dataDir: string): void {
  const { salon, category, group, service, stylist, client, checkin } = BIG_IDS;
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.transaction(() => {
      db.prepare(
        `INSERT INTO salons SELECT ?, 'Big Ids Salon', ?, checkin_birthday_on_off, checkin_service_on_off, checkin_stylist_on_off,
           checkin_survey_on_off, 0, 0, checkin_maximum_service, 0, loyalty_reward_type, loyalty_limit_visit,
           loyalty_reward_value, reward_point_credit, dob_reward_type, referral_reward_type, updated_at FROM salons WHERE id = 1`,
      ).run(salon, BIG_IDS_DEVICE_CODE);
      db.prepare(`INSERT INTO categories (id, salon_id, name, kind, thumb_image, position) VALUES (?, ?, 'Hair', 'menu', NULL, 1)`).run(category, salon);
      db.prepare(`INSERT INTO service_groups (id, category_id, title, position) VALUES (?, ?, 'Cuts', 1)`).run(group, category);
      db.prepare(
        `INSERT INTO services (id, group_id, name, description, price_info, time_info, thumb_image, link_service_ids, position)
         VALUES (?, ?, 'Cut', '', '25', '30', '', ?, 1)`,
      ).run(service, group, `[${service}]`);
      db.prepare(`INSERT INTO stylists (id, salon_id, name, availability, waiting_time, enable_online_booking, position) VALUES (?, ?, 'Mia', 'available', 0, 1, 1)`).run(stylist, salon);
      db.prepare('INSERT INTO stylist_services (stylist_id, service_id) VALUES (?, ?)').run(stylist, service);
      db.prepare(`INSERT INTO clients (id, salon_id, phone_number, first_name, last_name, created_at) VALUES (?, ?, ?, 'Ana', 'Big', ?)`).run(client, salon, BIG_IDS_PHONE, nowIso());
      db.prepare(
        `INSERT INTO checkins (id, salon_id, client_id, booking_id, phone_number, first_name, last_name, dob, know_salon_by,
           is_loyalty_member, is_allow_get_ads, app_info_version, check_in_code, state, visits_earned, points_earned, checkin_date, created_at)
         VALUES (?, ?, ?, -1, ?, 'Ana', 'Big', '', '', 0, 0, 'test', 'A1', 'waiting', 1, 35, ?, ?)`,
      ).run(checkin, salon, client, BIG_IDS_PHONE, localDate(), nowIso());
      db.prepare('INSERT INTO checkin_jobs (checkin_id, stylist_id, service_id, position) VALUES (?, ?, ?, 0)').run(checkin, stylist, service);
    })();
  } finally {
    db.close();
  }
}
