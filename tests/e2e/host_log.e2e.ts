// What the host's log holds after a front-desk journey: a sign-in, a
// check-in whose ticket prints, a refused channel call and a failed print.
// Each event is one JSON line with time, level, msg and component (and the
// request's id), the page's own lines are there under component "page", and
// nothing in it is the token, a device code, a full phone number or (above
// debug) a client's name.
import { encodeMethodCall } from '../../common/codec';
import { NETWORK_PRINTER_CHANNEL, TOKEN_HEADER } from '../../common/channels';
import { memoryLogger } from '../../common/node/logger';
import { DEMO_DEVICE_CODE, DEMO_PHONES } from '../../sandbox/src/db/seed';
import { expect, NETWORK_PRINTER_PREFS, presetStorage, searchPhoneOnKeypad, signInKiosk, startPrinterStack, test, type PrinterStack } from '../support/e2e_fixtures';

const mem = memoryLogger('debug');
let stack: PrinterStack;

test.beforeAll(async () => {
  stack = await startPrinterStack('host-log', { logger: mem.logger });
});

test.afterAll(async () => {
  await stack?.close();
});

type Rec = Record<string, unknown>;
const find = (pred: (r: Rec) => boolean) => mem.records.find(pred);

test('a journey leaves its events in the host log as JSON lines, with no secret in them', async ({ page }) => {
  test.setTimeout(90_000);
  await presetStorage(page, NETWORK_PRINTER_PREFS);
  await page.goto(stack.hostUrl);
  await signInKiosk(page);

  // A check-in whose ticket prints on the virtual printer.
  const jobs = stack.printer.jobs().length;
  await searchPhoneOnKeypad(page, DEMO_PHONES.booked);
  await page.getByTestId('cross-fade-current').getByTestId('welcome-primary').tap();
  await page.getByTestId('drinks-grid').getByTestId('drink--1').tap();
  await expect.poll(() => stack.printer.jobs().length, { timeout: 20_000 }).toBe(jobs + 1);

  // A call without the token, from the page's own origin.
  const refused = await page.evaluate(async () => (await fetch('/channels/app_norla_channel', { method: 'POST', body: new Uint8Array([0]) })).status);
  expect(refused).toBe(403);

  // A print to a printer that is not there (nothing listens on 127.0.0.9).
  const token = await page.locator('meta[name="kiosk-host-token"]').getAttribute('content');
  const call = Array.from(encodeMethodCall('connect', { host: '127.0.0.9', port: 9100, timeoutMs: 3000 }));
  const printed = await page.evaluate(
    async ({ body, token, header, channel }) => (await fetch(`/channels/${encodeURIComponent(channel)}`, { method: 'POST', headers: { [header]: token ?? '' }, body: new Uint8Array(body) })).status,
    { body: call, token, header: TOKEN_HEADER, channel: NETWORK_PRINTER_CHANNEL },
  );
  expect(printed).toBe(200);

  // The page's lines arrive in batches.
  await expect.poll(() => find((r) => r.component === 'page' && r.msg === '5. Finish checkin'), { timeout: 10_000 }).toBeTruthy();

  for (const line of mem.lines) expect(JSON.parse(line)).toMatchObject({ time: expect.any(String), level: expect.any(String), msg: expect.any(String), component: expect.any(String) });
  expect(find((r) => r.msg === 'host listening')).toMatchObject({ level: 'info', component: 'host' });
  expect(find((r) => r.msg === 'backend request' && r.path === '/api/checkin/setting?checkin_setting_code=*')).toMatchObject({ level: 'debug', status: 200, reqId: expect.any(String) });
  expect(find((r) => r.msg === 'backend request' && String(r.path).startsWith('/api/salon/check-in/submit/'))).toMatchObject({ status: 200, ms: expect.any(Number) });
  expect(find((r) => r.msg === 'print sent')).toMatchObject({ level: 'info', printer: '127.0.0.1:9100', reqId: expect.any(String) });
  expect(find((r) => r.msg === 'channel call refused')).toMatchObject({ level: 'warn', status: 403, reason: 'no-token', channel: 'app_norla_channel', reqId: expect.any(String) });
  expect(find((r) => r.msg === 'printer connection failed')).toMatchObject({ level: 'warn', printer: '127.0.0.9:9100', reason: 'ECONNREFUSED' });
  const health = (await (await fetch(`${stack.hostUrl}/healthz`)).json()) as { status: string; printer: { lastResult: Record<string, unknown> } };
  expect(health).toMatchObject({ status: 'degraded', printer: { lastResult: { printer: '127.0.0.9:9100', ok: false, reason: 'ECONNREFUSED' } } });
  expect(find((r) => r.msg === 'realtime connected')).toMatchObject({ level: 'info', component: 'realtime' });

  const all = mem.lines.join('\n');
  expect(all).not.toContain(stack.host.token);
  const digits = DEMO_DEVICE_CODE.replace(/\D/g, '');
  for (const code of [DEMO_DEVICE_CODE, digits, `${digits.slice(0, 4)} - ${digits.slice(4, 8)}`]) expect(all).not.toContain(code);
  const phone = DEMO_PHONES.booked;
  for (const form of [phone, phone.replace(/\D/g, ''), encodeURIComponent(phone), phone.slice(0, 9)]) expect(all).not.toContain(form);
  const aboveDebug = mem.records.filter((r) => r.level !== 'debug' && r.level !== 'trace').map((r) => JSON.stringify(r));
  expect(aboveDebug.filter((l) => /Olivia|Johnson/.test(l))).toEqual([]);
});
