// The standard method codec spoken between the kiosk page and its host.
//
// Byte-compatible with the toolkit's StandardMessageCodec / StandardMethodCodec:
// one tag byte per value, sizes as 1 byte (< 254), 254 + uint16 or 255 + uint32,
// little-endian numbers, and typed data aligned to its element size relative to
// the start of the message.

export const enum Tag {
  Null = 0,
  True = 1,
  False = 2,
  Int32 = 3,
  Int64 = 4,
  LargeInt = 5,
  Float64 = 6,
  String = 7,
  Uint8List = 8,
  Int32List = 9,
  Int64List = 10,
  Float64List = 11,
  List = 12,
  Map = 13,
  Float32List = 14,
}

/** A value the codec can carry. Maps decode to plain objects when every key is a text, else to a Map. */
export type CodecValue =
  | null
  | undefined
  | boolean
  | number
  | bigint
  | string
  | Float64
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float32Array
  | Float64Array
  | CodecValue[]
  | Map<CodecValue, CodecValue>
  | { [key: string]: CodecValue };

/**
 * Forces a whole number to travel as a float64 (a plain JS number that is whole goes as an
 * integer). Decoding gives one for a float64 holding a whole number, which a plain number would
 * write back as an integer.
 */
export class Float64 {
  constructor(readonly value: number) {}
}

export class CodecError extends Error {
  override name = 'CodecError';
}

const MAX_DEPTH = 512;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** The bytes a size takes: one below 254, else 254 and two bytes, or 255 and four (little-endian). */
function sizeBytes(n: number): number {
  return n < 254 ? 1 : n <= 0xffff ? 3 : 5;
}

/** Writes the size `n` into `buf` at `at` (room for it is there). */
function putSize(buf: Uint8Array, at: number, n: number): void {
  if (n < 254) {
    buf[at] = n;
    return;
  }
  const width = n <= 0xffff ? 2 : 4;
  buf[at] = width === 2 ? 254 : 255;
  for (let i = 0; i < width; i++) buf[at + 1 + i] = (n >>> (8 * i)) & 0xff;
}

class Writer {
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  length = 0;

