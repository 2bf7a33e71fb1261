// The kiosk's one gateway to the backend and to the preference store. Each
// operation knows one endpoint: it builds the path, asks the transport, turns
// the answer into models and completes with an envelope (or a plain value for
// the local look-ups). The signed-in salon, the last service menu and the drink
// category are kept in the store.
import { APIApp, ResponseAPI } from '../../api/api_app';
import { englishTexts, type TextKey } from '../../i18n/texts';
import { parseJson, stringifyJson } from '../../../../common/exact_json';
import { asListOrNull, asMapOrNull, isOne, isWholeNumber, kindOf, readTextOrNull, type WholeNumber } from '../../models/json_read';
import { NRCategory, type NRService } from '../../models/nr_category';
import { NRSalon } from '../../models/nr_salon';
import { NRSalonPhoto } from '../../models/nr_salon_photo';
import { Stylist } from '../../models/stylist';
import type { NRStepProcessCheckin } from '../../nr_enum';
import { PlatformException } from '../../platform/channel';
import { PackageInfo, type PackageInfoData } from '../../platform/package_info';
import { SharedPreferences } from '../../platform/preferences';
import { platformWord } from '../../platform/device';
import { hostRefusalReload } from '../../platform/host_refusal_reload';
import { CapabilityProfile, Generator, PaperSize } from '../../libraries/escpos';
import { PrinterBluetooth, PrinterBluetoothManager } from '../../platform/printers/bluetooth_manager';
import { NetworkPrinter } from '../../platform/printers/network_printer';
import { PosPrintResult } from '../../platform/printers/pos_print_result';
import type { CheckIn } from '../../models/check_in';
import {
  checkInNow,
  isEarlierCheckInCancelled,
  isSubmissionUnconfirmed,
  printTicketAsConfigured,
  processCheckInNow,
  readBool,
  readText,
  settleUnconfirmed,
  type SubmissionDeps,
  type TicketData,
} from './check_in_submission';
import { ClientSubmissions } from './client_submissions';
import { OfflineCheckIns, type OfflineOffer } from './offline_check_in';
import { LastPrinterResult, printerResultWord } from './printer_result';
import { PrinterKeys, PrinterNames } from './printer_keys';
import { bluetoothOutcome, bluetoothPrinterName, checkNetworkPrinter, logPrintOutcome, networkPrinterName, printTicketBL, printTicketWifi, ticketJobField } from './ticket_printing';
import { errorText } from '../../../../common/error_text';

export const PREF_SALON = 'nr_salon';
export const PREF_CATEGORIES = 'nr_categories';
export const PREF_DRINK_CATEGORY_ID = 'nr_drink_category_id';

const DRINKS = 'DRINKS';
const STYLIST_GROUPS = ['available', 'off_today', 'schedule_off', 'working'] as const;

/** A salon-scoped operation was asked for while no salon is signed in. */
export class NoSalonError extends Error {
  override name = 'NoSalonError';
  constructor() {
    super('No salon signed in');
  }
}

/** A value as it goes into a path or query: its plain text form, URL-escaped. */
function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** The answer's message, error and status (and the kind of a transport failure), with the given data. */
function passOn(answer: ResponseAPI, data: unknown = null): ResponseAPI {
  return new ResponseAPI({ data, message: answer.message, error: answer.error, status: answer.status, transportFailure: answer.transportFailure });
}

function failed(message: string | null, error: string | null): ResponseAPI {
  return new ResponseAPI({ message, error, status: false });
}

/** A failure whose message is the kiosk's own words (in English in `message`, in any language through `words`). */
function failedWith(key: TextKey, error: string | null): ResponseAPI {
  return new ResponseAPI({ message: englishTexts.t(key), error, status: false, words: (texts) => texts.t(key) });
}

export class ApplicationProvider {
  private static instance: ApplicationProvider | null = null;
  private store: SharedPreferences | null = null;
  /** The quiet drink-menu fetch under way, if any. */
  private drinkRefresh: Promise<void> | null = null;
  private offlineCheckIns: OfflineCheckIns | null = null;

