// `npm run host`: reads the configuration, starts the host, and stops it
// cleanly on Ctrl-C or SIGTERM.
import { loadHostConfig } from './index';
import { startKioskHost, tcpPrinterSink } from './kiosk_host';

async function main(): Promise<void> {
  const loaded = loadHostConfig();
  if (!loaded.ok) {
    console.error('The kiosk host cannot start; its configuration has these problems:');
    for (const problem of loaded.problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  // In demo mode the simulated Bluetooth printer prints to KIOSK_DEMO_BLUETOOTH_SINK (host:port), if set.
  const sinkTarget = process.env.KIOSK_DEMO_BLUETOOTH_SINK;
  const host = await startKioskHost(loaded.config, {
    demoBluetoothSink: sinkTarget ? tcpPrinterSink(sinkTarget) : (bytes) => console.log(`Demo Bluetooth printer received ${bytes.length} bytes`),
  });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Kiosk host stopping (${signal})`);
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(`The kiosk host failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
