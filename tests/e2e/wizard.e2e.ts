// The client's journey through the check-in wizard, typed on the kiosk's own
// keypads: phone → steps → submission → ticket → result → home screen again,
// against the host, a sandbox of this file's own, the realtime server and the
// virtual printer. Each journey ends with exactly one new check-in in the
// sandbox's queue and one new ticket on the printer.
import type { Page } from '@playwright/test';
import { DEMO_DRINK_CATEGORY_ID, DEMO_PHONES } from '../../sandbox/src/db/seed';
import type { PrinterJob } from '../../sandbox/src/printer/virtual_printer';
import {
  checkInAtSandbox,
  chooseDrink,
  consoleCancel as consoleCancelIn,
  expect,
  NETWORK_PRINTER_PREFS,
  onWizardScreen,
  primaryButton,
  presetStorage,
  sandboxQueue,
  searchPhoneOnKeypad,
  shownScreen,
  signInKiosk,
  startPrinterStack,
  test,
  typeOnKeyboard,
  typePhoneDigits,
  wizardPage,
  type PrinterStack,
  type QueuedCheckIn,
  serviceNamed,
  escapeRegExp,
} from '../support/e2e_fixtures';
import { printedLines } from '../support/printed_lines';

/**
 * One stack for the whole file: its queue and printed jobs grow from test to test, so checks
 * compare with a snapshot and not with fixed totals.
 */
let stack: PrinterStack;

// The tests share one queue and one printer, so a check-in made by a parallel test would break the
// "exactly one new" checks. In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startPrinterStack('wizard');
});

test.afterAll(async () => {
  // The stack is undefined if its start failed, hence the optional call.
  await stack?.close();
});

const SALON = 'Norla Demo Salon';
const VISIT_HEADLINE = 'Get $10 OFF after 10 visits';

const wizard = wizardPage;
const shown = shownScreen;
const primary = primaryButton;
const onScreen = onWizardScreen;

/** A kiosk signed in to the demo salon that prints every ticket on the virtual printer. */
async function openKiosk(page: Page, extra: Record<string, string> = {}): Promise<void> {
  // The preferences are put in place before the navigation, so the page finds them when it starts.
  // Entries of `extra` win over the printer's, as they are spread last.
  await presetStorage(page, { ...NETWORK_PRINTER_PREFS, ...extra });
  const response = await page.goto(stack.hostUrl);
  // The page runs under the host's policy (and the fixtures fail a scenario on any violation it reports).
  expect(response!.headers()['content-security-policy']).toContain("script-src 'self';");
  await signInKiosk(page);
}

/** A kiosk that has offered drinks before and so knows the drinks category. */
const KNOWS_DRINKS = { 'kiosk.pref.nr_drink_category_id': JSON.stringify({ t: 'i', v: DEMO_DRINK_CATEGORY_ID }) };

async function tapTile(page: Page, name: string): Promise<void> {
  await shown(page)
    .getByRole('button', { name: serviceNamed(name) })
    .tap();
}

/**
 * `column` counts from 0 and follows the order of the chosen services: with a haircut and then a
 * colour service, column 1 assigns the colour service. Waiting for the selected mark keeps the
 * next tap from coming too early.
 */
async function chooseStylist(page: Page, column: number, stylist: string): Promise<void> {
  const row = shown(page).getByTestId('assign-stylist-column').nth(column).getByTestId('stylist-row').filter({ hasText: stylist });
  await row.tap();
  await expect(row).toHaveAttribute('data-selected', 'true');
}

/**
 * The state before a journey, from which `newCheckIn` and `newTicket` tell what the journey added.
 * It has to be taken before the submission.
 */
interface Snapshot {
  queue: QueuedCheckIn[];
  jobs: number;
}

async function snapshot(): Promise<Snapshot> {
  return { queue: await sandboxQueue(stack.backend.url), jobs: stack.printer.jobs().length };
}

/** The one check-in added since `before`. */
async function newCheckIn(before: Snapshot): Promise<QueuedCheckIn> {
  const after = await sandboxQueue(stack.backend.url);
  // Compared by id, so an older check-in that merely changed state, such as one cancelled by a
  // re-check-in, does not count as new.
  const added = after.filter((c) => !before.queue.some((b) => b.checkin_id === c.checkin_id));
  // The queue is read once, without polling, so callers first wait for the result screen. No new
  // entry and a double submission both fail here.
  expect(added).toHaveLength(1);
  return added[0];
}

