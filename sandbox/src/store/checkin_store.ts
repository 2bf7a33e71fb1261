// Check-ins: submission, cancellation, the day's queue and what the phone
// search shows of a client's current check-in.
import { exactInteger, type Id } from '../db/exact_ids';
import type Database from 'better-sqlite3';
import { Refusal } from '../envelope';
import { localDate, nowIso } from '../db/dates';
import { GUEST_PHONE } from '../db/seed';
import { ClientStore, fullName, type BookingItem, type ClientRow } from './client_store';
import { SalonStore, type SalonRow } from './salon_store';

/**
 * A check-in is inserted as "waiting", and this class itself moves it only to "cancelled".
 * Anything but "cancelled" counts as active, "in_service" included.
 */
export type CheckinState = 'waiting' | 'in_service' | 'cancelled';

/**
 * The client_id is null for a guest. The visits and points earned are stored with the check-in so
 * that a cancellation takes back exactly what was given, even if prices have changed since.
 */
export interface CheckinRow {
  id: Id;
  salon_id: Id;
  client_id: Id | null;
  phone_number: string;
  first_name: string;
  last_name: string;
  check_in_code: string;
  state: CheckinState;
  visits_earned: number;
  points_earned: number;
  created_at: string;
  /** The client's own check-in time (UTC ISO) when the kiosk sent it later, else null. */
  checked_in_at: string | null;
}

/**
 * A stylistId of -1 means no preference and is not looked up.
 */
export interface JobInput {
  stylistId: Id;
  serviceIds: Id[];
}

/**
 * For clientId, -1 stands for a new client or a guest, and for bookingId it means that no booking
 * was named. The two cases of clientId -1 are told apart by the phone number.
 */
export interface SubmissionInput {
  salonId: Id;
  clientId: Id;
  bookingId: Id;
  phoneNumber: string;
  firstName: string;
  lastName: string;
  dob: string;
  knowSalonBy: string;
  isLoyaltyMember: number;
  isAllowGetAds: number;
  jobs: JobInput[];
  appInfoVersion: string;
  /** When the client checked in, when the kiosk sends it later (ISO with offset); the queue orders by it. */
  checkedInAt?: string;
}

export interface SubmissionResult {
  check_in_id: Id;
  check_in_code: string;
  client_id: Id;
  booking_data: BookingItem[];
}

/**
 * One row per service, not per job: the rows of one job share its position, and entries() folds
 * them together again.
 */
interface JobRow {
  position: number;
  stylist_id: Id;
  stylist_name: string;
  service_id: Id;
  service_name: string;
  cat_id: Id;
}

/** Points a client earns for one check-in: 10, plus one per whole dollar of its services. */
export const BASE_POINTS_PER_CHECKIN = 10;

/**
 * Counts 1 to 99 under each letter: index 0 gives A1, 98 gives A99 and 99 gives B1. After Z99 the
 * letters start over, so index 2574 (26 times 99) is A1 again and codes are unique only within
 * that many check-ins of a salon's day.
 */
export function checkInCode(indexOfDay: number): string {
  const letter = String.fromCharCode(65 + (Math.floor(indexOfDay / 99) % 26));
  return `${letter}${(indexOfDay % 99) + 1}`;
}

/**
 * Submitting and cancelling each run as one transaction around submitNow and cancelNow. A Refusal
 * thrown anywhere inside therefore undoes everything written before it, such as a newly created
 * client. New steps that write belong inside these two methods, or a failure could leave a
 * check-in without its points or the reverse.
 */
export class CheckinStore {
  private readonly salons: SalonStore;
  private readonly clients: ClientStore;
  private readonly submitTx: (input: SubmissionInput) => SubmissionResult;
  private readonly cancelTx: (salonId: Id | null, id: Id, byStaff: boolean) => CheckinRow;
  private readonly stmt: {
    byId: Database.Statement<[Id], CheckinRow>;
    active: Database.Statement<[Id, string], CheckinRow>;
    bumpCounter: Database.Statement<[Id, string], { issued: number }>;
    startCounter: Database.Statement<[Id, string, Id, string]>;
    insert: Database.Statement<Record<string, unknown>>;
    insertJob: Database.Statement<[Id, Id, Id, Id]>;
    jobs: Database.Statement<[Id], JobRow>;
    cancel: Database.Statement<[string, Id]>;
    queue: Database.Statement<[Id, string], CheckinRow>;
  };