  constructor(
    readonly api: APIApp = new APIApp(),
    private readonly packageInfo: () => Promise<PackageInfoData> = () => PackageInfo.fromPlatform(),
  ) {}

  static shared(): ApplicationProvider {
    ApplicationProvider.instance ??= new ApplicationProvider();
    return ApplicationProvider.instance;
  }

  /** Tests start from a new shared gateway (optionally a given one). */
  static resetForTests(provider: ApplicationProvider | null = null): void {
    ApplicationProvider.instance = provider;
  }

  /** The preference store, obtained once and then cached. */
  async prefs(): Promise<SharedPreferences> {
    if (this.store) return this.store;
    const store = await SharedPreferences.getInstance();
    this.store = store;
    return store;
  }

  private async requireSalon(): Promise<NRSalon> {
    const salon = await this.currentSalon();
    if (!salon) throw new NoSalonError();
    return salon;
  }

  /** The stored salon's id as a path segment. */
  private async salonId(): Promise<string> {
    return segment((await this.requireSalon()).id);
  }

  // Backend operations

  async searchPhone(phoneNumber: string): Promise<ResponseAPI> {
    const id = await this.salonId();
    return this.api.apiGETRequest(`salon/check-in/search-phone/v2/${id}?phone_number=${segment(phoneNumber)}`);
  }

  async cancelCheckIn(checkInId: unknown): Promise<ResponseAPI> {
    const id = await this.salonId();
    const answer = await this.api.apiGETRequest(`salon/check-in/cancel/${id}?checkin_id=${segment(checkInId)}`);
    const { data, message, error, status, info, user, transportFailure } = answer;
    return new ResponseAPI({ data, message, error, status, info, user, transportFailure });
  }

  async salonPhotos(): Promise<ResponseAPI> {
    const id = await this.salonId();
    const answer = await this.api.apiGETRequest(`salon/photo/checkin/${id}`);
    if (answer.status !== true) return passOn(answer);
    const list = asListOrNull(answer.data, 'data') ?? [];
    return passOn(
      answer,
      list.map((p) => NRSalonPhoto.fromJson(p)),
    );
  }

  async sigInWithSettingCodeNow(code: string): Promise<ResponseAPI> {
    const answer = await this.api.apiGETRequest(`checkin/setting?checkin_setting_code=${segment(code)}`);
    const data = answer.status === true ? asMapOrNull(answer.data, 'data') : null;
    if (data === null) return failed(answer.message, answer.error);
    await this.saveSalon(NRSalon.fromJson(data));
    const settings = await this.getCheckInSettings();
    if (settings.error !== null || settings.status !== true) return failed(settings.message, settings.error);
    return passOn(answer, await this.currentSalon());
  }

  async getCheckInSettings(): Promise<ResponseAPI> {
    const salon = await this.requireSalon();
    const answer = await this.api.apiGETRequest(`salon/check-in/setting/${segment(salon.id)}`);
    if (answer.status !== true) return passOn(answer);
    const data = asMapOrNull(answer.data, 'data');
    if (data !== null) {
      applySettings(salon, data);
      await this.saveSalon(salon);
    }
    return passOn(answer, salon);
  }

  async getCategories(): Promise<ResponseAPI> {
    if (this.offline.isServingOffline) return this.keptMenu();
    const salon = await this.requireSalon();
    const internalOnly = salon.checkinInternalServiceOnlyOnOff ? '&internal_service_only=1' : '';
    const answer = await this.api.apiGETRequest(`salon/services?id=${segment(salon.id)}&v=2${internalOnly}`);
    if (answer.status !== true) return passOn(answer);
    const list = asListOrNull(answer.data, 'data');
    if (list === null) return passOn(answer);
    const categories = list.map((c) => NRCategory.fromJson(c));
    if (categories.length === 0) return failedWith('failure.noServices', answer.error);
    await this.saveAllCategories(categories);
    return passOn(answer, categories);
  }

