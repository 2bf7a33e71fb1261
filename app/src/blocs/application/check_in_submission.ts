// Posting a finished check-in to the backend and printing its ticket.
//
// A re-check-in cancels the client's current check-in first. Once the backend
// has accepted a check-in, nothing that goes wrong with the ticket may turn the
// answer into a failure: the client would tap again and be checked in twice.
// Every submit of one record carries the record's key, and a retry of an
// unchanged record sends the very body of the first attempt, so a backend
// whose answer was lost recognises the repeat and answers it with its first
// answer instead of a second check-in. Once an answer was lost, every later
// submit of the record sends that body whatever the client changed since (a
// different answer tapped, another drink): the backend may hold it, and the
// same key with another body would be refused. Its ticket is printed from
// the record as it was sent.
import { format } from '../../libraries/date_pattern';
import type { APIApp } from '../../api/api_app';
import { ResponseAPI } from '../../api/api_app';
import { failureWords } from '../../api/failure_words';
import { en } from '../../i18n/catalogue_en';
import { englishTexts, type Texts } from '../../i18n/texts';
import { TransportFailure } from '../../api/transport_failure';
import { errorText } from '../../../../common/error_text';
import { stringifyJson } from '../../../../common/exact_json';
import type { CheckIn } from '../../models/check_in';
import { sameId, type NRService } from '../../models/nr_category';
import type { NRSalon } from '../../models/nr_salon';
import type { SharedPreferences } from '../../platform/preferences';
import { PrinterKeys, PrinterNames } from './printer_keys';

export type TicketJob = { stylist_name: unknown; service_name: unknown; price: unknown };
export type TicketData = Record<string, unknown> & { jobs: TicketJob[] };

export interface SubmissionDeps {
  api: APIApp;
  currentSalon(): Promise<NRSalon | null>;
  currentVersionApp(): Promise<string>;
  cancelCheckIn(checkInId: unknown): Promise<ResponseAPI>;
  /** The phone search, asked after a refused cancel whether the client is still checked in. */
  searchPhone(phoneNumber: string): Promise<ResponseAPI>;
  prefs(): Promise<SharedPreferences>;
  /** Prints on the configured network printer; never fails. */
  printTicketWifi(ticket: TicketData): Promise<void>;
  /** Prints on the Bluetooth printer named and addressed as stored. */
  printTicketBluetooth(ticket: TicketData, printerName: string, printerAddress: string | null): Promise<void>;
  platformWord(): string;
  now?: () => Date;
  /** One console line: progress at debug, what happened at info, failures at warn (info when not said). */
  log?: SubmissionLog;
}

export type SubmissionLog = (line: string, level?: 'debug' | 'info' | 'warn') => void;

const consoleLog: SubmissionLog = (line, level = 'info') => console[level](line);

/** Re-check-ins whose old check-in is already cancelled: a retry must not cancel it again. */
const cancelledFor = new WeakSet<CheckIn>();

/** The body each record was last posted with, what it was built from, and the record as it was then. */
const postedBodies = new WeakMap<CheckIn, { content: string; body: Record<string, unknown>; record: CheckIn }>();

/** Records whose last submit's answer was lost: the backend may hold them. */
const unconfirmed = new WeakSet<CheckIn>();

/** True while the record's last submit went unanswered (the backend may have recorded it). */
export function isSubmissionUnconfirmed(checkIn: CheckIn): boolean {
  return unconfirmed.has(checkIn);
}

/** True once a re-check-in's earlier check-in is cancelled: the client holds no place until this record is accepted. */
export function isEarlierCheckInCancelled(checkIn: CheckIn): boolean {
  return cancelledFor.has(checkIn);
}

/** The header that lets the backend recognise a repeated submission. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A submission whose answer never came back (or was unreadable): the backend may have it (in English). */
export const SUBMISSION_UNCONFIRMED_MESSAGE = en['failure.submissionUnconfirmed'];
/** Told after a re-check-in's submit failed once its earlier check-in was cancelled (in English). */
export const EARLIER_CHECK_IN_CANCELLED_MESSAGE = en['failure.earlierCheckInCancelled'];

