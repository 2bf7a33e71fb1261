// Clients in their own language: with KIOSK_LANGUAGES=en,es,vi a client picks
// Spanish or Vietnamese on the home screen and walks through the whole
// check-in (a new client with every step, a known client to the loyalty
// screen) or the rewards page without meeting one English text of the
// kiosk's own; afterwards the home screen is in English again. Without the
// setting there is no choice at all.
import type { Page } from '@playwright/test';
import { DEMO_PHONES, DEMO_REWARD_CODES } from '../../sandbox/src/db/seed';
import { en } from '../../app/src/i18n/catalogue_en';
import { es } from '../../app/src/i18n/catalogue_es';
import { vi } from '../../app/src/i18n/catalogue_vi';
import {
  chooseDrink,
  expect,
  onWizardScreen,
  primaryButton,
  searchPhoneOnKeypad,
  signInKiosk,
  startPrinterStack,
  test,
  touchesCount,
  typeOnKeyboard,
  wizardPage,
  type PrinterStack,
  serviceNamed,
  escapeRegExp,
} from '../support/e2e_fixtures';

/**
 * English is left out because it is the language the checks look for, never one a client in these
 * tests picks through chooseLanguage. The undefined in the catalogue type covers keys a
 * translation may lack, so lookups below need either a fallback or a "!".
 */
type Chosen = 'es' | 'vi';
const CATALOGUES: Record<Chosen, Record<string, string | undefined>> = { es, vi };
const NAMES: Record<Chosen, string> = { es: 'Español', vi: 'Tiếng Việt' };
/** Each journey has a client of its own: a number nobody has yet, and a known client not checked in today. */
const NEW_CLIENT: Record<Chosen, string> = { es: '(555) 000-1201', vi: '(555) 000-1202' };
const KNOWN_CLIENT: Record<Chosen, string> = { es: DEMO_PHONES.known, vi: DEMO_PHONES.visits };

/**
 * One stack serves the tests of both languages, so a check-in made by one test is still there for
 * the next. That is why the clients differ per language.
 */
let stack: PrinterStack;

// The tests run in order in one worker and share the stack above; after a failure the remaining
// ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startPrinterStack('languages', { languages: 'en,es,vi' });
});

test.afterAll(async () => {
  // When startPrinterStack fails, stack is still undefined here, and the optional call keeps that
  // first error from being joined by a second one.
  await stack?.close();
});

/** The wizard's screen on show (the home screen's slideshow fades too). */
const shownScreen = (page: Page) => wizardPage(page).getByTestId('cross-fade-current');

/**
 * Line breaks and indentation in the page or in a catalogue must not decide a comparison, so both
 * sides go through this.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();
/** A catalogue text as a pattern for what a screen shows: its {{values}} stand for anything. */
const patternOf = (text: string) => new RegExp(`^${escapeRegExp(squash(text)).replace(/\\\{\\\{\w+\\\}\\\}/g, '.+?')}$`);
/**
 * Plural forms differ between languages: a key ending in _one or _other is cut back to the part
 * before it, so an English singular can be compared with a language that has just the _other form.
 */
const baseKey = (key: string) => key.replace(/_(zero|one|two|few|many|other)$/, '');

/** The English texts that read differently in `language`, as patterns. */
function englishOnly(language: Chosen): RegExp[] {
  // A key without a translation counts as an empty text here, so it does not cancel its English
  // counterpart below.
  const translated = Object.entries(CATALOGUES[language]).map(([key, text]) => ({ base: baseKey(key), text: squash(text ?? '') }));
  // An English text is dropped when a translation under the same base key reads exactly the same,
  // since seeing it proves nothing. Texts with no translation stay in, so a fallback to English is
  // caught. The patterns are anchored at both ends: "{{n}} visits" would match "10 visits" but not
  // a longer sentence containing it.
  return Object.entries(en)
    .filter(([key, text]) => !translated.some((t) => t.base === baseKey(key) && t.text === squash(text)))
    .map(([, text]) => patternOf(text));
}