  async getDrinks(): Promise<ResponseAPI> {
    if (this.offline.isServingOffline) {
      const kept = await this.offline.storedDrinks();
      return kept ? new ResponseAPI({ status: true, data: kept }) : failedWith('failure.noDrinks', null);
    }
    const id = await this.salonId();
    const answer = await this.api.apiGETRequest(`salon/services?id=${id}&drink_service_only=1&v=2`);
    if (answer.status !== true || answer.data === null) return passOn(answer);
    const categories = (asListOrNull(answer.data, 'data') ?? []).map((c) => NRCategory.fromJson(c));
    const drinks = await this.storeDrinkCategory(categories[0]);
    if (drinks === null) return failedWith('failure.noDrinks', answer.error);
    return passOn(answer, drinks);
  }

  /**
   * Fetches the drink menu only to learn the drink category's id, so that the
   * preview and a re-check-in can tell the drink from the services before
   * anyone opened the drink dialog on this kiosk. Nobody is told of a failure;
   * the next refresh tries again.
   */
  refreshDrinkCategory(): Promise<void> {
    const run: Promise<void> = this.fetchDrinkCategoryQuietly().finally(() => {
      if (this.drinkRefresh === run) this.drinkRefresh = null;
    });
    this.drinkRefresh = run;
    return run;
  }

  private async fetchDrinkCategoryQuietly(): Promise<void> {
    try {
      const answer = await this.getDrinks();
      if (answer.error !== null || answer.status !== true) {
        console.warn(`drink category not refreshed reason=${answer.transportFailure ?? 'refused'}`);
      }
    } catch (e) {
      console.warn(`drink category not refreshed reason=${e instanceof Error ? e.name : 'failure'}`);
    }
  }

  /** Keeps the drink category's id; answers its drinks when its first group is the drink group. */
  private async storeDrinkCategory(first: NRCategory | undefined): Promise<NRService[] | null> {
    if (!first || first.name !== DRINKS || first.serviceGroups.length === 0) return null;
    if (!isWholeNumber(first.serviceId)) {
      throw new TypeError(`"service_id" of the drink category must be a whole number, found ${kindOf(first.serviceId)}`);
    }
    await (await this.prefs()).setInt(PREF_DRINK_CATEGORY_ID, first.serviceId);
    await this.offline.keepDrinkMenu(first);
    const group = first.serviceGroups[0];
    return group.category === DRINKS ? group.services : null;
  }

  async getStylistsByServiceId(serviceId: WholeNumber): Promise<ResponseAPI> {
    if (this.offline.isServingOffline) return new ResponseAPI({ status: true, data: this.offline.stylists() });
    const id = await this.salonId();
    const answer = await this.api.apiGETRequest(`salon/check-in/get-stylist-match-services/${id}?service_ids=${segment(serviceId)}`);
    if (answer.status !== true) return passOn(answer);
    const stylists = [Stylist.noPreference()];
    const data = asMapOrNull(answer.data, 'data');
    if (data !== null) {
      for (const key of STYLIST_GROUPS) {
        const list = asListOrNull(data[key], key) ?? [];
        stylists.push(...list.map((s) => Stylist.fromJson(s)));
      }
    }
    return passOn(answer, stylists);
  }

  async updateNameOfClient(clientId: unknown, firstName: string, lastName: string): Promise<ResponseAPI> {
    const id = await this.salonId();
    const answer = await this.api.apiPOSTRequest(`salon/client-update-name/${id}`, {
      client_id: clientId,
      first_name: firstName,
      last_name: lastName,
    });
    return passOn(answer, answer.status === true ? answer.data : null);
  }

  async applyRedeemRewardNow(phoneNumber: string, rewardCode: string): Promise<ResponseAPI> {
    const id = await this.salonId();
    const answer = await this.api.apiPOSTRequest(`salon/check-in/redeem-reward-code/${id}`, {
      reward_code: rewardCode,
      phone_number: phoneNumber,
    });
    return passOn(answer, answer.data);
  }

  // Local look-ups

