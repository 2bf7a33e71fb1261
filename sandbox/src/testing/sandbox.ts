// Shared by the sandbox's tests: a sandbox on a free loopback port with its
// own temporary data folder, and small request helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryLogger } from '../../../common/node/logger';
import { startSandbox, type Sandbox, type SandboxOptions } from '../index';
import type { Envelope } from '../envelope';

export interface Answer {
  http: number;
  body: Envelope;
  text: string;
}

export interface TestSandbox extends Sandbox {
  dataDir: string;
  /** The sandbox's log lines (JSON) and the same lines parsed. */
  logs: string[];
  records: Array<Record<string, unknown>>;
  get(path: string): Promise<Answer>;
  post(path: string, body: unknown, contentType?: string, headers?: Record<string, string>): Promise<Answer>;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'sandbox-test-'));
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: Envelope;
  try {
    body = JSON.parse(text) as Envelope;
  } catch {
    body = { data: null, message: `not JSON: ${text.slice(0, 80)}`, status: false, info: null, user: null };
  }
  return { http: res.status, body, text };
}

/** `path` is relative to the sandbox's origin, e.g. "/api/salon/check-in/setting/1". */
export async function startTestSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? tempDataDir();
  const { logger, lines: logs, records } = memoryLogger();
  const sandbox = await startSandbox({ port: 0, logger, ...options, dataDir });
  return {
    ...sandbox,
    dataDir,
    logs,
    records,
    get: async (path) => answer(await fetch(sandbox.url + path)),
    post: async (path, body, contentType = 'application/json', headers = {}) =>
      answer(
        await fetch(sandbox.url + path, {
          method: 'POST',
          headers: { 'content-type': contentType, ...headers },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    close: async () => {
      await sandbox.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function phoneQuery(phone: string): string {
  return encodeURIComponent(phone);
}

/** A submission body as the kiosk posts it, with the given changes. */
export function submission(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    client_id: -1,
    booking_id: -1,
    phone_number: '(000) 000-0000',
    first_name: 'Guest',
    last_name: '',
    dob: '',
    know_salon_by: '',
    is_loyalty_member: 0,
    is_allow_get_ads: 1,
    jobs: [{ stylist_id: -1, service_ids: [105] }],
    app_info_version: 'Check In App - version: 1.0.0 - Check in data: {} - Timestamp: 10:00:00 23/12/2026 - Platform: Unknown',
    ...changes,
  };
}