/**
 * The words for a submit that failed, in the reader's language (the technical
 * text of a failure is in the console already): the backend's refusal as it
 * is, a lost answer as such, anything else in the plain words every screen uses.
 */
/** A failure on the way that may have left the check-in recorded at the backend (the host refused nothing). */
function isLostAnswer(answer: ResponseAPI): boolean {
  return answer.transportFailure !== undefined && answer.transportFailure !== TransportFailure.hostRefused;
}

function submissionFailureWords(answer: ResponseAPI, earlierCancelled: boolean, texts: Texts): string {
  const lost = isLostAnswer(answer);
  if (lost) return texts.t(earlierCancelled ? 'failure.unconfirmedEarlierCancelled' : 'failure.submissionUnconfirmed');
  if (!earlierCancelled) return failureWords(answer, texts);
  if (answer.error === null && !answer.message) return texts.t('failure.earlierCheckInCancelled');
  return `${failureWords(answer, texts)}\n${texts.t('failure.earlierCheckInCancelled')}`;
}

/** A failed submit's envelope: its words as the message (in English) and for every other language. */
function failedSubmission(answer: ResponseAPI, earlierCancelled: boolean): ResponseAPI {
  return new ResponseAPI({
    message: submissionFailureWords(answer, earlierCancelled, englishTexts),
    words: (texts) => submissionFailureWords(answer, earlierCancelled, texts),
    status: false,
    ...(answer.transportFailure === undefined ? {} : { transportFailure: answer.transportFailure }),
  });
}

/** The text form of a value as the diagnostic text writes it: maps and lists bracketed, texts bare. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function requireSalon(salon: NRSalon | null): NRSalon {
  if (!salon) throw new Error('No salon is signed in on this device');
  return salon;
}

/**
 * The record's services, the drink left out: a drink carried over among the
 * services (its category not known when the record was made) goes once, as
 * the drink.
 */
function chosenServices(checkIn: CheckIn): NRService[] {
  const drink = checkIn.drink;
  return (checkIn.services ?? []).filter((s) => !drink || !sameId(s.id, drink.id));
}

export function buildJobs(checkIn: CheckIn): { stylist_id: unknown; service_ids: unknown[] }[] {
  const jobs = chosenServices(checkIn).map((s) => ({ stylist_id: s.stylistId ?? -1, service_ids: [s.id] }));
  if (checkIn.drink) jobs.push({ stylist_id: -1, service_ids: [checkIn.drink.id] });
  return jobs;
}

export function buildSubmissionBody(checkIn: CheckIn): Record<string, unknown> {
  return {
    client_id: checkIn.clientId,
    booking_id: checkIn.bookingId,
    phone_number: checkIn.phoneNumber,
    first_name: checkIn.firstName,
    last_name: checkIn.lastName,
    dob: checkIn.dob,
    know_salon_by: checkIn.knowSalonBy,
    is_loyalty_member: checkIn.isLoyaltyMember,
    is_allow_get_ads: checkIn.isAllowGetAds,
    jobs: buildJobs(checkIn),
  };
}

export function diagnosticText(version: string, body: Record<string, unknown>, now: Date, platform: string): string {
  return `Check In App - version: ${version} - Check in data: ${textForm(body)} - Timestamp: ${format(now, 'HH:mm:ss dd/MM/yyyy')} - Platform: ${platform}`;
}

export function customerName(checkIn: CheckIn): string {
  let name = checkIn.firstName;
  if (name !== '') name += ' ' + checkIn.lastName;
  if (name === '' && checkIn.customerName) name = checkIn.customerName;
  return name;
}

