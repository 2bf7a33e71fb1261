// Small readers for backend JSON. Each one checks the kind of one member and
// throws a TypeError naming the key and the kind it found, so that an answer
// with a member of the wrong kind fails loudly instead of being half-read.

export type JsonMap = Record<string, unknown>;

/** A whole number of the backend (64-bit): a plain number where that is exact, else a bigint. */
export type WholeNumber = number | bigint;

/** The kind of a value, as the error messages name it. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'truth value';
  if (typeof value === 'bigint') return 'big whole number';
  if (typeof value === 'number') return Number.isInteger(value) ? 'whole number' : 'floating-point number';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON reader gives whole numbers as integral JS numbers, or as bigints beyond 2^53. */
export function isWholeNumber(value: unknown): value is WholeNumber {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** A whole number above zero (a real id, not -1 or 0). */
export function isAboveZero(value: unknown): boolean {
  return typeof value === 'bigint' ? value > 0n : typeof value === 'number' && value > 0;
}

function wrongKind(key: string, expected: string, found: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, found ${kindOf(found)}`);
}

/** Checks that a value is a JSON object; `what` names it in the error. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw wrongKind(what, 'an object', value);
  return value;
}

/** A list, or null; anything else fails. */
export function asListOrNull(value: unknown, what: string): unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw wrongKind(what, 'a list or null', value);
  return value;
}

/** An object, or null; anything else fails. */
export function asMapOrNull(value: unknown, what: string): JsonMap | null {
  if (value === null || value === undefined) return null;
  return asMap(value, what);
}

/** The member as it came; null when absent. */
export function readValue(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? (json[key] ?? null) : null;
}

export function readTextOrNull(json: JsonMap, key: string): string | null {
  const v = readValue(json, key);
  if (v === null) return null;
  if (typeof v !== 'string') throw wrongKind(key, 'text or null', v);
  return v;
}

/** A text member; null becomes "". */
export function readText(json: JsonMap, key: string): string {
  return readTextOrNull(json, key) ?? '';
}

/** A count or amount; one beyond 2^53 comes out as the nearest double, as JSON numbers always did. */
export function readIntOrNull(json: JsonMap, key: string): number | null {
  const v = readIdOrNull(json, key);
  return v === null ? null : Number(v);
}

/** An id: exact, however large. */
export function readIdOrNull(json: JsonMap, key: string): WholeNumber | null {
  const v = readValue(json, key);
  if (v === null) return null;
  if (!isWholeNumber(v)) throw wrongKind(key, 'a whole number or null', v);
  return v;
}

/** A whole-number member; null becomes the fallback. */
export function readInt(json: JsonMap, key: string, fallback: number): number {
  return readIntOrNull(json, key) ?? fallback;
}

export function readListOrNull(json: JsonMap, key: string): unknown[] | null {
  return asListOrNull(readValue(json, key), key);
}

/** A list member; null becomes a new empty list. */
export function readList(json: JsonMap, key: string): unknown[] {
  return readListOrNull(json, key) ?? [];
}

export function readMapOrNull(json: JsonMap, key: string): JsonMap | null {
  return asMapOrNull(readValue(json, key), key);
}

/** An on/off switch: on only when the member is the number 1. */
export function isOne(json: JsonMap, key: string): boolean {
  const v = readValue(json, key);
  return v === 1;
}

/** How a switch is written back. */
export function oneOrZero(on: boolean): number {
  return on ? 1 : 0;
}
