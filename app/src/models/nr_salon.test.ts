/*
 * Pins how a salon and a salon photo are read from JSON and how the salon is written back. One
 * table pairs each switch's JSON key with the field it fills, and drives both the reading checks,
 * for a whole salon and for a later settings answer, and the expected key order of the written
 * form. Input of the wrong kind must throw a TypeError instead of falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { NRSalon } from './nr_salon';
import { NRSalonPhoto } from './nr_salon_photo';

/**
 * The order matters: the key-order check spreads these keys between the code and the maximum, so
 * they must follow the order in which toJson writes them.
 */
const SWITCHES = [
  ['checkin_birthday_on_off', 'checkinBirthdayOnOff'],
  ['checkin_service_on_off', 'checkinServiceOnOff'],
  ['checkin_stylist_on_off', 'checkinStylistOnOff'],
  ['checkin_survey_on_off', 'checkinSurveyOnOff'],
  ['checkin_internal_service_only_on_off', 'checkinInternalServiceOnlyOnOff'],
  ['checkin_drink_service_on_off', 'checkinDrinkServiceOnOff'],
] as const;

describe('NRSalon.fromJson', () => {
  // Only the number 1 turns a switch on. Values such as true, "1" and 2 read as off, and none of
  // them makes the read fail.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [2, false],
    [0, false],
    [null, false],
  ])('a switch of %j reads as %s, in a stored salon and in a settings answer', (value, expected) => {
    for (const [key, field] of SWITCHES) {
      expect(NRSalon.fromJson({ id: 1, [key]: value })[field]).toBe(expected);
      // Starts with the switch on and a code set, so the checks show that takeSettings overwrites
      // both: an answer without a code clears the old "1111", while the id stays.
      const signedIn = NRSalon.fromJson({ id: 1, [key]: 1, checkin_setting_code: '1111' });
      signedIn.takeSettings({ [key]: value });
      expect(signedIn).toMatchObject({ id: 1, [field]: expected, checkinSettingCode: '' });
    }
  });

  it('gives missing members their defaults', () => {
    const salon = NRSalon.fromJson({});
    expect(salon).toMatchObject({ id: null, businessName: '', checkinSettingCode: '', checkinMaximumService: 5 });
  });

  it.each([
    ['business_name', 7],
    ['checkin_setting_code', ['x']],
    ['checkin_maximum_service', '5'],
    ['checkin_maximum_service', 2.5],
  ])('fails with a type error when %s is %j', (key, value) => {
    // The message must name the offending key in double quotes, so a bad answer can be traced to
    // its member.
    expect(() => NRSalon.fromJson({ [key]: value })).toThrow(new RegExp(`"${key}"`));
    expect(() => NRSalon.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('fails on anything that is not an object', () => {
    expect(() => NRSalon.fromJson([1])).toThrow(TypeError);
    expect(() => NRSalon.fromJson('salon')).toThrow(TypeError);
  });

  it('writes the ten keys in order, switches as 1 or 0, and reads them back to the same salon', () => {
    const salon = NRSalon.fromJson({
      id: 42,
      business_name: 'Bella',
      checkin_setting_code: '1234567890123456',
      checkin_birthday_on_off: 1,
      checkin_stylist_on_off: 1,
      checkin_drink_service_on_off: 1,
      checkin_maximum_service: 3,
    });
    const json = salon.toJson();
    expect(Object.keys(json)).toEqual(['id', 'business_name', 'checkin_setting_code', ...SWITCHES.map(([k]) => k), 'checkin_maximum_service']);
    expect(json.checkin_service_on_off).toBe(0);
    expect(json.checkin_birthday_on_off).toBe(1);
    expect(NRSalon.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(salon);
  });

  it('keeps the default maximum through a round trip', () => {
    const again = NRSalon.fromJson(NRSalon.fromJson({ id: 'a-1' }).toJson());
    expect(again.checkinMaximumService).toBe(5);
    expect(again.id).toBe('a-1');
  });
});

describe('NRSalonPhoto.fromJson', () => {
  it('keeps the address unchanged and null as ""', () => {
    expect(NRSalonPhoto.fromJson({ id: 1, image_url: 'photo.jpg' }).imageUrl).toBe('photo.jpg');
    expect(NRSalonPhoto.fromJson({ image_url: null }).imageUrl).toBe('');
  });

  // The photo does not keep create_date, yet a number there still fails the whole read.
  it.each([[{ image_url: 5 }], [{ image_url: 'a', create_date: 20240101 }]])('fails on %j', (json) => {
    expect(() => NRSalonPhoto.fromJson(json)).toThrow(TypeError);
  });
});
