/*
 * Checks how the service menu is read from backend JSON, written back and spoken. Reading runs
 * from category to groups to services, handing the category's id down by changing the input
 * itself. A bad price or duration text costs a console line, while a member of the wrong kind
 * mostly throws. The console spy and the media base are set anew before each test, because the
 * readers use both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../config';
import { decimalText, NRCategory, NRService, serviceTileName } from './nr_category';
import { textsFor } from '../i18n/texts';

const MEDIA = 'https://media.example.test/public/media/';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  setAppConfig({ mediaBaseUrl: MEDIA });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Builds a new tree on each call, since reading writes `parent_id` into the objects it is given.
 * The 999 is there to be overwritten by the category's id, and the null `services` to become an
 * empty list.
 */
function menu() {
  return {
    service_id: 10,
    name: 'Hair',
    thumb_image: 'hair.png',
    service_groups: [
      {
        service_id: 100,
        category: 'Cuts',
        services: [
          { id: 1, name: 'Cut', price_info: '25', time_info: '30', parent_id: 999, thumb_image: 'cut.jpg', link_service_ids: [2] },
          { id: 2, name: 'Long cut', price_info: ' 12.50 ', description: 'long', link_service_ids: [] },
        ],
      },
      { service_id: 101, category: 'Colour', services: null },
    ],
  };
}

