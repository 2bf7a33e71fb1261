// Salons, their check-in settings, photos, service menus and stylists.
import type { Id } from '../db/exact_ids';
import type Database from 'better-sqlite3';
import { Refusal } from '../envelope';
import { nowIso } from '../db/dates';

/**
 * Filled by SELECT *, so the field names must equal the column names of the salons table; a
 * renamed column would come back as undefined here without a compile error.
 */
export interface SalonRow {
  id: Id;
  business_name: string;
  checkin_setting_code: string;
  checkin_birthday_on_off: number;
  checkin_service_on_off: number;
  checkin_stylist_on_off: number;
  checkin_survey_on_off: number;
  checkin_internal_service_only_on_off: number;
  checkin_drink_service_on_off: number;
  checkin_maximum_service: number;
  loyalty_on_off: number;
  loyalty_reward_type: number;
  loyalty_limit_visit: number;
  loyalty_reward_value: number;
  reward_point_credit: number;
  dob_reward_type: number;
  referral_reward_type: number;
  updated_at: string;
}

/** The switches a salon's staff may change from the console. */
export const SETTING_SWITCHES = [
  'checkin_birthday_on_off',
  'checkin_service_on_off',
  'checkin_stylist_on_off',
  'checkin_survey_on_off',
  'checkin_internal_service_only_on_off',
  'checkin_drink_service_on_off',
] as const;

/**
 * The switch keys come from SETTING_SWITCHES, so a name added there extends this type and
 * settingsJson by itself. The UPDATE behind updateSettings lists its columns by hand and needs the
 * same addition, or the new switch would be accepted but never stored.
 */
export type SettingsPatch = Partial<Record<(typeof SETTING_SWITCHES)[number], 0 | 1>> & {
  checkin_maximum_service?: number;
  /**
   * Three-valued, unlike the switches, which is why it stays out of SETTING_SWITCHES: settingsJson
   * would turn a 2 into 0.
   */
  loyalty_on_off?: 0 | 1 | 2;
};

export type MenuKind = 'menu' | 'internal' | 'drinks';

/**
 * One service flattened with its group and category: category_id, category_kind, group_id and
 * group_title repeat on each row of the same group, so a caller can rebuild the nesting from the
 * flat list.
 */
export interface ServiceRow {
  id: Id;
  category_id: Id;
  category_kind: MenuKind;
  name: string;
  description: string;
  price_info: string;
  time_info: string;
  thumb_image: string;
  link_service_ids: string;
  group_id: Id;
  group_title: string;
}

export interface StylistRow {
  id: Id;
  name: string;
  availability: string;
  waiting_time: number;
  enable_online_booking: number;
}

export interface PhotoRow {
  id: Id;
  file: string;
  create_date: string;
}

export interface CategoryRow {
  id: Id;
  name: string;
  thumb_image: string | null;
}

/**
 * Shared by the menu query and the single lookup so that both yield a full ServiceRow. The
 * prefixes s, g and c are defined in SERVICE_JOIN, and the AS names must match the interface's
 * fields.
 */
const SERVICE_COLUMNS = `s.id, g.category_id, c.kind AS category_kind, s.name, s.description, s.price_info,
  s.time_info, s.thumb_image, s.link_service_ids, g.id AS group_id, g.title AS group_title`;
const SERVICE_JOIN = `services s JOIN service_groups g ON g.id = s.group_id JOIN categories c ON c.id = g.category_id`;

export class SalonStore {
  private readonly byId: Database.Statement<[Id], SalonRow>;
  private readonly byCode: Database.Statement<[string], SalonRow>;
  private readonly all: Database.Statement<[], SalonRow>;
  private readonly photosOf: Database.Statement<[Id], PhotoRow>;
  private readonly categoriesOf: Database.Statement<[Id, string], CategoryRow>;
  private readonly servicesOf: Database.Statement<[Id, string], ServiceRow>;
  private readonly serviceById: Database.Statement<[Id, Id], ServiceRow>;
  private readonly stylistsFor: Database.Statement<[Id, Id], StylistRow>;
  private readonly stylistById: Database.Statement<[Id, Id], StylistRow>;
  private readonly updateRow: Database.Statement<SalonRow>;
  private readonly stylistNameStmt: Database.Statement<[Id], { name: string }>;