  constructor(db: Database.Database, salons: SalonStore, clients: ClientStore) {
    this.salons = salons;
    this.clients = clients;
    const columns = `id, salon_id, client_id, phone_number, first_name, last_name, check_in_code, state,
      visits_earned, points_earned, created_at, checked_in_at`;
    this.stmt = {
      byId: db.prepare(`SELECT ${columns} FROM checkins WHERE id = ?`),
      active: db.prepare(`SELECT ${columns} FROM checkins WHERE client_id = ? AND checkin_date = ?
        AND state != 'cancelled' ORDER BY id DESC LIMIT 1`),
      bumpCounter: db.prepare('UPDATE day_counters SET issued = issued + 1 WHERE salon_id = ? AND day = ? RETURNING issued'),
      // A day's counter starts after the check-ins the day already has (the demo's, moved to today).
      startCounter: db.prepare(`INSERT INTO day_counters (salon_id, day, issued)
        SELECT ?, ?, COUNT(*) FROM checkins WHERE salon_id = ? AND checkin_date = ?`),
      insert: db.prepare(`INSERT INTO checkins (salon_id, client_id, booking_id, phone_number, first_name, last_name,
          dob, know_salon_by, is_loyalty_member, is_allow_get_ads, app_info_version, check_in_code, state,
          visits_earned, points_earned, checkin_date, created_at, checked_in_at)
        VALUES (@salon_id, @client_id, @booking_id, @phone_number, @first_name, @last_name, @dob, @know_salon_by,
          @is_loyalty_member, @is_allow_get_ads, @app_info_version, @check_in_code, 'waiting',
          @visits_earned, @points_earned, @checkin_date, @created_at, @checked_in_at)`),
      insertJob: db.prepare('INSERT INTO checkin_jobs (checkin_id, stylist_id, service_id, position) VALUES (?, ?, ?, ?)'),
      jobs: db.prepare(`SELECT j.position, j.stylist_id, COALESCE(st.name, 'No Preference') AS stylist_name,
          s.id AS service_id, s.name AS service_name, g.category_id AS cat_id
        FROM checkin_jobs j JOIN services s ON s.id = j.service_id JOIN service_groups g ON g.id = s.group_id
        LEFT JOIN stylists st ON st.id = j.stylist_id
        WHERE j.checkin_id = ? ORDER BY j.position, j.id`),
      cancel: db.prepare(`UPDATE checkins SET state = 'cancelled', cancelled_at = ? WHERE id = ?`),
      // Waiting clients stand in the order they checked in: a check-in sent later by its own time, the others by their receipt.
      queue: db.prepare(`SELECT ${columns} FROM checkins WHERE salon_id = ? AND checkin_date = ?
        ORDER BY COALESCE(checked_in_at, created_at), id`),
    };
    // better-sqlite3 commits when the function returns, and rolls back and rethrows when it
    // throws. The function must stay synchronous, since the transaction ends as soon as it
    // returns.
    this.submitTx = db.transaction((input: SubmissionInput) => this.submitNow(input));
    this.cancelTx = db.transaction((salonId: Id | null, id: Id, byStaff: boolean) => this.cancelNow(salonId, id, byStaff));
  }

  /** The client's check-in of today that is not cancelled. */
  activeFor(clientId: Id): CheckinRow | undefined {
    // Only today counts, so a check-in left open yesterday does not block a new one. Guests are
    // stored with a null client_id and cannot be found this way.
    return this.stmt.active.get(clientId, localDate());
  }

  submit(input: SubmissionInput): SubmissionResult {
    return this.submitTx(input);
  }

  /** Cancels a check-in. The kiosk (byStaff false) may cancel only a waiting check-in of its own salon. */
  cancel(salonId: Id | null, checkinId: Id, byStaff: boolean): CheckinRow {
    return this.cancelTx(salonId, checkinId, byStaff);
  }

  /** The check-in's entries as the phone search shows them: one per job, in order. */
  entries(checkinId: Id): Array<{ stylist_id: Id; stylist_name: string; services: Array<{ id: Id; name: string; cat_id: Id }> }> {
    const entries: ReturnType<CheckinStore['entries']> = [];
    let last = -1;
    for (const job of this.stmt.jobs.all(checkinId)) {
      // A change of position starts a new entry. Rows at positions 0, 0 and 1 give two entries,
      // the first with two services. This relies on the query's order by position. A job submitted
      // without services has no rows and so no entry.
      if (job.position !== last || entries.length === 0) {
        entries.push({ stylist_id: job.stylist_id, stylist_name: job.stylist_name, services: [] });
        last = job.position;
      }
      entries[entries.length - 1]!.services.push({ id: job.service_id, name: job.service_name, cat_id: job.cat_id });
    }
    return entries;
  }