/** The entries of a check-in as "service / stylist" texts. */
const entryTexts = (c: QueuedCheckIn) => c.entries.flatMap((e) => e.services.map((s) => `${s.name} / ${e.stylist_name}`));

/** The one ticket printed since `before`. */
async function newTicket(before: Snapshot): Promise<PrinterJob> {
  // Printing may finish after the result screen appears, so this waits for the count to rise by
  // exactly one.
  await expect.poll(() => stack.printer.jobs().length).toBe(before.jobs + 1);
  // New jobs come at the end of the list: with 3 jobs before, the new one has index 3.
  return stack.printer.jobs()[before.jobs];
}

/**
 * What a ticket should show. Leaving out `drink` means that no drinks line is expected, whereas
 * "No Drink" is a text that has to be printed.
 */
interface TicketData {
  checkIn: QueuedCheckIn;
  name: string;
  drink?: string;
  jobs: [service: string, stylist: string][];
}

type TextElement = Extract<PrinterJob['decoded'][number], { kind: 'text' }>;

/** The client row: its double-size name (wrapped over as many lines as it needs) and the "#code" cell. */
function clientRow(job: PrinterJob): { lines: number; name: string; code: string } {
  // A line belongs to the client row if it has a double-width segment, so the count grows when a
  // long name wraps.
  const rows = job.decoded.filter((e): e is TextElement => e.kind === 'text' && e.segments.some((s) => s.width === 2));
  // The bold double-width parts are the name. Joining them with a space restores a wrapped one:
  // "Olivia" and "Johnson" on two lines give "Olivia Johnson".
  const name = rows.flatMap((r) => r.segments.filter((s) => s.bold && s.width === 2).map((s) => s.text.trim()));
  // The code is the part that is not bold and starts with "#", so a "#" inside the name is not
  // taken for it.
  const code = rows.flatMap((r) => r.segments.filter((s) => !s.bold && s.text.startsWith('#')).map((s) => s.text.trim()));
  return { lines: rows.length, name: name.join(' '), code: code.join('') };
}

/**
 * Compares the entire ticket from top to bottom, so a missing, extra or misplaced line fails as
 * well as a wrong text.
 */
function expectTicket(job: PrinterJob, t: TicketData): void {
  expect(job.source).toBe('network');
  // Exactly one QR code, holding the check-in's id as text.
  expect(job.decoded.filter((e) => e.kind === 'qr').map((e) => e.data)).toEqual([String(t.checkIn.checkin_id)]);
  const client = clientRow(job);
  // Checked apart from the list below, which accepts any text for these lines because their number
  // and layout depend on how the name wraps.
  expect(client).toMatchObject({ name: t.name, code: `#${t.checkIn.check_in_code}` });
  const rule = '-'.repeat(48);
  const lines = printedLines(job.decoded).map((l) => l.trim());
  // Lines are trimmed, so centring does not matter, while the gap between two columns may be any
  // run of spaces. Jobs are numbered from 1: the first could read "1.Men's Haircut", spaces, "Ava
  // Patel". Names are escaped, since they go into a pattern.
  expect(lines).toEqual([
    SALON,
    '',
    expect.stringMatching(/^Check In: \d\d\/\d\d\/\d{4} @ \d{1,2}:\d\d (AM|PM)$/),
    rule,
    ...Array.from({ length: client.lines }, () => expect.any(String)),
    ...(t.drink === undefined ? [] : [expect.stringMatching(new RegExp(`^Complimentary drinks: +${escapeRegExp(t.drink)}$`))]),
    rule,
    ...t.jobs.map(([service, stylist], i) => expect.stringMatching(new RegExp(`^${i + 1}\\.${escapeRegExp(service)} +${escapeRegExp(stylist)}$`))),
  ]);
}

