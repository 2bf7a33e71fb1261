// A client who cannot see the screen: holding a finger on the home screen for
// three seconds turns spoken guidance on (and off again), and from then on the
// kiosk says each screen's title and what to do, every key touched, the number
// read back and the result, in the client's language. The page's speech
// synthesiser is replaced by a recorder before the page loads, so what the
// kiosk said can be read back; without a voice (as headless Chromium has none)
// spoken guidance shows as unavailable, and the page says so in its log once.
import type { Locator, Page } from '@playwright/test';
import { en } from '../../app/src/i18n/catalogue_en';
import { textsFor, type Texts } from '../../app/src/i18n/texts';
import {
  checkInAtSandbox,
  collectConsole,
  expect,
  onWizardScreen,
  primaryButton,
  shownScreen,
  signInKiosk,
  startStack,
  test,
  touchesCount,
  typeOnKeyboard,
  typePhoneDigits,
  wizardPage,
  serviceNamed,
} from '../support/e2e_fixtures';
import { forgetSpeech, holdStill, recordSpeech, speechLog, spoken } from '../support/accessibility';

let stack: Awaited<ReturnType<typeof startStack>>;

test.beforeAll(async () => {
  stack = await startStack('spoken-guidance', { languages: 'en,es' });
});

test.afterAll(async () => {
  await stack?.close();
});

/** Longer than the three seconds the kiosk waits for. */
const HOLD_MS = 3400;

async function openKiosk(page: Page, voices: boolean): Promise<void> {
  await recordSpeech(page, { voices });
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
}

/** Each of `texts` is said, in this order (other words may come between them). */
async function expectSaidInOrder(page: Page, texts: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const said = await spoken(page);
      let from = 0;
      for (const text of texts) {
        const at = said.indexOf(text, from);
        if (at < 0) return `not said (in order): ${text}\nsaid: ${JSON.stringify(said, null, 1)}`;
        from = at + 1;
      }
      return 'all said in order';
    })
    .toBe('all said in order');
}

const step = (t: Texts, title: string, prompt: string) => `${title}. ${prompt}`;

/** With spoken guidance on, a control is touched once to hear it and again to use it. */
async function use(control: Locator): Promise<void> {
  await control.tap();
  await control.tap();
}

/** What a new client hears on the way through every step, to the loyalty screen of their first visit. */
function newClientJourney(t: Texts, digits: string): string[] {
  const next = { action: t.t('common.next') };
  return [
    t.t('access.spokenOn'),
    t.t('speech.home'),
    t.t('speech.number', { digits }),
    step(t, t.t('name.title'), t.t('speech.name', next)),
    step(t, t.t('birthday.title'), t.t('speech.birthday', next)),
    step(t, t.t('services.title'), t.t('speech.services', next)),
    step(t, t.t('stylists.title'), t.t('speech.stylists', next)),
    `${t.t('drinks.title')} ${t.t('speech.drinks')}`,
    `${t.t('questions.title')} ${t.t('speech.questions')}`,
    `${t.t('result.checkedIn')} ${t.t('rewards.visitsUsd', { amount: t.money(10), count: 10 })}. ${t.t('speech.visit', { visit: 1, limit: 10 })} ${t.t('rewards.thankYou')}`,
  ];
}

/** A new client's whole check-in, touched as a client who hears the kiosk would. */
async function checkInNewClient(page: Page, phone: string): Promise<void> {
  await typePhoneDigits(page, phone);
  await use(page.getByTestId('next-button'));
  await onWizardScreen(page, 'Name_Step');
  await typeOnKeyboard(page, 'nina');
  await use(primaryButton(page));
  await onWizardScreen(page, 'Birthday_Step');
  await touchesCount(page);
  await use(shownScreen(page).getByTestId('month-3'));
  await use(shownScreen(page).getByTestId('day-7'));
  await use(primaryButton(page));
  await onWizardScreen(page, 'Services_Step');
  await use(shownScreen(page).getByRole('button', { name: serviceNamed("Men's Haircut") }));
  await use(primaryButton(page));
  await onWizardScreen(page, 'Stylists_Step');
  await use(shownScreen(page).getByTestId('stylist-row').first());
  await use(primaryButton(page));
  await onWizardScreen(page, 'Questions_Step');
  await use(page.getByTestId('drinks-grid').getByTestId('drink--1'));
  await expect(page.getByTestId('drinks-dialog')).toHaveCount(0);
  await use(shownScreen(page).getByTestId('source-Yelp'));
  await onWizardScreen(page, 'Reward_Step');
}