  /** The stored salon, or null. An undecodable value wipes the whole store. */
  async currentSalon(): Promise<NRSalon | null> {
    const store = await this.prefs();
    try {
      const text = store.getString(PREF_SALON);
      if (text === null) return null;
      const json: unknown = parseJson(text);
      return json === null ? null : NRSalon.fromJson(json);
    } catch (e) {
      await store.clear();
      console.log(`Stored salon is unreadable, the store was cleared: ${errorText(e)}`);
      return null;
    }
  }

  async saveSalon(salon: NRSalon): Promise<void> {
    await (await this.prefs()).setString(PREF_SALON, stringifyJson(salon.toJson()));
  }

  async saveAllCategories(categories: NRCategory[]): Promise<void> {
    await (await this.prefs()).setString(PREF_CATEGORIES, stringifyJson(categories.map((c) => c.toJson())));
  }

  /**
   * The stored drink category id, -1 when none can be learned. While none is
   * stored, the quiet fetch under way is waited for, or one is made now: a
   * kiosk whose fetch at start failed must not take a current check-in's
   * drink for one of its services.
   */
  async currentDrinkCategoryId(): Promise<WholeNumber> {
    const stored = (await this.prefs()).getInt(PREF_DRINK_CATEGORY_ID);
    if (stored !== null) return stored;
    await (this.drinkRefresh ?? this.refreshDrinkCategory());
    return (await this.prefs()).getInt(PREF_DRINK_CATEGORY_ID) ?? -1;
  }

  async currentVersionApp(): Promise<string> {
    try {
      return (await this.packageInfo()).version;
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      console.log('Failed to get project version');
      return '';
    }
  }

  /** Submits a finished check-in (a re-check-in cancels the current one first) and prints its ticket. */
  async checkInNow(checkIn: CheckIn): Promise<ResponseAPI> {
    // The page does not reload for a refused host call while this runs, nor does the outbox send.
    const ended = hostRefusalReload().submissionStarted();
    const submitted = ClientSubmissions.shared().started();
    try {
      if (this.offline.isOffline(checkIn)) return await this.offline.take(checkIn, await this.requireSalon());
      return await checkInNow(checkIn, this.submissionDeps());
    } finally {
      submitted();
      ended();
    }
  }

  // Check-ins while the backend is away

  /** The kiosk's offline check-ins (made once, with this gateway's store and printers). */
  get offline(): OfflineCheckIns {
    return (this.offlineCheckIns ??= new OfflineCheckIns({
      prefs: () => this.prefs(),
      printTicket: (ticket, prefs) => printTicketAsConfigured(ticket, prefs, this.submissionDeps(), (l) => console.log(l)),
    }));
  }

  /** Whether a client the transport turned away may check in offline. */
  offlineOffer(): Promise<OfflineOffer> {
    return this.offline.offer();
  }

  /** The client accepted: answers the offline wizard's steps. */
  beginOffline(checkIn: CheckIn): Promise<NRStepProcessCheckin[]> {
    return this.offline.begin(checkIn);
  }

  /** A new client's search: nobody is served offline any more. */
  endOffline(): void {
    this.offline.end();
  }

  /** The kept service menu, as the menu fetch answers it. */
  private async keptMenu(): Promise<ResponseAPI> {
    const menu = await this.offline.storedMenu(PREF_CATEGORIES);
    if (menu === null || menu.length === 0) return failedWith('failure.noServices', null);
    return new ResponseAPI({ status: true, data: menu });
  }

  processCheckInNow(checkIn: CheckIn): Promise<ResponseAPI> {
    return processCheckInNow(checkIn, this.submissionDeps());
  }

  /** True while the record's last submit went unanswered (the backend may hold it). */
  isSubmissionUnconfirmed(checkIn: CheckIn): boolean {
    return isSubmissionUnconfirmed(checkIn);
  }

  /** True once the record's re-check-in cancelled the client's earlier check-in. */
  isEarlierCheckInCancelled(checkIn: CheckIn): boolean {
    return isEarlierCheckInCancelled(checkIn);
  }

  /** Submits a record its client left unconfirmed again in the background until the backend answers; its ticket prints when accepted. */
  settleUnconfirmedCheckIn(checkIn: CheckIn): Promise<boolean> {
    return settleUnconfirmed(
      checkIn,
      (c) => this.checkInNow(c),
      (ms) => new Promise((done) => setTimeout(done, ms)),
    );
  }