/** Every text the screen shows or names for a reader (text, labels, alternative texts), one per element. */
function shownTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and hands back
  // plain strings.
  return page.evaluate(() => {
    const out: string[] = [];
    // The walk goes over text nodes, so a sentence split by an inline element arrives as several
    // entries.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Text under display: none or visibility: hidden is skipped. Opacity is deliberately not
      // looked at, so a text in the middle of a fade counts as shown.
      if (parent && node.textContent && node.textContent.trim() !== '' && parent.checkVisibility({ visibilityProperty: true, opacityProperty: false })) out.push(node.textContent);
    }
    for (const el of document.body.querySelectorAll('[aria-label], img[alt]')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      for (const name of ['aria-label', 'alt']) {
        const value = el.getAttribute(name);
        // An empty alt, the usual mark of a decorative picture, is not a text and is left out.
        if (value) out.push(value);
      }
    }
    return out;
  });
}

/** No text of the kiosk's own is left in English on the screen shown. */
async function expectNoEnglish(page: Page, language: Chosen, where: string): Promise<void> {
  const patterns = englishOnly(language);
  // This reads the page once and does not retry. Callers therefore first wait for something that
  // belongs to the screen, or a text left from the screen before could be reported.
  const english = (await shownTexts(page)).map(squash).filter((text) => patterns.some((p) => p.test(text)));
  // Comparing with an empty list, not a count, makes a failure print the offending texts.
  expect(english, `English on ${where}`).toEqual([]);
}

/**
 * The three expectations retry until the switch has happened, so a caller can read the page
 * straight afterwards. The document's lang carries a region for Spanish (es-US) but none for
 * Vietnamese (vi).
 */
async function chooseLanguage(page: Page, language: Chosen): Promise<void> {
  await page.getByTestId('language-choice').tap();
  await page.getByTestId(`language-option-${language}`).tap();
  await expect(page.getByTestId('language-choice')).toHaveAttribute('data-language', language);
  await expect(page.getByTestId('language-choice')).toContainText(NAMES[language]);
  await expect(page.locator('html')).toHaveAttribute('lang', language === 'es' ? 'es-US' : 'vi');
}

async function openKiosk(page: Page): Promise<void> {
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  await expect(page.getByTestId('language-choice')).toHaveAttribute('data-language', 'en');
}

