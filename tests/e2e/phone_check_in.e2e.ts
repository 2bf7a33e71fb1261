// The phone panel against the real host and a sandbox of this file's own:
// a number typed on the keypad is searched and the client is classified
// (known, new, guest, already checked in), and a backend that cannot be
// reached ends in "Oops" in plain words with the number still typed.
import type { Page } from '@playwright/test';
import { SALON_UNREACHABLE } from '../../app/src/api/failure_words';
import { DEMO_DRINK_CATEGORY_ID, DEMO_PHONES } from '../../sandbox/src/db/seed';
import type { RealtimeServer } from '../../sandbox/src/realtime_server';
import type { RunningHost } from '../../host/src/index';
import {
  checkInAtSandbox as checkInAtSandboxFor,
  expect,
  freePort,
  presetStorage,
  sandboxQueue,
  searchPhoneOnKeypad,
  signInKiosk,
  startKioskHost,
  startStack,
  tempDir,
  test,
  typePhoneDigits,
  type Backend,
  serviceNamed,
} from '../support/e2e_fixtures';

/**
 * The tests share one stack, started once, whose realtime server, backend and host are unpacked
 * into the variables beside it. Each test signs in on its own page and then goes from the keypad
 * to a search, which ends in the wizard, in the preview of an existing check-in or in a dialog.
 * The sandbox's data carries over between tests, so those that enter the wizard leave it without
 * submitting, and the one check-in made at the sandbox is cancelled by its own test. The last test
 * adds a second host with a dead API address and moves the sign-in over to it by copying local
 * storage.
 */
let stack: Awaited<ReturnType<typeof startStack>>;
let realtime: RealtimeServer;
let backend: Backend;
let host: RunningHost;

// One backend serves the whole sequence, so the tests run in order, and a failure skips those
// after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startStack('phone');
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the existing variables.
  ({ realtime, backend, host } = stack);
});

test.afterAll(async () => {
  await stack?.close();
});

const wizard = (page: Page) => page.getByTestId('process-check-in-v2');
/**
 * Step lookups go through the current side of the cross-fade, so a control with the same test id
 * in a step that is fading out cannot match as well.
 */
const shown = (page: Page) => page.getByTestId('cross-fade-current');
/**
 * One test id serves the main button of several steps; only its text tells NEXT from CHECK-IN,
 * which is why the tests check the text before relying on it.
 */
const primary = (page: Page) => shown(page).getByTestId('nr-check-in-button');

/**
 * Anything to be preset in local storage has to be set before this call, because it loads the
 * page.
 */
async function openKiosk(page: Page): Promise<void> {
  await page.goto(host.url);
  await signInKiosk(page);
}

/** The wizard page has gone and the phone panel is idle with an empty field. */
async function backOnPanel(page: Page): Promise<void> {
  // These checks retry until they hold, so they also wait out the closing of the wizard. The zeros
  // are what an empty field displays, not a typed number.
  await expect(wizard(page)).toHaveCount(0);
  await expect(page.getByTestId('phone-field')).toHaveText('(000) 000-0000');
  await expect(page.getByTestId('next-button')).toHaveCount(0);
}

/** Checks a known client in directly at the sandbox (as another kiosk would). */
function checkInAtSandbox(clientId: number, phone: string, firstName: string): Promise<number> {
  // The preview test depends on these ids: stylist 7 with service 302 appears there as Chloe
  // Martin with Gel Manicure, and 603 appears as the drink Green Tea. The returned check-in id is
  // how that test finds its row in the queue afterwards.
  return checkInAtSandboxFor(backend.apiBaseUrl, { id: clientId, phone, firstName }, [
    { stylist_id: 7, service_ids: [302] },
    { stylist_id: -1, service_ids: [603] },
  ]);
}

