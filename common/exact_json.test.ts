/*
 * Pins down which JSON numbers come back as plain numbers and which as bigints, and that the rest
 * reads as JSON.parse reads it. Fixed tables cover the limits, random texts are compared with
 * JSON.parse itself, and the last test writes a value and reads it back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './exact_json';

describe('parseJson', () => {
  // A fraction keeps a number a double, so 9007199254740993.0 rounds to ...992, and twenty nines
  // exceed 64 bits and become 1e20.
  it.each<[string, unknown]>([
    ['9007199254740993', 9007199254740993n],
    ['12345678901234567', 12345678901234567n],
    ['-9007199254740993', -9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['42', 42],
    ['-0', -0],
    ['12.5', 12.5],
    ['1.0', 1],
    ['1e3', 1000],
    ['9007199254740993.0', 9007199254740992],
    ['99999999999999999999', 1e20],
  ])('reads %s as %o', (text, value) => {
    // Neither comparison converts types, so a bigint does not pass for the number of equal value.
    expect(Object.is(parseJson(text), value) || parseJson(text) === value).toBe(true);
  });

  it('keeps large ids exact inside an answer, small numbers plain', () => {
    expect(parseJson('{"data":{"id":9007199254740993,"checkin_id":12345678901234567,"count":3,"ids":[1,9007199254740995]}}')).toEqual({
      data: { id: 9007199254740993n, checkin_id: 12345678901234567n, count: 3, ids: [1, 9007199254740995n] },
    });
  });

  it('reads any JSON without large whole numbers exactly as JSON.parse does', () => {
    fc.assert(
      // (Texts holding a run of 16 or more digits are left out: such a whole number may lie beyond 2^53.)
      fc.property(
        fc.json().filter((text) => !/\d{16}/.test(text)),
        (text) => {
          // With at most 15 digits in a row, whole numbers stay below 2^53, so no bigint can
          // appear here.
          expect(parseJson(text)).toStrictEqual(JSON.parse(text));
        },
      ),
    );
  });

  it('takes the last of repeated members and keeps "__proto__" an own member, as JSON.parse does', () => {
    const text = '{"a":1,"a":2,"__proto__":{"polluted":true}}';
    const value = parseJson(text) as Record<string, unknown>;
    expect(value).toStrictEqual(JSON.parse(text));
    // Plain assignment to "__proto__" would have replaced the prototype instead of adding a
    // member.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a":}', "{'a':1}", '[1,]', 'NaN', '01', '1 2'])('fails on %j with a SyntaxError', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('stringifyJson', () => {
  it('writes bigints as their digits and everything else as JSON.stringify does', () => {
    const value = { id: 9007199254740993n, name: 'Ana "A"', price: 12.5, on: true, none: null, list: [1, -12345678901234567n] };
    expect(stringifyJson(value)).toBe('{"id":9007199254740993,"name":"Ana \\"A\\"","price":12.5,"on":true,"none":null,"list":[1,-12345678901234567]}');
    // Both large ids return as bigints because they lie beyond 2^53; a small one such as 1n would
    // come back as the number 1.
    expect(parseJson(stringifyJson(value))).toEqual(value);
  });
});
