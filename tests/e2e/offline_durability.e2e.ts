// The outbox survives the kiosk's processes: the host runs as a process of its
// own; right after an offline check-in's result screen the host and the
// browser are killed (SIGKILL), and once both are started again the record is
// sent. Records the backend refuses or that are too old to send are logged,
// counted, shown to staff and never sent again. Only the processes this test
// started are ever signalled.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserServer, type Page } from '@playwright/test';
import { OUTBOX_CHANNEL, TOKEN_HEADER } from '../../common/channels';
import { decodeEnvelope, encodeMethodCall } from '../../common/codec';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import { startRealtimeServer, type RealtimeServer } from '../../sandbox/src/realtime_server';
import { REPO_ROOT } from '../../scripts/repo_root';
import { chooseBrowser } from '../support/browser_path';
import { startFaultProxy, type FaultProxy } from '../support/fault_proxy';
import { spawnLogging, type Launcher } from '../support/launcher_process';
import {
  checkInOffline,
  closeSettings,
  expect,
  freePort,
  NETWORK_PRINTER_PREFS,
  openSettings,
  presetStorage,
  sandboxQueue,
  signInKiosk,
  startBackend,
  tempDir,
  test,
  type Backend,
  type TempDir,
} from '../support/e2e_fixtures';

/**
 * Both tests run against one data directory, realtime server, sandbox backend and fault proxy, all
 * created once before the first test. Each host is spawned with the proxy as its API address, so
 * cutting the proxy off takes the salon away from the kiosk while the tests still read the
 * sandbox's queue directly. The first test goes from page to host to disk, kills both processes
 * and starts them anew on the same port and directory. The second test starts no host: it posts
 * records to the outbox of the host the first one left running, then signs a page in and follows
 * their fate through /healthz, the log and the settings screen.
 */
type HostProcess = Launcher;

let dir: TempDir;
let realtime: RealtimeServer;
let backend: Backend;
let proxy: FaultProxy;
/**
 * Chosen once and kept, so a restarted host comes back at the same address.
 */
let port: number;
/**
 * Holds the hosts in start order, dead ones included: teardown walks the list, and the second test
 * takes the last entry as the running host.
 */
const hosts: HostProcess[] = [];
const browsers: { server: BrowserServer; browser: Browser }[] = [];

/**
 * Needs everything beforeAll assigns. Two calls give the same port and data directory, so the
 * earlier host must have exited before the next one starts; the shared directory is also what lets
 * the second host find the first one's record.
 */
function startHostProcess(): HostProcess {
  const env = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? '',
    KIOSK_API_BASE_URL: proxy.apiBaseUrl,
    KIOSK_MEDIA_BASE_URL: backend.mediaBaseUrl,
    KIOSK_REALTIME_DATABASE_URL: realtime.databaseURL,
    KIOSK_PORT: String(port),
    KIOSK_LISTEN: '127.0.0.1',
    KIOSK_DEVICE_TYPE: 'tablet',
    KIOSK_DATA_DIR: join(dir.path, 'host'),
    KIOSK_STATIC_DIR: join(REPO_ROOT, 'dist', 'app'),
    KIOSK_DEMO: '1',
    KIOSK_SCAN_INTERFACES: '127.0.0.1',
    KIOSK_REQUEST_TIMEOUT_MS: '2000',
    KIOSK_LOG_FORMAT: 'json',
  };
  const host = spawnLogging('host/src/main.ts', env);
  hosts.push(host);
  return host;
}

/**
 * A function, because the port has no value until beforeAll has run.
 */
const hostUrl = () => `http://127.0.0.1:${port}`;

/**
 * Spawning returns before the host listens. A failed connection is turned into status 0, so the
 * poll goes on instead of throwing, for up to 30 s.
 */
async function hostUp(): Promise<void> {
  await expect
    .poll(
      () =>
        fetch(`${hostUrl()}/healthz`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 30_000 },
    )
    .toBe(200);
}

