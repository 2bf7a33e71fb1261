// Fixtures of the browser scenarios. Each worker runs its own stack on
// 127.0.0.1 with ephemeral ports: the realtime server, the salon backend and
// the kiosk host serving the built page (dist/app).
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadHostConfig, startHost, startKioskHost as startHostWithDevices, type RunningHost } from '../../host/src/index';
import { startVirtualPrinter, type VirtualPrinter } from '../../sandbox/src/printer/virtual_printer';
import { startRealtimeServer, type RealtimeServer } from '../../sandbox/src/realtime_server';
import { createRealtimeClient } from '../../sandbox/src/realtime_client';
import { startSandbox } from '../../sandbox/src/index';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { REPO_ROOT } from '../../scripts/repo_root';
import { GUEST_PHONE } from '../../sandbox/src/db/seed';
import { silentLogger, type Logger } from '../../common/node/logger';
import { freePorts } from '../../common/node/port_in_use';

export { expect };

const LOOPBACK = '127.0.0.1';

export interface Backend {
  apiBaseUrl: string;
  mediaBaseUrl: string;
  /** The sandbox's own address (staff console, test hooks). */
  url: string;
  /** Where the sandbox keeps its database. */
  dataDir: string;
  close(): Promise<void>;
}

export interface TempDir {
  path: string;
  remove(): void;
}

