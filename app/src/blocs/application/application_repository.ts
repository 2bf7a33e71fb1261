// The forwarding layer the controllers hold: each operation calls the gateway's
// operation of the same name and returns its result unchanged.
import type { ResponseAPI } from '../../api/api_app';
import type { NRSalon } from '../../models/nr_salon';
import type { CheckIn } from '../../models/check_in';
import type { WholeNumber } from '../../models/json_read';
import { ApplicationProvider } from './application_provider';
import type { OfflineOffer } from './offline_check_in';
import type { NRStepProcessCheckin } from '../../nr_enum';

export class ApplicationRepository {
  /**
   * Stays null until the first call of shared(), so importing this module builds neither a
   * repository nor a gateway.
   */
  private static instance: ApplicationRepository | null = null;

  /**
   * The default is evaluated only when no gateway is passed, so a repository built over a given
   * one never touches the shared gateway.
   */
  constructor(readonly provider: ApplicationProvider = ApplicationProvider.shared()) {}

  static shared(): ApplicationRepository {
    // Builds only while the field is null; later calls return the same object, together with the
    // gateway it was built over.
    ApplicationRepository.instance ??= new ApplicationRepository();
    return ApplicationRepository.instance;
  }

  /** Tests start from a new shared repository (optionally a given one). */
  static resetForTests(repository: ApplicationRepository | null = null): void {
    // With null, the next shared() builds a new repository over whatever gateway is shared at that
    // moment. Callers that still hold the old repository keep its old gateway, so a test that
    // resets both must fetch the repository again.
    ApplicationRepository.instance = repository;
  }

  searchPhone(phoneNumber: string): Promise<ResponseAPI> {
    // The promise is handed back without a catch, here and in the other asynchronous methods, so a
    // rejection reaches the caller as it is.
    return this.provider.searchPhone(phoneNumber);
  }

  cancelCheckIn(checkInId: unknown): Promise<ResponseAPI> {
    return this.provider.cancelCheckIn(checkInId);
  }

  currentDrinkCategoryId(): Promise<WholeNumber> {
    return this.provider.currentDrinkCategoryId();
  }

  salonPhotos(): Promise<ResponseAPI> {
    return this.provider.salonPhotos();
  }

  sigInWithSettingCodeNow(code: string): Promise<ResponseAPI> {
    return this.provider.sigInWithSettingCodeNow(code);
  }

  applyRedeemRewardNow(phoneNumber: string, rewardCode: string): Promise<ResponseAPI> {
    return this.provider.applyRedeemRewardNow(phoneNumber, rewardCode);
  }

  updateNameOfClient(clientId: unknown, firstName: string, lastName: string): Promise<ResponseAPI> {
    return this.provider.updateNameOfClient(clientId, firstName, lastName);
  }

  currentVersionApp(): Promise<string> {
    return this.provider.currentVersionApp();
  }

  getCategories(): Promise<ResponseAPI> {
    return this.provider.getCategories();
  }

  getCheckInSettings(): Promise<ResponseAPI> {
    return this.provider.getCheckInSettings();
  }

  getDrinks(): Promise<ResponseAPI> {
    return this.provider.getDrinks();
  }

  refreshDrinkCategory(): Promise<void> {
    return this.provider.refreshDrinkCategory();
  }

  getStylistsByServiceId(serviceId: WholeNumber): Promise<ResponseAPI> {
    return this.provider.getStylistsByServiceId(serviceId);
  }

  currentSalon(): Promise<NRSalon | null> {
    return this.provider.currentSalon();
  }

  isSubmissionUnconfirmed(checkIn: CheckIn): boolean {
    // Passes on the very record object, not a copy: the submission code remembers unconfirmed
    // records by object identity, so a copy would not be found there.
    return this.provider.isSubmissionUnconfirmed(checkIn);
  }

  isEarlierCheckInCancelled(checkIn: CheckIn): boolean {
    return this.provider.isEarlierCheckInCancelled(checkIn);
  }

  settleUnconfirmedCheckIn(checkIn: CheckIn): Promise<boolean> {
    return this.provider.settleUnconfirmedCheckIn(checkIn);
  }

  checkInNow(checkIn: CheckIn): Promise<ResponseAPI> {
    return this.provider.checkInNow(checkIn);
  }

  offlineOffer(): Promise<OfflineOffer> {
    return this.provider.offlineOffer();
  }

  beginOffline(checkIn: CheckIn): Promise<NRStepProcessCheckin[]> {
    return this.provider.beginOffline(checkIn);
  }

  endOffline(): void {
    // There is no promise to wait for here, so an exception from the gateway is thrown straight at
    // the caller.
    this.provider.endOffline();
  }

  checkPrinterReadiness(): Promise<void> {
    return this.provider.checkPrinterReadiness();
  }
}
