/*
 * Feeds length-prefixed envelopes to FrameReader in chunks of several sizes and checks that the
 * same items come out.
 */
import { describe, expect, it } from 'vitest';
import { decodeEnvelope, encodeSuccessEnvelope } from '../../../common/codec';
import { FrameReader } from './channel_stream';

function frame(env: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + env.length);
  new DataView(out.buffer).setUint32(0, env.length, true);
  out.set(env, 4);
  return out;
}

describe('FrameReader', () => {
  it('yields each envelope once whole, however the bytes are split', () => {
    const all = Uint8Array.from([...frame(encodeSuccessEnvelope([1, 'a'])), ...frame(encodeSuccessEnvelope({ k: true }))]);
    // Sizes 1 and 3 cut through the four-byte length itself, 5 ends one byte into the first
    // envelope, and the full length delivers both frames in a single push.
    for (const size of [1, 3, 5, all.length]) {
      const reader = new FrameReader();
      const got = [];
      for (let at = 0; at < all.length; at += size) got.push(...reader.push(all.subarray(at, at + size)));
      expect(got.map((f) => decodeEnvelope(f))).toEqual([
        { ok: true, result: [1, 'a'] },
        { ok: true, result: { k: true } },
      ]);
      expect(reader.pending).toBe(0);
    }
  });
});
