/*
 * Pins the wire format of the codec from both directions. Fixed hex vectors hold the exact bytes,
 * round trips show that a value survives encoding and decoding, and the refusal groups require
 * unsupported values and malformed bytes to end in a CodecError. Vectors pass through two small
 * helpers that turn byte arrays into spaced hex text and back, so a failed comparison shows
 * readable bytes. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  CodecError,
  decodeEnvelope,
  decodeMessage,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMessage,
  encodeMethodCall,
  encodeSuccessEnvelope,
  encodeSuccessEnvelopeParts,
  Float64,
  type CodecValue,
} from './codec';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * Splitting an empty text gives one empty piece, which the filter drops, so '' becomes a message
 * of zero bytes. Without the filter, parseInt would give NaN, stored as 0, and the "empty message"
 * case would decode as a valid null.
 */
const bytes = (s: string) =>
  new Uint8Array(
    s
      .split(' ')
      .filter(Boolean)
      .map((x) => parseInt(x, 16)),
  );

describe('standard codec byte vectors', () => {
  // Sizes count UTF-8 bytes, not characters: the three-character text has size 05 because its
  // middle character takes three bytes. The float's tag sits at offset 0, so seven zero bytes
  // bring its eight data bytes to offset 8.
  it.each<[string, CodecValue, string]>([
    ['int32 max', 0x7fffffff, '03 ff ff ff 7f'],
    ['int32 min', -0x80000000, '03 00 00 00 80'],
    ['past int32 goes int64', 0x80000000, '04 00 00 00 80 00 00 00 00'],
    ['float64 aligned from message start', new Float64(1.0), '06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f'],
    ['utf-8 text', 'h\u263Aw', '07 05 68 e2 98 ba 77'],
    ['list of null', [null], '0c 01 00'],
    ['null', null, '00'],
    ['true and false', [true, false], '0c 02 01 02'],
  ])('%s', (_name, value, expected) => {
    expect(hex(encodeMessage(value))).toBe(expected);
  });

  // 254 is the first length that cannot stand in one byte, since 254 and 255 are the escape
  // markers. The header is the tag, the marker fe and the length as fe 00, four bytes in all.
  it('uses the 254 + uint16 size escape', () => {
    const out = encodeMessage(new Uint8Array(254));
    expect(hex(out.subarray(0, 4))).toBe('08 fe fe 00');
    expect(out.length).toBe(4 + 254);
  });

  // 65536 is one past the largest uint16, so it is the smallest length that takes the four-byte
  // form.
  it('uses the 255 + uint32 size escape', () => {
    const out = encodeMessage(new Uint8Array(65536));
    expect(hex(out.subarray(0, 6))).toBe('08 ff 00 00 01 00');
    expect(out.length).toBe(6 + 65536);
  });

  it('writes envelopes', () => {
    expect(hex(encodeSuccessEnvelope(42))).toBe('00 03 2a 00 00 00');
    // An omitted stack trace writes nothing, so the envelope ends after the two nulls for message
    // and details.
    expect(hex(encodeErrorEnvelope('errorCode', null, null))).toBe('01 07 09 65 72 72 6f 72 43 6f 64 65 00 00');
  });

  it.each<[string, CodecValue]>([
    ['a short byte list', new Uint8Array([1, 2, 3])],
    ['a byte list with a 254 size escape', new Uint8Array(300).fill(7)],
    ['a byte list with a 255 size escape', new Uint8Array(70000).fill(9)],
    ['a value that is not a byte list', { a: [1, 'x'] }],
  ])('writes the success envelope of %s in pieces that join to the whole, the bytes uncopied', (_label, value) => {
    const parts = encodeSuccessEnvelopeParts(value);
    expect(hex(Uint8Array.from(parts.flatMap((p) => Array.from(p))))).toBe(hex(encodeSuccessEnvelope(value)));
    // toBe compares identity: an equal copy would pass the joined comparison above but fail here.
    if (value instanceof Uint8Array) expect(parts[1]).toBe(value);
  });

  it('aligns typed lists relative to the message start', () => {
    // tag, size, then 2 padding bytes to reach offset 4
    expect(hex(encodeMessage(new Int32Array([1])))).toBe('09 01 00 00 01 00 00 00');
    // inside a list: 0c 01 0b 01 then padding to offset 8
    expect(hex(encodeMessage([new Float64Array([1])]))).toBe('0c 01 0b 01 00 00 00 00 00 00 00 00 00 00 f0 3f');
  });
});

