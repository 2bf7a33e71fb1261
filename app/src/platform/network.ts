// The page's side of the network channel: the machine's network interfaces
// and the printer discovery over a subnet, both answered by the host.
import { NETWORK_CHANNEL } from '../../../common/channels';
import type { CodecValue } from '../../../common/codec';
import { MethodChannel, PlatformException } from './channel';
import { invokeStream } from './channel_stream';

export type InternetAddressType = 'IPv4' | 'IPv6';

export interface InternetAddress {
  address: string;
  type: InternetAddressType;
}

export interface ScanAnswer {
  address: string;
  open: boolean;
}

const channel = new MethodChannel(NETWORK_CHANNEL);

function record(value: CodecValue): Record<string, CodecValue> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !ArrayBuffer.isView(value) ? (value as Record<string, CodecValue>) : null;
}

/** A network interface of the kiosk machine with its addresses, in the host's order. */
export class NetworkInterface {
  constructor(
    readonly name: string,
    readonly addresses: InternetAddress[],
  ) {}

  /** The machine's interfaces (loopback left out, unless the host pins the list to it). */
  static async list(): Promise<NetworkInterface[]> {
    const answer = await channel.invokeMethod('interfaces');
    if (!Array.isArray(answer)) throw new PlatformException('badAnswer', 'The host answered no interface list');
    const byName = new Map<string, InternetAddress[]>();
    for (const item of answer) {
      const m = record(item);
      if (!m || typeof m.address !== 'string' || typeof m.name !== 'string') continue;
      const type: InternetAddressType = m.family === 'IPv6' ? 'IPv6' : 'IPv4';
      const list = byName.get(m.name) ?? [];
      list.push({ address: m.address, type });
      byName.set(m.name, list);
    }
    return [...byName].map(([name, addresses]) => new NetworkInterface(name, addresses));
  }
}

/**
 * Probes hosts 1–255 of the three-octet prefix on the port; yields each host
 * that answered, as it answers, and ends when every probe has ended.
 */
export async function* scanSubnet(prefix: string, port: number, signal?: AbortSignal): AsyncGenerator<ScanAnswer> {
  for await (const item of invokeStream(NETWORK_CHANNEL, 'scan', { prefix, port }, signal)) {
    const m = record(item);
    if (!m || typeof m.address !== 'string') continue;
    yield { address: m.address, open: m.open === true };
  }
}
