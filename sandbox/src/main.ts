// `npm run sandbox` (add `-- --reset` for fresh demo data). Settings:
//   SANDBOX_PORT          default 8787
//   SANDBOX_DATA_DIR      default ./data/sandbox
//   SANDBOX_REALTIME_URL  e.g. http://127.0.0.1:9000?ns=demo: where to write the realtime records
import { resolve } from 'node:path';
import { createRealtimeClient } from './realtime_client';
import { DEMO_DEVICE_CODE, startSandbox } from './index';

async function main(): Promise<void> {
  const reset = process.argv.slice(2).includes('--reset');
  const dataDir = resolve(process.env.SANDBOX_DATA_DIR || 'data/sandbox');
  const realtimeUrl = process.env.SANDBOX_REALTIME_URL;
  const sandbox = await startSandbox({
    host: '127.0.0.1',
    dataDir,
    reset,
    realtime: realtimeUrl ? createRealtimeClient(realtimeUrl) : null,
  });
  console.log(`Sandbox salon backend on ${sandbox.url}${reset ? ' (demo data reset)' : ''}`);
  console.log(`  API base URL:   ${sandbox.apiBaseUrl}`);
  console.log(`  Media base URL: ${sandbox.mediaBaseUrl}`);
  console.log(`  Staff console:  ${sandbox.consoleUrl}`);
  console.log(`  Demo device code: ${DEMO_DEVICE_CODE}`);
  console.log(`  Data: ${dataDir}${realtimeUrl ? `, realtime records to ${realtimeUrl}` : ''}`);
  const stop = () => {
    sandbox.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The sandbox could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
