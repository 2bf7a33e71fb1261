// Framing of a long channel answer: each envelope is preceded by its byte
// length as an unsigned 32-bit little-endian number.
import { decodeEnvelope, type Envelope } from '../../../common/codec';

export const STREAM_CONTENT_TYPE = 'application/x-kiosk-stream';

export function frameEnvelope(envelope: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + envelope.length);
  new DataView(out.buffer).setUint32(0, envelope.length, true);
  out.set(envelope, 4);
  return out;
}

/** Splits a whole stream answer back into its envelopes; a cut-off last frame is an error. */
export function readFrames(bytes: Uint8Array): Envelope[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: Envelope[] = [];
  let pos = 0;
  while (pos < bytes.length) {
    if (pos + 4 > bytes.length) throw new Error('Stream ends inside a frame length');
    const length = view.getUint32(pos, true);
    pos += 4;
    if (pos + length > bytes.length) throw new Error('Stream ends inside a frame');
    out.push(decodeEnvelope(bytes.subarray(pos, pos + length)));
    pos += length;
  }
  return out;
}
