// The printer channels of the host: raw TCP to network printers and the
// Bluetooth printer manager (real adapter, or a simulated printer in demo mode).
import { BLUETOOTH_PRINTER_CHANNEL, NETWORK_PRINTER_CHANNEL } from '../../../common/channels';
import type { HostHealth } from '../health';
import type { ChannelHandler } from './channel_contract';
import { createBluetoothChannel } from './bluetooth/bluetooth_channel';
import { DemoBluetoothDriver } from './bluetooth/demo_driver';
import type { BluetoothDriver } from './bluetooth/driver';
import { NobleBluetoothDriver } from './bluetooth/noble_driver';
import { NetworkPrinterChannel, type NetworkPrinterChannelOptions } from './network_printer_channel';

export interface PrinterChannelsOptions extends NetworkPrinterChannelOptions {
  /** Demo mode: a simulated Bluetooth printer instead of the adapter. */
  demo?: boolean;
  /** Where the simulated Bluetooth printer's bytes go. */
  demoBluetoothSink?: (bytes: Uint8Array) => void;
  /** How long after a scan starts the simulated printer shows up (ms). */
  demoDiscoveryDelayMs?: number;
  /** Replaces the Bluetooth driver (tests). */
  bluetoothDriver?: BluetoothDriver;
  /** Where prints done outside a call (Bluetooth sends) report their results. */
  health?: HostHealth;
}

export interface PrinterChannels {
  channels: Record<string, ChannelHandler>;
  network: NetworkPrinterChannel;
  dispose(): Promise<void>;
}

export function createPrinterChannels(opts: PrinterChannelsOptions = {}): PrinterChannels {
  const network = new NetworkPrinterChannel(opts);
  let bluetooth: BluetoothDriver | null = opts.bluetoothDriver ?? null;
  // The real driver is made (and noble loaded) only when Bluetooth is first used.
  const driver = () =>
    (bluetooth ??= opts.demo
      ? new DemoBluetoothDriver({ sink: opts.demoBluetoothSink, discoveryDelayMs: opts.demoDiscoveryDelayMs, logger: opts.logger, health: opts.health })
      : new NobleBluetoothDriver(opts.logger, undefined, opts.health));
  return {
    channels: {
      [NETWORK_PRINTER_CHANNEL]: network.handler,
      [BLUETOOTH_PRINTER_CHANNEL]: createBluetoothChannel(driver),
    },
    network,
    async dispose() {
      await network.dispose();
      await bluetooth?.dispose();
    },
  };
}

export { NetworkPrinterChannel, isPrinterHost } from './network_printer_channel';
export { DEMO_PRINTER } from './bluetooth/demo_driver';
