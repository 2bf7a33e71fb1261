// Clients, their loyalty counters and their bookings.
import { exactInteger, type Id } from '../db/exact_ids';
import type Database from 'better-sqlite3';
import { localDate, nowIso } from '../db/dates';

export interface ClientRow {
  id: Id;
  salon_id: Id;
  phone_number: string;
  first_name: string;
  last_name: string;
  /**
   * Numeric flag: markVisited sets it to 0, and nothing in this class sets it back.
   */
  is_new_client: number;
  total_loyalty_point: number;
  client_point_available: number;
}

export interface BookingRow {
  id: Id;
  booking_time: string;
}

export interface BookingItem {
  stylist_name: string;
  service_name: string;
  price_info: string;
}

/**
 * Lookups by phone or id and rename are bound to a salon, but accrue, markVisited and the booking
 * queries match on the bare id, so callers should pass an id taken from a row already found for
 * the right salon.
 */
export class ClientStore {
  private readonly byPhoneStmt: Database.Statement<[Id, string], ClientRow>;
  private readonly byIdStmt: Database.Statement<[Id, Id], ClientRow>;
  private readonly insertStmt: Database.Statement<[Id, string, string, string, string]>;
  private readonly nameStmt: Database.Statement<[string, string, Id, Id]>;
  private readonly accrueStmt: Database.Statement<[Id, Id, Id]>;
  private readonly visitedStmt: Database.Statement<[Id]>;
  private readonly bookingStmt: Database.Statement<[Id, string], BookingRow>;
  private readonly itemsStmt: Database.Statement<[Id], BookingItem>;

  constructor(db: Database.Database) {
    const columns = 'id, salon_id, phone_number, first_name, last_name, is_new_client, total_loyalty_point, client_point_available';
    this.byPhoneStmt = db.prepare(`SELECT ${columns} FROM clients WHERE salon_id = ? AND phone_number = ?`);
    this.byIdStmt = db.prepare(`SELECT ${columns} FROM clients WHERE salon_id = ? AND id = ?`);
    this.insertStmt = db.prepare(`INSERT INTO clients (salon_id, phone_number, first_name, last_name, created_at)
      VALUES (?, ?, ?, ?, ?)`);
    this.nameStmt = db.prepare('UPDATE clients SET first_name = ?, last_name = ? WHERE salon_id = ? AND id = ?');
    // Two-argument MAX is SQLite's per-row maximum, so each counter is clamped separately. A clamp
    // loses the excess: with 20 points available, accruing -35 leaves 0, and a later +35 gives 35
    // rather than 20.
    this.accrueStmt = db.prepare(`UPDATE clients SET total_loyalty_point = MAX(0, total_loyalty_point + ?),
      client_point_available = MAX(0, client_point_available + ?) WHERE id = ?`);
    this.visitedStmt = db.prepare('UPDATE clients SET is_new_client = 0 WHERE id = ?');
    // Several bookings on one day yield the earliest. The time is a string and sorts as text,
    // which follows the clock only with zero-padded hours: '9:30' would come after '10:00'.
    this.bookingStmt = db.prepare(`SELECT id, booking_time FROM bookings WHERE client_id = ? AND booking_date = ?
      ORDER BY booking_time LIMIT 1`);
    // Inner joins: an item whose stylist or service row is gone drops out of the list.
    this.itemsStmt = db.prepare(`SELECT st.name AS stylist_name, s.name AS service_name, s.price_info
      FROM booking_items bi JOIN stylists st ON st.id = bi.stylist_id JOIN services s ON s.id = bi.service_id
      WHERE bi.booking_id = ? ORDER BY bi.id`);
  }

  byPhone(salonId: Id, phone: string): ClientRow | undefined {
    return this.byPhoneStmt.get(salonId, phone);
  }

  byId(salonId: Id, id: Id): ClientRow | undefined {
    return this.byIdStmt.get(salonId, id);
  }

  create(salonId: Id, phone: string, firstName: string, lastName: string): ClientRow {
    const { lastInsertRowid } = this.insertStmt.run(salonId, phone, firstName, lastName, nowIso());
    // Reads the row back because the insert leaves the flag and both counters to the table. The
    // non-null assertion holds since the row was just written under this salonId on the same
    // connection.
    return this.byId(salonId, exactInteger(lastInsertRowid))!;
  }

  /** Renames a client of the salon; false when the salon has no such client. */
  rename(salonId: Id, id: Id, firstName: string, lastName: string): boolean {
    // SQLite counts matched rows, so renaming to the same names still answers true.
    return this.nameStmt.run(firstName, lastName, salonId, id).changes === 1;
  }

  /** Adds (or, when negative, takes back) visits and points; neither goes below zero. */
  accrue(id: Id, visits: number, points: number): void {
    this.accrueStmt.run(visits, points, id);
  }

  markVisited(id: Id): void {
    this.visitedStmt.run(id);
  }

  todaysBooking(clientId: Id): BookingRow | undefined {
    return this.bookingStmt.get(clientId, localDate());
  }

  bookingItems(bookingId: Id): BookingItem[] {
    return this.itemsStmt.all(bookingId);
  }
}

export function fullName(first: string, last: string): string {
  // Dropping empty parts avoids a stray space: ('Ana', '') gives 'Ana', and two empty names give
  // ''.
  return [first, last].filter((p) => p !== '').join(' ');
}