/** The result screen closes by itself and the phone panel is idle again. */
async function endsOnHome(page: Page): Promise<void> {
  // Nothing is tapped here: the wizard has to go away by itself within the 15 seconds.
  await expect(wizard(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('keyboard-check-in')).toBeVisible();
  // The idle field shows the empty pattern, so no digit of the last client is left for the next.
  await expect(page.getByTestId('phone-field')).toHaveText('(000) 000-0000');
}

test('a new client goes through every step, chooses a drink and sees the visit tiles', async ({ page, policyViolations }) => {
  await openKiosk(page);
  const before = await snapshot();
  await searchPhoneOnKeypad(page, DEMO_PHONES.new);

  await onScreen(page, 'Name_Step');
  // Typed in small letters; the kiosk is expected to show "Nina". The pattern is tied only to the
  // end of the text, so a label may stand before the name.
  await typeOnKeyboard(page, 'nina');
  await shown(page).getByTestId('name-last-name').tap();
  await typeOnKeyboard(page, 'lee');
  await expect(shown(page).getByTestId('name-first-name')).toHaveText(/Nina$/);
  await expect(shown(page).getByTestId('name-last-name')).toHaveText(/Lee$/);
  await primary(page).tap();

  await onScreen(page, 'Birthday_Step');
  await shown(page).getByTestId('month-3').tap();
  await shown(page).getByTestId('day-7').tap();
  await primary(page).tap();

  await onScreen(page, 'Services_Step');
  await tapTile(page, "Men's Haircut");
  await primary(page).tap();

  await onScreen(page, 'Stylists_Step');
  // There is no way forward until a stylist is chosen.
  await expect(primary(page)).toHaveCount(0);
  await chooseStylist(page, 0, 'Ava Patel');
  // "NEXT" because the questions step still follows; where the stylists step is the last one, the
  // same button reads "CHECK-IN".
  await expect(primary(page)).toHaveText('NEXT');
  await primary(page).tap();

  // Entering the questions step asks for the drink first.
  await onScreen(page, 'Questions_Step');
  await chooseDrink(page, 602);
  await shown(page).getByTestId('consent').tap();
  // The last tap of the journey: choosing the source leads to the result without a further button.
  await shown(page).getByTestId('source-Yelp').tap();

  await onScreen(page, 'Reward_Step');
  await expect(shown(page).getByTestId('visit-headline')).toHaveText(VISIT_HEADLINE);
  const checkIn = await newCheckIn(before);
  expect(checkIn).toMatchObject({ customer_name: 'Nina Lee', phone_number: DEMO_PHONES.new, state: 'waiting' });
  // The queue holds the drink as an entry with no stylist of its own, while the ticket prints it
  // on the drinks line and not among the jobs.
  expect(entryTexts(checkIn)).toEqual(["Men's Haircut / Ava Patel", 'Coffee / No Preference']);
  expectTicket(await newTicket(before), { checkIn, name: 'Nina Lee', drink: 'Coffee', jobs: [["Men's Haircut", 'Ava Patel']] });
  await endsOnHome(page);
  expect(policyViolations).toEqual([]);
});

test('a known client with a booking is welcomed back and checks in at once', async ({ page }) => {
  await openKiosk(page);
  const before = await snapshot();
  await searchPhoneOnKeypad(page, DEMO_PHONES.booked);

  await onScreen(page, 'Welcome_Step');
  await expect(shown(page).getByTestId('welcome-name')).toHaveText('Olivia Johnson');
  await expect(shown(page).getByTestId('welcome-primary')).toHaveText('CHECK-IN');
  await shown(page).getByTestId('welcome-primary').tap();
  // -1 is the choice of no drink: the ticket prints "No Drink" and the queue gets no drink entry.
  await chooseDrink(page, -1);

  await onScreen(page, 'Reward_Step');
  const checkIn = await newCheckIn(before);
  expect(checkIn).toMatchObject({ customer_name: 'Olivia Johnson', phone_number: DEMO_PHONES.booked });
  // The booking's services come with the booking; the kiosk chose none.
  expect(entryTexts(checkIn)).toEqual([]);
  // The jobs printed come from the booking, although the check-in's own entries are empty.
  expectTicket(await newTicket(before), {
    checkIn,
    name: 'Olivia Johnson',
    drink: 'No Drink',
    jobs: [
      ['Medium Hair Cut', 'Sophia Nguyen'],
      ['Blow Dry', 'Sophia Nguyen'],
    ],
  });
  await endsOnHome(page);
});

test('a known client chooses a linked variant and a second service with two stylists', async ({ page }) => {
  await openKiosk(page);
  const before = await snapshot();
  await searchPhoneOnKeypad(page, DEMO_PHONES.known);

  await onScreen(page, 'Welcome_Step');
  await shown(page).getByTestId('welcome-primary').tap();
  await onScreen(page, 'Services_Step');
  // This service has variants, so the tap opens a dialog. The variant picked there is what the
  // queue and the ticket name, while the tile of the parent service is the one highlighted.
  await tapTile(page, "Women's Haircut");
  const variants = page.getByTestId('services-link-dialog');
  await expect(page.getByTestId('services-link-title')).toHaveText("Women's Haircut");
  await variants.getByTestId('services-link-tile').filter({ hasText: 'Long Hair Cut' }).tap();
  await expect(variants).toHaveCount(0);
  await expect(shown(page).getByRole('button', { name: serviceNamed("Women's Haircut") })).toHaveAttribute('data-highlighted', 'true');
  // The second service is in another category, which has to be opened before its tile can be
  // tapped.
  await shown(page).getByTestId('category-item').filter({ hasText: 'Color' }).tap();
  await tapTile(page, 'Root Touch-Up');
  await primary(page).tap();

  await onScreen(page, 'Stylists_Step');
  // One column for each chosen service, so each can go to a different stylist.
  await expect(shown(page).getByTestId('assign-stylist-column')).toHaveCount(2);
  await chooseStylist(page, 0, 'Sophia Nguyen');
  await chooseStylist(page, 1, 'Ava Patel');
  await expect(primary(page)).toHaveText('CHECK-IN');
  await primary(page).tap();
  // The drink is asked for after CHECK-IN here, since this client has no questions step.
  await chooseDrink(page, 601);

  await onScreen(page, 'Reward_Step');
  // Three visits counted before this one: tiles 1 to 3 done, 4 circled, the rest to come.
  for (const [tile, kind] of [
    [3, 'done'],
    [4, 'current'],
    [5, 'todo'],
    [10, 'todo'],
  ] as const) {
    await expect(shown(page).getByTestId(`visit-tile-${tile}`)).toHaveAttribute('data-kind', kind);
  }
  const checkIn = await newCheckIn(before);
  expect(checkIn.customer_name).toBe('James Wilson');
  expect(entryTexts(checkIn)).toEqual(['Long Hair Cut / Sophia Nguyen', 'Root Touch-Up / Ava Patel', 'Water / No Preference']);
  expectTicket(await newTicket(before), {
    checkIn,
    name: 'James Wilson',
    drink: 'Water',
    jobs: [
      ['Long Hair Cut', 'Sophia Nguyen'],
      ['Root Touch-Up', 'Ava Patel'],
    ],
  });
  await endsOnHome(page);
});

test('a guest keeps the name "Guest", chooses a service and ends on the success check', async ({ page }) => {
  await openKiosk(page);
  const before = await snapshot();
  // A single 0 is enough for a guest: no search is tapped, and the check-in is recorded with the
  // number (000) 000-0000.
  await typePhoneDigits(page, '0');

  await onScreen(page, 'Name_Step');
  await expect(shown(page).getByTestId('name-first-name')).toHaveText(/Guest$/);
  await primary(page).tap();
  // A guest goes from the name straight to the services, without the birthday step.
  await onScreen(page, 'Services_Step');
  await tapTile(page, 'Kids Haircut');
  await primary(page).tap();
  await onScreen(page, 'Stylists_Step');
  await chooseStylist(page, 0, 'No Preference');
  await expect(primary(page)).toHaveText('CHECK-IN');
  await primary(page).tap();
  await chooseDrink(page, 603);

  // A guest ends on this screen, where the clients with a phone number get the reward screen.
  await onScreen(page, 'Check_Step');
  await expect(shown(page).getByTestId('success-check-animation')).toBeVisible();
  const checkIn = await newCheckIn(before);
  expect(checkIn).toMatchObject({ customer_name: 'Guest', phone_number: '(000) 000-0000' });
  expect(entryTexts(checkIn)).toEqual(['Kids Haircut / No Preference', 'Green Tea / No Preference']);
  expectTicket(await newTicket(before), { checkIn, name: 'Guest', drink: 'Green Tea', jobs: [['Kids Haircut', 'No Preference']] });
  await endsOnHome(page);
});

test('an already checked-in client checks in again with the earlier services preselected', async ({ page }) => {
  // The kiosk starts with the drinks category known, as the earlier Coffee has to appear as a
  // drink in the preview and not among the preselected services.
  await openKiosk(page, KNOWS_DRINKS);
  const before = await snapshot();
  const earlier = before.queue.find((c) => c.phone_number === DEMO_PHONES.checkedIn && c.state === 'waiting');
  // Fails here if the waiting check-in this test builds on is gone, before its id is used further
  // down.
  expect(earlier).toBeDefined();
  await searchPhoneOnKeypad(page, DEMO_PHONES.checkedIn);
  await expect(page.getByTestId('preview-drink')).toHaveText('Coffee');
  await page.getByTestId('preview-button-Re-checkin').tap();

  await onScreen(page, 'Welcome_Step');
  await expect(shown(page).getByTestId('welcome-name')).toHaveText('Emily Davis');
  await shown(page).getByTestId('welcome-primary').tap();
  await onScreen(page, 'Services_Step');
  // The earlier services (not the drink) come back chosen, in the group that holds the first of them.
  await expect(shown(page).getByTestId('group-chip').and(page.locator('[data-selected="true"]'))).toHaveText(/Cut by Length/);
  await expect(shown(page).getByRole('button', { name: serviceNamed('Short Hair Cut') })).toHaveAttribute('data-highlighted', 'true');
  await primary(page).tap();

  await onScreen(page, 'Stylists_Step');
  // Only the first column gets a stylist. The second service, Blow Dry, is left alone and is
  // expected as "No Preference" in both the queue and the ticket.
  await chooseStylist(page, 0, 'Liam Carter');
  await primary(page).tap();
  // The drink of the earlier check-in is already marked.
  await expect(page.getByTestId('drinks-grid').getByTestId('drink-602')).toHaveAttribute('data-selected', 'true');
  await chooseDrink(page, 602);

  await onScreen(page, 'Reward_Step');
  const checkIn = await newCheckIn(before);
  expect(checkIn.customer_name).toBe('Emily Davis');
  expect(entryTexts(checkIn)).toEqual(['Short Hair Cut / Liam Carter', 'Blow Dry / No Preference', 'Coffee / No Preference']);
  // The queue is read again because `before` holds the old state. The earlier check-in stays
  // listed but is now cancelled, so the client is not waiting twice.
  const old = (await sandboxQueue(stack.backend.url)).find((c) => c.checkin_id === earlier!.checkin_id);
  expect(old?.state).toBe('cancelled');
  expectTicket(await newTicket(before), {
    checkIn,
    name: 'Emily Davis',
    drink: 'Coffee',
    jobs: [
      ['Short Hair Cut', 'Liam Carter'],
      ['Blow Dry', 'No Preference'],
    ],
  });
  await endsOnHome(page);
});

test('a submission the sandbox refuses shows "Oops" with its message; CHECK-IN again then succeeds', async ({ page }) => {
  await openKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.visits);
  await onScreen(page, 'Welcome_Step');
  await shown(page).getByTestId('welcome-primary').tap();
  await tapTile(page, "Men's Haircut");
  await primary(page).tap();
  await chooseStylist(page, 0, 'No Preference');

  // Meanwhile the same client is checked in elsewhere.
  const other = await checkInElsewhere(6, DEMO_PHONES.visits);
  // Taken after the check-in made elsewhere, so that one counts as already there and only the
  // kiosk's own can be new.
  const before = await snapshot();
  await primary(page).tap();
  await chooseDrink(page, -1);
  const dialog = page.getByTestId('nr-confirm-dialog');
  await expect(dialog).toContainText('Oops');
  await expect(page.getByTestId('nr-confirm-message')).toHaveText('This client is already checked in. Please cancel the current check-in first.');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  // After the message the client is back on the last step with the choices kept, so CHECK-IN can
  // be tapped again without choosing a stylist anew.
  await onScreen(page, 'Stylists_Step');
  await expect(primary(page)).toHaveText('CHECK-IN');
  // The refused submission left neither a check-in nor a ticket, so `before` still holds for the
  // second try.
  expect((await sandboxQueue(stack.backend.url)).length).toBe(before.queue.length);
  expect(stack.printer.jobs().length).toBe(before.jobs);

  // Lifts the reason for the refusal; without it the second submission would meet the same
  // message.
  await consoleCancel(other);
  await primary(page).tap();
  // The drink is asked for again on the second try.
  await chooseDrink(page, -1);
  await onScreen(page, 'Reward_Step');
  const checkIn = await newCheckIn(before);
  expect(entryTexts(checkIn)).toEqual(["Men's Haircut / No Preference"]);
  expectTicket(await newTicket(before), { checkIn, name: 'Sarah Miller', drink: 'No Drink', jobs: [["Men's Haircut", 'No Preference']] });
  await endsOnHome(page);
});

/**
 * Goes to the sandbox's API directly, past the kiosk, and resolves to the new check-in's id, which
 * `consoleCancel` needs later.
 */
function checkInElsewhere(clientId: number, phone: string): Promise<number> {
  return checkInAtSandbox(stack.backend.apiBaseUrl, { id: clientId, phone, firstName: 'Sarah', lastName: 'Miller' }, [{ stylist_id: -1, service_ids: [401] }]);
}

function consoleCancel(checkinId: number): Promise<void> {
  return consoleCancelIn(stack.backend.url, checkinId);
}
