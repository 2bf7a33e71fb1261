// What a benchmark hands the bench runner: one row per goal, each with the
// figure, the baseline measured in the same run and their ratio. A row is
// printed as it is measured, and, when the runner asked for it
// (BENCH_RESULTS names a file), appended to that file as one JSON line for
// the closing table.
import { appendFileSync } from 'node:fs';

export interface GoalRow {
  /** What was measured, short: "host: CPU per openUrl call". */
  benchmark: string;
  /** The figure, with its unit. */
  figure: string;
  /** The baseline it is compared with, named: "bare proxy 0.55 ms". */
  baseline: string;
  /** figure ÷ baseline. */
  ratio: number;
  /** The goal, as text: "ratio ≤ 1.2", "≤ 50 ms". */
  goal: string;
  met: boolean;
}

/** The file the runner collects rows from, when it runs this benchmark. */
export const RESULTS_ENV = 'BENCH_RESULTS';

export function formatRatio(ratio: number): string {
  return Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–';
}

/** Prints the row and hands it to the runner. */
export function reportGoal(row: GoalRow): void {
  console.log(`  ▸ ${row.benchmark}: ${row.figure} against ${row.baseline} (${formatRatio(row.ratio)}); goal ${row.goal}: ${row.met ? 'met' : 'NOT met'}`);
  const file = process.env[RESULTS_ENV];
  if (file) appendFileSync(file, `${JSON.stringify(row)}\n`);
}

export function ms(value: number, digits = 2): string {
  return `${value.toFixed(digits)} ms`;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function sortedCopy(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}