test('a known client: the number typed on the keypad opens the wizard on welcome back, then services and stylists', async ({ page }) => {
  await openKiosk(page);
  await typePhoneDigits(page, '555');
  await expect(page.getByTestId('phone-field')).toHaveText('555');
  // Three digits are shown as typed and offer no NEXT. The seven that follow complete the
  // ten-digit number, which switches the field to its formatted form and brings the button.
  await expect(page.getByTestId('next-button')).toHaveCount(0);
  await typePhoneDigits(page, '1000001');
  await expect(page.getByTestId('phone-field')).toHaveText(DEMO_PHONES.known);
  await page.getByTestId('next-button').tap();

  await expect(wizard(page)).toHaveAttribute('data-screen', 'Welcome_Step');
  await expect(shown(page).getByTestId('welcome-name')).toHaveText('James Wilson');
  await expect(shown(page).getByTestId('welcome-primary')).toHaveText('Continue >');
  await shown(page).getByTestId('welcome-primary').tap();
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Services_Step');
  await shown(page)
    .getByRole('button', { name: serviceNamed("Men's Haircut") })
    .tap();
  await expect(primary(page)).toHaveText('NEXT');
  await primary(page).tap();
  // The stylists step is the last one: its button submits.
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Stylists_Step');
  await shown(page).getByTestId('stylist-row').first().tap();
  await expect(primary(page)).toHaveText('CHECK-IN');
  // CHECK-IN is only read, never tapped, so this client stays free in the sandbox.
  await shown(page).getByTestId('step-back').tap();
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Services_Step');
  // For a known client, going back from services leaves the wizard altogether and does not return
  // to the welcome step.
  await shown(page).getByTestId('step-back').tap();
  await backOnPanel(page);
});

test('an unknown number opens the wizard for a new client on the name step', async ({ page }) => {
  await openKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.new);
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Name_Step');
  // The pattern is anchored at both ends, so it matches only while the field holds its label and
  // no name.
  await expect(shown(page).getByTestId('name-first-name')).toHaveText(/^First name \(\*\)$/);
  for (const k of 'ANN') await shown(page).getByTestId(`key-${k}`).tap();
  // The keys tapped are A, N, N; the field turns them into a capitalised name.
  await expect(shown(page).getByTestId('name-first-name')).toHaveText(/Ann$/);
  await expect(primary(page)).toHaveText('NEXT');
  await primary(page).tap();
  // Every switch of the demo salon is on: name, birthday, services, stylists, questions.
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Birthday_Step');
  await shown(page).getByTestId('wizard-back').tap();
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Name_Step');
  await shown(page).getByTestId('wizard-close').tap();
  await backOnPanel(page);
});

test('"0" on an empty field starts a guest at once, without NEXT', async ({ page }) => {
  await openKiosk(page);
  await typePhoneDigits(page, '0');
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Name_Step');
  await expect(shown(page).getByTestId('name-first-name')).toHaveText(/Guest$/);
  // The name step arrives filled in with Guest, so its button works without typing. It leads
  // straight to services, whereas a new client gets the birthday step in between.
  await primary(page).tap();
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Services_Step');
  await shown(page).getByTestId('step-back').tap();
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Name_Step');
  await shown(page).getByTestId('wizard-close').tap();
  await backOnPanel(page);
});

test('an already checked-in client gets the preview; "Cancel Check-in", confirmed, cancels it and a second search finds the client free', async ({ page }) => {
  // Done before the kiosk opens, so the search finds the check-in already standing in the queue.
  const checkinId = await checkInAtSandbox(6, DEMO_PHONES.visits, 'Sarah');
  // A kiosk that has offered drinks before knows the drinks category.
  await presetStorage(page, { 'kiosk.pref.nr_drink_category_id': JSON.stringify({ t: 'i', v: DEMO_DRINK_CATEGORY_ID }) });
  await openKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.visits);

  const preview = page.getByTestId('preview-already-check-in');
  await expect(preview).toBeVisible();
  await expect(page.getByTestId('phone-field')).toHaveText('(000) 000-0000');
  await expect(preview.getByTestId('preview-client-name')).toHaveText('Sarah Miller');
  await expect(preview.getByTestId('preview-drink')).toHaveText('Green Tea');
  await expect(preview.getByTestId('preview-entry-1')).toContainText('Chloe Martin');
  await expect(preview.getByTestId('preview-entry-1')).toContainText('Gel Manicure');
  // The drink was sent as a second entry but is shown on its own line, so the list must stop at
  // one entry.
  await expect(preview.getByTestId('preview-entry-2')).toHaveCount(0);
  await expect(preview.getByTestId('preview-button-Re-checkin')).toBeVisible();

  await preview.getByTestId('preview-button-Cancel Check-in').tap();
  // Asked first, then told.
  const dialog = page.getByTestId('nr-confirm-dialog');
  // The preview's button and the dialog's carry the same words; searching inside the dialog makes
  // sure that the confirmation is the one tapped.
  await dialog.getByRole('button', { name: 'Cancel Check-in' }).tap();
  await expect(preview).toHaveCount(0);
  await expect(page.getByTestId('nr-confirm-message')).toHaveText('Your check-in has been cancelled.');
  // A locator is resolved anew at each use, so the same constant now points at the second dialog,
  // the one that reports the cancellation.
  await dialog.getByRole('button', { name: 'OK' }).tap();
  // Cancelling keeps the row in the queue and changes its state, so it is looked up by id; a
  // missing row would fail the next check as undefined.
  const row = (await sandboxQueue(backend.url)).find((c) => c.checkin_id === checkinId);
  expect(row?.state).toBe('cancelled');

  await searchPhoneOnKeypad(page, DEMO_PHONES.visits);
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Welcome_Step');
  await expect(shown(page).getByTestId('welcome-name')).toHaveText('Sarah Miller');
  await shown(page).getByTestId('wizard-close').tap();
  await backOnPanel(page);
});

