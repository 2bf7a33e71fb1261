// The network channel: the machine's network interfaces and the printer
// discovery over one of their subnets. The discovery only ever targets the
// /24 of an interface this channel lists, and only the printing port.
import os from 'node:os';
import { isIPv4 } from 'node:net';
import { ErrorCodes, NETWORK_CHANNEL } from '../../../common/channels';
import type { CodecValue } from '../../../common/codec';
import { ChannelError, ChannelStream, type ChannelHandler } from '../channels/registry';
import type { HostConfig } from '../config';
import { isSubnetPrefix, prefixOf, SubnetScan } from './subnet_scan';

/** The only port the discovery probes. */
export const SCAN_PORT = 9100;
/** Connect time-out of every probe (ms). */
export const SCAN_TIMEOUT_MS = 5000;

export type AddressFamily = 'IPv4' | 'IPv6';

export interface InterfaceAddress {
  name: string;
  address: string;
  family: AddressFamily;
}

export type OsInterfaces = () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;

export interface NetworkChannelsOptions {
  /** Connect time-out of every probe (ms); tests shorten it. */
  scanTimeoutMs?: number;
  /** Tests only: probes go to this port instead of 9100 (after the port check). */
  printerPortOverride?: number;
  /** Where the machine's interfaces are read from (tests). */
  osInterfaces?: OsInterfaces;
}

export interface NetworkChannels {
  channels: Record<string, ChannelHandler>;
  /** Ends every discovery under way. */
  dispose(): Promise<void>;
}

type ScanSettings = Pick<HostConfig, 'demo' | 'scanInterfaces'>;

function familyOf(info: os.NetworkInterfaceInfo): AddressFamily {
  // Older Node versions report the family as a number.
  return String(info.family) === '6' || info.family === 'IPv6' ? 'IPv6' : 'IPv4';
}

function pinned(addresses: string[]): InterfaceAddress[] {
  return addresses.map((address) => ({ name: 'pinned', address, family: 'IPv4' as const }));
}

/**
 * The interfaces the page is told about and the discovery may use: the
 * configured list when there is one (it replaces the machine's own), loopback
 * in demo mode, else the machine's non-loopback interfaces.
 */
export function listInterfaces(config: ScanSettings, read: OsInterfaces = os.networkInterfaces): InterfaceAddress[] {
  if (config.scanInterfaces.length > 0) return pinned(config.scanInterfaces);
  if (config.demo) return pinned(['127.0.0.1']);
  return Object.entries(read()).flatMap(([name, infos]) => (infos ?? []).filter((i) => !i.internal).map((i) => ({ name, address: i.address, family: familyOf(i) })));
}

/** The /24 prefixes the discovery may probe. */
export function allowedPrefixes(interfaces: InterfaceAddress[]): Set<string> {
  return new Set(interfaces.filter((i) => i.family === 'IPv4' && isIPv4(i.address)).map((i) => prefixOf(i.address)));
}

function argsMap(args: CodecValue): Record<string, CodecValue> {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || ArrayBuffer.isView(args)) {
    throw new ChannelError(ErrorCodes.badArguments, 'Arguments must be a map');
  }
  return args as Record<string, CodecValue>;
}

export function createNetworkChannels(config: ScanSettings, opts: NetworkChannelsOptions = {}): NetworkChannels {
  const read = opts.osInterfaces ?? os.networkInterfaces;
  const active = new Set<SubnetScan>();

  const checkedPrefix = (args: Record<string, CodecValue>): string => {
    const { prefix, port } = args;
    if (port !== SCAN_PORT) throw new ChannelError(ErrorCodes.badArguments, `The discovery probes port ${SCAN_PORT} only`);
    if (typeof prefix !== 'string' || !isSubnetPrefix(prefix)) {
      throw new ChannelError(ErrorCodes.badArguments, 'prefix must be three octets, such as 192.168.1');
    }
    if (!allowedPrefixes(listInterfaces(config, read)).has(prefix)) {
      throw new ChannelError(ErrorCodes.badArguments, `${prefix} is not the subnet of one of this machine's interfaces`);
    }
    return prefix;
  };

  async function* answers(scan: SubnetScan): AsyncGenerator<CodecValue> {
    try {
      for await (const hit of scan.hits()) yield { address: hit.address, open: hit.open };
    } finally {
      scan.destroy();
      active.delete(scan);
    }
  }

  const handler: ChannelHandler = async (method, args, ctx) => {
    switch (method) {
      case 'interfaces':
        return listInterfaces(config, read).map((i) => ({ ...i }));
      case 'scan': {
        const prefix = checkedPrefix(argsMap(args));
        const scan = new SubnetScan(prefix, {
          port: SCAN_PORT,
          timeoutMs: opts.scanTimeoutMs ?? SCAN_TIMEOUT_MS,
          connectPort: opts.printerPortOverride,
          signal: ctx.signal,
        });
        active.add(scan);
        return new ChannelStream(answers(scan));
      }
      default:
        throw new ChannelError(ErrorCodes.notImplemented, `No method ${method} on the network channel`);
    }
  };

  return {
    channels: { [NETWORK_CHANNEL]: handler },
    async dispose() {
      for (const scan of active) scan.destroy();
      active.clear();
    },
  };
}
