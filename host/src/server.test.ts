/*
 * Follows the install token of one shared host: kept on disk, reused for the same folder, absent
 * from the captured log. Further hosts are started only to compare their tokens and are closed at
 * once.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from './index';
import { tempDir, testConfig } from './testing/fixtures';
import { TOKEN_FILE } from './token';
import { silentLogger } from '../../common/node/logger';
import { serveTestHost } from './testing/served_host';

const served = serveTestHost('server');
const { dir, mem, call } = served;
let host: RunningHost;
beforeAll(() => {
  host = served.host;
});

describe('the install token', () => {
  it('is kept in the data folder, readable by its owner only, and reused on the next start', async () => {
    expect(host.token).toMatch(/^[0-9a-f]{64}$/);
    const path = join(dir.path, 'data', TOKEN_FILE);
    // The mask drops the file type bits that mode also carries, leaving the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const again = await startHost(testConfig(dir.path), { logger: silentLogger() });
    await again.close();
    expect(again.token).toBe(host.token);
    // A second folder must give another token, which rules out a constant one.
    const other = tempDir('server-token');
    const fresh = await startHost(testConfig(other.path), { logger: silentLogger() });
    await fresh.close();
    other.remove();
    expect(fresh.token).not.toBe(host.token);
  });

  it('never reaches the log', async () => {
    // Provokes a logged error first, so that the search below covers a failure's line as well as
    // the start line.
    await call('/channels/test%2Ffail');
    expect(mem.records).toContainEqual(expect.objectContaining({ component: 'host', msg: 'host listening', url: host.url }));
    expect(mem.records).toContainEqual(expect.objectContaining({ level: 'error', msg: 'channel call failed', channel: 'test/fail', err: expect.objectContaining({ message: 'kaput' }) }));
    expect(mem.lines.join('\n')).not.toContain(host.token);
  });
});