export function buildTicketData(checkIn: CheckIn, salon: NRSalon, answerData: unknown, now: Date, log: (l: string) => void): TicketData {
  const jobs: TicketJob[] = chosenServices(checkIn).map((s) => ({
    stylist_name: s.stylistId === -1 ? 'No Preference' : s.stylistName,
    service_name: s.name,
    price: s.price,
  }));
  const data = (answerData && typeof answerData === 'object' && !Array.isArray(answerData) ? answerData : {}) as Record<string, unknown>;
  const bookings = data['booking_data'];
  if (Array.isArray(bookings)) {
    for (const b of bookings) {
      const booking = (b && typeof b === 'object' ? b : {}) as Record<string, unknown>;
      jobs.push({ stylist_name: booking['stylist_name'] ?? null, service_name: booking['service_name'] ?? null, price: booking['price_info'] ?? null });
    }
  } else {
    log('Check-in answer carries no booking_data; printing the chosen services only');
  }
  const ticket: TicketData = {
    ticket_id: textForm(data['check_in_id']),
    salon_name: salon.businessName,
    check_in_time: 'Check In: ' + format(now, "MM/dd/yyyy '@' h:mm a"),
    check_in_code: data['check_in_code'],
    customer_name: customerName(checkIn),
    jobs,
  };
  if (checkIn.isDrinkOn) ticket['drink'] = checkIn.drink ? checkIn.drink.name : 'No Drink';
  return ticket;
}

/**
 * What became of a submission that did not go through, as the host's metrics
 * count it: its answer was lost on the way ("unconfirmed"), it failed before
 * the backend could answer ("failed"), or the backend answered no ("refused").
 */
export function submissionOutcome(answer: ResponseAPI): 'unconfirmed' | 'failed' | 'refused' {
  if (answer.transportFailure !== undefined) return 'unconfirmed';
  return answer.error !== null && answer.error !== undefined ? 'failed' : 'refused';
}

export async function processCheckInNow(checkIn: CheckIn, deps: SubmissionDeps): Promise<ResponseAPI> {
  const log = deps.log ?? consoleLog;
  const now = deps.now ?? (() => new Date());
  const salon = requireSalon(await deps.currentSalon());
  const body = buildSubmissionBody(checkIn);
  const version = await deps.currentVersionApp();
  const sent = postedBody(checkIn, salon, body, () => ({ ...body, app_info_version: diagnosticText(version, body, now(), deps.platformWord()) }));
  const prefs = await deps.prefs();
  const answer = await deps.api.apiPOSTRequest(`salon/check-in/submit/${salon.id}`, sent.body, { [IDEMPOTENCY_KEY_HEADER]: checkIn.submissionKey });
  if (answer.status !== true) {
    log('5. Falied checkin', 'warn');
    log(`check-in result outcome=${submissionOutcome(answer)}`);
    const earlierCancelled = cancelledFor.has(checkIn);
    if (isLostAnswer(answer)) unconfirmed.add(checkIn);
    else if (answer.transportFailure !== TransportFailure.hostRefused) unconfirmed.delete(checkIn);
    if (answer.transportFailure !== undefined) log(`check-in unconfirmed reason=${answer.transportFailure}`, 'warn');
    if (earlierCancelled) log(`re-check-in not submitted after cancel checkin_id=${textForm(checkIn.checkInId)} reason=${answer.transportFailure ?? 'refused'}`, 'warn');
    return failedSubmission(answer, earlierCancelled);
  }
  unconfirmed.delete(checkIn);
  log('5. Finish checkin', 'debug');
  log('check-in result outcome=submitted');
  try {
    const ticketSalon = requireSalon(await deps.currentSalon());
    const ticket = buildTicketData(sent.record, ticketSalon, answer.data, now(), log);
    await printTicketAsConfigured(ticket, prefs, deps, log);
  } catch (e) {
    // The backend has the check-in: report the ticket problem on the console only.
    log(`Ticket not printed: ${errorText(e)}`, 'warn');
  }
  return new ResponseAPI({ data: answer.data, message: answer.message, error: answer.error, status: answer.status });
}

/** Prints the ticket on the printer the settings name, when "Print Check In Ticket" is on. */
export async function printTicketAsConfigured(ticket: TicketData, prefs: SharedPreferences, deps: Pick<SubmissionDeps, 'printTicketWifi' | 'printTicketBluetooth'>, log: SubmissionLog): Promise<void> {
  const printTicket = readBool(prefs, PrinterKeys.printTicket);
  log('printTicket:' + printTicket, 'debug');
  const printerName = readText(prefs, PrinterKeys.printerName);
  if (printTicket !== true || printerName === null) return;
  if (printerName === PrinterNames.wifi) await deps.printTicketWifi(ticket);
  else await deps.printTicketBluetooth(ticket, printerName, readText(prefs, PrinterKeys.printerAddress));
}

