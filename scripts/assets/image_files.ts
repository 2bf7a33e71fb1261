// The image files the drawings are written as: PNG (RGBA, deflated) and a
// single-frame GIF, each with only what the kiosk's assets need.
import { deflateSync } from 'node:zlib';
import type { Image } from './shapes';

/**
 * Entry n is the CRC remainder of the single byte n, worked out bit by bit with the reflected
 * polynomial; for example 128 shifts down to 1 in seven steps and the eighth gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The XOR yields a signed number; `>>> 0` makes it unsigned, as `writeUInt32BE` refuses
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the CRC covers the type and the body. `type` must be
 * four characters, as the header has just four bytes for it.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng(img: Image): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.width, 0);
  ihdr.writeUInt32BE(img.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // A row is stored as one filter byte (0, no filter) followed by its pixels, so an image 100 wide
  // takes 401 bytes a row.
  const raw = Buffer.alloc((img.width * 4 + 1) * img.height);
  for (let y = 0; y < img.height; y++) {
    raw[y * (img.width * 4 + 1)] = 0;
    // This is a view, not a copy, and it counts from the start of the underlying buffer, so
    // `img.data` must begin at offset 0 of its buffer.
    Buffer.from(img.data.buffer, y * img.width * 4, img.width * 4).copy(raw, y * (img.width * 4 + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array())]);
}

/** A single-frame GIF with a 256-colour palette and 1-bit transparency. Codes
 * are written uncompressed (a clear code every 250 pixels keeps them 9 bits wide). */
export function encodeGif(img: Image): Buffer {
  const palette: number[] = [0, 0, 0];
  const index = new Map<number, number>();
  const pixels = new Uint8Array(img.width * img.height);
  for (let p = 0; p < pixels.length; p++) {
    const [r, g, b, a] = [img.data[p * 4]!, img.data[p * 4 + 1]!, img.data[p * 4 + 2]!, img.data[p * 4 + 3]!];
    if (a < 128) continue;
    // Colours that agree in the top five bits of each channel share an entry, and the first one
    // met supplies its exact value. Once 256 entries exist, a new colour falls back to entry 255.
    const key = ((r & 0xf8) << 16) | ((g & 0xf8) << 8) | (b & 0xf8);
    let i = index.get(key);
    if (i === undefined) {
      i = Math.min(255, palette.length / 3);
      if (i < 255 || palette.length / 3 === 255) {
        index.set(key, i);
        palette.push(r, g, b);
      }
    }
    pixels[p] = i;
  }
  while (palette.length < 256 * 3) palette.push(0);
  const codes: number[] = [];
  for (let p = 0; p < pixels.length; p++) {
    // After a clear code, 250 pixels make a decoder add 249 table entries, 258 to 506, which stays
    // below the 512 where codes would widen to 10 bits.
    if (p % 250 === 0) codes.push(256);
    codes.push(pixels[p]!);
  }
  codes.push(257);
  const packed: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    // Codes are packed lowest bit first: 256 then 1 gives the bytes 0x00 and 0x03, with two bits
    // left over. At most 16 bits are ever held, so the shift cannot overflow.
    acc |= c << bits;
    bits += 9;
    while (bits >= 8) {
      packed.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) packed.push(acc & 0xff);
  const blocks: number[] = [];
  for (let i = 0; i < packed.length; i += 255) {
    const part = packed.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  const u16 = (n: number) => [n & 0xff, n >> 8];
  // The 8 ahead of the blocks is the minimum code size; it is what makes 256 the clear code, 257
  // the end code and the codes 9 bits wide at first.
  return Buffer.from([
    ...Buffer.from('GIF89a', 'latin1'),
    ...u16(img.width),
    ...u16(img.height),
    0xf7,
    0,
    0,
    ...palette,
    0x21,
    0xf9,
    4,
    0x01,
    0,
    0,
    0,
    0, // graphic control: colour 0 transparent
    0x2c,
    0,
    0,
    0,
    0,
    ...u16(img.width),
    ...u16(img.height),
    0,
    8,
    ...blocks,
    0,
    0x3b,
  ]);
}
