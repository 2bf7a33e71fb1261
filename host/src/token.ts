// The per-install token: the page receives it inside the page the host serves
// and sends it back with every channel call. Created once, kept in the data
// folder (readable by this user only), never logged.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const TOKEN_FILE = 'host-token';
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

async function readToken(path: string): Promise<string | null> {
  try {
    const text = (await readFile(path, 'utf8')).trim();
    return TOKEN_PATTERN.test(text) ? text : null;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** Answers the token kept in `dataDir`, creating it on the first start. */
export async function loadOrCreateToken(dataDir: string): Promise<string> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, TOKEN_FILE);
  const existing = await readToken(path);
  if (existing) {
    await chmod(path, 0o600);
    return existing;
  }
  const token = randomBytes(32).toString('hex');
  // Written aside and renamed, so a crash never leaves half a token behind.
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(temp, token, { mode: 0o600, flag: 'wx' });
  await rename(temp, path);
  return token;
}
