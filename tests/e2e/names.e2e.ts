// Names in every alphabet, typed on the wizard's name keyboard: accented
// letters and the Vietnamese vowels chosen by holding their key, a space, a
// hyphen. Each name reaches the sandbox exactly as typed, and the ticket
// prints it in the printer's code table where the table has its letters,
// else without their marks.
import type { Page } from '@playwright/test';
import { LETTER_FORMS } from '../../app/src/libraries/keypad_keys';
import { KEY_HOLD_MS } from '../../app/src/widgets/nr_keypad';
import type { PrinterJob } from '../../sandbox/src/printer/virtual_printer';
import { holdStill } from '../support/accessibility';
import {
  chooseDrink,
  expect,
  haircutWithFirstStylist,
  NETWORK_PRINTER_PREFS,
  onWizardScreen,
  presetStorage,
  primaryButton,
  sandboxQueue,
  searchPhoneOnKeypad,
  shownScreen,
  signInKiosk,
  startPrinterStack,
  test,
  wizardPage,
  type PrinterStack,
} from '../support/e2e_fixtures';

let stack: PrinterStack;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startPrinterStack('names');
});

test.afterAll(async () => {
  await stack?.close();
});

/** The key that offers each accented form when held. */
const HELD_KEY: Record<string, string> = Object.fromEntries(Object.entries(LETTER_FORMS).flatMap(([key, forms]) => forms.map((f) => [f, key])));
const MARK_KEYS: Record<string, string> = { ' ': 'Space', '-': '-', "'": "'" };

/** Types `text` on the shown screen's name keyboard as a client would: plain keys tapped, an accented letter by holding its key and choosing the form. */
async function typeName(page: Page, text: string): Promise<void> {
  const keyboard = shownScreen(page).getByTestId('name-keyboard');
  for (const ch of text) {
    const upper = ch.toLocaleUpperCase();
    const held = HELD_KEY[upper];
    if (held === undefined) {
      await keyboard.getByTestId(`key-${MARK_KEYS[ch] ?? upper}`).tap();
      continue;
    }
    await holdStill(page, keyboard.getByTestId(`key-${held}`), KEY_HOLD_MS + 300);
    await shownScreen(page).getByTestId('letter-forms').getByTestId(`form-key-${upper}`).tap();
    await expect(shownScreen(page).getByTestId('letter-forms')).toHaveCount(0);
  }
}

type TextElement = Extract<PrinterJob['decoded'][number], { kind: 'text' }>;

/** The ticket's double-size client name, its wrapped lines joined. */
function printedName(job: PrinterJob): string {
  const rows = job.decoded.filter((e): e is TextElement => e.kind === 'text' && e.segments.some((s) => s.width === 2));
  return rows.flatMap((r) => r.segments.filter((s) => s.bold && s.width === 2).map((s) => s.text.trim())).join(' ');
}

const NAMES: [phone: string, first: string, last: string, printed: string][] = [
  ['(555) 000-1301', 'José', 'Muñoz', 'José Muñoz'],
  ['(555) 000-1302', 'Zoë', '', 'Zoë'],
  ['(555) 000-1303', 'Thảo', 'Nguyễn', 'Thao Nguyen'],
  ['(555) 000-1304', 'Anne-Marie', 'Nguyễn Thảo', 'Anne-Marie Nguyen Thao'],
];

for (const [phone, first, last, printed] of NAMES) {
  test(`"${[first, last].join(' ').trim()}" is typed, checked in exactly and printed as "${printed}"`, async ({ page }) => {
    await presetStorage(page, NETWORK_PRINTER_PREFS);
    await page.goto(stack.hostUrl);
    await signInKiosk(page);
    const jobsBefore = stack.printer.jobs().length;
    await searchPhoneOnKeypad(page, phone);

    await onWizardScreen(page, 'Name_Step');
    await typeName(page, first);
    await expect(shownScreen(page).getByTestId('name-first-name-text')).toHaveText(first);
    if (last !== '') {
      await shownScreen(page).getByTestId('name-last-name').tap();
      await typeName(page, last);
      await expect(shownScreen(page).getByTestId('name-last-name-text')).toHaveText(last);
    }
    await primaryButton(page).tap();

    await onWizardScreen(page, 'Birthday_Step');
    await shownScreen(page).getByTestId('month-3').tap();
    await shownScreen(page).getByTestId('day-7').tap();
    await primaryButton(page).tap();
    await haircutWithFirstStylist(page);
    await onWizardScreen(page, 'Questions_Step');
    await chooseDrink(page, -1);
    await shownScreen(page).getByTestId('source-Yelp').tap();
    await onWizardScreen(page, 'Reward_Step');

    const queued = (await sandboxQueue(stack.backend.url)).filter((c) => c.phone_number === phone);
    expect(queued.map((c) => c.customer_name)).toEqual([[first, last].filter((p) => p !== '').join(' ')]);
    await expect.poll(() => stack.printer.jobs().length).toBe(jobsBefore + 1);
    expect(printedName(stack.printer.jobs()[jobsBefore]!)).toBe(printed);
    await expect(wizardPage(page)).toHaveCount(0, { timeout: 15_000 });
  });
}
