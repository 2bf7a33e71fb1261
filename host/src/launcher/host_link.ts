// What the launcher asks of and tells the host it keeps the browser on: the
// page's last sign of life from GET /healthz, and each browser restart, a
// "browserRestarted" call on the launcher's channel with the install token
// (read from the host's data folder, which the launcher shares).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { LAUNCHER_CHANNEL, METHOD_BROWSER_RESTARTED, TOKEN_HEADER } from '../../../common/channels';
import { decodeEnvelope, encodeMethodCall } from '../../../common/codec';
import type { Logger } from '../../../common/node/logger';
import type { RestartReason } from '../health';
import { TOKEN_FILE } from '../token';
import type { PageSighting } from './page_watchdog';

/** What /healthz says of the page; null when the host does not answer. */
export async function readPageSighting(url: string): Promise<PageSighting | null> {
  try {
    const res = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(2000) });
    if (!res.ok) {
      await res.arrayBuffer();
      return null;
    }
    const body = (await res.json()) as { page?: { lastHeardAt?: unknown } };
    const at = body.page?.lastHeardAt;
    return { lastHeardAt: typeof at === 'string' ? at : null };
  } catch {
    return null;
  }
}

/** Tells the host of a restart; a host that cannot be told is logged once per failure, and the restart goes ahead. */
export async function reportRestart(url: string, dataDir: string, reason: RestartReason, log: Logger): Promise<void> {
  try {
    const token = (await readFile(join(dataDir, TOKEN_FILE), 'utf8')).trim();
    const res = await fetch(`${url}/channels/${LAUNCHER_CHANNEL}`, {
      method: 'POST',
      headers: { [TOKEN_HEADER]: token, 'content-type': 'application/octet-stream' },
      body: new Uint8Array(encodeMethodCall(METHOD_BROWSER_RESTARTED, { reason })),
      signal: AbortSignal.timeout(5000),
    });
    const envelope = decodeEnvelope(new Uint8Array(await res.arrayBuffer()));
    if (res.status !== 200 || !envelope.ok) throw new Error(res.status !== 200 ? `HTTP ${res.status}` : 'the host refused the report');
  } catch (err) {
    log.warn({ reason, error: (err as Error).message }, 'browser restart not reported to the host');
  }
}