async function healthz(): Promise<{ outbox: Record<string, unknown> | null }> {
  return (await (await fetch(`${hostUrl()}/healthz`)).json()) as { outbox: Record<string, unknown> | null };
}

/** A call of the host's outbox channel, as the page makes it. */
async function outboxCall(method: string, args: Record<string, unknown> | null = null): Promise<unknown> {
  // Read from the host's data directory on each call, so a host must have started there before;
  // trimming drops a trailing newline that would not belong in a header.
  const token = readFileSync(join(dir.path, 'host', 'host-token'), 'utf8').trim();
  const res = await fetch(`${hostUrl()}/channels/${encodeURIComponent(OUTBOX_CHANNEL)}`, {
    method: 'POST',
    headers: { [TOKEN_HEADER]: token, 'content-type': 'application/octet-stream', origin: hostUrl() },
    body: Buffer.from(encodeMethodCall(method, args as never)),
  });
  const envelope = decodeEnvelope(new Uint8Array(await res.arrayBuffer()));
  // An envelope without a result, such as an error, is returned whole and not thrown. A caller
  // that cares has to check the value, as the final list call does by comparing it with an empty
  // array.
  return (envelope as { result?: unknown }).result ?? envelope;
}

/** A browser of its own (a process this test may kill), signed in on the host's page. */
async function newKioskPage(): Promise<{ server: BrowserServer; page: Page }> {
  // A browser server is launched because it exposes its process, which the first test needs for
  // SIGKILL; a plain launched browser offers no such handle.
  const server = await chromium.launchServer({ executablePath: chooseBrowser().path, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const browser = await chromium.connect(server.wsEndpoint());
  // Registered before the sign-in, so teardown closes the browser even when a later step here
  // fails.
  browsers.push({ server, browser });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  const page = await context.newPage();
  await presetStorage(page, NETWORK_PRINTER_PREFS);
  await page.goto(hostUrl());
  await signInKiosk(page);
  return { server, page };
}

// The second test uses the host left by the first, so order matters, and a failure in the first
// skips the second.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  dir = tempDir('offline-durability');
  realtime = await startRealtimeServer({ host: '127.0.0.1', port: 0 });
  backend = await startBackend(realtime, join(dir.path, 'sandbox'));
  proxy = await startFaultProxy(backend.url);
  port = await freePort();
});

test.afterAll(async () => {
  for (const b of browsers) {
    // The first test's browser is already dead by now, so an error on closing is swallowed and the
    // remaining cleanup still runs.
    await b.browser.close().catch(() => undefined);
    await b.server.close().catch(() => undefined);
  }
  for (const h of hosts) {
    // A host ended by a signal has a null exitCode and a signalCode such as SIGKILL, so both must
    // be null before it counts as running.
    if (h.child.exitCode === null && h.child.signalCode === null) {
      h.child.kill('SIGTERM');
      await h.exited;
    }
  }
  await proxy?.close();
  await backend?.close();
  await realtime?.close();
  dir?.remove();
});

test('a record kept right before the host and the browser are killed is sent once both are back', async () => {
  test.setTimeout(180_000);
  const first = startHostProcess();
  await hostUp();
  const { server, page } = await newKioskPage();
  // The service categories must be in local storage before the cut, since the check-in picks its
  // service with the backend away.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kiosk.pref.nr_categories') !== null), { timeout: 40_000 }).toBe(true);
  const before = (await sandboxQueue(backend.url)).length;

  proxy.cutOff(true);
  await checkInOffline(page, { phone: DEMO_PHONES.new, name: 'kay', service: 'Kids Haircut', drinkId: 601 }, { waitForHome: false });

  // Nothing of the kiosk survives but what is on disk.
  first.child.kill('SIGKILL');
  server.process().kill('SIGKILL');
  // The port and the data directory must be free of the first host before the second one takes
  // them.
  await first.exited;
  expect(first.records.filter((r) => r.msg === 'outbox record kept')).toHaveLength(1);

  proxy.cutOff(false);
  const second = startHostProcess();
  await hostUp();
  // The backend is reachable again, yet the record is still expected to be waiting: it goes out
  // only after a page has signed in below.
  expect((await healthz()).outbox).toMatchObject({ waiting: 1, sent: 0 });
  expect(second.records.some((r) => r.msg === 'outbox opened with records waiting' && r.waiting === 1)).toBe(true);
  await newKioskPage();
  await expect.poll(async () => (await sandboxQueue(backend.url)).length, { timeout: 60_000, intervals: [1000] }).toBe(before + 1);
  expect((await sandboxQueue(backend.url)).at(-1)).toMatchObject({ phone_number: DEMO_PHONES.new, customer_name: 'Kay' });
  // Polled separately, because the sandbox can hold the check-in a moment before the host counts
  // it as sent.
  await expect.poll(async () => (await healthz()).outbox, { timeout: 10_000 }).toMatchObject({ waiting: 0, sent: 1 });
});