export function tempDir(label: string): TempDir {
  const path = mkdtempSync(join(tmpdir(), `kiosk-e2e-${label}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export async function freePort(): Promise<number> {
  return (await freePorts(1, LOOPBACK))[0]!;
}

export interface BackendExtras {
  /** The virtual printer whose jobs the sandbox shows at GET /printer/jobs. */
  printer?: VirtualPrinter;
}

/**
 * The salon backend the kiosk talks to: the sandbox with fresh demo data,
 * writing its realtime records to the given realtime server, and keeping the
 * virtual printer's jobs when one is given.
 */
export async function startBackend(realtime: RealtimeServer, dataDir: string, extras: BackendExtras = {}): Promise<Backend> {
  const sandbox = await startSandbox({
    printer: extras.printer,
    host: LOOPBACK,
    port: 0,
    dataDir,
    reset: true,
    realtime: createRealtimeClient(realtime.databaseURL),
    logger: silentLogger(),
  });
  return { url: sandbox.url, apiBaseUrl: sandbox.apiBaseUrl, mediaBaseUrl: sandbox.mediaBaseUrl, dataDir, close: () => sandbox.close() };
}

export interface KioskHostOptions {
  backend: Pick<Backend, 'apiBaseUrl' | 'mediaBaseUrl'>;
  realtimeDatabaseURL: string;
  dataDir: string;
  /** How the kiosk tells a tablet; the demo says tablet. */
  deviceType?: 'auto' | 'tablet' | 'phone';
  /** How often the idle home screen checks the printer (ms); the host's default otherwise. */
  printerCheckIntervalMs?: number;
  /** A fixed port (a host restarted in place); an ephemeral one by default. */
  port?: number;
  /** How long the host waits for the backend; 10 s by default. */
  requestTimeoutMs?: number;
  /** Seconds without a touch before "Are you still there?"; the host's default otherwise. */
  idleResetSeconds?: number;
  /** KIOSK_LANGUAGES, e.g. "en,es,vi"; unset (English only) otherwise. */
  languages?: string;
}

function kioskHostConfig(opts: KioskHostOptions) {
  const loaded = loadHostConfig({
    KIOSK_API_BASE_URL: opts.backend.apiBaseUrl,
    KIOSK_MEDIA_BASE_URL: opts.backend.mediaBaseUrl,
    KIOSK_REALTIME_DATABASE_URL: opts.realtimeDatabaseURL,
    KIOSK_PORT: String(opts.port ?? 0),
    KIOSK_LISTEN: LOOPBACK,
    KIOSK_DEVICE_TYPE: opts.deviceType ?? 'tablet',
    KIOSK_DATA_DIR: opts.dataDir,
    KIOSK_STATIC_DIR: join(REPO_ROOT, 'dist', 'app'),
    KIOSK_DEMO: '1',
    KIOSK_REQUEST_TIMEOUT_MS: String(opts.requestTimeoutMs ?? 10_000),
    ...(opts.printerCheckIntervalMs === undefined ? {} : { KIOSK_PRINTER_CHECK_INTERVAL_MS: String(opts.printerCheckIntervalMs) }),
    ...(opts.idleResetSeconds === undefined ? {} : { KIOSK_IDLE_RESET_SECONDS: String(opts.idleResetSeconds) }),
    ...(opts.languages === undefined ? {} : { KIOSK_LANGUAGES: opts.languages }),
  });
  if (!loaded.ok) throw new Error(`Host configuration rejected:\n${loaded.problems.join('\n')}`);
  return loaded.config;
}

/** The kiosk host in demo mode on an ephemeral loopback port, serving dist/app. */
export async function startKioskHost(opts: KioskHostOptions): Promise<RunningHost> {
  return startHost(kioskHostConfig(opts), { logger: silentLogger() });
}

/**
 * The kiosk host with its printer and network channels: port-9100 connections
 * go to the virtual printer's port, and the simulated Bluetooth printer hands
 * its bytes to the same printer.
 */
export async function startKioskHostWithPrinter(opts: KioskHostOptions & { printer: VirtualPrinter; logger?: Logger }): Promise<RunningHost> {
  const printerPortOverride = opts.printer.port;
  return startHostWithDevices(kioskHostConfig(opts), {
    logger: opts.logger ?? silentLogger(),
    demoBluetoothSink: (bytes) => void opts.printer.addJob(bytes, 'bluetooth'),
    printers: { printerPortOverride },
    network: { printerPortOverride },
  });
}

export interface KioskStack {
  hostUrl: string;
  host: RunningHost;
  realtime: RealtimeServer;
  backend: Backend;
}

/** Realtime server, sandbox with fresh demo data and the kiosk host, each on an ephemeral loopback port. */
export async function startStack(label = 'stack', hostOptions: Pick<KioskHostOptions, 'idleResetSeconds' | 'languages'> = {}): Promise<KioskStack & { close(): Promise<void> }> {
  const dir = tempDir(label);
  const realtime = await startRealtimeServer({ host: LOOPBACK, port: 0 });
  const backend = await startBackend(realtime, join(dir.path, 'sandbox'));
  const host = await startKioskHost({ backend, realtimeDatabaseURL: realtime.databaseURL, dataDir: join(dir.path, 'host'), ...hostOptions });
  return {
    hostUrl: host.url,
    host,
    realtime,
    backend,
    close: async () => {
      await host.close();
      await backend.close();
      await realtime.close();
      dir.remove();
    },
  };
}

/** A whole stack with the virtual printer on loopback, for journeys that print tickets. */
export interface PrinterStack extends KioskStack {
  printer: VirtualPrinter;
  close(): Promise<void>;
}

/** How long the host waits for the backend, how often the idle home screen checks the printer, the languages offered, where the host's log goes (silent by default). */
export type PrinterStackOptions = Pick<KioskHostOptions, 'requestTimeoutMs' | 'printerCheckIntervalMs' | 'languages' | 'idleResetSeconds'> & { logger?: Logger };

/** A printer stack whose host reaches the sandbox through a proxy that loses answers on request. */
export interface FaultyPrinterStack extends PrinterStack {
  proxy: FaultProxy;
}

export function startFaultyPrinterStack(label: string, options: PrinterStackOptions = {}): Promise<FaultyPrinterStack> {
  return startStackWithPrinter(label, options, true) as Promise<FaultyPrinterStack>;
}

export function startPrinterStack(label = 'printer-stack', options: PrinterStackOptions = {}): Promise<PrinterStack> {
  return startStackWithPrinter(label, options, false);
}

async function startStackWithPrinter(label: string, options: PrinterStackOptions, faulty: boolean): Promise<PrinterStack & { proxy?: FaultProxy }> {
  const dir = tempDir(label);
  const stops: Array<() => Promise<void>> = [];
  const close = async () => {
    for (const stop of stops.reverse()) await stop();
    dir.remove();
  };
  try {
    const realtime = await startRealtimeServer({ host: LOOPBACK, port: 0 });
    stops.push(() => realtime.close());
    const printer = await startVirtualPrinter({ hosts: [LOOPBACK], port: 0 });
    stops.push(() => printer.close());
    const backend = await startBackend(realtime, join(dir.path, 'sandbox'), { printer });
    stops.push(() => backend.close());
    const proxy = faulty ? await startFaultProxy(backend.url) : undefined;
    if (proxy) stops.push(() => proxy.close());
    const host = await startKioskHostWithPrinter({
      backend: { apiBaseUrl: proxy?.apiBaseUrl ?? backend.apiBaseUrl, mediaBaseUrl: backend.mediaBaseUrl },
      realtimeDatabaseURL: realtime.databaseURL,
      dataDir: join(dir.path, 'host'),
      printer,
      ...options,
    });
    stops.push(() => host.close());
    return { hostUrl: host.url, host, realtime, backend, printer, close, ...(proxy ? { proxy } : {}) };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Preferences that send every accepted check-in's ticket to the network printer at 127.0.0.1. */
export const NETWORK_PRINTER_PREFS: Record<string, string> = {
  'kiosk.pref.print_ticket': JSON.stringify({ t: 'b', v: true }),
  'kiosk.pref.printer_name': JSON.stringify({ t: 's', v: 'POS_WIFI_PRINTER' }),
  'kiosk.pref.printer_address': JSON.stringify({ t: 's', v: LOOPBACK }),
  'kiosk.pref.printer_paper_size': JSON.stringify({ t: 's', v: '80mm' }),
  'kiosk.pref.using_inner_printer': JSON.stringify({ t: 'b', v: false }),
};

/** Writes the given localStorage entries before any script of the page runs (on every load). */
export async function presetStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((items: Record<string, string>) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, entries);
}

/** Console lines of a page, with their kind. */
export interface ConsoleLine {
  type: string;
  text: string;
}

export function collectConsole(page: Page): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push({ type: m.type(), text: m.text() }));
  return lines;
}

/** A Content-Security-Policy violation a page reported. */
export interface PolicyViolation {
  page: string;
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Collects every Content-Security-Policy violation the page's documents report,
 * from before their first script runs and across navigations.
 */
export async function watchPolicyViolations(page: Page): Promise<PolicyViolation[]> {
  const violations: PolicyViolation[] = [];
  await page.exposeFunction('__kioskPolicyViolation', (v: PolicyViolation) => void violations.push(v));
  await page.addInitScript(() => {
    const report = (window as unknown as { __kioskPolicyViolation: (v: unknown) => void }).__kioskPolicyViolation;
    document.addEventListener('securitypolicyviolation', (e) => report({ page: e.documentURI, directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }));
  });
  return violations;
}

export const test = base.extend<{ kioskPage: Page; consoleLines: ConsoleLine[]; policyViolations: PolicyViolation[] }, { stack: KioskStack; printerStack: PrinterStack }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stack = await startStack();
      try {
        await use(stack);
      } finally {
        await stack.close();
      }
    },
    { scope: 'worker' },
  ],
  printerStack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stack = await startPrinterStack();
      try {
        await use(stack);
      } finally {
        await stack.close();
      }
    },
    { scope: 'worker' },
  ],
  consoleLines: async ({ page }, use) => {
    await use(collectConsole(page));
  },
  // Every scenario's page runs under the host's Content-Security-Policy: none may report a violation.
  policyViolations: [
    async ({ page }, use) => {
      const violations = await watchPolicyViolations(page);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  kioskPage: async ({ page, stack, consoleLines }, use) => {
    void consoleLines; // listening starts before the page loads
    await page.goto(stack.hostUrl);
    await use(page);
  },
});

// ---- The client's side of the kiosk: sign-in, the phone keypad, the queue ----

/** Signs the kiosk in with the demo device code and waits for the phone panel. */
export async function signInKiosk(page: Page, deviceDigits = '1234567890123456'): Promise<void> {
  await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 25_000 });
  for (const d of deviceDigits) await page.getByTestId(`code-key-${d}`).tap();
  await expect(page.getByTestId('keyboard-check-in')).toBeVisible({ timeout: 15_000 });
}

/** Types the digits of a phone number on the phone panel's keypad (touch-down keys). */
export async function typePhoneDigits(page: Page, phone: string): Promise<void> {
  const panel = page.getByTestId('keyboard-check-in');
  for (const d of phone.replace(/\D/g, '')) await panel.getByTestId(`nr-key-${d}`).tap();
}

/** Types on the wizard's letter-and-digit keyboard of the screen shown. */
export async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  const shown = page.getByTestId('cross-fade-current');
  for (const ch of text.toUpperCase()) await shown.getByTestId(`key-${ch}`).tap();
}

/** The ghost-tap guard of the last change of screen has run out: the next touch counts. */
export async function touchesCount(page: Page): Promise<void> {
  await expect(page.getByTestId('ghost-tap-shield')).toHaveAttribute('data-armed', 'false');
}

/** Types a full number and taps NEXT. */
export async function searchPhoneOnKeypad(page: Page, phone: string): Promise<void> {
  await typePhoneDigits(page, phone);
  await expect(page.getByTestId('phone-field')).toHaveText(phone);
  await page.getByTestId('next-button').tap();
}

// ---- The check-in wizard ----

export const wizardPage = (page: Page) => page.getByTestId('process-check-in-v2');
/** The wizard's screen on show (not the one fading out). */
export const shownScreen = (page: Page) => page.getByTestId('cross-fade-current');

/** `text` matched as it is inside a regular expression. */
export const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A service tile's accessible name: the service's name, and its price when it has one ("Men's Haircut, $25"). */
export const serviceNamed = (name: string): RegExp => new RegExp(`^${escapeRegExp(name)}(, .+)?$`);
export const primaryButton = (page: Page) => shownScreen(page).getByTestId('nr-check-in-button');
export const onWizardScreen = (page: Page, key: string | RegExp) => expect(wizardPage(page)).toHaveAttribute('data-screen', key);

/** On the name step: types "Nina", goes on, and chooses March 7 on the birthday step (its button not yet touched). */
export async function nameAndBirthday(page: Page): Promise<void> {
  await typeOnKeyboard(page, 'nina');
  await primaryButton(page).tap();
  await onWizardScreen(page, 'Birthday_Step');
  await touchesCount(page);
  await shownScreen(page).getByTestId('month-3').tap();
  await shownScreen(page).getByTestId('day-7').tap();
}

/** On the services step: "Men's Haircut", then its first stylist, each step left with the primary button. */
export async function haircutWithFirstStylist(page: Page): Promise<void> {
  await onWizardScreen(page, 'Services_Step');
  await shownScreen(page)
    .getByRole('button', { name: serviceNamed("Men's Haircut") })
    .tap();
  await primaryButton(page).tap();
  await onWizardScreen(page, 'Stylists_Step');
  await shownScreen(page).getByTestId('stylist-row').first().tap();
  await primaryButton(page).tap();
}

/** Waits for the drink dialog's menu (fetched a second after it opens) and taps a drink, or "No Drink" (-1). */
export async function chooseDrink(page: Page, drinkId: number): Promise<void> {
  await page.getByTestId('drinks-grid').getByTestId(`drink-${drinkId}`).tap();
  await expect(page.getByTestId('drinks-dialog')).toHaveCount(0);
}

/** The offline offer after a search the backend did not answer. */
export const OFFLINE_OFFER = "The salon's system is not answering right now. You can still check in, and we will send it as soon as it is back.";

export interface OfflineClient {
  /** The number typed, or the guest's (000) 000-0000. */
  phone: string;
  /** The first name typed. */
  name: string;
  service: string;
  drinkId: number;
}

/**
 * One client checks in while the backend is away: the offer, "CHECK IN
 * ANYWAY", the name, a service, "No Preference" (the only stylist), a drink,
 * and the result screen "You are checked in." (then, unless told not to wait,
 * the home screen again).
 */
export async function checkInOffline(page: Page, client: OfflineClient, opts: { waitForHome?: boolean } = {}): Promise<void> {
  if (client.phone === GUEST_PHONE) await typePhoneDigits(page, '0');
  else await searchPhoneOnKeypad(page, client.phone);
  await expect(page.getByTestId('nr-confirm-message')).toHaveText(OFFLINE_OFFER, { timeout: 10_000 });
  await page.getByTestId('nr-confirm-dialog').getByRole('button', { name: 'CHECK IN ANYWAY' }).tap();
  await onWizardScreen(page, 'Name_Step');
  await typeOnKeyboard(page, client.name);
  await primaryButton(page).tap();
  await onWizardScreen(page, 'Services_Step');
  await shownScreen(page)
    .getByRole('button', { name: serviceNamed(client.service) })
    .tap();
  await primaryButton(page).tap();
  await onWizardScreen(page, 'Stylists_Step');
  const rows = shownScreen(page).getByTestId('stylist-row');
  await expect(rows).toHaveText(['No Preference']);
  await rows.first().tap();
  await primaryButton(page).tap();
  await chooseDrink(page, client.drinkId);
  await onWizardScreen(page, 'Check_Step');
  await expect(wizardPage(page).getByTestId('cross-fade-current')).toContainText('You are checked in.');
  if (opts.waitForHome === false) return;
  await expect(wizardPage(page)).toHaveCount(0, { timeout: 15_000 });
}

// ---- Staff's side ----

/** Staff tap the logo: the settings dialog opens. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('salon-logo').tap();
  await expect(page.getByTestId('settings-dialog')).toBeVisible();
}

/** A tap beside the settings dialog closes it. */
export async function closeSettings(page: Page): Promise<void> {
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('settings-dialog')).toHaveCount(0);
}

/** Staff cancel a check-in in the sandbox's console. */
export async function consoleCancel(sandboxUrl: string, checkinId: number): Promise<void> {
  const res = await fetch(`${sandboxUrl}/console/api/cancel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ checkin_id: checkinId }),
  });
  expect(((await res.json()) as { status: boolean }).status).toBe(true);
}

