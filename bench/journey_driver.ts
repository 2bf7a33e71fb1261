// How the browser benchmarks walk a new client through the kiosk: the digits
// on the phone panel, then NEXT, name, birthday, services, stylist, drink and
// questions, the submission and its ticket, the loyalty screen and back home.
// The page's clock is faked, so the kiosk's own fixed delays are skipped by
// moving that clock on.
import type { Locator, Page } from 'playwright-core';
import { serviceNamed } from '../tests/support/e2e_fixtures';

export const NEXT_REDRAW_MS = 250;
export const DRINK_DELAY_MS = 1_000;
export const RESULT_MS = 5_000;

/** An unknown number for every journey: (555) 4xx-xxxx is not in the demo data. */
export function newClientDigits(i: number): string {
  return `5554${String(i).padStart(6, '0')}`;
}

const shown = (page: Page) => page.getByTestId('cross-fade-current');

/**
 * How the journey's taps are made: real touches (`tap`, with the driver's
 * actionability checks) for the timed journeys, or the very events the kiosk
 * listens for, sent straight to the element (touch-down keys get
 * "pointerdown", the rest "click") for the long runs, which would take the
 * driver several times longer otherwise.
 */
export type Press = (target: Locator) => Promise<void>;
export const touch: Press = (target) => target.tap();
export const direct: Press = async (target) => {
  const id = (await target.getAttribute('data-testid')) ?? '';
  await target.dispatchEvent(/^(nr-)?key-/.test(id) ? 'pointerdown' : 'click');
};
const screen = (page: Page, key: string) => page.locator(`[data-testid="process-check-in-v2"][data-screen="${key}"]`).waitFor();

/** One journey, NEXT tap to the home screen; the digits are typed before. */
export async function journey(page: Page, i: number, press: Press): Promise<void> {
  const primary = shown(page).getByTestId('nr-check-in-button');
  await press(page.getByTestId('next-button'));
  await screen(page, 'Name_Step');
  for (const k of 'ANA') await press(shown(page).getByTestId(`key-${k}`));
  await press(primary);
  await screen(page, 'Birthday_Step');
  await press(shown(page).getByTestId(`month-${1 + (i % 12)}`));
  await press(shown(page).getByTestId('day-7'));
  await press(primary);
  await screen(page, 'Services_Step');
  await press(shown(page).getByRole('button', { name: serviceNamed("Men's Haircut") }));
  await press(primary);
  await screen(page, 'Stylists_Step');
  await press(shown(page).getByTestId('stylist-row').filter({ hasText: 'Ava Patel' }));
  await press(primary);
  await screen(page, 'Questions_Step');
  await page.getByTestId('drinks-dialog').waitFor();
  await page.clock.runFor(DRINK_DELAY_MS);
  await press(page.getByTestId('drink-602'));
  await page.getByTestId('drinks-dialog').waitFor({ state: 'detached' });
  await press(shown(page).getByTestId('source-Google'));
  await screen(page, 'Reward_Step');
  await page.clock.runFor(RESULT_MS);
  await page.getByTestId('process-check-in-v2').waitFor({ state: 'detached' });
}

export async function typeNumber(page: Page, i: number, press: Press): Promise<void> {
  const panel = page.getByTestId('keyboard-check-in');
  for (const d of newClientDigits(i)) await press(panel.getByTestId(`nr-key-${d}`));
  await page.clock.runFor(NEXT_REDRAW_MS);
  await page.getByTestId('next-button').waitFor();
}

/**
 * The same journey driven from inside the page: the events go straight to
 * the elements as with `direct`, and each wait is a mutation observer, so a
 * journey costs the driver four calls instead of some sixty. Used for the
 * long runs, where the driver's own work (its selector engine, the scripts
 * each call compiles) would otherwise be most of what the page's heap gains.
 * (Plain script text: it runs in the page as it stands.)
 */
