// A client who walks away: with KIOSK_IDLE_RESET_SECONDS=5 the kiosk asks
// "Are you still there?" after five seconds without a touch and, when nobody
// answers within its twenty-second countdown, closes everything over the home
// screen and empties the phone field. Every abandoned screen runs in a browser
// context of its own at the same time, so the countdowns overlap.
import { createServer, request, type Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { RunningHost } from '../../host/src/index';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import {
  chooseDrink,
  expect,
  sandboxQueue,
  searchPhoneOnKeypad,
  signInKiosk,
  startKioskHost,
  startStack,
  tempDir,
  test,
  touchesCount,
  typeOnKeyboard,
  typePhoneDigits,
  type TempDir,
  wizardPage as wizard,
  shownScreen as shown,
} from '../support/e2e_fixtures';
import { axeViolations, beyondTheSalonsLook, holdStill, overflowingText, recordSpeech, speechLog, weakControlEdges, withoutZoomLock } from '../support/accessibility';
import { chooseAccess } from '../support/client_screens';
import { en } from '../../app/src/i18n/catalogue_en';

const IDLE = { idleResetSeconds: 5 };
/** Five seconds of idleness, twenty of countdown, and room for a loaded machine. */
const RESET_WITHIN_MS = 45_000;

let stack: Awaited<ReturnType<typeof startStack>>;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startStack('idle-reset', IDLE);
});

test.afterAll(async () => {
  await stack?.close();
});

const question = (page: Page) => page.getByTestId('still-there-dialog');
const EMPTY_PHONE = '(000) 000-0000';

async function kioskIn(browser: Browser, hostUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(hostUrl);
  await signInKiosk(page);
  return page;
}

/** Nobody touches the kiosk: the question comes, counts down, and the kiosk is home again with nothing left over. */
async function abandonedComesHome(page: Page): Promise<void> {
  await expect(question(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('still-there-seconds')).toHaveText(/^(20|19|18)$/);
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: RESET_WITHIN_MS });
  await expect(page.locator('.nr-page')).toHaveCount(0);
  await expect(page.getByTestId('phone-field')).toHaveText(EMPTY_PHONE);
}

test('abandoned name step, preview, rewards page, settings dialog and typed number each go home; "I\'m still here" keeps the typed name', async ({ browser }) => {
  test.setTimeout(120_000);
  const before = (await sandboxQueue(stack.backend.url)).length;
  const flows: Record<string, (page: Page) => Promise<void>> = {
    'name step': async (page) => {
      await searchPhoneOnKeypad(page, DEMO_PHONES.new);
      await expect(wizard(page)).toHaveAttribute('data-screen', 'Name_Step');
      await typeOnKeyboard(page, 'nina');
      await abandonedComesHome(page);
    },
    preview: async (page) => {
      await searchPhoneOnKeypad(page, DEMO_PHONES.checkedIn);
      await expect(page.getByTestId('preview-already-check-in')).toBeVisible();
      await abandonedComesHome(page);
    },
    'rewards page': async (page) => {
      await page.getByTestId('rewards-redemption').tap();
      await page.getByTestId('redeem-code-field').tap();
      for (const ch of 'REWARD10') await page.getByTestId(`redeem-key-${ch}`).tap();
      await expect(page.getByTestId('redeem-code-field-text')).toHaveValue('REWARD10');
      await abandonedComesHome(page);
      await expect(page.getByTestId('redeem-rewards-page')).toHaveCount(0);
    },
    'settings dialog': async (page) => {
      await page.getByTestId('salon-logo').tap();
      await expect(page.getByTestId('settings-dialog')).toBeVisible();
      await abandonedComesHome(page);
    },
    'typed number': async (page) => {
      await typePhoneDigits(page, '555100');
      await expect(page.getByTestId('phone-field')).toHaveText('(555) 100');
      await abandonedComesHome(page);
    },
    "I'm still here": async (page) => {
      await searchPhoneOnKeypad(page, DEMO_PHONES.new);
      await typeOnKeyboard(page, 'nina');
      await expect(question(page)).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('still-here').tap();
      await expect(question(page)).toHaveCount(0);
      await expect(wizard(page)).toHaveAttribute('data-screen', 'Name_Step');
      await expect(shown(page).getByTestId('name-first-name')).toHaveText(/Nina$/);
    },
  };
  const pages = await Promise.all(Object.keys(flows).map(() => kioskIn(browser, stack.hostUrl)));
  try {
    const results = await Promise.allSettled(Object.values(flows).map((flow, i) => flow(pages[i]!)));
    const failed = results.flatMap((r, i) => (r.status === 'rejected' ? [`${Object.keys(flows)[i]}: ${String(r.reason)}`] : []));
    expect(failed).toEqual([]);
    // Nothing was submitted on anyone's behalf.
    expect((await sandboxQueue(stack.backend.url)).length).toBe(before);
  } finally {
    await Promise.all(pages.map((p) => p.context().close()));
  }
});