  /** Today's check-ins of the salon, in arrival order. */
  queue(salonId: Id): CheckinRow[] {
    return this.stmt.queue.all(salonId, localDate());
  }

  private submitNow(input: SubmissionInput): SubmissionResult {
    // The checks run from salon to client, booking and jobs, and the check-in is inserted only
    // when all have passed.
    const salon = this.salons.require(input.salonId);
    const client = this.resolveClient(salon, input);
    // A guest is null here and skips the check, so guests may check in repeatedly on the same day.
    if (client && this.activeFor(client.id)) {
      throw new Refusal('This client is already checked in. Please cancel the current check-in first.');
    }
    const booking = client ? this.clients.todaysBooking(client.id) : undefined;
    // A named booking must be the client's booking of today, so a guest can name none. With -1 the
    // check is skipped, yet a booking found for today is still recorded and returned.
    if (input.bookingId !== -1 && input.bookingId !== booking?.id) {
      throw new Refusal('Booking not found for this client today.');
    }
    const points = this.checkJobs(salon, input.jobs);
    // Guests have no balance to credit, so their row stores zeros although the jobs were checked
    // and priced all the same.
    const earned = { visits: client ? 1 : 0, points: client ? points : 0 };
    const id = this.insertCheckin(salon, client, booking?.id ?? -1, input, earned);
    // The amounts credited are those stored in the row just inserted; the two must stay equal for
    // a cancellation to balance.
    if (client) {
      this.clients.accrue(client.id, earned.visits, earned.points);
      this.clients.markVisited(client.id);
    }
    // The code is read back from the stored row, because insertCheckin returns only the id. A
    // guest is reported as -1, not null.
    return {
      check_in_id: id,
      check_in_code: this.stmt.byId.get(id)!.check_in_code,
      client_id: client?.id ?? -1,
      booking_data: booking ? this.clients.bookingItems(booking.id) : [],
    };
  }

  private resolveClient(salon: SalonRow, input: SubmissionInput): ClientRow | null {
    // A positive id must exist in this salon and carry the submitted phone number, so a wrong id
    // cannot check in somebody else.
    if (input.clientId > 0) {
      const client = this.clients.byId(salon.id, input.clientId);
      if (!client) throw new Refusal('Client not found.');
      if (client.phone_number !== input.phoneNumber) throw new Refusal('The phone number does not match the client.');
      return client;
    }
    // Leaves only 0 and numbers below -1 to refuse, as a malformed request with status 400.
    if (input.clientId !== -1) throw new Refusal('"client_id" must be -1 for a new client or the id of a client.', 400);
    if (input.phoneNumber === GUEST_PHONE) return null;
    // A phone already known in the salon leads to its existing client even when the kiosk sent -1,
    // which avoids a second client for the same number. The submitted names do not change that
    // client.
    return this.clients.byPhone(salon.id, input.phoneNumber) ?? this.clients.create(salon.id, input.phoneNumber, input.firstName, input.lastName);
  }

  /** Checks every stylist and service of the jobs; answers the points the services are worth. */
  private checkJobs(salon: SalonRow, jobs: JobInput[]): number {
    let dollars = 0;
    for (const job of jobs) {
      if (job.stylistId !== -1 && !this.salons.stylist(salon.id, job.stylistId)) {
        throw new Refusal(`Stylist ${job.stylistId} not found.`);
      }
      for (const serviceId of job.serviceIds) {
        const service = this.salons.service(salon.id, serviceId);
        if (!service) throw new Refusal(`Service ${serviceId} not found.`);
        // Each price is rounded down by itself: "45.50" and "30.75" give 45 + 30 = 75, not 76. A
        // price that is not a number counts as 0, and drinks earn nothing.
        if (service.category_kind !== 'drinks') dollars += Math.floor(Number(service.price_info) || 0);
      }
    }
    // The base is added even for an empty job list, so a check-in without services is worth 10
    // points.
    return BASE_POINTS_PER_CHECKIN + dollars;
  }

