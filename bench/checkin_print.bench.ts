// Accepted check-in to printed ticket, on loopback: the page code in this
// process calls checkInNow, which posts through the kiosk host to the sandbox
// and then prints over the host's network printer channel to the virtual
// printer. Measured from the call to the moment the virtual printer has the
// whole job (its connection closed after the cut).
// Goal: median <= 50 ms over 200 runs.
//
// Baseline: the same submission with ticket printing switched off, so the
// ratio is what printing adds to a check-in.
//
// The same runs again without the printer's status questions (as for a
// printer that answers none), alternating with the runs above, to see what
// asking before and after the ticket costs. Goal: at most +5 ms on the median.
import { performance } from 'node:perf_hooks';
import { DEMO_DEVICE_CODE } from '../sandbox/src/db/seed';
import { PrinterKeys, PrinterNames } from '../app/src/blocs/application/printer_keys';
import { CheckIn } from '../app/src/models/check_in';
import { NetworkPrinter } from '../app/src/platform/printers/network_printer';
import { NRService } from '../app/src/models/nr_category';
import { nextJob, releasePage, startBackend, startKioskHost, usePage } from '../tests/support/integration_stack';
import { ms, percentile, reportGoal, sortedCopy } from './report';

const RUNS = 200;
const WARM_UP = 10;
const GOAL_MS = 50;
const READINESS_GOAL_MS = 5;

const askReadiness = NetworkPrinter.prototype.readiness;
/** A printer that answers no status: nothing is asked before or after the ticket. */
const noReadiness: typeof askReadiness = async () => 'no-status';

function guestCheckIn(): CheckIn {
  return Object.assign(new CheckIn(), {
    firstName: 'Ann',
    lastName: 'Lee',
    isDrinkOn: true,
    drink: new NRService({ id: 602, name: 'Coffee' }),
    services: [new NRService({ id: 301, name: 'Classic Manicure', stylistId: 7, stylistName: 'Chloe Martin' }), new NRService({ id: 105, name: "Men's Haircut", stylistId: -1 })],
  });
}

async function main(): Promise<void> {
  const quietLog = console.log;
  const backend = await startBackend();
  const kiosk = await startKioskHost(backend);
  try {
    const provider = usePage(backend, kiosk, '1.0.0');
    if ((await provider.sigInWithSettingCodeNow(DEMO_DEVICE_CODE)).status !== true) throw new Error('device sign-in failed');
    const prefs = await provider.prefs();
    await prefs.setBool(PrinterKeys.printTicket, true);
    await prefs.setString(PrinterKeys.printerAddress, '127.0.0.1');
    await prefs.setString(PrinterKeys.printerName, PrinterNames.wifi);

    type Variant = 'printed' | 'noStatus' | 'noPrint';
    const times: Record<Variant, number[]> = { printed: [], noStatus: [], noPrint: [] };
    const orders: Variant[][] = [
      ['printed', 'noStatus', 'noPrint'],
      ['noStatus', 'noPrint', 'printed'],
      ['noPrint', 'printed', 'noStatus'],
    ];
    // The submission's progress lines would swamp the figures.
    console.log = () => undefined;
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Rotate which goes first, so drift on a busy machine falls on all three.
      for (const variant of orders[i % orders.length]) {
        NetworkPrinter.prototype.readiness = variant === 'noStatus' ? noReadiness : askReadiness;
        await prefs.setBool(PrinterKeys.printTicket, variant !== 'noPrint');
        const job = variant === 'noPrint' ? null : nextJob(backend.printer);
        const start = performance.now();
        const answer = await provider.checkInNow(guestCheckIn());
        await job;
        const elapsed = performance.now() - start;
        if (answer.status !== true) throw new Error(`check-in ${i} refused: ${answer.message ?? answer.error}`);
        if (i >= WARM_UP) times[variant].push(elapsed);
        backend.printer.clear();
      }
    }
    NetworkPrinter.prototype.readiness = askReadiness;
    console.log = quietLog;
    const printed = sortedCopy(times.printed);
    const bare = sortedCopy(times.noStatus);
    const noPrint = sortedCopy(times.noPrint);
    const median = percentile(printed, 50);
    const bareMedian = percentile(bare, 50);
    const noPrintMedian = percentile(noPrint, 50);
    console.log(`check-in -> last byte at the virtual printer, ${RUNS} runs (after ${WARM_UP} warm-up):`);
    console.log(`    median ${ms(median)}, p95 ${ms(percentile(printed, 95))}, max ${ms(printed[printed.length - 1])}`);
    console.log(`  without the status questions: median ${ms(bareMedian)}, p95 ${ms(percentile(bare, 95))}`);
    console.log(`  with printing off (the submission alone): median ${ms(noPrintMedian)}, p95 ${ms(percentile(noPrint, 95))}`);
    reportGoal({
      benchmark: 'check-in to last byte printed, median',
      figure: ms(median),
      baseline: `printing off ${ms(noPrintMedian)}`,
      ratio: median / noPrintMedian,
      goal: `≤ ${GOAL_MS} ms`,
      met: median <= GOAL_MS,
    });
    const cost = median - bareMedian;
    reportGoal({
      benchmark: "printer's status questions, cost on the median",
      figure: `${cost >= 0 ? '+' : ''}${ms(cost)}`,
      baseline: `no questions ${ms(bareMedian)}`,
      ratio: median / bareMedian,
      goal: `≤ +${READINESS_GOAL_MS} ms`,
      met: cost <= READINESS_GOAL_MS,
    });
  } finally {
    NetworkPrinter.prototype.readiness = askReadiness;
    console.log = quietLog;
    releasePage();
    await kiosk.close();
    await backend.close();
  }
}

await main();
