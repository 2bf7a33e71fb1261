// Where the browser tests find Chromium: CHROMIUM_PATH; else chromium,
// chromium-browser or google-chrome on PATH; else the headless Chromium that
// @sparticuz/chromium ships, extracted once into the project's .tmp folder.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
/** The folder @sparticuz/chromium extracts into (it writes `<TMPDIR>/chromium`). */
export const EXTRACT_DIR = join(REPO_ROOT, '.tmp', 'chromium-extract');
export const EXTRACTED_CHROMIUM = join(EXTRACT_DIR, 'chromium');

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of the names found as an executable on PATH. */
export function findOnPath(names: readonly string[], pathVar = process.env.PATH ?? ''): string | null {
  const dirs = pathVar.split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export interface BrowserChoice {
  path: string;
  /** True when it is the packaged Chromium, which global setup must extract first. */
  packaged: boolean;
}

export function chooseBrowser(env: NodeJS.ProcessEnv = process.env): BrowserChoice {
  const fromEnv = env.CHROMIUM_PATH?.trim();
  if (fromEnv) return { path: fromEnv, packaged: false };
  const onPath = findOnPath(PATH_NAMES, env.PATH ?? '');
  if (onPath) return { path: onPath, packaged: false };
  return { path: EXTRACTED_CHROMIUM, packaged: true };
}

export function packagedChromiumReady(): boolean {
  return existsSync(EXTRACTED_CHROMIUM);
}