/** The wizard closed by itself and the home screen speaks English again. */
async function backHomeInEnglish(page: Page): Promise<void> {
  // Nothing is tapped to close the wizard, hence the longer wait. The expectations after it check
  // the button, two visible texts and the document's lang, so a partial reset fails too.
  await expect(wizardPage(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('language-choice')).toHaveAttribute('data-language', 'en');
  await expect(page.getByTestId('keyboard-check-in')).toContainText(en['phone.banner']);
  await expect(page.getByTestId('rewards-redemption')).toHaveText(en['home.rewards']);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
}

async function chooseStylist(page: Page, name: RegExp): Promise<void> {
  const row = shownScreen(page).getByTestId('assign-stylist-column').first().getByTestId('stylist-row').filter({ hasText: name });
  // The row is found again for the expectation, and waiting for its selected mark keeps the caller
  // from pressing the primary button before the choice has registered.
  await row.tap();
  await expect(row).toHaveAttribute('data-selected', 'true');
}

for (const language of ['es', 'vi'] as const) {
  const t = CATALOGUES[language];

  test(`${language}: a new client goes through every step in their language`, async ({ page }) => {
    await openKiosk(page);
    await chooseLanguage(page, language);
    await expect(page.getByTestId('keyboard-check-in')).toContainText(t['phone.banner']!);
    await expectNoEnglish(page, language, 'the home screen');
    // Nobody has this number, so the wizard opens at the name step; a known number leads to the
    // welcome screen instead.
    await searchPhoneOnKeypad(page, NEW_CLIENT[language]);

    await onWizardScreen(page, 'Name_Step');
    await expect(shownScreen(page)).toContainText(t['name.title']!);
    await expectNoEnglish(page, language, 'the name step');
    // A one-letter name is refused in the client's words.
    await typeOnKeyboard(page, 'n');
    await primaryButton(page).tap();
    await expect(page.getByTestId('nr-confirm-message')).toHaveText(t['name.tooShort']!);
    await expectNoEnglish(page, language, 'the refusal of a name');
    await page.getByTestId('nr-confirm-dialog').getByRole('button', { name: t['dialog.ok'] }).tap();
    // The field is not cleared after the refusal: these letters are typed after the "n" already
    // entered.
    await typeOnKeyboard(page, 'ina');
    await primaryButton(page).tap();

    await onWizardScreen(page, 'Birthday_Step');
    await touchesCount(page);
    // Pressed before a month or day is chosen, to bring up the refusal.
    await primaryButton(page).tap();
    await expect(page.getByTestId('nr-confirm-message')).toHaveText(t['birthday.none']!);
    // The dialog is closed before the texts are read, so the next check is about the step itself.
    await page.getByTestId('nr-confirm-dialog').getByRole('button', { name: t['dialog.ok'] }).tap();
    await expectNoEnglish(page, language, 'the birthday step');
    await shownScreen(page).getByTestId('month-3').tap();
    await shownScreen(page).getByTestId('day-7').tap();
    await primaryButton(page).tap();

    await onWizardScreen(page, 'Services_Step');
    await expect(shownScreen(page).getByTestId('service-tile').first()).toBeVisible();
    // The service is found by its English name in both languages. Such names are not catalogue
    // texts, so expectNoEnglish does not object to them.
    await shownScreen(page)
      .getByRole('button', { name: serviceNamed("Men's Haircut") })
      .tap();
    // A digit in the count shows that the tap was taken before the texts are read.
    await expect(shownScreen(page).getByTestId('category-count').first()).toHaveText(/\d/);
    await expectNoEnglish(page, language, 'the services step');
    await primaryButton(page).tap();

    await onWizardScreen(page, 'Stylists_Step');
    await expect(shownScreen(page).getByTestId('stylist-row').first()).toContainText(t['stylists.noPreference']!);
    await expectNoEnglish(page, language, 'the stylists step');
    await chooseStylist(page, /Ava Patel/);
    await primaryButton(page).tap();

    await onWizardScreen(page, 'Questions_Step');
    await expect(page.getByTestId('drinks-grid')).toBeVisible();
    // The test id is "drink-" followed by -1, the value that stands for no drink; the known
    // client's test passes the same -1 to chooseDrink.
    await expect(page.getByTestId('drink--1')).toHaveText(t['drinks.noDrink']!);
    await expectNoEnglish(page, language, 'the drink dialog');
    await chooseDrink(page, 602);
    await expect(shownScreen(page)).toContainText(t['questions.title']!);
    await expectNoEnglish(page, language, 'the questions step');
    // Choosing a source is enough to move on: no primary button is pressed before the loyalty
    // screen.
    await shownScreen(page).getByTestId('source-Yelp').tap();

    await onWizardScreen(page, 'Reward_Step');
    await expect(shownScreen(page)).toContainText(t['rewards.thankYou']!);
    await expectNoEnglish(page, language, 'the loyalty screen');
    await backHomeInEnglish(page);
  });

  test(`${language}: a known client reaches the loyalty screen in their language`, async ({ page }) => {
    await openKiosk(page);
    await chooseLanguage(page, language);
    await searchPhoneOnKeypad(page, KNOWN_CLIENT[language]);

    await onWizardScreen(page, 'Welcome_Step');
    await expect(shownScreen(page).getByTestId('welcome-update-name')).toHaveText(t['welcome.updateName']!);
    // The backend's English "Welcome back, …!" is said in the kiosk's own words.
    await expect(shownScreen(page).getByRole('heading')).toContainText(t['greeting.welcomeBack']!.split('{{')[0]!);
    await expectNoEnglish(page, language, 'the welcome-back screen');
    await shownScreen(page).getByTestId('welcome-update-name').tap();
    await expect(shownScreen(page).getByTestId('name-editor')).toContainText(t['name.firstName']!);
    await expectNoEnglish(page, language, 'the name editor');
    // The editor is closed without a change, and the services step follows without another button
    // being pressed.
    await shownScreen(page).getByTestId('name-editor-close').tap();

    await onWizardScreen(page, 'Services_Step');
    // Either service will do. When both tiles are on show the combined locator matches two
    // elements, and a tap on it would be refused without first().
    await shownScreen(page)
      .getByRole('button', { name: serviceNamed('Root Touch-Up') })
      .or(shownScreen(page).getByRole('button', { name: serviceNamed("Men's Haircut") }))
      .first()
      .tap();
    await primaryButton(page).tap();
    await onWizardScreen(page, 'Stylists_Step');
    await chooseStylist(page, new RegExp(t['stylists.noPreference']!));
    await expect(primaryButton(page)).toHaveText(t['common.checkIn']!);
    await primaryButton(page).tap();
    // Declining the drink leads straight to the loyalty screen; unlike the new client, this one
    // passes no questions step.
    await chooseDrink(page, -1);

    await onWizardScreen(page, 'Reward_Step');
    // The salon's visit programme rewards the tenth visit.
    await expect(shownScreen(page).getByTestId('visit-headline')).toHaveText(new RegExp(`10 ${language === 'es' ? 'visitas' : 'lần ghé'}$`));
    await expectNoEnglish(page, language, 'the visit tiles');
    await backHomeInEnglish(page);
  });

  test(`${language}: the rewards page speaks the client's language and the home screen English after it`, async ({ page }) => {
    await openKiosk(page);
    await chooseLanguage(page, language);
    await page.getByTestId('rewards-redemption').tap();
    const rewards = page.getByTestId('redeem-rewards-page');
    await expect(rewards).toContainText(t['redeem.title']!);
    await expectNoEnglish(page, language, 'the rewards page');
    // Submitted before any key is tapped, so the code is empty.
    await page.getByTestId('redeem-submit').tap();
    await expect(page.getByTestId('nr-confirm-message')).toHaveText(t['redeem.emptyCode']!);
    await expectNoEnglish(page, language, 'the refusal of an empty code');
    await page.getByTestId('nr-confirm-dialog').getByRole('button', { name: t['dialog.ok'] }).tap();
    await page.getByTestId('redeem-rewards-close').tap();
    await expect(rewards).toHaveCount(0);
    // Closing the page is enough to end the client's language, even though nothing was redeemed.
    await expect(page.getByTestId('language-choice')).toHaveAttribute('data-language', 'en');
    await expect(page.getByTestId('rewards-redemption')).toHaveText(en['home.rewards']);
  });
}

test('the redeemed reward is shown as the backend words it, on a page in Vietnamese', async ({ page }) => {
  const reward = DEMO_REWARD_CODES.REWARD10;
  await openKiosk(page);
  await chooseLanguage(page, 'vi');
  await page.getByTestId('rewards-redemption').tap();
  for (const k of 'REWARD10') await page.getByTestId(`redeem-key-${k}`).tap();
  // The keypad serves both fields, so the phone field has to be tapped after the code and before
  // the digits.
  await page.getByTestId('redeem-phone-field').tap();
  // The keys are single digits, so the formatting goes first: "(555) 000-1201" would become ten
  // taps, 5550001201.
  for (const d of reward.phone.replace(/\D/g, '')) await page.getByTestId(`redeem-key-${d}`).tap();
  await page.getByTestId('redeem-submit').tap();
  // This is the backend's own wording, compared exactly, so the page is not searched for English
  // here.
  await expect(page.getByTestId('redeem-reward-message')).toHaveText(reward.text);
  await expect(page.getByTestId('redeem-rewards-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('language-choice')).toHaveAttribute('data-language', 'en');
});

test('choosing English again puts the home screen back in English at once', async ({ page }) => {
  await openKiosk(page);
  await chooseLanguage(page, 'es');
  // Choosing English again is choosing the salon's default: nothing is left of the client.
  await page.getByTestId('language-choice').tap();
  // Spanish is checked as selected first, which shows that the tap on English really changes
  // something.
  await expect(page.getByTestId('language-option-es')).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('language-option-en').tap();
  await expect(page.getByTestId('language-choice')).toHaveAttribute('data-language', 'en');
  await expect(page.getByTestId('keyboard-check-in')).toContainText(en['phone.banner']);
});

test('without KIOSK_LANGUAGES the home screen offers no language choice', async ({ kioskPage }) => {
  await signInKiosk(kioskPage);
  // Waiting for the home screen comes first: a count of zero would also hold on a page that has
  // not drawn anything yet.
  await expect(kioskPage.getByTestId('rewards-redemption')).toHaveText(en['home.rewards']);
  await expect(kioskPage.getByTestId('language-choice')).toHaveCount(0);
  await expect(kioskPage.locator('html')).toHaveAttribute('lang', 'en-US');
});