/** A truth value of the store; a value of another kind reads as none. */
export function readBool(prefs: SharedPreferences, key: string): boolean | null {
  try {
    return prefs.getBool(key);
  } catch {
    return null;
  }
}

/** A text of the store; a value of another kind reads as none. */
export function readText(prefs: SharedPreferences, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}

/**
 * The body to post, and the record it was built from: the one of the record's
 * last attempt while the record is unchanged (its diagnostic text keeps its
 * first time stamp), so a repeat is the same request, and whatever changed
 * while that attempt's answer is lost; a record changed after a clear answer
 * is posted as built now.
 */
function postedBody(checkIn: CheckIn, salon: NRSalon, body: Record<string, unknown>, build: () => Record<string, unknown>): { body: Record<string, unknown>; record: CheckIn } {
  const content = stringifyJson([salon.id, body]);
  const last = postedBodies.get(checkIn);
  if (last && (last.content === content || unconfirmed.has(checkIn))) return last;
  const sent = { content, body: build(), record: snapshot(checkIn) };
  postedBodies.set(checkIn, sent);
  return sent;
}

/** A copy of the record as it is now, its lists copied too (the wizard goes on changing the record). */
function snapshot(checkIn: CheckIn): CheckIn {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(checkIn) as object) as CheckIn, checkIn);
  copy.services = checkIn.services ? [...checkIn.services] : null;
  return copy;
}

/** True when the phone search shows the client with no current check-in (it is not answered status -1 with "info"). */
async function noLongerCheckedIn(checkIn: CheckIn, deps: SubmissionDeps): Promise<boolean> {
  const found = await deps.searchPhone(checkIn.phoneNumber);
  if (found.error !== null || found.status !== true) return false;
  const data = found.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
  const member = (k: string) => (data as Record<string, unknown>)[k] ?? null;
  return !(member('status') === -1 && member('info') !== null);
}

/** How long after the client left each further attempt of an unconfirmed check-in comes (ms). */
export const SETTLE_DELAYS_MS = [1000, 5000, 15_000, 30_000, 60_000] as const;

/**
 * A client left (or the idle reset closed the wizard) while their check-in's
 * last submit went unanswered: the backend may hold it, with no ticket
 * printed. The record is submitted again, its first body under its key, a few
 * times over the next two minutes until the backend answers: an accepted
 * check-in prints its ticket as any other, a refusal ends the attempts.
 */
export async function settleUnconfirmed(checkIn: CheckIn, submit: (c: CheckIn) => Promise<ResponseAPI>, wait: (ms: number) => Promise<void>, log: SubmissionLog = consoleLog): Promise<boolean> {
  for (const delay of SETTLE_DELAYS_MS) {
    if (!unconfirmed.has(checkIn)) break;
    await wait(delay);
    try {
      if ((await submit(checkIn)).status === true) {
        log('check-in confirmed after the client left');
        return true;
      }
    } catch (e) {
      log(`check-in not confirmed after the client left reason=${errorText(e)}`, 'warn');
      return false;
    }
  }
  log(`check-in not confirmed after the client left reason=${unconfirmed.has(checkIn) ? 'no-answer' : 'refused'}`, 'warn');
  return false;
}

export async function checkInNow(checkIn: CheckIn, deps: SubmissionDeps): Promise<ResponseAPI> {
  const log = deps.log ?? consoleLog;
  if (checkIn.isReCheckIn && !cancelledFor.has(checkIn)) {
    const id = textForm(checkIn.checkInId);
    const cancel = await deps.cancelCheckIn(checkIn.checkInId);
    if (cancel.status === true) {
      log(`re-check-in cancelled earlier check-in checkin_id=${id}`);
    } else if (await noLongerCheckedIn(checkIn, deps)) {
      // Cancelled meanwhile (by staff, or by an earlier attempt whose answer was
      // lost): cancelling again can only be refused, so check the client in.
      log(`re-check-in earlier check-in already gone checkin_id=${id}`);
    } else {
      return new ResponseAPI({ data: cancel.data, message: cancel.message, error: cancel.error, status: cancel.status, transportFailure: cancel.transportFailure });
    }
    cancelledFor.add(checkIn);
  }
  return processCheckInNow(checkIn, deps);
}