const IN_PAGE_DRIVER = `
(() => {
  // The wizard's screen on show (the home screen's slideshow has a cross-fade of its own).
  const allShown = (id) => [...document.querySelectorAll('[data-testid="cross-fade-current"] [data-testid="' + id + '"]')];
  const inShown = (id) => allShown(id)[0];
  const find = (pick, what = String(pick)) => new Promise((done, fail) => {
    const found = pick();
    if (found) return done(found);
    const observer = new MutationObserver(() => {
      const el = pick();
      if (!el) return;
      observer.disconnect();
      clearTimeout(timer);
      done(el);
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    const timer = setTimeout(() => {
      observer.disconnect();
      fail(new Error('not found within 30 s: ' + what + ' (screen ' + document.querySelector('[data-testid="process-check-in-v2"]')?.getAttribute('data-screen') + ')'));
    }, 30000);
  });
  const gone = (pick) => find(() => (pick() ? null : document.body));
  const press = (el) => {
    const id = el.getAttribute('data-testid') || '';
    const init = { bubbles: true, cancelable: true, composed: true };
    el.dispatchEvent(/^(nr-)?key-/.test(id) ? new PointerEvent('pointerdown', init) : new MouseEvent('click', init));
  };
  const screen = (key) => find(() => document.querySelector('[data-testid="process-check-in-v2"][data-screen="' + key + '"]'));
  const primary = () => find(() => inShown('nr-check-in-button'));
  const pressIn = async (pick) => press(await find(pick));
  // A named class, so heap snapshots can tell the driver's objects from the kiosk's.
  class KioskJourneyDriver {}
  window.__kioskJourney = Object.assign(new KioskJourneyDriver(), {
    async digits(digits) {
      const panel = document.querySelector('[data-testid="keyboard-check-in"]');
      for (const d of digits) press(panel.querySelector('[data-testid="nr-key-' + d + '"]'));
    },
    async toDrinks(i) {
      await pressIn(() => document.querySelector('[data-testid="next-button"]'));
      await screen('Name_Step');
      for (const k of 'ANA') await pressIn(() => inShown('key-' + k));
      press(await primary());
      await screen('Birthday_Step');
      await pressIn(() => inShown('month-' + (1 + (i % 12))));
      await pressIn(() => inShown('day-7'));
      press(await primary());
      await screen('Services_Step');
      await pressIn(() => allShown('service-tile').find((t) => t.textContent.trim() === "Men's Haircut"));
      press(await primary());
      await screen('Stylists_Step');
      await pressIn(() => allShown('stylist-row').find((r) => r.textContent.includes('Ava Patel')));
      press(await primary());
      await screen('Questions_Step');
      await find(() => document.querySelector('[data-testid="drinks-dialog"]'));
    },
    async toResult() {
      await pressIn(() => document.querySelector('[data-testid="drink-602"]'));
      await gone(() => document.querySelector('[data-testid="drinks-dialog"]'));
      await pressIn(() => inShown('source-Google'));
      await screen('Reward_Step');
    },
    async home() {
      await gone(() => document.querySelector('[data-testid="process-check-in-v2"]'));
      await find(() => document.querySelector('[data-testid="keyboard-check-in"]'));
    },
  });
})();
`;

/** Puts the in-page driver into the page (once per page load). */
export async function installInPageDriver(page: Page): Promise<void> {
  await page.evaluate(IN_PAGE_DRIVER);
}

type InPageStep = 'digits' | 'toDrinks' | 'toResult' | 'home';

function step(page: Page, name: InPageStep, arg: string | number | null = null): Promise<void> {
  return page.evaluate(`window.__kioskJourney.${name}(${JSON.stringify(arg)})`) as Promise<void>;
}

/** One whole journey, digits included, driven from inside the page. */
export async function inPageJourney(page: Page, i: number): Promise<void> {
  await step(page, 'digits', newClientDigits(i));
  await page.clock.runFor(NEXT_REDRAW_MS);
  await step(page, 'toDrinks', i);
  await page.clock.runFor(DRINK_DELAY_MS);
  await step(page, 'toResult');
  await page.clock.runFor(RESULT_MS);
  await step(page, 'home');
}
