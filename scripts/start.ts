// `npm start`: the demo on this machine (see demo_stack.ts), and where to
// find it. Ctrl-C stops everything in reverse order; add `--reset` for fresh
// demo data. A start that cannot go ahead (a port in use) says so in one line
// and exits with code 1. SIGTERM or SIGINT to npm's process ends the demo too
// (parent_watch.ts).
import { createLogger, logSettingsFromEnv } from '../common/node/logger';
import { PortInUseError } from '../common/node/port_in_use';
import { DEMO_DEVICE_CODE } from '../sandbox/src/index';
import { PRINTER_ADDRESSES, startDemo, type Demo } from './demo_stack';
import { watchParents } from './parent_watch';

const logger = createLogger(logSettingsFromEnv());
const log = logger.child({ component: 'demo' });

function onSignals(demo: () => Demo | null): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      log.warn('stopping now');
      process.exit(1);
    }
    stopping = true;
    log.info({ signal }, 'stopping the demo');
    (demo()?.close() ?? Promise.resolve()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // npm's process (or the shell it runs the demo in) has ended: nothing passed its signal on.
  watchParents((pid) => {
    log.info({ parent: pid }, 'the process that started the demo has ended');
    stop('parent gone');
  });
}

async function main(): Promise<void> {
  let demo: Demo | null = null;
  onSignals(() => demo);
  demo = await startDemo({ logger, reset: process.argv.slice(2).includes('--reset') });
  console.log('');
  console.log('The kiosk demo is running.');
  console.log(`  Kiosk:             ${demo.kioskUrl}`);
  console.log(`  Staff console:     ${demo.consoleUrl}`);
  console.log(`  Realtime database: ${demo.realtimeUrl}`);
  console.log(`  Virtual printer:   ${PRINTER_ADDRESSES.join(', ')} port ${demo.printerPort} (tickets in the staff console)`);
  console.log(`  Demo device code:  ${DEMO_DEVICE_CODE}`);
  console.log('Open the kiosk address in Chromium (landscape, e.g. 1280×800), or run `npm run kiosk -- --demo`. Ctrl-C stops everything.');
}

main().catch((error: unknown) => {
  if (error instanceof PortInUseError) log.error({ port: error.port, setting: error.setting }, error.message);
  else log.error({ err: error }, 'the demo could not start');
  process.exit(1);
});
