// The kiosk's one gateway to the backend. Each operation knows one endpoint: it
// builds the path, asks the transport, turns the answer into models and
// completes with an envelope. What it keeps between starts is the gateway
// store's (`gateway_store.ts`), the drink category's id the drink cache's
// (`drink_category_cache.ts`), and the printer it prints on and checks is
// `gateway_printers.ts`'s; the gateway hands their operations on, so the
// screens' repository knows one object.
import { APIApp, ResponseAPI } from '../../api/api_app';
import { englishTexts, type TextKey } from '../../i18n/texts';
import { asListOrNull, asMapOrNull, type WholeNumber } from '../../models/json_read';
import { NRCategory } from '../../models/nr_category';
import { NRSalon } from '../../models/nr_salon';
import { NRSalonPhoto } from '../../models/nr_salon_photo';
import { Stylist } from '../../models/stylist';
import type { NRStepProcessCheckin } from '../../nr_enum';
import { PlatformException } from '../../platform/channel';
import { PackageInfo, type PackageInfoData } from '../../platform/package_info';
import { SharedPreferences } from '../../platform/preferences';
import { platformWord } from '../../platform/device';
import { hostRefusalReload } from '../../platform/host_refusal_reload';
import type { CheckIn } from '../../models/check_in';
import { checkInNow, isEarlierCheckInCancelled, isSubmissionUnconfirmed, printTicketAsConfigured, processCheckInNow, settleUnconfirmed, type SubmissionDeps } from './check_in_submission';
import { ClientSubmissions } from './client_submissions';
import { OfflineCheckIns, type OfflineOffer } from './offline_check_in';
import { DrinkCategoryCache } from './drink_category_cache';
import { GatewayPrinters } from './gateway_printers';
import { GatewayStore, PREF_CATEGORIES } from './gateway_store';
import type { LastPrinterResult } from './printer_result';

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
  private readonly store = new GatewayStore();
  private readonly printers = new GatewayPrinters(() => this.prefs());
  private readonly drinkCategory = new DrinkCategoryCache({
    prefs: () => this.prefs(),
    fetchDrinks: () => this.getDrinks(),
    keepDrinkMenu: (category) => this.offline.keepDrinkMenu(category),
  });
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
  prefs(): Promise<SharedPreferences> {
    return this.store.prefs();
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
      salon.takeSettings(data);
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
    const drinks = await this.drinkCategory.keep(categories[0]);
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
    return this.drinkCategory.refresh();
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
  currentSalon(): Promise<NRSalon | null> {
    return this.store.currentSalon();
  }

  saveSalon(salon: NRSalon): Promise<void> {
    return this.store.saveSalon(salon);
  }

  saveAllCategories(categories: NRCategory[]): Promise<void> {
    return this.store.saveAllCategories(categories);
  }

  /** The stored drink category id, -1 when none can be learned (waiting for, or making, a fetch while none is stored). */
  currentDrinkCategoryId(): Promise<WholeNumber> {
    return this.drinkCategory.currentId();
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
    return this.printers.results;
  }

  /** The idle readiness check of the stored network printer (`gateway_printers.ts`). */
  checkPrinterReadiness(): Promise<void> {
    return this.printers.checkReadiness();
  }

  private submissionDeps(): SubmissionDeps {
    return {
      api: this.api,
      currentSalon: () => this.currentSalon(),
      currentVersionApp: () => this.currentVersionApp(),
      cancelCheckIn: (id) => this.cancelCheckIn(id),
      searchPhone: (phone) => this.searchPhone(phone),
      prefs: () => this.prefs(),
      printTicketWifi: (ticket) => this.printers.printTicketWifi(ticket),
      printTicketBluetooth: (ticket, name, address) => this.printers.printTicketBluetooth(ticket, name, address),
      platformWord,
    };
  }
}
