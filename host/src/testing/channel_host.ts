// A minimal channel host for tests and benchmarks of the printer channels:
// it answers POST /channels/<name> on 127.0.0.1 like the kiosk host does
// (envelopes, or length-prefixed streams), without token or page serving.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { dispatchCall, errorEnvelopeOf, type ChannelHandler } from '../channels/registry';
import { encodeSuccessEnvelope } from '../../../common/codec';
import { frameEnvelope, STREAM_CONTENT_TYPE } from '../channels/stream_frames';
import { testChannelContext } from './fixtures';

/**
 * Runs handlers behind a real HTTP server on a free loopback port. Each request body is read whole
 * and goes through dispatchCall, which yields either one finished envelope or a stream whose items
 * are framed one by one. An abort signal made per request ties a handler's context to its
 * response.
 */
export interface TestChannelHost {
  baseUrl: string;
  close(): Promise<void>;
}

async function readBody(req: http.IncomingMessage): Promise<Uint8Array> {
  const parts: Buffer[] = [];
  for await (const p of req) parts.push(p as Buffer);
  return new Uint8Array(Buffer.concat(parts));
}

export async function startTestChannelHost(channels: Record<string, ChannelHandler>): Promise<TestChannelHost> {
  const handlers = new Map(Object.entries(channels));
  const server = http.createServer(async (req, res) => {
    const name = decodeURIComponent((req.url ?? '').replace(/^\/channels\//, ''));
    const abort = new AbortController();
    // A response also emits close after it has ended normally, so the signal fires for finished
    // calls too, not just for dropped ones.
    res.on('close', () => abort.abort());
    const answer = await dispatchCall(handlers, name, await readBody(req), testChannelContext({ signal: abort.signal }));
    if (answer.kind === 'envelope') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      return void res.end(Buffer.concat(answer.parts));
    }
    res.writeHead(200, { 'content-type': STREAM_CONTENT_TYPE });
    try {
      for await (const item of answer.stream.items) {
        if (abort.signal.aborted) break;
        res.write(frameEnvelope(encodeSuccessEnvelope(item)));
      }
    } catch (e) {
      // Status 200 has already gone out by now, so a stream's failure can only travel as a last
      // frame.
      res.write(frameEnvelope(errorEnvelopeOf(e)));
    }
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((r) => {
        // close() calls back once no connection is left; an open stream would otherwise hold it
        // up.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
