// Runs every benchmark under bench/ (files named *.bench.ts), one after the
// other, each in its own process, and prints what each one measured.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { cpus } from 'node:os';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

console.log(`Benchmarks on ${cpus().length} cores, Node ${process.version}`);
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f.replace(/\.bench\.ts$/, '')} ===`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', `${dir}${f}`], { stdio: 'inherit', env: process.env, timeout: 10 * 60_000 });
  if (res.status !== 0) {
    failed++;
    console.log(`!!! ${f} exited with ${res.status ?? res.signal}`);
  }
}
process.exit(failed ? 1 : 0);