test('a record the backend refuses and one too old to send: logged, counted, shown to staff until OK, never sent again', async () => {
  test.setTimeout(120_000);
  const before = await sandboxQueue(backend.url);
  // The first name doubles as a marker: the test later requires that it appears nowhere in the
  // host's log.
  const record = (phone: string, at: Date, serviceId: number) =>
    JSON.stringify({
      phoneNumber: phone,
      firstName: 'Lee',
      lastName: '',
      services: [{ id: serviceId, name: 'Gone', price: 0, stylistId: -1 }],
      drink: null,
      kioskCode: 'K900',
      checkedInAt: at.toISOString(),
    });
  const thirteenHoursAgo = new Date(Date.now() - 13 * 3600_000);
  // Service 106 is one the other check-ins use, so age alone keeps this record back. The next
  // record is the reverse: fresh, but with a service the backend does not know.
  await outboxCall('put', { key: 'too-old-1', checkedInAt: thirteenHoursAgo.toISOString(), data: record(DEMO_PHONES.visits, thirteenHoursAgo, 106) });
  await outboxCall('put', { key: 'refused-1', checkedInAt: new Date().toISOString(), data: record(DEMO_PHONES.visits, new Date(), 999_999) });

  const { page } = await newKioskPage();
  const host = hosts.at(-1)!;
  await expect.poll(async () => (await healthz()).outbox, { timeout: 60_000, intervals: [1000] }).toMatchObject({ waiting: 0, refused: 1, expired: 1 });
  // Comparing the whole list of reasons also proves that the refusal was logged exactly once.
  expect(host.records.filter((r) => r.component === 'outbox' && r.key === 'refused-1' && r.msg === 'outbox record refused by the backend').map((r) => r.reason)).toEqual(['Service 999999 not found.']);
  expect(host.records.filter((r) => r.component === 'outbox' && r.key === 'too-old-1').map((r) => r.msg)).toContain('outbox record expired');
  expect(JSON.stringify(host.records)).not.toContain('Lee');

  await expect(page.getByTestId('printer-fault-dot')).toBeVisible();
  await openSettings(page);
  await expect(page.getByTestId('settings-outbox-refused')).toHaveText(/1 check-in could not be sent: Service 999999 not found\./);
  await expect(page.getByTestId('settings-outbox-expired')).toHaveText(/1 check-in was too old to send/);
  // One OK clears both lines, the refused and the expired one, and with them the dot.
  await page.getByTestId('settings-outbox-refused-ok').tap();
  await expect(page.getByTestId('settings-outbox-refused')).toHaveCount(0);
  await expect(page.getByTestId('settings-outbox-expired')).toHaveCount(0);
  await closeSettings(page);
  await expect(page.getByTestId('printer-fault-dot')).toHaveCount(0);
  // Neither reached the salon, and neither is tried again.
  await page.waitForTimeout(3000);
  expect(await sandboxQueue(backend.url)).toHaveLength(before.length);
  // An empty list shows that both records have left the outbox, so nothing remains there to be
  // tried again.
  expect(await outboxCall('list')).toEqual([]);
});