/** Forwards to `target`, holding back the answer to a check-in submission for `delayMs`. */
async function slowSubmitProxy(target: string, delayMs: number): Promise<{ url: string; server: Server }> {
  const to = new URL(target);
  const server = createServer((req, res) => {
    const forward = () => {
      const out = request({ host: to.hostname, port: to.port, path: req.url, method: req.method, headers: { ...req.headers, host: to.host } }, (answer) => {
        const send = () => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        };
        if (req.method === 'POST' && req.url?.includes('/check-in/submit/')) setTimeout(send, delayMs);
        else send();
      });
      out.on('error', () => res.destroy());
      req.pipe(out);
    };
    forward();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, server };
}

test('an idle reset due during a slow submission waits for it; the check-in goes through', async ({ page }) => {
  const SUBMIT_MS = 8_000;
  const proxy = await slowSubmitProxy(stack.backend.url, SUBMIT_MS);
  let dir: TempDir | null = null;
  let host: RunningHost | null = null;
  try {
    dir = tempDir('idle-slow');
    host = await startKioskHost({
      backend: { apiBaseUrl: `${proxy.url}/api/`, mediaBaseUrl: stack.backend.mediaBaseUrl },
      realtimeDatabaseURL: stack.realtime.databaseURL,
      dataDir: join(dir.path, 'host'),
      ...IDLE,
    });
    await page.goto(host.url);
    await signInKiosk(page);
    const before = (await sandboxQueue(stack.backend.url)).length;
    await searchPhoneOnKeypad(page, DEMO_PHONES.booked);
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Welcome_Step');
    await shown(page).getByTestId('welcome-primary').tap();
    await chooseDrink(page, -1);
    await expect(wizard(page)).toHaveAttribute('aria-busy', 'true');
    // Well past the five idle seconds, the submission still under way: no question.
    await page.waitForTimeout(6_500);
    await expect(wizard(page)).toHaveAttribute('aria-busy', 'true');
    await expect(question(page)).toHaveCount(0);
    // The answer arrives, the loyalty screen closes the wizard by itself.
    await expect(wizard(page)).toHaveAttribute('data-screen', 'Reward_Step', { timeout: 15_000 });
    await expect(question(page)).toHaveCount(0);
    await expect(wizard(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('phone-field')).toHaveText(EMPTY_PHONE);
    expect((await sandboxQueue(stack.backend.url)).length).toBe(before + 1);
  } finally {
    await host?.close();
    dir?.remove();
    await new Promise((resolve) => proxy.server.close(resolve));
  }
});

test('with spoken guidance on the question comes after twice the idle time, after a tone, and counts down twice as long; axe finds nothing on it in either look', async ({ page }) => {
  await recordSpeech(page, { voices: true });
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  // The hold is the client's last touch: it turns spoken guidance on and their time starts again.
  await holdStill(page, 'photo-area', 3_400);
  await expect(question(page)).toBeVisible({ timeout: 25_000 });
  await expect(page.getByTestId('still-there-seconds')).toHaveText(/^(40|39|38)$/);
  const log = await speechLog(page);
  const turnedOn = log.find((r) => 'said' in r && r.said === en['access.spokenOn']);
  const tone = log.findIndex((r) => 'tone' in r);
  const asked = log.findIndex((r) => 'said' in r && r.said.startsWith(en['idle.question']));
  expect([turnedOn !== undefined, tone >= 0, asked > tone]).toEqual([true, true, true]);
  // Ten seconds from the hold to the question (five without the mode); timers only ever run late.
  expect(log[tone]!.at - turnedOn!.at).toBeGreaterThanOrEqual(9_900);
  // The question in the salon's look: nothing for axe beyond the salon's colours and the zoom lock.
  await touchesCount(page);
  expect(beyondTheSalonsLook(await axeViolations(page))).toEqual([]);
  await page.getByTestId('still-here').tap();
  await expect(question(page)).toHaveCount(0);

  // ... and in high contrast with larger text: nothing but the zoom lock, strong edges, nothing cut off.
  await chooseAccess(page, ['highContrast', 'largerText'], undefined, true);
  await expect(question(page)).toBeVisible({ timeout: 25_000 });
  await touchesCount(page);
  expect({ axe: withoutZoomLock(await axeViolations(page)), edges: await weakControlEdges(page), cut: await overflowingText(page) }).toEqual({ axe: [], edges: [], cut: [] });
});