describe('standard codec round trips', () => {
  it.each<[string, CodecValue]>([
    ['null', null],
    ['booleans', [true, false]],
    ['int32', -12345],
    ['int64', 2 ** 40 + 3],
    ['float', 3.25],
    ['negative zero and infinities', [-0.5, -0, Infinity, -Infinity]],
    ['text', 'Ünïcødé ✂ text'],
    ['empty text', ''],
    ['Uint8List', new Uint8Array([1, 2, 255])],
    ['Int32List', new Int32Array([-1, 7])],
    ['Int64List', new BigInt64Array([-(2n ** 62n), 5n])],
    ['Float32List', new Float32Array([1.5, -2])],
    ['Float64List', new Float64Array([Math.PI])],
    ['nested list', [1, 'a', [null, [2.5]]]],
    ['map with text keys', { a: 1, b: [true, { c: 'd' }] }],
  ])('%s', (_name, value) => {
    expect(decodeMessage(encodeMessage(value))).toEqual(value);
  });

  // In the second case the reader has already built an object from 'b' and '7' when it meets the
  // key 3, and it must rewind to the map's start. Copying that object into a Map instead would put
  // '7' before 'b', because objects list integer-like keys first.
  it.each<[string, [CodecValue, CodecValue][]]>([
    [
      'a key that is not text first',
      [
        [1, 'one'],
        ['two', 2],
        [null, [1]],
      ],
    ],
    [
      'text keys first, one of them a number written as text',
      [
        ['b', 1],
        ['7', 'seven'],
        [3, { c: 'd' }],
        ['a', null],
      ],
    ],
  ])('keeps maps whose keys are not all text as Map, in their order (%s)', (_name, entries) => {
    const back = decodeMessage(encodeMessage(new Map(entries)));
    expect(back).toBeInstanceOf(Map);
    // Comparing the entries as arrays makes their order count.
    expect([...(back as Map<CodecValue, CodecValue>).entries()]).toEqual(entries);
  });

  // The input is a Map because `__proto__` in an object literal would set the prototype rather
  // than create a key.
  it('reads a "__proto__" key as a member of its own, leaving the prototype alone', () => {
    const back = decodeMessage(
      encodeMessage(
        new Map<CodecValue, CodecValue>([
          ['__proto__', { polluted: true }],
          ['a', 1],
        ]),
      ),
    ) as Record<string, CodecValue>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__', 'a']);
    expect(back['polluted' as never]).toBeUndefined();
    // The descriptor is read because plain access to `__proto__` would also return this value if
    // it had become the prototype.
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toEqual({ polluted: true });
  });

  // 2^62 lies outside the safe integer range and stays a bigint, while 2^53 - 1 is the last
  // positive value returned as a number.
  it('decodes integers beyond the safe range as bigint', () => {
    expect(decodeMessage(encodeMessage(2n ** 62n))).toBe(2n ** 62n);
    expect(decodeMessage(encodeMessage(-(2n ** 60n)))).toBe(-(2n ** 60n));
    expect(decodeMessage(encodeMessage(Number.MAX_SAFE_INTEGER))).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('round-trips arbitrary JSON values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const value = v as CodecValue;
        expect(decodeMessage(encodeMessage(value))).toEqual(value);
      }),
      { numRuns: 300 },
    );
  });

  it('round-trips method calls and envelopes', () => {
    const call = decodeMethodCall(encodeMethodCall('openUrl', { relativeUrl: 'https://x/api/a', method: 'GET', body: null }));
    expect(call).toEqual({ method: 'openUrl', args: { relativeUrl: 'https://x/api/a', method: 'GET', body: null } });
    expect(decodeEnvelope(encodeSuccessEnvelope(new Uint8Array([7])))).toEqual({ ok: true, result: new Uint8Array([7]) });
    expect(decodeEnvelope(encodeErrorEnvelope('timeout', 'took too long', { ms: 5 }, 'at x'))).toEqual({
      ok: false,
      code: 'timeout',
      message: 'took too long',
      details: { ms: 5 },
      stackTrace: 'at x',
    });
    expect(decodeEnvelope(encodeErrorEnvelope('e'))).toMatchObject({ ok: false, code: 'e', stackTrace: null });
  });
});

/**
 * Has an ordinary readable field, so only its prototype tells it apart from a plain map.
 */
class Appointment {
  constructor(readonly at = 'ten') {}
}

describe('the standard codec refuses what it cannot carry, naming its type', () => {
  it.each<[string, unknown, string]>([
    ['a Date', new Date(0), 'an instance of Date'],
    ['a Set', new Set([1]), 'an instance of Set'],
    ['a class instance', new Appointment(), 'an instance of Appointment'],
    ['a Uint16Array', new Uint16Array([1]), 'an instance of Uint16Array'],
    ['an Int8Array', new Int8Array([1]), 'an instance of Int8Array'],
    ['a Uint8ClampedArray', new Uint8ClampedArray([1]), 'an instance of Uint8ClampedArray'],
    ['an ArrayBuffer', new ArrayBuffer(2), 'an instance of ArrayBuffer'],
    ['a DataView', new DataView(new ArrayBuffer(2)), 'an instance of DataView'],
    ['a RegExp', /x/, 'an instance of RegExp'],
    ['an Error', new Error('x'), 'an instance of Error'],
    ['a function', () => 1, 'a function'],
    ['a symbol', Symbol('s'), 'a symbol'],
    ['a Date inside a map inside a list', [{ when: new Date(0) }], 'an instance of Date'],
  ])('%s', (_label, value, named) => {
    for (const encode of [() => encodeMessage(value as CodecValue), () => encodeMethodCall('m', value as CodecValue), () => encodeSuccessEnvelope(value as CodecValue)]) {
      expect(encode).toThrow(CodecError);
      // A text given to toThrow matches as a substring, so the list of supported types that
      // follows in the message is not pinned here.
      expect(encode).toThrow(`Unsupported value: ${named}.`);
    }
  });

  it('still carries maps made without a prototype, and Buffers as byte lists', () => {
    const bare = Object.assign(Object.create(null) as Record<string, CodecValue>, { a: 1 });
    expect(hex(encodeMessage(bare))).toBe(hex(encodeMessage({ a: 1 })));
    // Buffer extends Uint8Array, so it takes the byte-list branch before the plain-object check
    // could refuse it.
    expect(hex(encodeMessage(Buffer.from([1, 2])))).toBe('08 02 01 02');
  });
});