  private ensure(extra: number): void {
    if (this.length + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  byte(b: number): void {
    this.ensure(1);
    this.buf[this.length++] = b;
  }
  uint16(v: number): void {
    this.ensure(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }
  uint32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }
  int32(v: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }
  int64(v: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }
  float64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }
  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }
  align(n: number): void {
    const mod = this.length % n;
    if (mod) for (let i = 0; i < n - mod; i++) this.byte(0);
  }
  size(n: number): void {
    const bytes = sizeBytes(n);
    this.ensure(bytes);
    putSize(this.buf, this.length, n);
    this.length += bytes;
  }
  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function typedBytes(v: ArrayBufferView): Uint8Array {
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
}

function writeValue(w: Writer, value: CodecValue, depth: number): void {
  if (depth > MAX_DEPTH) throw new CodecError('Value is nested too deeply to encode');
  if (value === null || value === undefined) return w.byte(Tag.Null);
  if (value === true) return w.byte(Tag.True);
  if (value === false) return w.byte(Tag.False);
  if (typeof value === 'number') {
    // -0 is whole but only a float keeps its sign.
    const whole = Number.isInteger(value) && !Object.is(value, -0);
    if (whole && value >= INT32_MIN && value <= INT32_MAX) {
      w.byte(Tag.Int32);
      return w.int32(value);
    }
    if (whole && Number.isSafeInteger(value)) {
      w.byte(Tag.Int64);
      return w.int64(BigInt(value));
    }
    w.byte(Tag.Float64);
    w.align(8);
    return w.float64(value);
  }
  if (typeof value === 'bigint') {
    if (value < INT64_MIN || value > INT64_MAX) throw new CodecError(`Integer ${value} does not fit in 64 bits`);
    if (value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX)) {
      w.byte(Tag.Int32);
      return w.int32(Number(value));
    }
    w.byte(Tag.Int64);
    return w.int64(value);
  }
  if (value instanceof Float64) {
    w.byte(Tag.Float64);
    w.align(8);
    return w.float64(value.value);
  }
  if (typeof value === 'string') {
    const b = encoder.encode(value);
    w.byte(Tag.String);
    w.size(b.length);
    return w.bytes(b);
  }
  if (value instanceof Uint8Array) {
    w.byte(Tag.Uint8List);
    w.size(value.length);
    return w.bytes(value);
  }
  if (value instanceof Int32Array || value instanceof Float32Array) {
    w.byte(value instanceof Int32Array ? Tag.Int32List : Tag.Float32List);
    w.size(value.length);
    w.align(4);
    return writeLittleEndian(w, value, 4);
  }
  if (value instanceof BigInt64Array || value instanceof Float64Array) {
    w.byte(value instanceof BigInt64Array ? Tag.Int64List : Tag.Float64List);
    w.size(value.length);
    w.align(8);
    return writeLittleEndian(w, value, 8);
  }
  if (Array.isArray(value)) {
    w.byte(Tag.List);
    w.size(value.length);
    for (const item of value) writeValue(w, item, depth + 1);
    return;
  }
  if (value instanceof Map) {
    w.byte(Tag.Map);
    w.size(value.size);
    for (const [k, v] of value) {
      writeValue(w, k, depth + 1);
      writeValue(w, v, depth + 1);
    }
    return;
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    const entries = Object.entries(value);
    w.byte(Tag.Map);
    w.size(entries.length);
    for (const [k, v] of entries) {
      writeValue(w, k, depth + 1);
      writeValue(w, v, depth + 1);
    }
    return;
  }
  throw new CodecError(
    `Unsupported value: ${typeName(value)}. The codec carries null, truth values, numbers, texts, Uint8Array, Int32Array, BigInt64Array, Float32Array, Float64Array, lists and maps`,
  );
}

/** A map written as an object literal (or made without a prototype); an instance of any class is not one. */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The value's type as a refusal names it: its class ("Date", "Set", "Uint16Array") or its kind. */
function typeName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return `a ${typeof value}`;
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? `an instance of ${name}` : 'an object of no known class';
}

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function writeLittleEndian(w: Writer, v: Int32Array | Float32Array | BigInt64Array | Float64Array, size: 4 | 8): void {
  if (LITTLE_ENDIAN_HOST) return w.bytes(typedBytes(v));
  const out = new Uint8Array(v.length * size);
  const dv = new DataView(out.buffer);
  v.forEach((x: number | bigint, i: number) => {
    if (v instanceof Int32Array) dv.setInt32(i * 4, x as number, true);
    else if (v instanceof Float32Array) dv.setFloat32(i * 4, x as number, true);
    else if (v instanceof BigInt64Array) dv.setBigInt64(i * 8, x as bigint, true);
    else dv.setFloat64(i * 8, x as number, true);
  });
  w.bytes(out);
}