test('a client whose check-in is in service sees only "Close"', async ({ page }) => {
  await openKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.checkedInLocked);
  const preview = page.getByTestId('preview-already-check-in');
  await expect(preview.getByTestId('preview-client-name')).toHaveText('Daniel Garcia');
  // Counting the buttons proves that neither cancelling nor checking in again is offered here.
  await expect(preview.getByRole('button')).toHaveCount(1);
  await preview.getByTestId('preview-button-Close').tap();
  await expect(preview).toHaveCount(0);
  await expect(wizard(page)).toHaveCount(0);
});

test('a backend that cannot be reached shows "Oops" in plain words, the host\'s message in the console, and keeps the typed number', async ({ page, consoleLines }) => {
  // Sign in against the sandbox, then start the same kiosk on a host whose
  // backend address is a closed loopback port.
  await openKiosk(page);
  // Local storage belongs to one origin, and the second host has another port, so its page would
  // start signed out. Copying the kiosk's preferences carries the sign-in over.
  const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('kiosk.pref.'))));
  // Nothing listens on this port, so requests are refused at once and do not run into a timeout.
  const closedPort = await freePort();
  const downDir = tempDir('phone-down');
  // Only the API address is dead; media and the realtime database still point at the running
  // stack.
  const downHost = await startKioskHost({
    backend: { apiBaseUrl: `http://127.0.0.1:${closedPort}/api/`, mediaBaseUrl: backend.mediaBaseUrl },
    realtimeDatabaseURL: realtime.databaseURL,
    dataDir: downDir.path,
  });
  try {
    // With "Check In While Offline" off, as staff may set it: the plain sentence and nothing else (the offer has a scenario of its own).
    await presetStorage(page, { ...stored, 'kiosk.pref.nr_check_in_while_offline': JSON.stringify({ t: 'b', v: false }) });
    // No sign-in follows: the copied preferences have to be enough to reach the home screen with
    // the backend away.
    await page.goto(downHost.url);
    await expect(page.getByTestId('keyboard-check-in')).toBeVisible({ timeout: 25_000 });
    const dialog = page.getByTestId('nr-confirm-dialog');
    const hostMessage = `Connection refused by 127.0.0.1:${closedPort}`;
    // Filters the console lines anew on each call, so it can be polled. A line counts only if it
    // has the operation, the refused kind and the host's own message with the port.
    const logged = (op: string) => consoleLines.filter((l) => l.text.startsWith(`request failed op=${op} kind=refused`) && l.text.includes(hostMessage));
    // The home screen's own photo fetch fails first; the client closes that.
    await expect(page.getByTestId('nr-confirm-message')).toHaveText(SALON_UNREACHABLE);
    expect(logged('salon/photo/checkin/1').length).toBeGreaterThan(0);
    // This first dialog must be gone before the search, or its message, which has the same text,
    // could be taken for the search's answer.
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toHaveCount(0);

    await searchPhoneOnKeypad(page, DEMO_PHONES.known);
    await expect(dialog).toContainText('Oops');
    await expect(page.getByTestId('nr-confirm-message')).toHaveText(SALON_UNREACHABLE);
    await expect(page.locator('body')).not.toContainText(/Exception|Error:|TypeError/);
    // Polled, because the console line may arrive after the dialog is visible.
    await expect.poll(() => logged('salon/check-in/search-phone/v2/1').length).toBe(1);
    // The number never reaches the console.
    expect(consoleLines.filter((l) => l.text.includes('100-0001'))).toEqual([]);
    await expect(page.getByTestId('next-button')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toHaveCount(0);
    // With the number and NEXT still there, the client can try again without typing.
    await expect(page.getByTestId('phone-field')).toHaveText(DEMO_PHONES.known);
    await expect(page.getByTestId('next-button')).toBeVisible();
    await expect(wizard(page)).toHaveCount(0);
  } finally {
    // Runs even when a check above fails. The host is closed before its data directory is removed;
    // the shared stack is left to afterAll.
    await downHost.close();
    downDir.remove();
  }
});
