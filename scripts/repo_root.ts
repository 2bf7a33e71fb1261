// The repository's root folder, for the scripts and the tests that find its
// files (the page's build, deploy/, the Chromium the tests extract) wherever
// they are started from.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