for (const [language, phone, digits] of [
  ['en', '(555) 000-3101', '5 5 5, 0 0 0, 3 1 0 1'],
  ['es', '(555) 000-3102', '5 5 5, 0 0 0, 3 1 0 2'],
] as const) {
  test(`${language}: a new client's whole check-in is spoken, and the next client starts without it`, async ({ page }) => {
    test.setTimeout(90_000);
    const t = textsFor(language);
    await openKiosk(page, true);
    if (language === 'es') {
      await page.getByTestId('language-choice').tap();
      await page.getByTestId('language-option-es').tap();
    }
    await holdStill(page, 'photo-area', HOLD_MS);
    await checkInNewClient(page, phone);
    await expectSaidInOrder(page, newClientJourney(t, digits));
    // Every key touched was said, and everything in the client's language.
    const said = await spoken(page);
    const beforeReadBack = said.slice(0, said.indexOf(t.t('speech.number', { digits })));
    expect(beforeReadBack.filter((s) => /^\d$/.test(s)).join('')).toBe(phone.replace(/\D/g, ''));
    expect(new Set((await speechLog(page)).flatMap((r) => ('said' in r ? [r.lang] : [])))).toEqual(new Set([language === 'es' ? 'es-US' : 'en-US']));

    // The wizard closed by itself: the next client finds the salon's look and a silent kiosk.
    await expect(wizardPage(page)).toHaveCount(0, { timeout: 30_000 });
    await forgetSpeech(page);
    await page.getByTestId('keyboard-check-in').getByTestId('nr-key-5').tap();
    await page.getByTestId('accessibility-button').tap();
    await expect(page.getByTestId('access-spokenGuidance')).toHaveAttribute('aria-checked', 'false');
    expect(await spoken(page)).toEqual([]);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });
}

test('the hold turns spoken guidance on and off and says so; a shorter press does neither', async ({ page }) => {
  await openKiosk(page, true);
  await holdStill(page, 'photo-area', 1200);
  expect(await spoken(page)).toEqual([]);

  await holdStill(page, 'photo-area', HOLD_MS);
  await expectSaidInOrder(page, [en['access.spokenOn'], en['speech.home']]);

  await holdStill(page, 'photo-area', HOLD_MS);
  await expect.poll(async () => (await spoken(page)).at(-1)).toBe(en['access.spokenOff']);
  await forgetSpeech(page);
  await page.getByTestId('keyboard-check-in').getByTestId('nr-key-7').tap();
  expect(await spoken(page)).toEqual([]);
});

test('without a voice on the device spoken guidance shows as unavailable and the page logs it once', async ({ page }) => {
  const consoleLines = collectConsole(page);
  await openKiosk(page, false);
  await page.getByTestId('accessibility-button').tap();
  const spokenSwitch = page.getByTestId('access-spokenGuidance');
  await expect(spokenSwitch).toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
  await expect(spokenSwitch).toContainText(en['access.unavailable']);
  // A switch marked disabled is one Playwright will not touch unless forced; a finger can.
  await touchesCount(page);
  await spokenSwitch.tap({ force: true });
  await expect(spokenSwitch).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('access-done').tap();
  // The hold finds nothing to turn on.
  await holdStill(page, 'photo-area', HOLD_MS);
  expect(await spoken(page)).toEqual([]);
  expect(consoleLines.filter((l) => l.text.includes('spoken guidance unavailable'))).toEqual([{ type: 'info', text: 'spoken guidance unavailable reason=no-voice' }]);
});

test('a client without a last name is spoken by first name alone: "Bob.", never "Bob ."', async ({ page }) => {
  const phone = '(555) 300-1901';
  await checkInAtSandbox(stack.backend.apiBaseUrl, { id: -1, phone, firstName: 'Bob', lastName: '' }, [{ stylist_id: -1, service_ids: [105] }]);
  await openKiosk(page, true);
  await holdStill(page, 'photo-area', HOLD_MS);
  await typePhoneDigits(page, phone);
  await use(page.getByTestId('next-button'));
  await expect(page.getByTestId('preview-button-Close')).toBeVisible();
  await expect.poll(async () => (await spoken(page)).find((s) => s.includes(en['speech.preview'])) ?? '').toMatch(new RegExp(`^Bob\\. ${en['speech.preview']}`));
  expect((await spoken(page)).filter((s) => /Bob\s+\./.test(s))).toEqual([]);
});

test('the hold on a key of the keypad turns guidance on and off without typing the key; with guidance on a key still types at once', async ({ page }) => {
  await openKiosk(page, true);
  const field = page.getByTestId('phone-field');
  const empty = await field.textContent();
  await holdStill(page, 'nr-key-5', HOLD_MS);
  await expectSaidInOrder(page, [en['access.spokenOn']]);
  await expect(field).toHaveText(empty ?? '');
  await page.getByTestId('keyboard-check-in').getByTestId('nr-key-7').tap();
  await expect(field).toHaveText('7');
  await holdStill(page, 'nr-key-5', HOLD_MS);
  await expect.poll(async () => (await spoken(page)).at(-1)).toBe(en['access.spokenOff']);
  await expect(field).toHaveText('7');
});

test('exploring the language choice says each language in its own name and voice, and a second tap chooses it', async ({ page }) => {
  await openKiosk(page, true);
  await holdStill(page, 'photo-area', HOLD_MS);
  await expectSaidInOrder(page, [en['access.spokenOn']]);
  await use(page.getByTestId('language-choice'));
  await forgetSpeech(page);
  await page.getByTestId('language-option-es').tap();
  await expect
    .poll(async () => (await speechLog(page)).flatMap((r) => ('said' in r ? [[r.said, r.lang]] : [])))
    .toEqual([
      ['Español', 'es-US'],
      [`${en['explore.notChosen']}. ${en['explore.tapToChoose']}`, 'en-US'],
    ]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await page.getByTestId('language-option-es').tap();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-US');
});