describe('NRService.fromJson', () => {
  // Blanks around the number are accepted, and a whole price is written with ".0", so " 7 " reads
  // as 7 and goes back as "7.0".
  it.each([
    ['12.50', 12.5, '12.5'],
    [' 7 ', 7, '7.0'],
    ['25', 25, '25.0'],
    ['0.1', 0.1, '0.1'],
  ])('price_info text %j reads %s and writes back %j', (text, price, written) => {
    const s = NRService.fromJson({ id: 1, price_info: text });
    expect(s.price).toBe(price);
    expect(s.toJson().price_info).toBe(written);
    expect(log).not.toHaveBeenCalled();
  });

  // A non-text value and an unparsable text both throw inside `readPrice`, which catches them,
  // logs once and returns 0. The empty text needs the pattern check, as `Number('')` would quietly
  // give 0.
  it.each([[12], ['twelve'], [''], [true], [['1']]])('price_info %j gives 0.0 and one console line', (value) => {
    const s = NRService.fromJson({ id: 1, price_info: value });
    expect(s.price).toBe(0);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^Error - Convert service price: .+/);
  });

  it('reads a null price as 0.0 without a console line', () => {
    expect(NRService.fromJson({ price_info: null }).price).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  // The whole-number parse only decides whether to log; the text itself is returned unchanged, so
  // "1.5" stays "1.5".
  it.each([['abc'], ['1.5'], ['']])('keeps a non-numeric time_info %j and logs it', (text) => {
    const s = NRService.fromJson({ id: 1, time_info: text });
    expect(s.timeInfo).toBe(text);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^Error - Convert time info to duration: .+/);
  });

  it('accepts a whole-number time_info silently and keeps null', () => {
    expect(NRService.fromJson({ time_info: '45' }).timeInfo).toBe('45');
    expect(NRService.fromJson({}).timeInfo).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // A numeric `time_info` throws, unlike a numeric `price_info`, because its kind is checked
  // outside the `try`.
  it.each([[{ time_info: 45 }], [{ id: '1' }], [{ id: 1.5 }], [{ parent_id: 'x' }], [{ name: 3 }], [{ thumb_image: 3 }], [{ link_service_ids: 'a,b' }]])('fails with a type error on %j', (json) => {
    expect(() => NRService.fromJson(json)).toThrow(TypeError);
  });

  // A service's name needs no image ending to get the media base: "cut" is prefixed too. Just an
  // empty text or one starting with "http" is left alone.
  it.each([
    ['cut.jpg', MEDIA + 'cut.jpg'],
    ['cut', MEDIA + 'cut'],
    ['https://cdn.example.test/cut.jpg', 'https://cdn.example.test/cut.jpg'],
    ['', ''],
    [null, ''],
  ])('service thumbnail %j becomes %j', (thumb, expected) => {
    expect(NRService.fromJson({ thumb_image: thumb }).thumbImage).toBe(expected);
  });

  it('has "No Preference" as stylist, no stylist name, and an own copy of the linked ids', () => {
    const json = { id: 3, link_service_ids: [4, 5] };
    const s = NRService.fromJson(json);
    expect(s.stylistId).toBe(-1);
    expect(s.stylistName).toBeNull();
    expect(s.linkServiceIds).toEqual([4, 5]);
    expect(NRService.fromJson({ link_service_ids: null }).linkServiceIds).toEqual([]);
  });

  // `timeInfo` is "" here, whereas a service read from JSON without `time_info` holds null.
  it('makes services without JSON with empty texts and price 0.0', () => {
    const s = new NRService({ id: 7, name: 'No Drink' });
    expect(s).toMatchObject({ id: 7, name: 'No Drink', price: 0, description: '', timeInfo: '', thumbImage: '', stylistId: -1, stylistName: null });
  });

  // The stylist fields are not among the written keys, so a choice of stylist does not survive
  // `toJson`.
  it('writes its keys in order', () => {
    expect(Object.keys(NRService.fromJson({ id: 1 }).toJson())).toEqual(['id', 'name', 'price_info', 'time_info', 'description', 'parent_id', 'thumb_image', 'link_service_ids']);
  });
});

describe('NRCategory.fromJson', () => {
  // Unlike a service's, a category's name is prefixed only with a known, lower-case image ending,
  // so "hair.PNG" stays bare. A name already holding the base is not prefixed twice, and null
  // stays null.
  it.each([
    ['hair.png', MEDIA + 'hair.png'],
    ['hair.jpeg', MEDIA + 'hair.jpeg'],
    ['hair.jpg', MEDIA + 'hair.jpg'],
    ['hair.gif', 'hair.gif'],
    ['hair.PNG', 'hair.PNG'],
    ['hair', 'hair'],
    [MEDIA + 'hair.png', MEDIA + 'hair.png'],
    [null, null],
  ])('category thumbnail %j becomes %j', (thumb, expected) => {
    expect(NRCategory.fromJson({ service_id: 1, thumb_image: thumb }).thumbImage).toBe(expected);
  });

  // The id travels in two steps: the category stamps 10 into each group, then each group stamps
  // its own `parent_id` into its services, replacing the 999.
  it('gives every service the id of its category, writing it into the answer in place', () => {
    const json = menu();
    const category = NRCategory.fromJson(json);
    const services = category.serviceGroups.flatMap((g) => g.services);
    expect(services.map((s) => s.parentId)).toEqual([10, 10]);
    expect(json.service_groups[0]).toHaveProperty('parent_id', 10);
    expect(json.service_groups[0].services?.[0].parent_id).toBe(10);
    expect(category.serviceGroups[1].services).toEqual([]);
  });

  it('fails when a group or a service is not an object', () => {
    expect(() => NRCategory.fromJson({ service_id: 1, service_groups: [3] })).toThrow(TypeError);
    expect(() => NRCategory.fromJson({ service_id: 1, service_groups: [{ services: ['x'] }] })).toThrow(TypeError);
    expect(() => NRCategory.fromJson({ service_id: 1, service_groups: {} })).toThrow(TypeError);
  });

  // The category accepts the text "10" as its own id; the error comes when the stamped service
  // reads it as `parent_id`. Without a service in the group nothing would throw.
  it('fails when the category id cannot be a parent id', () => {
    expect(() => NRCategory.fromJson({ service_id: '10', service_groups: [{ services: [{ id: 1 }] }] })).toThrow(TypeError);
  });

  // Holds because reading is stable on its own output: thumbnails that already carry the base are
  // not prefixed again, and the parent ids, which groups do not write, are stamped anew.
  it('writes a tree that reads back to the same tree', () => {
    const category = NRCategory.fromJson(menu());
    const json = category.toJson();
    expect(Object.keys(json)).toEqual(['service_id', 'name', 'thumb_image', 'service_groups']);
    expect(Object.keys((json.service_groups as Record<string, unknown>[])[0])).toEqual(['service_id', 'category', 'services']);
    const again = NRCategory.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again).toEqual(category);
    expect(log).not.toHaveBeenCalled();
  });
});

// A whole number gets ".0" unless its text has an exponent: 1e21 stays "1e+21".
describe('decimalText', () => {
  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%s is written %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe("a service tile's name as said", () => {
  // The constructor takes no price, so it is assigned afterwards.
  const priced = (price: number) => Object.assign(new NRService(), { name: "Women's Haircut", price });
  // The money format follows the language: Vietnamese puts the sign last, after a no-break space.
  // A price of 0 fails the `> 0` check, leaving the name alone.
  it.each<['en' | 'es' | 'vi', number, string]>([
    ['en', 45, "Women's Haircut, $45"],
    ['en', 2.5, "Women's Haircut, $2.50"],
    ['es', 45, "Women's Haircut, $45"],
    ['vi', 45, "Women's Haircut, 45\u00a0$"],
    ['en', 0, "Women's Haircut"],
  ])('%s, %d dollars: "%s"', (language, price, name) => {
    expect(serviceTileName(priced(price), textsFor(language))).toBe(name);
  });
});
