/*
 * Reloads the salon's photos, settings and record through the repository and reports progress as a
 * stream of states. Each event first yields `InNrSalonState`, then ends with one success or one
 * error state. An envelope without usable data is turned into words in the event's language, while
 * anything thrown is logged and told as a transport failure.
 */
import { failureWords, transportFailureWords } from '../../../api/failure_words';
import { englishTexts, type Texts } from '../../../i18n/texts';
import { BlocEvent, logFailure } from '../../../libraries/bloc';
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import type { NRSalonPhoto } from '../../../models/nr_salon_photo';
import { ErrorNrSalonState, InNrSalonState, SuccessFetchSalonPhotosNrSalonState, SuccessNeedToRefreshSalonNrSalonState, type NrSalonState } from './nr_salon_state';

export abstract class NrSalonEvent extends BlocEvent<NrSalonState> {
  constructor(
    readonly repository: ApplicationRepository,
    /** The catalogue of whoever reads this event's failure. */
    readonly texts: Texts = englishTexts,
  ) {
    super();
  }
}

/** What to tell about an envelope that failed or carries no data; null when it has data. */
function failureOf(envelope: { error: string | null; data: unknown; message: string | null }, texts: Texts): string | null {
  if (envelope.error !== null && envelope.error !== undefined) return failureWords(envelope, texts);
  // No error but no data counts as a failure too. An empty list is data: a salon without photos
  // passes and gives a success with no photos.
  if (envelope.data === null || envelope.data === undefined) return failureWords(envelope, texts);
  return null;
}

/** The realtime database reported a change of this salon's settings record. */
export class ProcessNeedToRefreshSalonNrSalonEvent extends NrSalonEvent {
  async *applyAsync(): AsyncGenerator<NrSalonState> {
    try {
      yield new InNrSalonState();
      const photos = await this.repository.salonPhotos();
      const photoFailure = failureOf(photos, this.texts);
      if (photoFailure !== null) {
        yield new ErrorNrSalonState(photoFailure);
        return;
      }
      // Asked only once the photos have passed, so a photo failure ends the event without this
      // call.
      const settings = await this.repository.getCheckInSettings();
      // Not awaited: the drinks load beside the rest and do not hold up the salon's state.
      void this.repository.refreshDrinkCategory();
      const settingsFailure = failureOf(settings, this.texts);
      if (settingsFailure !== null) {
        yield new ErrorNrSalonState(settingsFailure);
        return;
      }
      const salon = await this.repository.currentSalon();
      yield new SuccessNeedToRefreshSalonNrSalonState((photos.data as NRSalonPhoto[]) ?? [], salon);
    } catch (e) {
      logFailure('ProcessNeedToRefreshSalonNrSalonEvent', e);
      yield new ErrorNrSalonState(transportFailureWords(this.texts));
    }
  }
}

/** Staff chose "Refresh Data". */
export class RefreshSalonPhotosNrSalonEvent extends NrSalonEvent {
  async *applyAsync(): AsyncGenerator<NrSalonState> {
    try {
      yield new InNrSalonState();
      const photos = await this.repository.salonPhotos();
      // Awaited, but its envelope is not looked at: here only the photos or a thrown error lead to
      // the error state. It runs before the photos are judged, so the settings are asked for even
      // when the photos failed.
      await this.repository.getCheckInSettings();
      void this.repository.refreshDrinkCategory();
      const photoFailure = failureOf(photos, this.texts);
      if (photoFailure !== null) {
        yield new ErrorNrSalonState(photoFailure);
        return;
      }
      // Read last, after the settings call has finished.
      const salon = await this.repository.currentSalon();
      yield new SuccessFetchSalonPhotosNrSalonState((photos.data as NRSalonPhoto[]) ?? [], salon);
    } catch (e) {
      logFailure('RefreshSalonPhotosNrSalonEvent', e);
      yield new ErrorNrSalonState(transportFailureWords(this.texts));
    }
  }
}
