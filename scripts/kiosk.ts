// `npm run kiosk`: the launcher, from the repository (`-- --demo` runs it
// over the embedded demo of demo_stack.ts).
import { runKiosk } from '../host/src/launcher/run_kiosk';
import { startDemo } from './demo_stack';

void runKiosk(process.argv.slice(2), {
  startDemo: async (logger) => {
    const demo = await startDemo({ logger, reset: process.argv.includes('--reset') });
    return { url: demo.kioskUrl, config: demo.config, close: () => demo.close() };
  },
});
