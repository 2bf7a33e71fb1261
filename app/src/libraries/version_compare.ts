// Compares dotted version texts part by part as numbers, so that 1.2.3 comes
// before 1.2.10 and 1.9.0 before 1.10.0. A missing part counts as 0; when a
// part is not a number the two parts are compared as text.

function compareParts(a: string, b: string): number {
  const na = /^\d+$/.test(a) ? Number(a) : NaN;
  const nb = /^\d+$/.test(b) ? Number(b) : NaN;
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return na === nb ? 0 : na < nb ? -1 : 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const c = compareParts(pa[i] ?? '0', pb[i] ?? '0');
    if (c !== 0) return c;
  }
  return 0;
}

/** True when the running version is older than the required one. */
export function isOlderVersion(running: string, required: string): boolean {
  return compareVersions(running, required) < 0;
}
