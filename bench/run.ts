// Runs every benchmark under bench/ (files named *.bench.ts), one after the
// other, each in its own process, and ends with one table of every goal:
// benchmark, figure, its baseline from the same run, their ratio, the goal and
// whether it was met. Exits non-zero when a goal was missed or a benchmark
// failed to finish.
//
//   npm run bench                      every benchmark
//   npm run bench -- host journey      those whose file names hold a word given
//   npm run bench -- --times 3 host    each one three times (figures vary on a busy machine)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatRatio, RESULTS_ENV, type GoalRow } from './report';

const dir = fileURLToPath(new URL('.', import.meta.url));

function parseArgs(argv: string[]): { only: string[]; times: number } {
  const only: string[] = [];
  let times = 1;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--times') times = Math.max(1, Number(argv[++i]) || 1);
    else only.push(argv[i]);
  }
  return { only, times };
}

interface Row extends GoalRow {
  run: number;
}

/** Runs one benchmark file; answers its rows, plus one missed row when it failed to finish. */
function runOne(file: string, run: number, scratch: string): Row[] {
  const results = join(scratch, `${file}.${run}.jsonl`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', `${dir}${file}`], {
    stdio: 'inherit',
    env: { ...process.env, [RESULTS_ENV]: results },
    timeout: 40 * 60_000,
  });
  let rows: Row[] = [];
  try {
    rows = readFileSync(results, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => ({ ...(JSON.parse(line) as GoalRow), run }));
  } catch {
    // No rows: the benchmark failed before its first goal.
  }
  if (res.status !== 0 || rows.length === 0) {
    const why = res.status === null ? `stopped by ${res.signal ?? 'its time-out'}` : res.status !== 0 ? `exited with ${res.status}` : 'reported no goal';
    rows.push({ benchmark: `${file.replace(/\.bench\.ts$/, '')}: finished`, figure: why, baseline: '–', ratio: NaN, goal: 'finishes', met: false, run });
  }
  return rows;
}

function table(rows: Row[], times: number): string {
  const header = ['benchmark', ...(times > 1 ? ['run'] : []), 'figure', 'baseline (same run)', 'ratio', 'goal', 'met'];
  const body = rows.map((r) => [r.benchmark, ...(times > 1 ? [String(r.run)] : []), r.figure, r.baseline, formatRatio(r.ratio), r.goal, r.met ? 'yes' : 'NO']);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}

const { only, times } = parseArgs(process.argv.slice(2));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

console.log(`Benchmarks on ${cpus().length} cores, Node ${process.version}`);
const scratch = mkdtempSync(join(tmpdir(), 'kiosk-bench-'));
const rows: Row[] = [];
try {
  for (const f of files) {
    for (let run = 1; run <= times; run++) {
      console.log(`\n=== ${f.replace(/\.bench\.ts$/, '')}${times > 1 ? ` (run ${run} of ${times})` : ''} ===`);
      rows.push(...runOne(f, run, scratch));
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
const missed = rows.filter((r) => !r.met).length;
console.log(`\n${table(rows, times)}\n\n${rows.length - missed} of ${rows.length} goals met${missed ? `; ${missed} missed` : ''}`);
process.exit(missed || files.length === 0 ? 1 : 0);