  /** Where printers leave their results for staff. */
  get printerResults(): LastPrinterResult {
    return LastPrinterResult.shared();
  }

  async _printTicketWifi(ticket: TicketData): Promise<void> {
    const startedAt = new Date();
    const report = await printTicketWifi(ticket, { prefs: await this.prefs() });
    if (report) this.printerResults.record(report.result, report.printer, startedAt);
  }

  /**
   * The idle readiness check: asks the stored network printer whether it
   * could print, over one connection to it and printing nothing. Does nothing
   * while ticket printing is off or the printer is not a network printer
   * (a Bluetooth printer reports no status). A change is logged.
   */
  async checkPrinterReadiness(): Promise<void> {
    const prefs = await this.prefs();
    const host = readText(prefs, PrinterKeys.printerAddress);
    if (readBool(prefs, PrinterKeys.printTicket) !== true || readText(prefs, PrinterKeys.printerName) !== PrinterNames.wifi || host === null) return;
    const startedAt = new Date();
    const kind = await checkNetworkPrinter(new NetworkPrinter(PaperSize.mm80, await CapabilityProfile.load()), host);
    const printer = networkPrinterName(host);
    if (this.printerResults.record(kind, printer, startedAt)) console.log(`printer check printer=${printer} state=${printerResultWord(kind)}`);
  }

  _printTicketBL(manager: PrinterBluetoothManager, generator: Generator, ticket: TicketData): Promise<Uint8Array> {
    return printTicketBL(manager, generator, ticket);
  }

  private async printTicketBluetooth(ticket: TicketData, printerName: string, printerAddress: string | null): Promise<void> {
    const startedAt = new Date();
    const manager = new PrinterBluetoothManager();
    manager.selectPrinter(new PrinterBluetooth({ id: printerAddress ?? '', name: printerName, type: 'le' }));
    const profile = await CapabilityProfile.load();
    const generator = new Generator(PaperSize.mm80, profile);
    const bytes = await this._printTicketBL(manager, generator, ticket);
    const answer = await manager.printTicket(bytes);
    // An empty ticket was already reported where composing failed.
    if (answer.value === PosPrintResult.ticketEmpty.value) return;
    const outcome = bluetoothOutcome(answer);
    const printer = bluetoothPrinterName(printerAddress ?? '');
    if (outcome.result) this.printerResults.record(outcome.result, printer, startedAt);
    logPrintOutcome((l) => console.log(l), { printer, result: outcome.result ?? 'statusUnknown', failure: outcome.failure }, ticketJobField(ticket));
  }

  private submissionDeps(): SubmissionDeps {
    return {
      api: this.api,
      currentSalon: () => this.currentSalon(),
      currentVersionApp: () => this.currentVersionApp(),
      cancelCheckIn: (id) => this.cancelCheckIn(id),
      searchPhone: (phone) => this.searchPhone(phone),
      prefs: () => this.prefs(),
      printTicketWifi: (ticket) => this._printTicketWifi(ticket),
      printTicketBluetooth: (ticket, name, address) => this.printTicketBluetooth(ticket, name, address),
      platformWord,
    };
  }
}

/** Takes the salon's switches and device code from a settings answer; absent switches are off. */
function applySettings(salon: NRSalon, data: Record<string, unknown>): void {
  const code = readTextOrNull(data, 'checkin_setting_code') ?? '';
  salon.checkinBirthdayOnOff = isOne(data, 'checkin_birthday_on_off');
  salon.checkinServiceOnOff = isOne(data, 'checkin_service_on_off');
  salon.checkinStylistOnOff = isOne(data, 'checkin_stylist_on_off');
  salon.checkinSurveyOnOff = isOne(data, 'checkin_survey_on_off');
  salon.checkinInternalServiceOnlyOnOff = isOne(data, 'checkin_internal_service_only_on_off');
  salon.checkinDrinkServiceOnOff = isOne(data, 'checkin_drink_service_on_off');
  salon.checkinSettingCode = code;
}