  private insertCheckin(salon: SalonRow, client: ClientRow | null, bookingId: Id, input: SubmissionInput, earned: { visits: number; points: number }): Id {
    // The day is read once and used for both the counter and checkin_date, so the two agree even
    // around midnight.
    const today = localDate();
    const receivedAt = nowIso();
    // The code is issued while the parameters are being built, before the row exists. This matters
    // for the day's first number, since startCounter counts the stored check-ins and must not
    // count this one. For a client, an empty submitted name is replaced by the name on record; a
    // guest's stays empty.
    const { lastInsertRowid } = this.stmt.insert.run({
      salon_id: salon.id,
      client_id: client?.id ?? null,
      booking_id: bookingId,
      phone_number: input.phoneNumber,
      first_name: client && input.firstName === '' ? client.first_name : input.firstName,
      last_name: client && input.lastName === '' ? client.last_name : input.lastName,
      dob: input.dob,
      know_salon_by: input.knowSalonBy,
      is_loyalty_member: input.isLoyaltyMember,
      is_allow_get_ads: input.isAllowGetAds,
      app_info_version: input.appInfoVersion,
      check_in_code: checkInCode(this.issueNumber(salon.id, today)),
      visits_earned: earned.visits,
      points_earned: earned.points,
      checkin_date: today,
      created_at: receivedAt,
      checked_in_at: clientTime(input.checkedInAt, receivedAt),
    });
    // better-sqlite3 may report the row id as a number or a bigint, so it is converted before it
    // is used as an Id.
    const id = exactInteger(lastInsertRowid);
    // The position is the job's index in the submission. It is written on each of the job's
    // services and is what entries() groups by.
    input.jobs.forEach((job, position) => {
      for (const serviceId of job.serviceIds) this.stmt.insertJob.run(id, job.stylistId, serviceId, position);
    });
    return id;
  }

  /** The check-in's place in the salon's day, from 0. */
  private issueNumber(salonId: Id, day: string): number {
    // The update finds no row on the first check-in of a day. The counter is then started and
    // bumped again: with 3 check-ins already stored it starts at 3, becomes 4, and the method
    // answers 3, which checkInCode turns into A4. Cancelled check-ins are included in that count,
    // so their codes are not given out again.
    let bumped = this.stmt.bumpCounter.get(salonId, day);
    if (!bumped) {
      this.stmt.startCounter.run(salonId, day, salonId, day);
      bumped = this.stmt.bumpCounter.get(salonId, day)!;
    }
    return bumped.issued - 1;
  }

  private cancelNow(salonId: Id | null, id: Id, byStaff: boolean): CheckinRow {
    // A salonId of null accepts a check-in of any salon. An unknown id and another salon's
    // check-in get the same answer.
    const row = this.stmt.byId.get(id);
    if (!row || (salonId !== null && row.salon_id !== salonId)) throw new Refusal('Check-in not found.');
    // This check also protects the balances: without it a second cancellation would subtract the
    // visit and points twice.
    if (row.state === 'cancelled') throw new Refusal('This check-in has already been cancelled.');
    if (row.state === 'in_service' && !byStaff) {
      throw new Refusal('This check-in is already in service and cannot be cancelled here. Please ask our staff.');
    }
    this.stmt.cancel.run(nowIso(), id);
    // Takes back the stored amounts by accruing their negatives. The mark set by markVisited is
    // not undone, so a client stays "not new" after cancelling.
    if (row.client_id !== null) this.clients.accrue(row.client_id, -row.visits_earned, -row.points_earned);
    // The row was read before the update, so the new state is put into the returned copy by hand.
    return { ...row, state: 'cancelled' };
  }
}

/** A client's own check-in time as UTC ISO (so it sorts with the receipt times), never later than the receipt. */
function clientTime(checkedInAt: string | undefined, receivedAt: string): string | null {
  // Null makes the queue fall back to the receipt time for this check-in.
  if (checkedInAt === undefined) return null;
  // Converts the offset to UTC: 14:30 at +02:00 becomes 12:30. Text that is not a date makes
  // toISOString throw, which ends the submission and rolls it back.
  const at = new Date(checkedInAt).toISOString();
  // Both texts have the same UTC format, so comparing them as strings compares the times. A kiosk
  // clock that runs ahead is thus held to the receipt time and gains no odd place in the queue.
  return at < receivedAt ? at : receivedAt;
}

export function customerName(row: Pick<CheckinRow, 'first_name' | 'last_name'>): string {
  return fullName(row.first_name, row.last_name);
}
