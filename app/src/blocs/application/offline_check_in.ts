// Check-ins taken while the salon's backend is away. A client who accepts the
// offer is served offline until the next phone search: the wizard's menu,
// drinks and stylists come from what the kiosk keeps (the last service menu,
// the last drink menu, "No Preference"), and the finished check-in becomes one
// record in the host's outbox — on disk before its ticket prints and before
// the result shows — to be sent by the outbox replay once the backend answers.
import { format } from '../../libraries/date_pattern';
import { ResponseAPI } from '../../api/api_app';
import { englishTexts, type TextKey } from '../../i18n/texts';
import { parseJson, stringifyJson } from '../../../../common/exact_json';
import { GUEST_PHONE_NUMBER, isOfflineCheckIn, markOffline, type CheckIn } from '../../models/check_in';
import { NRCategory, NRService } from '../../models/nr_category';
import type { NRSalon } from '../../models/nr_salon';
import { Stylist } from '../../models/stylist';
import { NRStepProcessCheckin } from '../../nr_enum';
import { isOutboxFull, type OutboxPort } from '../../platform/outbox';
import { OutboxFacts } from './outbox_facts';
import type { SharedPreferences } from '../../platform/preferences';
import { errorText } from '../../../../common/error_text';
import { OUTBOX_CAP } from '../../../../common/outbox';
import { buildTicketData, readBool, type TicketData } from './check_in_submission';

/** The staff switch "Check In While Offline" (on unless staff turned it off). */
export const PREF_CHECK_IN_WHILE_OFFLINE = 'nr_check_in_while_offline';
/** The last drink menu the backend sent, for check-ins taken offline. */
export const PREF_DRINK_MENU = 'nr_drink_menu';
/** The kiosk's own check-in codes: the day and the last number given on it. */
export const PREF_KIOSK_CODE = 'nr_kiosk_code';
/** The ticket's line under the time for a check-in taken offline. */
export const OFFLINE_TICKET_LINE = "Sent to the salon's system when the connection is back";

/** What the kiosk keeps of one offline check-in (the record's text in the outbox). */
export interface OfflineRecord {
  phoneNumber: string;
  firstName: string;
  lastName: string;
  services: { id: unknown; name: string; price: number; stylistId: unknown }[];
  drink: { id: unknown; name: string } | null;
  kioskCode: string;
  /** When the client tapped CHECK-IN (ISO 8601 with offset). */
  checkedInAt: string;
}

/** An ISO 8601 time with this machine's offset, to the second. */
export function isoWithOffset(at: Date): string {
  return format(at, "yyyy-MM-dd'T'HH:mm:ssxxx");
}

/** The kiosk's code for the `n`th offline check-in of a day (from 1): a letter and three digits, "K001" … "K999", then "L001" …. */
export function kioskCode(n: number): string {
  const index = Math.max(0, n - 1);
  const letter = String.fromCharCode(75 + (Math.floor(index / 999) % 16));
  return `${letter}${String((index % 999) + 1).padStart(3, '0')}`;
}

export function encodeRecord(record: OfflineRecord): string {
  return stringifyJson(record);
}

export function decodeRecord(text: string): OfflineRecord {
  const v = parseJson(text) as Partial<OfflineRecord> | null;
  if (v === null || typeof v !== 'object' || typeof v.phoneNumber !== 'string' || typeof v.checkedInAt !== 'string' || !Array.isArray(v.services)) {
    throw new TypeError('An outbox record the kiosk cannot read');
  }
  return { firstName: '', lastName: '', drink: null, kioskCode: '', ...v } as OfflineRecord;
}

/** The steps of an offline check-in: the name, then the services (and stylists) when the salon asks for them. */
export function offlineSteps(checkIn: CheckIn): NRStepProcessCheckin[] {
  const steps = [NRStepProcessCheckin.firstNameAndLastName];
  if (checkIn.isServiceOn) steps.push(NRStepProcessCheckin.services);
  if (checkIn.isServiceOn && checkIn.isStylistOn) steps.push(NRStepProcessCheckin.stylists);
  return steps;
}

export type OfflineOffer = 'offer' | 'off' | 'full';

export interface OfflineDeps {
  prefs(): Promise<SharedPreferences>;
  /** Prints a ticket as the kiosk's printer settings say; never fails. */
  printTicket(ticket: TicketData, prefs: SharedPreferences): Promise<void>;
  outbox?: OutboxPort;
  now?: () => Date;
  log?: (line: string) => void;
}

/** A failure in the kiosk's own words. */
function failedWith(key: TextKey): ResponseAPI {
  return new ResponseAPI({ message: englishTexts.t(key), status: false, words: (texts) => texts.t(key) });
}

export class OfflineCheckIns {
  private static instance: OfflineCheckIns | null = null;
  /** The record of the client being served offline, if any. */
  private serving: CheckIn | null = null;
  private readonly outbox: OutboxPort;

  constructor(private readonly deps: OfflineDeps) {
    this.outbox = deps.outbox ?? OutboxFacts.shared();
  }

  static shared(deps: () => OfflineDeps): OfflineCheckIns {
    OfflineCheckIns.instance ??= new OfflineCheckIns(deps());
    return OfflineCheckIns.instance;
  }

  static resetForTests(instance: OfflineCheckIns | null = null): void {
    OfflineCheckIns.instance = instance;
  }

  private get log(): (line: string) => void {
    return this.deps.log ?? ((l) => console.log(l));
  }