class Reader {
  pos = 0;
  private readonly view: DataView;
  constructor(readonly buf: Uint8Array) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  get remaining(): number {
    return this.buf.length - this.pos;
  }
  need(n: number, what: string): void {
    if (n > this.remaining) throw new CodecError(`Message truncated: ${what} needs ${n} bytes, ${this.remaining} left`);
  }
  byte(): number {
    this.need(1, 'a byte');
    return this.buf[this.pos++];
  }
  uint16(): number {
    this.need(2, 'a size');
    const v = this.view.getUint16(this.pos, true);
    this.pos += 2;
    return v;
  }
  uint32(): number {
    this.need(4, 'a size');
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }
  int32(): number {
    this.need(4, 'an int32');
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }
  int64(): bigint {
    this.need(8, 'an int64');
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return v;
  }
  float64(): number {
    this.need(8, 'a float64');
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }
  bytes(n: number): Uint8Array {
    this.need(n, 'data');
    const b = this.buf.subarray(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }
  align(n: number): void {
    const mod = this.pos % n;
    if (mod) {
      this.need(n - mod, 'alignment');
      this.pos += n - mod;
    }
  }
  size(): number {
    const b = this.byte();
    if (b < 254) return b;
    if (b === 254) return this.uint16();
    return this.uint32();
  }
}

/**
 * A decoded float64. A whole value that a plain number would write back as an integer (1.0 as
 * int32 1) stays a Float64, so that a value decoded and encoded again (a relayed argument) keeps
 * its type, byte for byte; every other double is a plain number, which is written back as a double.
 */
function doubleValue(v: number): number | Float64 {
  return Number.isSafeInteger(v) && !Object.is(v, -0) ? new Float64(v) : v;
}

function int64ToValue(v: bigint): number | bigint {
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

function readTyped<T>(r: Reader, count: number, size: 4 | 8, make: (buf: ArrayBuffer) => T): T {
  r.align(size);
  const b = r.bytes(count * size);
  const copy = new Uint8Array(b.length);
  copy.set(b);
  if (!LITTLE_ENDIAN_HOST) {
    for (let i = 0; i < copy.length; i += size) copy.subarray(i, i + size).reverse();
  }
  return make(copy.buffer);
}

function readValue(r: Reader, depth: number): CodecValue {
  if (depth > MAX_DEPTH) throw new CodecError('Message is nested too deeply');
  const tag = r.byte();
  switch (tag) {
    case Tag.Null:
      return null;
    case Tag.True:
      return true;
    case Tag.False:
      return false;
    case Tag.Int32:
      return r.int32();
    case Tag.Int64:
      return int64ToValue(r.int64());
    case Tag.LargeInt: {
      const text = decodeUtf8(r.bytes(r.size()));
      if (!/^-?[0-9a-fA-F]+$/.test(text)) throw new CodecError('Malformed large integer');
      const neg = text.startsWith('-');
      const v = BigInt('0x' + (neg ? text.slice(1) : text));
      return int64ToValue(neg ? -v : v);
    }
    case Tag.Float64: {
      r.align(8);
      return doubleValue(r.float64());
    }
    case Tag.String:
      return decodeUtf8(r.bytes(r.size()));
    case Tag.Uint8List: {
      const b = r.bytes(r.size());
      return new Uint8Array(b);
    }
    case Tag.Int32List: {
      const n = r.size();
      return readTyped(r, n, 4, (b) => new Int32Array(b));
    }
    case Tag.Float32List: {
      const n = r.size();
      return readTyped(r, n, 4, (b) => new Float32Array(b));
    }
    case Tag.Int64List: {
      const n = r.size();
      return readTyped(r, n, 8, (b) => new BigInt64Array(b));
    }
    case Tag.Float64List: {
      const n = r.size();
      return readTyped(r, n, 8, (b) => new Float64Array(b));
    }
    case Tag.List: {
      const n = r.size();
      r.need(n, 'the list');
      const out: CodecValue[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, depth + 1);
      return out;
    }
    case Tag.Map: {
      const n = r.size();
      r.need(n * 2, 'the map');
      // Text keys make a plain object, built by assignment so it stays a fast object; a key of
      // "__proto__" is defined as an own member instead (assigned, it would set the prototype).
      // At the first key that is not a text, the map is read again from its start into a Map.
      const start = r.pos;
      const obj: { [key: string]: CodecValue } = {};
      for (let i = 0; i < n; i++) {
        const k = readValue(r, depth + 1);
        if (typeof k !== 'string') {
          r.pos = start;
          const m = new Map<CodecValue, CodecValue>();
          for (let j = 0; j < n; j++) m.set(readValue(r, depth + 1), readValue(r, depth + 1));
          return m;
        }
        const v = readValue(r, depth + 1);
        if (k === '__proto__') Object.defineProperty(obj, k, { value: v, enumerable: true, writable: true, configurable: true });
        else obj[k] = v;
      }
      return obj;
    }
    default:
      throw new CodecError(`Unknown value tag ${tag} at byte ${r.pos - 1}`);
  }
}

function decodeUtf8(b: Uint8Array): string {
  try {
    return decoder.decode(b);
  } catch {
    throw new CodecError('Text is not valid UTF-8');
  }
}

/** Encodes one value as a whole message. */
export function encodeMessage(value: CodecValue): Uint8Array {
  const w = new Writer();
  writeValue(w, value, 0);
  return w.result();
}

/** Decodes a whole message holding one value; bytes left over are an error. */
export function decodeMessage(bytes: Uint8Array): CodecValue {
  const r = new Reader(bytes);
  const v = readValue(r, 0);
  if (r.remaining) throw new CodecError(`Message has ${r.remaining} bytes left over`);
  return v;
}

export interface MethodCall {
  method: string;
  args: CodecValue;
}

export function encodeMethodCall(method: string, args: CodecValue = null): Uint8Array {
  const w = new Writer();
  writeValue(w, method, 0);
  writeValue(w, args, 0);
  return w.result();
}

export function decodeMethodCall(bytes: Uint8Array): MethodCall {
  const r = new Reader(bytes);
  const method = readValue(r, 0);
  if (typeof method !== 'string') throw new CodecError('Method call does not start with a method name');
  const args = readValue(r, 0);
  if (r.remaining) throw new CodecError(`Method call has ${r.remaining} bytes left over`);
  return { method, args };
}

export function encodeSuccessEnvelope(result: CodecValue): Uint8Array {
  const w = new Writer();
  w.byte(0);
  writeValue(w, result, 0);
  return w.result();
}

/**
 * The success envelope as pieces to send one after another: a byte-list result
 * (a backend answer's body) follows its few header bytes as it is, instead of
 * being copied into one buffer with them. Joined, the pieces are exactly
 * `encodeSuccessEnvelope(result)`.
 */
export function encodeSuccessEnvelopeParts(result: CodecValue): Uint8Array[] {
  if (!(result instanceof Uint8Array)) return [encodeSuccessEnvelope(result)];
  // The envelope's kind, the tag and the size: at most 7 bytes, written here without a growing writer.
  const head = new Uint8Array(2 + sizeBytes(result.length));
  head[1] = Tag.Uint8List;
  putSize(head, 2, result.length);
  return [head, result];
}

export function encodeErrorEnvelope(code: string, message: string | null = null, details: CodecValue = null, stackTrace?: string | null): Uint8Array {
  const w = new Writer();
  w.byte(1);
  writeValue(w, code, 0);
  writeValue(w, message, 0);
  writeValue(w, details, 0);
  if (stackTrace !== undefined) writeValue(w, stackTrace, 0);
  return w.result();
}

export type Envelope = { ok: true; result: CodecValue } | { ok: false; code: string; message: string | null; details: CodecValue; stackTrace: string | null };

export function decodeEnvelope(bytes: Uint8Array): Envelope {
  const r = new Reader(bytes);
  const kind = r.byte();
  if (kind === 0) {
    const result = readValue(r, 0);
    if (r.remaining) throw new CodecError(`Envelope has ${r.remaining} bytes left over`);
    return { ok: true, result };
  }
  if (kind !== 1) throw new CodecError(`Unknown envelope kind ${kind}`);
  const code = readValue(r, 0);
  const message = readValue(r, 0);
  const details = readValue(r, 0);
  if (typeof code !== 'string') throw new CodecError('Error envelope without an error code');
  if (message !== null && typeof message !== 'string') throw new CodecError('Error envelope message is not text');
  let stackTrace: string | null = null;
  if (r.remaining) {
    const st = readValue(r, 0);
    if (st !== null && typeof st !== 'string') throw new CodecError('Error envelope stack trace is not text');
    stackTrace = st;
  }
  if (r.remaining) throw new CodecError(`Envelope has ${r.remaining} bytes left over`);
  return { ok: false, code, message, details, stackTrace };
}
