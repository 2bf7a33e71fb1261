/*
 * Checks that a stylist keeps five members of its JSON, that members which are checked but not
 * kept can still fail the read, and that the "No Preference" entry carries nothing but its id and
 * name.
 */
import { describe, expect, it } from 'vitest';
import { Stylist } from './stylist';

describe('Stylist', () => {
  it('reads the kept members as they came', () => {
    const s = Stylist.fromJson({
      stylist_id: 9,
      full_profile_image: 'https://cdn.example.test/a.png',
      stylist_status: 'available',
      stylist_name: 'Ann',
      waiting_time_text: '10 min',
      waiting_time: null,
      enable_online_booking: null,
      profile_image: null,
    });
    expect(s).toEqual(
      Object.assign(new Stylist(), {
        stylistId: 9,
        fullProfileImage: 'https://cdn.example.test/a.png',
        stylistStatus: 'available',
        stylistName: 'Ann',
        waitingTimeText: '10 min',
      }),
    );
  });

  // The id is valid in each row, so the one member spread in after it causes the failure. Null is
  // fine for the three unkept members, as the test above shows.
  it.each([[{ profile_image: 3 }], [{ waiting_time: '5' }], [{ enable_online_booking: true }], [{ stylist_name: 1 }], [{ waiting_time_text: 10 }]])('fails on %j', (json) => {
    expect(() => Stylist.fromJson({ stylist_id: 1, ...json })).toThrow(TypeError);
  });

  it('makes the "No Preference" entry with every other field null', () => {
    expect(Stylist.noPreference()).toEqual(Object.assign(new Stylist(), { stylistId: -1, stylistName: 'No Preference' }));
  });
});
