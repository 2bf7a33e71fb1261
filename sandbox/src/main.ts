// `npm run sandbox` (add `-- --reset` for fresh demo data). Settings:
//   SANDBOX_PORT          default 8787
//   SANDBOX_DATA_DIR      default ./data/sandbox
//   SANDBOX_REALTIME_URL  e.g. http://127.0.0.1:9000?ns=demo: where to write the realtime records
import { resolve } from 'node:path';
import { createLogger, logSettingsFromEnv } from '../../common/node/logger';
import { PortInUseError } from '../../common/node/port_in_use';
import { createRealtimeClient } from './realtime_client';
import { DEMO_DEVICE_CODE, startSandbox } from './index';

const logger = createLogger(logSettingsFromEnv());
const log = logger.child({ component: 'sandbox' });

async function main(): Promise<void> {
  const reset = process.argv.slice(2).includes('--reset');
  const dataDir = resolve(process.env.SANDBOX_DATA_DIR || 'data/sandbox');
  const realtimeUrl = process.env.SANDBOX_REALTIME_URL;
  const sandbox = await startSandbox({
    host: '127.0.0.1',
    dataDir,
    reset,
    realtime: realtimeUrl ? createRealtimeClient(realtimeUrl) : null,
    logger,
  });
  log.info({ url: sandbox.url, apiBaseUrl: sandbox.apiBaseUrl, mediaBaseUrl: sandbox.mediaBaseUrl, consoleUrl: sandbox.consoleUrl, dataDir, realtimeUrl, reset }, 'sandbox listening');
  // The demo's device code is public (it is in the README); it is shown here, never logged.
  console.log(`Demo device code: ${DEMO_DEVICE_CODE}`);
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof PortInUseError) log.error({ port: error.port, setting: error.setting }, error.message);
  else log.error({ err: error }, 'the sandbox could not start');
  process.exit(1);
});