  constructor(db: Database.Database) {
    this.byId = db.prepare('SELECT * FROM salons WHERE id = ?');
    this.byCode = db.prepare('SELECT * FROM salons WHERE checkin_setting_code = ?');
    this.all = db.prepare('SELECT * FROM salons ORDER BY id');
    this.photosOf = db.prepare('SELECT id, file, create_date FROM photos WHERE salon_id = ? ORDER BY id');
    this.categoriesOf = db.prepare('SELECT id, name, thumb_image FROM categories WHERE salon_id = ? AND kind = ? ORDER BY position');
    // A service has no salon column in this query; its salon is reached through group and
    // category. Sorting by category, then group, then service position keeps the services of a
    // group together as long as positions are distinct within their parent.
    this.servicesOf = db.prepare(`SELECT ${SERVICE_COLUMNS} FROM ${SERVICE_JOIN}
      WHERE c.salon_id = ? AND c.kind = ? ORDER BY c.position, g.position, s.position`);
    // Filters on the salon but not on the kind, so it finds menu, internal and drink services
    // alike; the row's category_kind tells them apart.
    this.serviceById = db.prepare(`SELECT ${SERVICE_COLUMNS} FROM ${SERVICE_JOIN} WHERE c.salon_id = ? AND s.id = ?`);
    // The join keeps only stylists linked to the service in stylist_services; a service without
    // links gives an empty list.
    this.stylistsFor = db.prepare(`SELECT st.id, st.name, st.availability, st.waiting_time, st.enable_online_booking
      FROM stylists st JOIN stylist_services ss ON ss.stylist_id = st.id
      WHERE st.salon_id = ? AND ss.service_id = ? ORDER BY st.position`);
    this.stylistById = db.prepare(`SELECT id, name, availability, waiting_time, enable_online_booking
      FROM stylists WHERE salon_id = ? AND id = ?`);
    // Looks up by id alone, without the salon condition that stylistById has.
    this.stylistNameStmt = db.prepare('SELECT name FROM stylists WHERE id = ?');
    // Writes the whole set of editable settings on each update, changed or not, so it must be
    // bound to a complete row. Columns left out here, such as the device code or the loyalty
    // reward values, cannot change through it.
    this.updateRow = db.prepare(`UPDATE salons SET
      checkin_birthday_on_off = @checkin_birthday_on_off, checkin_service_on_off = @checkin_service_on_off,
      checkin_stylist_on_off = @checkin_stylist_on_off, checkin_survey_on_off = @checkin_survey_on_off,
      checkin_internal_service_only_on_off = @checkin_internal_service_only_on_off,
      checkin_drink_service_on_off = @checkin_drink_service_on_off,
      checkin_maximum_service = @checkin_maximum_service, loyalty_on_off = @loyalty_on_off, updated_at = @updated_at
      WHERE id = @id`);
  }

  /** The salon of a salon-scoped request; an unknown id is refused. */
  require(id: Id): SalonRow {
    const salon = this.byId.get(id);
    // Throwing here lets callers use the row without a check of their own, while byDeviceCode,
    // service and stylist answer undefined and leave the decision to the caller.
    if (!salon) throw new Refusal('Salon not found.');
    return salon;
  }

  byDeviceCode(code: string): SalonRow | undefined {
    return this.byCode.get(code);
  }

  list(): SalonRow[] {
    return this.all.all();
  }

  updateSettings(id: Id, patch: SettingsPatch): SalonRow {
    // Later spreads win: the stored row fills in what the patch omits, and updated_at comes last
    // so that it is always fresh. With a stored maximum of 3, a patch of { checkin_survey_on_off:
    // 1 } keeps the 3. A key to be left alone must be absent, since one present as undefined would
    // replace the stored value. Reading and writing are synchronous, so no other request in this
    // process runs between them.
    const next: SalonRow = { ...this.require(id), ...patch, updated_at: nowIso() };
    this.updateRow.run(next);
    return next;
  }

  photos(salonId: Id): PhotoRow[] {
    return this.photosOf.all(salonId);
  }

  categories(salonId: Id, kind: MenuKind): CategoryRow[] {
    return this.categoriesOf.all(salonId, kind);
  }

  services(salonId: Id, kind: MenuKind): ServiceRow[] {
    return this.servicesOf.all(salonId, kind);
  }

  service(salonId: Id, serviceId: Id): ServiceRow | undefined {
    return this.serviceById.get(salonId, serviceId);
  }

  stylistsForService(salonId: Id, serviceId: Id): StylistRow[] {
    return this.stylistsFor.all(salonId, serviceId);
  }

  stylist(salonId: Id, stylistId: Id): StylistRow | undefined {
    return this.stylistById.get(salonId, stylistId);
  }

  stylistName(stylistId: Id): string | undefined {
    return this.stylistNameStmt.get(stylistId)?.name;
  }
}

/** The salon as the device sign-in answers it. */
export function salonJson(salon: SalonRow): Record<string, unknown> {
  return { id: salon.id, business_name: salon.business_name, ...settingsJson(salon) };
}

/** The check-in settings of a salon, as the settings operation and the realtime record carry them. */
export function settingsJson(salon: SalonRow): Record<string, unknown> {
  // Normalises each switch to exactly 1 or 0: whatever is stored other than the number 1 goes out
  // as 0.
  const switches = Object.fromEntries(SETTING_SWITCHES.map((k) => [k, salon[k] === 1 ? 1 : 0]));
  return {
    checkin_setting_code: salon.checkin_setting_code,
    ...switches,
    checkin_maximum_service: salon.checkin_maximum_service,
  };
}

/** The salon's reward programme as the phone search carries it. */
export function rewardSettingJson(salon: SalonRow): Record<string, unknown> {
  // Values go out as stored, without the 0/1 reduction of settingsJson, so a loyalty_on_off of 2
  // reaches the client intact.
  return {
    loyalty_on_off: salon.loyalty_on_off,
    frequency_visit_setting: {
      loyalty_reward_type: salon.loyalty_reward_type,
      loyalty_limit_visit: salon.loyalty_limit_visit,
      loyalty_reward_value: salon.loyalty_reward_value,
    },
    reward_point_setting: { reward_point_credit: salon.reward_point_credit },
    birthday_setting: { dob_reward_type: salon.dob_reward_type },
    referral_setting: { referral_reward_type: salon.referral_reward_type },
  };
}
