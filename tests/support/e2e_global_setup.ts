// Runs once before the workers start: extracts the packaged Chromium when no
// other browser was found. Extraction goes to a private folder first and is
// then renamed into place, so a half-written browser is never picked up.
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { EXTRACT_DIR, chooseBrowser, packagedChromiumReady } from './browser_path';

async function extractPackagedChromium(): Promise<void> {
  const staging = `${EXTRACT_DIR}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const previousTmp = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    const chromium = (await import('@sparticuz/chromium')).default;
    const path = await chromium.executablePath();
    if (path !== join(staging, 'chromium')) throw new Error(`Chromium was extracted to ${path}, not into ${staging}`);
  } finally {
    if (previousTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previousTmp;
  }
  try {
    renameSync(staging, EXTRACT_DIR);
  } catch (error) {
    // Another run got there first; its copy is as good as ours.
    rmSync(staging, { recursive: true, force: true });
    if (!packagedChromiumReady()) throw error;
  }
}

export default async function globalSetup(): Promise<void> {
  const choice = chooseBrowser();
  if (choice.packaged && !packagedChromiumReady()) await extractPackagedChromium();
}
