// The host with every channel of the kiosk: the backend transport and app
// information (always), the printers and the network discovery.
import { connect } from 'node:net';
import { createLogger, type Logger } from '../../common/node/logger';
import { packageVersion } from './channels/app_info';
import type { HostConfig } from './config';
import { HostHealth } from './health';
import type { ChannelHandler } from './channels/registry';
import { createNetworkChannels, type NetworkChannelsOptions } from './network/network_channel';
import { createPrinterChannels, type PrinterChannelsOptions } from './printers/index';
import { startHost, type RunningHost } from './server';

export interface KioskHostOptions {
  /** The process's root logger (the host binds its components). */
  logger?: Logger;
  /** Where the simulated Bluetooth printer's bytes go in demo mode. */
  demoBluetoothSink?: (bytes: Uint8Array) => void;
  printers?: Omit<PrinterChannelsOptions, 'demo' | 'demoBluetoothSink' | 'logger' | 'health'>;
  network?: NetworkChannelsOptions;
  channels?: Record<string, ChannelHandler>;
}

export async function startKioskHost(config: HostConfig, opts: KioskHostOptions = {}): Promise<RunningHost> {
  const logger = opts.logger ?? createLogger(config.log);
  const health = new HostHealth(packageVersion());
  const printers = createPrinterChannels({ ...opts.printers, demo: config.demo, demoBluetoothSink: opts.demoBluetoothSink, logger, health });
  const network = createNetworkChannels(config, opts.network);
  let host: RunningHost;
  try {
    host = await startHost(config, { logger, health, channels: { ...printers.channels, ...network.channels, ...opts.channels } });
  } catch (e) {
    await Promise.all([printers.dispose(), network.dispose()]);
    throw e;
  }
  return {
    ...host,
    close: async () => {
      await Promise.all([printers.dispose(), network.dispose()]);
      await host.close();
    },
  };
}

/**
 * A sink that hands the simulated Bluetooth printer's bytes to a raw-TCP
 * printer ("host:port"), such as the demo's virtual printer.
 */
export function tcpPrinterSink(target: string, logger: Logger): (bytes: Uint8Array) => void {
  const at = target.lastIndexOf(':');
  const host = target.slice(0, at);
  const port = Number(target.slice(at + 1));
  const log = logger.child({ component: 'bluetooth' });
  return (bytes) => {
    const socket = connect({ host, port }, () => socket.end(Buffer.from(bytes)));
    socket.on('error', (e) => log.warn({ printer: target, reason: e.message }, 'demo Bluetooth printer could not reach its sink'));
  };
}
