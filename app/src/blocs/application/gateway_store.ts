// What the gateway keeps in the preference store between starts: the signed-in
// salon (read back on every salon-scoped call, so a kiosk restarted without
// the network still knows its salon) and the last service menu (the offline
// wizard's menu). It is apart from the backend calls so that every key the
// gateway writes, and the rule that an unreadable salon wipes the store, sit
// in one place; the drink category's id is the drink cache's.
import { parseJson, stringifyJson } from '../../../../common/exact_json';
import { errorText } from '../../../../common/error_text';
import type { NRCategory } from '../../models/nr_category';
import { NRSalon } from '../../models/nr_salon';
import { SharedPreferences } from '../../platform/preferences';

export const PREF_SALON = 'nr_salon';
export const PREF_CATEGORIES = 'nr_categories';

export class GatewayStore {
  private store: SharedPreferences | null = null;

  /** The preference store, obtained once and then cached. */
  async prefs(): Promise<SharedPreferences> {
    if (this.store) return this.store;
    const store = await SharedPreferences.getInstance();
    this.store = store;
    return store;
  }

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
}