export interface SandboxJob {
  stylist_id: number;
  service_ids: number[];
}

/** Checks a known client in directly at the sandbox, as another kiosk would; answers the check-in's id. */
export async function checkInAtSandbox(apiBaseUrl: string, client: { id: number; phone: string; firstName: string; lastName?: string }, jobs: SandboxJob[]): Promise<number> {
  const res = await fetch(`${apiBaseUrl}salon/check-in/submit/1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: client.id,
      booking_id: -1,
      phone_number: client.phone,
      first_name: client.firstName,
      last_name: client.lastName ?? '',
      dob: '',
      know_salon_by: '',
      is_loyalty_member: 0,
      is_allow_get_ads: 1,
      jobs,
      app_info_version: 'another kiosk',
    }),
  });
  const body = (await res.json()) as { status: boolean; message: string; data: { check_in_id: number } };
  expect(body.status, body.message).toBe(true);
  return body.data.check_in_id;
}

export interface QueuedCheckIn {
  checkin_id: number;
  /** Null for a guest. */
  client_id: number | null;
  check_in_code: string;
  customer_name: string;
  phone_number: string;
  state: string;
  entries: { stylist_id: number; stylist_name: string; services: { id: number; name: string; cat_id: number }[] }[];
}

/** Today's check-ins of a salon, from the sandbox's staff console. */
export async function sandboxQueue(sandboxUrl: string, salonId = 1): Promise<QueuedCheckIn[]> {
  const res = await fetch(`${sandboxUrl}/console/api/queue/${salonId}`);
  return ((await res.json()) as { data: QueuedCheckIn[] }).data;
}
