// Streaming platform calls: the host answers a long response of
// length-prefixed envelopes ([uint32 little-endian length][envelope]), one
// success envelope per item; an error envelope ends the stream with an error.
import { decodeEnvelope, encodeMethodCall, type CodecValue } from '../../../common/codec';
import { hostRefused, markHostUnreachable, MissingPluginException, pageToken, PlatformException, postCall, renewPageToken } from './channel';

export const STREAM_CONTENT_TYPE = 'application/x-kiosk-stream';

export interface StreamTransport {
  invokeStream(channel: string, method: string, args: CodecValue, signal?: AbortSignal): AsyncIterable<CodecValue>;
}

function decodeItem(bytes: Uint8Array, channel: string, method: string): CodecValue {
  const env = decodeEnvelope(bytes);
  if (env.ok) return env.result;
  if (env.code === 'notImplemented') throw new MissingPluginException(channel, method);
  throw new PlatformException(env.code, env.message, env.details);
}

/** Splits incoming chunks into whole frames. */
export class FrameReader {
  private buf = new Uint8Array(0);

  push(chunk: Uint8Array): Uint8Array[] {
    const merged = new Uint8Array(this.buf.length + chunk.length);
    merged.set(this.buf);
    merged.set(chunk, this.buf.length);
    const frames: Uint8Array[] = [];
    let at = 0;
    while (merged.length - at >= 4) {
      const len = new DataView(merged.buffer, merged.byteOffset + at, 4).getUint32(0, true);
      if (merged.length - at - 4 < len) break;
      frames.push(merged.slice(at + 4, at + 4 + len));
      at += 4 + len;
    }
    this.buf = merged.slice(at);
    return frames;
  }

  get pending(): number {
    return this.buf.length;
  }
}

/** Posts the call to the host that served the page (same token header as single calls). */
export class HttpStreamTransport implements StreamTransport {
  constructor(
    private readonly baseUrl = '',
    private readonly token: () => string = pageToken,
    private readonly renewToken: () => Promise<boolean> = () => renewPageToken(baseUrl),
  ) {}

  async *invokeStream(channel: string, method: string, args: CodecValue, signal?: AbortSignal): AsyncIterable<CodecValue> {
    let res: Response;
    try {
      res = await postCall(this.baseUrl, channel, encodeMethodCall(method, args), this.token, this.renewToken, signal);
    } catch (e) {
      throw markHostUnreachable(e);
    }
    if (res.status === 404) throw new MissingPluginException(channel, method);
    if (res.status === 403) throw hostRefused(channel);
    if (!(res.headers.get('content-type') ?? '').startsWith(STREAM_CONTENT_TYPE)) {
      // A plain answer: one envelope (typically an error before the stream began).
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (bytes.length === 0) throw new PlatformException('http', `Host answered HTTP ${res.status}`);
      yield decodeItem(bytes, channel, method);
      return;
    }
    if (!res.body) return;
    const reader = res.body.getReader();
    const frames = new FrameReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (const f of frames.push(value)) yield decodeItem(f, channel, method);
      }
      if (frames.pending > 0) throw new PlatformException('stream', 'The stream ended in the middle of an item');
    } finally {
      reader.releaseLock();
      if (!signal?.aborted) await res.body.cancel().catch(() => undefined);
    }
  }
}

let transport: StreamTransport = new HttpStreamTransport();

/** Replaces the stream transport (tests point it at their host). Returns the previous one. */
export function setStreamTransport(t: StreamTransport): StreamTransport {
  const prev = transport;
  transport = t;
  return prev;
}

/** Calls a streaming method; items arrive as the host sends them. Aborting the signal ends the call. */
export function invokeStream(channel: string, method: string, args: CodecValue, signal?: AbortSignal): AsyncIterable<CodecValue> {
  return transport.invokeStream(channel, method, args, signal);
}
