// The kiosk at rest and its chunks, against the real host, sandbox and
// realtime server: the shimmer on the phone panel sweeps, rests, and sweeps
// again after a touch; the idle home screen paints nothing frame after frame;
// a chunk that fails to arrive is asked for again, and one that never arrives
// leaves the client on the home screen with the words for a failed call.
import type { Page, Route } from '@playwright/test';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import { SHIMMER_CYCLES, SHIMMER_PERIOD_MS } from '../../app/src/libraries/shimmer';
import { en } from '../../app/src/i18n/catalogue_en';
import { expect, searchPhoneOnKeypad, signInKiosk, test, typeOnKeyboard, wizardPage } from '../support/e2e_fixtures';

const banner = (page: Page) => page.getByTestId('keyboard-check-in').getByTestId('shimmer').first();

/** The banner shimmer's background position now, and whether its sweep is running. */
function shimmerNow(page: Page): Promise<{ position: string; running: boolean }> {
  return banner(page).evaluate((el) => ({
    position: getComputedStyle(el).backgroundPosition,
    running: el.getAnimations().some((a) => a.playState === 'running'),
  }));
}

async function positionsOver(page: Page, samples: number, everyMs: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < samples; i++) {
    seen.push((await shimmerNow(page)).position);
    await page.waitForTimeout(everyMs);
  }
  return seen;
}

test('the shimmer sweeps, rests after its cycles, and sweeps again after a touch', async ({ kioskPage: page }) => {
  await signInKiosk(page);
  await expect(banner(page)).toBeVisible();
  // The gradient moves: its position differs from sample to sample.
  expect(new Set(await positionsOver(page, 5, 120)).size).toBeGreaterThan(2);
  expect((await shimmerNow(page)).running).toBe(true);
  // At rest once its cycles are done: still, and on its base colour.
  await expect.poll(async () => (await shimmerNow(page)).running, { timeout: SHIMMER_CYCLES * SHIMMER_PERIOD_MS + 5_000 }).toBe(false);
  expect(new Set(await positionsOver(page, 4, 120)).size).toBe(1);
  // A touch anywhere (here the salon's side) wakes it.
  await page.getByTestId('salon-screen').tap({ position: { x: 40, y: 200 } });
  expect((await shimmerNow(page)).running).toBe(true);
  expect(new Set(await positionsOver(page, 5, 120)).size).toBeGreaterThan(2);
});

test('the idle home screen paints nothing frame after frame', async ({ kioskPage: page, browser }) => {
  await signInKiosk(page);
  // Let the shimmer come to rest.
  await expect.poll(async () => (await shimmerNow(page)).running, { timeout: SHIMMER_CYCLES * SHIMMER_PERIOD_MS + 5_000 }).toBe(false);
  const windowMs = 4_000;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] });
  await page.waitForTimeout(windowMs);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: { name: string; ph: string; tid: number; pid: number; args?: { name?: string } }[] };
  const events = trace.traceEvents;
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const paints = events.filter((e) => e.name === 'Paint' && mainThreads.has(`${e.pid}:${e.tid}`));
  // A paint per frame would be some 240 in four seconds; the slideshow's one cross-fade in that time needs a few.
  expect(paints.length, `main-thread paints in ${windowMs} ms`).toBeLessThanOrEqual(24);
});

/** Makes the wizard's chunk fail its first `failures` requests (every request when Infinity, until healed); counts them. */
async function failWizardChunk(page: Page, failures: number): Promise<{ requests: number; heal(): void }> {
  let healed = false;
  const seen = {
    requests: 0,
    heal: () => {
      healed = true;
    },
  };
  await page.route(/\/assets\/open_process_check_in_v2-[^/]+\.js$/, (route: Route) => {
    seen.requests++;
    return seen.requests <= failures && !healed ? route.abort('connectionreset') : route.continue();
  });
  return seen;
}

test('a chunk that fails to arrive is asked for again, and the client gets the wizard', async ({ page, stack }) => {
  const chunk = await failWizardChunk(page, 2);
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.new);
  await expect(wizardPage(page)).toBeVisible({ timeout: 15_000 });
  expect(chunk.requests).toBeGreaterThanOrEqual(3);
});

test('a chunk that never arrives leaves the client on the home screen, told so, and the next try works', async ({ page, stack }) => {
  const chunk = await failWizardChunk(page, Infinity);
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.new);
  await expect(page.getByTestId('nr-confirm-message')).toHaveText(en['failure.salonUnreachable'], { timeout: 20_000 });
  await expect(page.getByTestId('keyboard-check-in')).toBeVisible();
  await expect(wizardPage(page)).toHaveCount(0);
  expect(chunk.requests).toBeGreaterThanOrEqual(2);
  // The connection is back: the same client tries again and gets the wizard.
  chunk.heal();
  await page.getByRole('button', { name: en['dialog.ok'] }).click();
  await searchPhoneOnKeypad(page, DEMO_PHONES.new);
  await expect(wizardPage(page)).toBeVisible({ timeout: 15_000 });
});

/** The page's animations still running once nobody has touched it for the shimmer's cycles (the home screen's slideshow beneath aside). */
async function runningAfterRest(page: Page): Promise<string[]> {
  await page.waitForTimeout(SHIMMER_CYCLES * SHIMMER_PERIOD_MS + 1_000);
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => ({ name: (a as CSSAnimation).animationName ?? 'animation', target: (a.effect as KeyframeEffect | null)?.target ?? null }))
      .filter(({ target }) => !target?.closest('[data-testid="photo-area"]'))
      .map(({ name, target }) => `${name} on ${target?.getAttribute('data-testid') ?? target?.tagName ?? '?'}`),
  );
}

test('the wizard and the rewards page stop animating once their animations have ended', async ({ kioskPage: page }) => {
  await signInKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.new);
  await expect(wizardPage(page)).toHaveAttribute('data-screen', 'Name_Step');
  // A name typed: the CHECK-IN button shimmers.
  await typeOnKeyboard(page, 'ANA');
  await expect(page.getByTestId('cross-fade-current').getByTestId('shimmer').first()).toBeVisible();
  expect(await runningAfterRest(page)).toEqual([]);
  await page.getByTestId('cross-fade-current').getByTestId('wizard-close').tap();
  await expect(wizardPage(page)).toHaveCount(0);
  await page.getByTestId('rewards-redemption').tap();
  await expect(page.getByTestId('redeem-rewards-page')).toBeVisible();
  expect(await runningAfterRest(page)).toEqual([]);
});
