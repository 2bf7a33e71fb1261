// Dates as the sandbox stores them: the salon's local day as YYYY-MM-DD and
// moments as ISO texts.

export function localDate(at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}
