// One backend request over the host's native channel.
import { APP_CHANNEL, METHOD_OPEN_URL } from '../../../common/channels';
import type { CodecValue } from '../../../common/codec';
import { MethodChannel } from '../platform/channel';

const channel = new MethodChannel(APP_CHANNEL);
const utf8 = new TextDecoder('utf-8', { fatal: true });

export type HttpMethod = 'GET' | 'POST';
export type JsonBody = { [key: string]: unknown };

export class MethodChannelHelper {
  /**
   * Asks the host to perform the request and answers the decoded JSON body
   * (any JSON value, possibly null). Fails with whatever failed on the way.
   */
  static async apiRequest(relativeUrl: string, method: HttpMethod, body: JsonBody | null): Promise<unknown> {
    const args: { [key: string]: CodecValue } = {
      relativeUrl,
      method,
      body: (body ?? null) as CodecValue,
    };
    const result = await channel.invokeMethod<CodecValue>(METHOD_OPEN_URL, args);
    if (result === null || result === undefined) throw new Error('The native layer answered no body');
    if (!(result instanceof Uint8Array)) throw new Error('The native layer answered something other than bytes');
    const text = utf8.decode(result);
    return JSON.parse(text) as unknown;
  }
}
