// JSON text read and written without losing whole numbers. JavaScript's own
// reader turns every number into a double, so an id above 2^53 (the backend's
// whole numbers are 64-bit) silently becomes a neighbour: 9007199254740993
// reads as ...992, and a cancel would name the wrong check-in. Here a whole
// number that a double holds exactly stays a plain number, so nothing else
// changes; one beyond that, within 64 bits, becomes a bigint, which the
// models carry unchanged and the writer, the paths and the channel's codec
// write back digit for digit. Everything else reads as JSON.parse reads it
// (a repeated member: the last one wins).
import { parse, stringify } from 'lossless-json';

const WHOLE = /^-?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A number's JSON text as the kiosk keeps it. */
export function exactNumber(text: string): number | bigint {
  const n = Number(text);
  if (!WHOLE.test(text) || Number.isSafeInteger(n)) return n;
  const big = BigInt(text);
  // Beyond 64 bits no backend id can lie; such a number reads as JSON.parse reads it.
  return big >= INT64_MIN && big <= INT64_MAX ? big : n;
}

const LAST_WINS = { parseNumber: exactNumber, onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

/** Parses JSON text; fails with a SyntaxError on anything that is not JSON. */
export function parseJson(text: string): unknown {
  return parse(text, null, LAST_WINS);
}

/** JSON text of a value that may hold bigints (written as their digits). */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('The value has no JSON form');
  return text;
}
