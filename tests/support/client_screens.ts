// A walk over every screen and dialog a client meets, and the staff's two
// dialogs, on a freshly started kiosk: at each one `visit` is called with its
// name while it is on show and still. The accessibility scenarios check each
// screen with it (axe, text that does not fit, controls' edges, screenshots).
import type { Page, TestInfo } from '@playwright/test';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import {
  chooseDrink,
  expect,
  haircutWithFirstStylist,
  nameAndBirthday,
  onWizardScreen,
  primaryButton,
  searchPhoneOnKeypad,
  shownScreen,
  signInKiosk,
  touchesCount,
  wizardPage,
  serviceNamed,
} from './e2e_fixtures';
import type { AccessChoice } from '../../app/src/client_session/client_session';
import type { Language } from '../../common/languages';

export type Visit = (screen: string) => Promise<void>;

/** The screen is still: no cross-fade under way, the ghost-tap guard run out, fonts in. */
async function still(page: Page): Promise<void> {
  await expect(page.getByTestId('cross-fade-leaving')).toHaveCount(0);
  await touchesCount(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function at(page: Page, visit: Visit, screen: string): Promise<void> {
  await still(page);
  await visit(screen);
}

/**
 * Turns the client's choices on in the home screen's accessibility dialog;
 * `exploring` (spoken guidance is on) touches each control twice: once to hear it, once to use it.
 */
export async function chooseAccess(page: Page, choices: readonly AccessChoice[], visit?: Visit, exploring = false): Promise<void> {
  const use = async (testId: string) => {
    await page.getByTestId(testId).tap();
    if (exploring) await page.getByTestId(testId).tap();
  };
  await use('accessibility-button');
  await expect(page.getByTestId('accessibility-dialog')).toBeVisible();
  if (visit) await at(page, visit, 'accessibility dialog');
  for (const choice of choices) {
    await use(`access-${choice}`);
    await expect(page.getByTestId(`access-${choice}`)).toHaveAttribute('aria-checked', 'true');
  }
  await use('access-done');
  await expect(page.getByTestId('accessibility-dialog')).toHaveCount(0);
}

/** The wizard is gone again and the phone panel shows. */
async function home(page: Page): Promise<void> {
  await expect(wizardPage(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('keyboard-check-in')).toBeVisible();
}

/**
 * Every client screen, in the look `choices` give and in `language` (chosen
 * on the home screen before each journey, as a client would; the kiosk must
 * offer it), then the staff's dialogs. Each
 * journey's client is new to the salon, so `newClient` must be a number the
 * sandbox does not know yet.
 */
export async function walkClientScreens(page: Page, hostUrl: string, choices: readonly AccessChoice[], newClient: string, visit: Visit, language?: Language): Promise<void> {
  await page.goto(hostUrl);
  await expect(page.getByTestId('device-code-view')).toBeVisible({ timeout: 25_000 });
  await at(page, visit, 'device code');
  await signInKiosk(page);
  const choose = async (withVisit?: Visit) => {
    if (choices.length > 0 || withVisit) await chooseAccess(page, choices, withVisit);
    if (language !== undefined && language !== 'en') {
      await page.getByTestId('language-choice').tap();
      await page.getByTestId(`language-option-${language}`).tap();
      await expect(page.getByTestId('language-choice')).toHaveAttribute('data-language', language);
    }
  };
  await choose(visit);
  await at(page, visit, 'home');

  // Already checked in: the preview.
  await searchPhoneOnKeypad(page, DEMO_PHONES.checkedIn);
  await expect(page.getByTestId('preview-already-check-in')).toBeVisible();
  await at(page, visit, 'preview');
  await page
    .getByTestId('preview-already-check-in')
    .getByRole('button', { name: /^(Close|Cerrar|Đóng)$/ })
    .tap();
  await expect(page.getByTestId('preview-already-check-in')).toHaveCount(0);

  // The rewards page.
  await choose();
  await page.getByTestId('rewards-redemption').tap();
  await expect(page.getByTestId('redeem-rewards-page')).toBeVisible();
  await at(page, visit, 'rewards page');
  await page.getByTestId('redeem-phone-field').tap();
  await at(page, visit, 'rewards page, phone keyboard');
  await page.getByTestId('redeem-rewards-close').tap();
  await expect(page.getByTestId('redeem-rewards-page')).toHaveCount(0);

  // A new client through every step, with a linked variant, a drink and the loyalty screen.
  await choose();
  await searchPhoneOnKeypad(page, newClient);
  await onWizardScreen(page, 'Name_Step');
  await at(page, visit, 'name step');
  await nameAndBirthday(page);
  await at(page, visit, 'birthday step');
  await primaryButton(page).tap();
  await onWizardScreen(page, 'Services_Step');
  await expect(shownScreen(page).getByTestId('service-tile').first()).toBeVisible();
  await shownScreen(page)
    .getByRole('button', { name: serviceNamed("Women's Haircut") })
    .tap();
  const variants = page.getByTestId('services-link-dialog');
  await expect(variants).toBeVisible();
  await at(page, visit, 'linked services dialog');
  await variants.getByTestId('services-link-tile').filter({ hasText: 'Long Hair Cut' }).tap();
  await expect(variants).toHaveCount(0);
  await at(page, visit, 'services step');
  await primaryButton(page).tap();
  await onWizardScreen(page, 'Stylists_Step');
  await expect(shownScreen(page).getByTestId('stylist-row').first()).toBeVisible();
  await shownScreen(page).getByTestId('stylist-row').first().tap();
  await at(page, visit, 'stylists step');
  await primaryButton(page).tap();
  await onWizardScreen(page, 'Questions_Step');
  await expect(page.getByTestId('drinks-grid')).toBeVisible();
  await at(page, visit, 'drinks dialog');
  await chooseDrink(page, -1);
  await at(page, visit, 'questions step');
  await shownScreen(page).getByTestId('source-Yelp').tap();
  await onWizardScreen(page, 'Reward_Step');
  await at(page, visit, 'loyalty screen');
  await home(page);

  // A known client: the welcome-back screen and its name editor.
  await choose();
  await searchPhoneOnKeypad(page, DEMO_PHONES.known);
  await onWizardScreen(page, 'Welcome_Step');
  await at(page, visit, 'welcome back');
  await shownScreen(page).getByTestId('welcome-update-name').tap();
  await expect(shownScreen(page).getByTestId('name-editor')).toBeVisible();
  await at(page, visit, 'name editor');
  await shownScreen(page).getByTestId('name-editor-close').tap();
  await onWizardScreen(page, 'Services_Step');
  await shownScreen(page).getByTestId('step-back').tap();
  await home(page);

  // A guest: the success animation.
  await choose();
  await page.getByTestId('keyboard-check-in').getByTestId('nr-key-0').tap();
  await onWizardScreen(page, 'Name_Step');
  await primaryButton(page).tap();
  await haircutWithFirstStylist(page);
  await chooseDrink(page, -1);
  await onWizardScreen(page, 'Check_Step');
  await at(page, visit, 'success animation');
  await home(page);

  // The staff's dialogs.
  await choose();
  await page.getByTestId('salon-logo').tap();
  await expect(page.getByTestId('settings-dialog')).toBeVisible();
  await at(page, visit, 'settings dialog');
  await page.getByTestId('settings-printer').tap();
  await expect(page.getByTestId('printer-scan-modal')).toBeVisible();
  await at(page, visit, 'printer dialog');
}

/** The screen as it is now, attached to the report under `name`. */
export async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}
