// The sandbox's tables. Prices and service times are kept as the text the
// kiosk receives; switches are 1/0; dates are local YYYY-MM-DD texts.

export const SCHEMA_VERSION = 2;

/**
 * Runs only on a file whose user_version is 0, in one transaction with the seeding, so a failure
 * leaves no half-made tables. An edit here does not reach existing files: raising SCHEMA_VERSION
 * makes `openDatabase` delete them and seed afresh, while data is kept by adding a table to
 * ADDED_TABLES_SQL or a column in `addMissingColumns`, as with checked_in_at. Where REFERENCES is
 * absent, as on checkins.booking_id, checkin_jobs.stylist_id and day_counters.salon_id, SQLite
 * accepts ids that match no row. A phone number is unique within a salon, so two salons may each
 * hold a client with the same one.
 */
export const SCHEMA_SQL = `
CREATE TABLE salons (
  id INTEGER PRIMARY KEY,
  business_name TEXT NOT NULL,
  checkin_setting_code TEXT NOT NULL UNIQUE,
  checkin_birthday_on_off INTEGER NOT NULL,
  checkin_service_on_off INTEGER NOT NULL,
  checkin_stylist_on_off INTEGER NOT NULL,
  checkin_survey_on_off INTEGER NOT NULL,
  checkin_internal_service_only_on_off INTEGER NOT NULL,
  checkin_drink_service_on_off INTEGER NOT NULL,
  checkin_maximum_service INTEGER NOT NULL,
  loyalty_on_off INTEGER NOT NULL,
  loyalty_reward_type INTEGER NOT NULL,
  loyalty_limit_visit INTEGER NOT NULL,
  loyalty_reward_value INTEGER NOT NULL,
  reward_point_credit REAL NOT NULL,
  dob_reward_type INTEGER NOT NULL,
  referral_reward_type INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  salon_id INTEGER NOT NULL REFERENCES salons(id),
  file TEXT NOT NULL,
  create_date TEXT NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  salon_id INTEGER NOT NULL REFERENCES salons(id),
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('menu', 'internal', 'drinks')),
  thumb_image TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE service_groups (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES service_groups(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  price_info TEXT NOT NULL,
  time_info TEXT NOT NULL,
  thumb_image TEXT NOT NULL,
  link_service_ids TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE stylists (
  id INTEGER PRIMARY KEY,
  salon_id INTEGER NOT NULL REFERENCES salons(id),
  name TEXT NOT NULL,
  availability TEXT NOT NULL CHECK (availability IN ('available', 'off_today', 'schedule_off', 'working')),
  waiting_time INTEGER NOT NULL,
  enable_online_booking INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE stylist_services (
  stylist_id INTEGER NOT NULL REFERENCES stylists(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  PRIMARY KEY (stylist_id, service_id)
);
CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  salon_id INTEGER NOT NULL REFERENCES salons(id),
  phone_number TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  is_new_client INTEGER NOT NULL DEFAULT 0,
  total_loyalty_point INTEGER NOT NULL DEFAULT 0,
  client_point_available INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (salon_id, phone_number)
);
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  salon_id INTEGER NOT NULL REFERENCES salons(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  booking_date TEXT NOT NULL,
  booking_time TEXT NOT NULL,
  demo INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE booking_items (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  stylist_id INTEGER NOT NULL REFERENCES stylists(id),
  service_id INTEGER NOT NULL REFERENCES services(id)
);
CREATE TABLE checkins (
  id INTEGER PRIMARY KEY,
  salon_id INTEGER NOT NULL REFERENCES salons(id),
  client_id INTEGER REFERENCES clients(id),
  booking_id INTEGER,
  phone_number TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  dob TEXT NOT NULL,
  know_salon_by TEXT NOT NULL,
  is_loyalty_member INTEGER NOT NULL,
  is_allow_get_ads INTEGER NOT NULL,
  app_info_version TEXT NOT NULL,
  check_in_code TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('waiting', 'in_service', 'cancelled')),
  visits_earned INTEGER NOT NULL,
  points_earned INTEGER NOT NULL,
  checkin_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  cancelled_at TEXT,
  demo INTEGER NOT NULL DEFAULT 0,
  checked_in_at TEXT
);
CREATE INDEX checkins_by_day ON checkins (salon_id, checkin_date);
CREATE INDEX checkins_by_client ON checkins (client_id, checkin_date);
CREATE TABLE day_counters (
  salon_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  issued INTEGER NOT NULL,
  PRIMARY KEY (salon_id, day)
);
CREATE TABLE checkin_jobs (
  id INTEGER PRIMARY KEY,
  checkin_id INTEGER NOT NULL REFERENCES checkins(id),
  stylist_id INTEGER NOT NULL,
  service_id INTEGER NOT NULL REFERENCES services(id),
  position INTEGER NOT NULL
);
CREATE INDEX jobs_by_checkin ON checkin_jobs (checkin_id);
CREATE TABLE reward_codes (
  code TEXT PRIMARY KEY,
  salon_id INTEGER NOT NULL REFERENCES salons(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  reward_text TEXT NOT NULL,
  redeemed_at TEXT
);
CREATE TABLE app_update (
  app TEXT PRIMARY KEY,
  is_force_update_app INTEGER NOT NULL,
  version TEXT NOT NULL,
  message TEXT NOT NULL
);
`;

// Tables added after the first layout. They are created on every open when
// missing, so a database of the first layout keeps its data.
export const ADDED_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  salon_id INTEGER NOT NULL,
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  http_status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (salon_id, idempotency_key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_ms);
`;
