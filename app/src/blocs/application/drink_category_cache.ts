// The drink category's id, kept under "nr_drink_category_id". The backend's
// menu does not say which category is the drinks; only the drink menu's answer
// does. The preview and a re-check-in need the id to tell a current
// check-in's drink from its services before anyone opened the drink dialog on
// this kiosk, so the id is learned from every drink-menu answer, fetched quietly
// after sign-in and each refresh, and fetched again when asked for while none
// is stored.
import type { ResponseAPI } from '../../api/api_app';
import { isWholeNumber, kindOf, type WholeNumber } from '../../models/json_read';
import type { NRCategory, NRService } from '../../models/nr_category';
import type { SharedPreferences } from '../../platform/preferences';

export const PREF_DRINK_CATEGORY_ID = 'nr_drink_category_id';

const DRINKS = 'DRINKS';

export interface DrinkCategoryPorts {
  prefs(): Promise<SharedPreferences>;
  /** The backend's drink menu (the gateway's call, which keeps the id through `keep`). */
  fetchDrinks(): Promise<ResponseAPI>;
  /** Keeps the drink menu for check-ins taken offline. */
  keepDrinkMenu(category: NRCategory): Promise<void>;
}

export class DrinkCategoryCache {
  /** The quiet drink-menu fetch under way, if any. */
  private refreshing: Promise<void> | null = null;

  constructor(private readonly ports: DrinkCategoryPorts) {}

  /**
   * Fetches the drink menu only to learn the drink category's id. Nobody is
   * told of a failure; the next refresh tries again.
   */
  refresh(): Promise<void> {
    const run: Promise<void> = this.fetchQuietly().finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  private async fetchQuietly(): Promise<void> {
    try {
      const answer = await this.ports.fetchDrinks();
      if (answer.error !== null || answer.status !== true) {
        console.warn(`drink category not refreshed reason=${answer.transportFailure ?? 'refused'}`);
      }
    } catch (e) {
      console.warn(`drink category not refreshed reason=${e instanceof Error ? e.name : 'failure'}`);
    }
  }

  /** Keeps the drink category's id; answers its drinks when its first group is the drink group. */
  async keep(first: NRCategory | undefined): Promise<NRService[] | null> {
    if (!first || first.name !== DRINKS || first.serviceGroups.length === 0) return null;
    if (!isWholeNumber(first.serviceId)) {
      throw new TypeError(`"service_id" of the drink category must be a whole number, found ${kindOf(first.serviceId)}`);
    }
    await (await this.ports.prefs()).setInt(PREF_DRINK_CATEGORY_ID, first.serviceId);
    await this.ports.keepDrinkMenu(first);
    const group = first.serviceGroups[0];
    return group.category === DRINKS ? group.services : null;
  }

  /**
   * The stored drink category id, -1 when none can be learned. While none is
   * stored, the quiet fetch under way is waited for, or one is made now: a
   * kiosk whose fetch at start failed must not take a current check-in's
   * drink for one of its services.
   */
  async currentId(): Promise<WholeNumber> {
    const stored = (await this.ports.prefs()).getInt(PREF_DRINK_CATEGORY_ID);
    if (stored !== null) return stored;
    await (this.refreshing ?? this.refresh());
    return (await this.ports.prefs()).getInt(PREF_DRINK_CATEGORY_ID) ?? -1;
  }
}
