// The drink dialog's mutable part: the delayed first fetch, the drinks list
// with its "No Drink" tile, the highlighted tile and the result handed back.
import type { ApplicationRepository } from '../../../../blocs/application/application_repository';
import type { ClientSessionView } from '../../../../client_session/client_session';
import { textsOf, type Texts } from '../../../../i18n/texts';
import type { OfferedChoices } from '../../../../libraries/offered_choices';
import type { Subscription } from '../../../../libraries/bloc';
import { drinkResultFor, type DrinkDialogResult } from '../../../../models/drink_choice';
import type { WholeNumber } from '../../../../models/json_read';
import { NRService } from '../../../../models/nr_category';
import type { NrProcessChooseDrinksStepBloc } from './nr_process_choose_drinks_step_bloc';
import { ProcessingFetchDrinksNrProcessChooseDrinksStepEvent } from './nr_process_choose_drinks_step_event';
import { ErrorNrProcessChooseDrinksStepState, SuccessFetchDrinksNrProcessChooseDrinksStepState, type NrProcessChooseDrinksStepState } from './nr_process_choose_drinks_step_state';
import { ScreenState } from '../../../../libraries/screen_state';
import type { CancellableTimeout } from '../../../../libraries/timers';

export const FIRST_FETCH_DELAY_MS = 1000;
export const DRINK_TILE_WIDTH = 165;
export const NO_DRINK_NAME = 'No Drink';

export interface DrinksDialogPorts {
  repository: ApplicationRepository;
  showConfirmDialog(message: string): void;
  /** Closes the dialog with its result. */
  close(result: DrinkDialogResult): void;
  setTimeout: CancellableTimeout;
  /** The client session, whose language the dialog speaks. */
  session?: ClientSessionView;
}

/** The kiosk's own "No Drink" entry, placed in the first drink's group. */
export function noDrinkEntry(parentId: WholeNumber | null): NRService {
  const entry = new NRService({ id: -1, name: NO_DRINK_NAME, stylistId: -1 });
  Object.assign(entry, { price: 0, description: '', timeInfo: '', thumbImage: '', parentId });
  return entry;
}

/** Width of the dialog and its number of tile columns for a screen width. */
export function drinksGridLayout(screenWidth: number): { dialogWidth: number; columns: number } {
  const dialogWidth = (screenWidth * 2) / 3;
  return { dialogWidth, columns: Math.floor(dialogWidth / DRINK_TILE_WIDTH) };
}

export class NrProcessChooseDrinksStepScreenState extends ScreenState {
  isLoading = true;
  drinks: NRService[] | null = null;

  private blocSubscription: Subscription | null = null;
  private cancelFirstFetch: (() => void) | null = null;

  constructor(
    readonly bloc: NrProcessChooseDrinksStepBloc,
    readonly currentDrink: NRService | null,
    private readonly ports: DrinksDialogPorts,
  ) {
    super();
  }

  initState(): void {
    this.blocSubscription = this.bloc.listen((s) => this.onBlocState(s));
    this.cancelFirstFetch = this.ports.setTimeout(() => this._fetch(), FIRST_FETCH_DELAY_MS);
  }

  override dispose(): void {
    this.cancelFirstFetch?.();
    this.blocSubscription?.cancel();
    this.bloc.close();
    super.dispose();
  }

  /** The client's catalogue. */
  get texts(): Texts {
    return textsOf(this.ports.session);
  }

  /** A tile's name: the drink's own, or "No Drink" in the client's language. */
  tileName(drink: NRService): string {
    return drinkResultFor(drink).action === 'NO DRINK' ? this.texts.t('drinks.noDrink') : drink.name;
  }

  /** What the dialog offers, as said once the drinks have come: "4 drinks" (and "No Drink", counted among the choices). */
  get offeredChoices(): OfferedChoices | 'loading' | null {
    if (this.isLoading) return 'loading';
    if (this.drinks === null) return null;
    const count = this.drinks.filter((d) => drinkResultFor(d).action === 'CHOOSE DRINK').length;
    return { words: this.texts.t('explore.drinks', { count }), count: this.drinks.length };
  }

  isSelected(drink: NRService): boolean {
    return this.currentDrink !== null && this.currentDrink.id === drink.id;
  }

  /** "Try to reload?": a new fetch at once. */
  reload(): void {
    this.setState(() => (this.isLoading = true));
    this._fetch();
  }

  tapDrink(drink: NRService): void {
    this.ports.close(drinkResultFor(drink));
  }

  onBlocState(state: NrProcessChooseDrinksStepState): void {
    if (state instanceof ErrorNrProcessChooseDrinksStepState) {
      this.setState(() => (this.isLoading = false));
      this.ports.showConfirmDialog(state.errorMessage);
    } else if (state instanceof SuccessFetchDrinksNrProcessChooseDrinksStepState) {
      this.setState(() => {
        this.isLoading = false;
        const drinks = [...state.drinks];
        if (drinks.length > 0) drinks.push(noDrinkEntry(drinks[0]!.parentId));
        this.drinks = drinks;
      });
    }
  }

  private _fetch(): void {
    this.bloc.add(new ProcessingFetchDrinksNrProcessChooseDrinksStepEvent(this.ports.repository, this.texts));
  }
}
