// One backend request over the host's native channel.
import { APP_CHANNEL, METHOD_OPEN_URL } from '../../../common/channels';
import type { CodecValue } from '../../../common/codec';
import { parseJson } from '../../../common/exact_json';
import { MethodChannel } from '../platform/channel';
import { markBadAnswer } from './transport_failure';

const channel = new MethodChannel(APP_CHANNEL);
const utf8 = new TextDecoder('utf-8', { fatal: true });

export type HttpMethod = 'GET' | 'POST';
export type JsonBody = { [key: string]: unknown };
/** Request headers by name; the host takes only the submission's Idempotency-Key. */
export type RequestHeaders = { [name: string]: string };

export class MethodChannelHelper {
  /**
   * Asks the host to perform the request and answers the decoded JSON body
   * (any JSON value, possibly null; whole numbers beyond 2^53 as exact bigints).
   * Fails with whatever failed on the way.
   * Without `headers` the call is the three-entry map every host understands.
   */
  static async apiRequest(relativeUrl: string, method: HttpMethod, body: JsonBody | null, headers?: RequestHeaders): Promise<unknown> {
    const args: { [key: string]: CodecValue } = {
      relativeUrl,
      method,
      body: (body ?? null) as CodecValue,
    };
    if (headers !== undefined) args['headers'] = { ...headers };
    const result = await channel.invokeMethod<CodecValue>(METHOD_OPEN_URL, args);
    try {
      if (result === null || result === undefined) throw new Error('The native layer answered no body');
      if (!(result instanceof Uint8Array)) throw new Error('The native layer answered something other than bytes');
      const text = utf8.decode(result);
      return parseJson(text);
    } catch (e) {
      throw markBadAnswer(e);
    }
  }
}
