// Where the browser tests find Chromium: CHROMIUM_PATH; else chromium,
// chromium-browser or google-chrome on PATH; else the headless Chromium that
// @sparticuz/chromium ships, extracted once into the project's .tmp folder.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BROWSER_NAMES, findOnPath } from '../../host/src/launcher/browser';
import { REPO_ROOT } from '../../scripts/repo_root';

/** The folder @sparticuz/chromium extracts into (it writes `<TMPDIR>/chromium`). */
export const EXTRACT_DIR = join(REPO_ROOT, '.tmp', 'chromium-extract');
export const EXTRACTED_CHROMIUM = join(EXTRACT_DIR, 'chromium');

export interface BrowserChoice {
  path: string;
  /** True when it is the packaged Chromium, which global setup must extract first. */
  packaged: boolean;
}

export function chooseBrowser(env: NodeJS.ProcessEnv = process.env): BrowserChoice {
  const fromEnv = env.CHROMIUM_PATH?.trim();
  if (fromEnv) return { path: fromEnv, packaged: false };
  const onPath = findOnPath(BROWSER_NAMES, env.PATH ?? '');
  if (onPath) return { path: onPath, packaged: false };
  return { path: EXTRACTED_CHROMIUM, packaged: true };
}

export function packagedChromiumReady(): boolean {
  return existsSync(EXTRACTED_CHROMIUM);
}
