// `npm run host` (and `node host/main.js` in a release): reads the
// configuration, starts the host, and stops it cleanly on Ctrl-C or SIGTERM.
// Configuration problems and a port in use end the start with one log line
// and exit code 1.
import { createLogger } from '../../common/node/logger';
import { PortInUseError } from '../../common/node/port_in_use';
import { loadHostConfig } from './config';
import { startKioskHost, tcpPrinterSink } from './kiosk_host';

async function main(): Promise<void> {
  const loaded = loadHostConfig();
  const logger = createLogger(loaded.ok ? loaded.config.log : {});
  const log = logger.child({ component: 'host' });
  if (!loaded.ok) {
    log.error({ problems: loaded.problems }, 'the kiosk host cannot start: its configuration has problems');
    process.exit(1);
  }
  // In demo mode the simulated Bluetooth printer prints to KIOSK_DEMO_BLUETOOTH_SINK (host:port), if set.
  const sinkTarget = process.env.KIOSK_DEMO_BLUETOOTH_SINK;
  let host;
  try {
    host = await startKioskHost(loaded.config, {
      logger,
      demoBluetoothSink: sinkTarget ? tcpPrinterSink(sinkTarget, logger) : (bytes) => log.info({ bytes: bytes.length }, 'demo Bluetooth printer received a job'),
    });
  } catch (err) {
    if (err instanceof PortInUseError) log.error({ port: err.port, setting: err.setting }, err.message);
    else log.error({ err }, 'the kiosk host failed to start');
    process.exit(1);
  }
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'host stopping');
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();
