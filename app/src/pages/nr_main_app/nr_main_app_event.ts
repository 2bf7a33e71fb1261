/*
 * Turns app start-up and device-code sign-in into sequences of main-app states. Both events are
 * async generators that yield the loading state first and then a single success or error state,
 * working through the repository they were built with. Anything thrown on the way is logged and
 * ends as an error state.
 */
import { failureWords, transportFailureWords } from '../../api/failure_words';
import { BlocEvent, logFailure } from '../../libraries/bloc';
import type { ApplicationRepository } from '../../blocs/application/application_repository';
import type { NRSalonPhoto } from '../../models/nr_salon_photo';
import { ErrorNrMainAppState, InNrMainAppState, SuccessCheckingAppVersionNrMainAppState, SuccessLoginAppNrMainAppState, type NrMainAppState } from './nr_main_app_state';

/** Decodes an animated image asset into the browser's image cache. */
export type PrecacheImage = (assetPath: string) => Promise<void>;

export const STAR_ASSET = 'assets/images/nr_star.gif';

export abstract class NrMainAppEvent extends BlocEvent<NrMainAppState> {
  constructor(readonly repository: ApplicationRepository) {
    super();
  }
}

export class CheckingAppVersionAndGetUserAppInfoNrMainAppEvent extends NrMainAppEvent {
  constructor(
    repository: ApplicationRepository,
    private readonly precache: PrecacheImage = async () => {},
  ) {
    super(repository);
  }

  async *applyAsync(): AsyncGenerator<NrMainAppState> {
    try {
      yield new InNrMainAppState();
      // Awaited, so a rejection here would end start-up in the error state; the function passed in
      // should resolve even when the image cannot be loaded.
      await this.precache(STAR_ASSET);
      const version = await this.repository.currentVersionApp();
      const salon = await this.repository.currentSalon();
      // Quietly, so the drink is told from the services from the first client on.
      if (salon !== null) void this.repository.refreshDrinkCategory();
      // The salon may be null here, which means that nobody has signed in on this device.
      yield new SuccessCheckingAppVersionNrMainAppState(version, salon);
    } catch (e) {
      logFailure('CheckingAppVersionAndGetUserAppInfoNrMainAppEvent', e);
      yield new ErrorNrMainAppState(transportFailureWords('deviceCode'));
    }
  }
}

export class ProcessLoginAppNrMainAppEvent extends NrMainAppEvent {
  constructor(
    readonly code: string,
    repository: ApplicationRepository,
  ) {
    super(repository);
  }

  override get props() {
    return [this.code];
  }

  async *applyAsync(): AsyncGenerator<NrMainAppState> {
    try {
      yield new InNrMainAppState();
      // Only blanks go, the dashes stay: `1234 - 5678 - 9012 - 3456` is sent as
      // `1234-5678-9012-3456`.
      const signIn = await this.repository.sigInWithSettingCodeNow(this.code.replace(/ /g, ''));
      if ((signIn.error !== null && signIn.error !== undefined) || signIn.status !== true) {
        yield new ErrorNrMainAppState(failureWords(signIn, 'deviceCode'));
        return;
      }
      // Not awaited, so sign-in does not wait for the drink category.
      void this.repository.refreshDrinkCategory();
      const photos = await this.repository.salonPhotos();
      // Looks at the data and not at `status`: an answer with status true but no data is still a
      // failure.
      if ((photos.error !== null && photos.error !== undefined) || photos.data === null || photos.data === undefined) {
        yield new ErrorNrMainAppState(failureWords(photos, 'deviceCode'));
        return;
      }
      const salon = await this.repository.currentSalon();
      yield new SuccessLoginAppNrMainAppState(salon, photos.data as NRSalonPhoto[]);
    } catch (e) {
      logFailure('ProcessLoginAppNrMainAppEvent', e);
      yield new ErrorNrMainAppState(transportFailureWords('deviceCode'));
    }
  }
}