describe('doubles decoded and encoded again', () => {
  // A whole double has to decode to a Float64 here: as the plain number 1 it would be written back
  // as 03 01 00 00 00. Negative zero and fractions need no wrapper, since the writer already sends
  // them as float64.
  it.each<[string, string]>([
    ['a whole double', '06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f'],
    ['a negative whole double', '06 00 00 00 00 00 00 00 00 00 00 00 00 00 08 c0'],
    ['a double beyond int32, whole', '06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 41'],
    ['negative zero', '06 00 00 00 00 00 00 00 00 00 00 00 00 00 00 80'],
    ['a fraction', '06 00 00 00 00 00 00 00 00 00 00 00 00 00 e0 3f'],
    ['a whole double inside a map, past a text', hex(encodeMessage({ price: new Float64(25), n: 25 }))],
    ['a list of an int and a whole double', hex(encodeMessage([1, new Float64(1), [new Float64(-7)]]))],
  ])('%s comes back byte for byte', (_label, input) => {
    expect(hex(encodeMessage(decodeMessage(bytes(input))))).toBe(input);
  });

  // Byte comparison alone would also accept 0.5 wrapped in a Float64, so the decoded types are
  // checked separately.
  it('reads a whole double as a Float64 and a fraction as a number', () => {
    expect(decodeMessage(bytes('06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f'))).toEqual(new Float64(1));
    expect(decodeMessage(bytes('06 00 00 00 00 00 00 00 00 00 00 00 00 00 e0 3f'))).toBe(0.5);
  });
});

describe('standard codec refuses malformed input', () => {
  // The oversized list claims 2^31 - 1 items with no bytes behind them; the reader compares the
  // count with the bytes left before allocating the array. The map claims five entries, at least
  // ten bytes, with one left.
  it.each<[string, string]>([
    ['empty message', ''],
    ['unknown tag', '0f'],
    ['truncated int32', '03 01 02'],
    ['truncated float padding', '06 00 00'],
    ['string longer than the message', '07 05 68 69'],
    ['size escape cut short', '07 fe 01'],
    ['list claiming more items than bytes', '0c ff ff ff ff 7f'],
    ['map claiming more entries than bytes', '0d 05 00'],
    ['invalid utf-8', '07 02 c3 28'],
    ['bytes left over', '00 00'],
  ])('%s', (_name, input) => {
    expect(() => decodeMessage(bytes(input))).toThrow(CodecError);
  });

  it('refuses a method call with bytes left over or no name', () => {
    const ok = encodeMethodCall('openUrl', null);
    const extra = new Uint8Array([...ok, 0]);
    expect(() => decodeMethodCall(extra)).toThrow(/left over/);
    // These bytes are two well-formed values, the int32 1 and a null, so the refusal comes from
    // the first not being a text.
    expect(() => decodeMethodCall(bytes('03 01 00 00 00 00'))).toThrow(CodecError);
  });

  it('refuses an unknown envelope kind and bytes after the stack trace', () => {
    expect(() => decodeEnvelope(bytes('02 00'))).toThrow(CodecError);
    // The stack trace 's' is needed here: without it, the extra 0 would be read as a null stack
    // trace and accepted.
    expect(() => decodeEnvelope(new Uint8Array([...encodeErrorEnvelope('c', 'm', null, 's'), 0]))).toThrow(CodecError);
  });

  // Random bytes may happen to form a valid message, so a normal return passes too; an error of
  // another class, such as a RangeError, fails the property.
  it('never hangs or crashes on random bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (b) => {
        try {
          decodeMessage(b);
        } catch (e) {
          expect(e).toBeInstanceOf(CodecError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses nesting deeper than it will follow', () => {
    const deep = new Uint8Array(2000).fill(0x0c);
    // Alternating 0c and 01 makes 1000 lists of one item, each inside the last. The reader follows
    // 512 levels below the outermost value and throws on entering the next, after 1026 bytes.
    for (let i = 1; i < deep.length; i += 2) deep[i] = 1;
    expect(() => decodeMessage(deep)).toThrow(CodecError);
  });
});
