// A stylist offered for a service, or the "No Preference" entry.
import { asMap, readIntOrNull, readTextOrNull, readValue } from './json_read';

/**
 * Compare a chosen stylistId with this constant to recognise the entry; its text is only for
 * display.
 */
export const NO_PREFERENCE_ID = -1;
export const NO_PREFERENCE_NAME = 'No Preference';

export class Stylist {
  /**
   * Left unknown because fromJson asks for no particular kind, so narrow it before relying on a
   * number.
   */
  stylistId: unknown = null;
  fullProfileImage: string | null = null;
  stylistStatus: string | null = null;
  stylistName: string | null = null;
  waitingTimeText: string | null = null;

  static fromJson(input: unknown): Stylist {
    const json = asMap(input, 'stylist');
    const stylist = new Stylist();
    stylist.stylistId = readValue(json, 'stylist_id');
    stylist.fullProfileImage = readTextOrNull(json, 'full_profile_image');
    stylist.stylistStatus = readTextOrNull(json, 'stylist_status');
    stylist.stylistName = readTextOrNull(json, 'stylist_name');
    stylist.waitingTimeText = readTextOrNull(json, 'waiting_time_text');
    // Checked for their kind, not kept.
    readTextOrNull(json, 'profile_image');
    // The result is dropped, but the call must stay: a text such as "5" throws here, while null
    // passes.
    readIntOrNull(json, 'waiting_time');
    readIntOrNull(json, 'enable_online_booking');
    return stylist;
  }

  /** The entry that heads every stylist list. */
  static noPreference(): Stylist {
    // A new object on each call, so changing one returned entry cannot alter another list's entry.
    const stylist = new Stylist();
    stylist.stylistId = NO_PREFERENCE_ID;
    stylist.stylistName = NO_PREFERENCE_NAME;
    return stylist;
  }
}
