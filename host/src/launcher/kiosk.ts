// `node kiosk.js` in a release: the launcher without the demo.
import { runKiosk } from './run_kiosk';

void runKiosk(process.argv.slice(2));