  /** Whether a client turned away by the transport may check in offline now. */
  async offer(): Promise<OfflineOffer> {
    const prefs = await this.deps.prefs();
    if (readBool(prefs, PREF_CHECK_IN_WHILE_OFFLINE) === false) return 'off';
    try {
      const stats = await this.outbox.stats();
      return stats.waiting >= OUTBOX_CAP ? 'full' : 'offer';
    } catch (e) {
      this.log(`offline check-in not offered reason=${JSON.stringify(errorText(e))}`);
      return 'off';
    }
  }

  /** The client accepted the offer: the record is served offline, with the steps it takes. */
  async begin(checkIn: CheckIn): Promise<NRStepProcessCheckin[]> {
    const drinksKept = (await this.storedDrinks()) !== null;
    this.serving = checkIn;
    markOffline(checkIn);
    checkIn.isBirthdayOn = false;
    checkIn.isSurveyOn = false;
    checkIn.isDrinkOn = checkIn.isDrinkOn && drinksKept;
    // The submission key is the record's key in the outbox.
    void checkIn.submissionKey;
    this.log('offline check-in started');
    return offlineSteps(checkIn);
  }

  /** A new client's search begins: nobody is served offline any more. */
  end(): void {
    this.serving = null;
  }

  get isServingOffline(): boolean {
    return this.serving !== null;
  }

  isOffline(checkIn: CheckIn): boolean {
    return isOfflineCheckIn(checkIn);
  }

  /** The kept service menu, or null when none is kept. */
  async storedMenu(key: string): Promise<NRCategory[] | null> {
    const text = (await this.deps.prefs()).getString(key);
    if (text === null) return null;
    const list = parseJson(text);
    return Array.isArray(list) ? list.map((c) => NRCategory.fromJson(c)) : null;
  }

  /** The kept drinks, or null when the kiosk has none. */
  async storedDrinks(): Promise<NRService[] | null> {
    const text = (await this.deps.prefs()).getString(PREF_DRINK_MENU);
    if (text === null) return null;
    const drinks = NRCategory.fromJson(parseJson(text)).serviceGroups[0]?.services ?? [];
    return drinks.length ? drinks : null;
  }

  async keepDrinkMenu(category: NRCategory): Promise<void> {
    await (await this.deps.prefs()).setString(PREF_DRINK_MENU, stringifyJson(category.toJson()));
  }

  /** Stylists offline: availability is unknown, so "No Preference" only. */
  stylists(): Stylist[] {
    return [Stylist.noPreference()];
  }

  /** The next kiosk code of today. */
  private async nextKioskCode(now: Date): Promise<string> {
    const prefs = await this.deps.prefs();
    const day = format(now, 'yyyy-MM-dd');
    const [lastDay, lastN] = (prefs.getString(PREF_KIOSK_CODE) ?? '').split(' ');
    const n = lastDay === day ? Number(lastN) + 1 : 1;
    await prefs.setString(PREF_KIOSK_CODE, `${day} ${n}`);
    return kioskCode(n);
  }

  /**
   * Keeps the finished check-in in the outbox (on disk when this goes on), then
   * prints its ticket; answers a success with the kiosk's code, or the words
   * for a kiosk that cannot keep it.
   */
  async take(checkIn: CheckIn, salon: NRSalon): Promise<ResponseAPI> {
    const now = (this.deps.now ?? (() => new Date()))();
    const code = await this.nextKioskCode(now);
    const record: OfflineRecord = {
      phoneNumber: checkIn.phoneNumber,
      firstName: checkIn.firstName,
      lastName: checkIn.lastName,
      services: (checkIn.services ?? []).map((s) => ({ id: s.id, name: s.name, price: s.price, stylistId: s.stylistId ?? -1 })),
      drink: checkIn.drink ? { id: checkIn.drink.id, name: checkIn.drink.name } : null,
      kioskCode: code,
      checkedInAt: isoWithOffset(now),
    };
    const key = checkIn.submissionKey;
    try {
      await this.outbox.put({ key, checkedInAt: record.checkedInAt, data: encodeRecord(record) });
    } catch (e) {
      this.log(`offline check-in not kept key=${key} reason=${isOutboxFull(e) ? 'outbox-full' : JSON.stringify(errorText(e))}`);
      return failedWith(isOutboxFull(e) ? 'offline.full' : 'offline.notKept');
    }
    this.log(`offline check-in kept key=${key} code=${code} guest=${checkIn.phoneNumber === GUEST_PHONE_NUMBER}`);
    this.serving = null;
    try {
      const ticket = offlineTicket(checkIn, salon, code, now);
      await this.deps.printTicket(ticket, await this.deps.prefs());
    } catch (e) {
      this.log(`Ticket not printed: ${errorText(e)}`);
    }
    return new ResponseAPI({ status: true, data: { check_in_code: code }, message: 'Check-in kept on the kiosk.' });
  }
}

/** An offline check-in's ticket: the kiosk's code, the line under the time, no ticket id (so no QR code). */
export function offlineTicket(checkIn: CheckIn, salon: NRSalon, code: string, now: Date): TicketData {
  const ticket = buildTicketData(checkIn, salon, { check_in_code: code, booking_data: [] }, now, () => undefined);
  ticket['ticket_id'] = '';
  ticket['offline_note'] = OFFLINE_TICKET_LINE;
  return ticket;
}
