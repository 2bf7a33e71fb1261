// @vitest-environment jsdom
// The console page's script against a running sandbox: it shows the salon's
// settings and queue, and its buttons drive the console's API.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing/sandbox';
import { CONSOLE_PAGE, CONSOLE_SCRIPT } from './console_page';

let sb: TestSandbox;
/**
 * Ids of the timers the page's script starts. Its queue reload repeats every five seconds, so
 * without clearing them it would go on calling the sandbox after the tests have closed it.
 */
const intervals: ReturnType<typeof setInterval>[] = [];
const realFetch = globalThis.fetch;

const el = <T extends HTMLElement>(selector: string) => document.querySelector(selector) as T;

beforeAll(async () => {
  sb = await startTestSandbox();
  // The script asks for paths such as /console/api/queue/1, which Node's fetch cannot resolve on
  // its own, so a leading slash gets the sandbox's address in front. Full addresses pass through
  // unchanged.
  globalThis.fetch = ((path: string, init?: RequestInit) => realFetch(path.startsWith('/') ? sb.url + path : path, init)) as typeof fetch;
  const realSetInterval = globalThis.setInterval;
  // Wraps the timer only while the script starts, so that `intervals` holds the script's own
  // timers and no others.
  globalThis.setInterval = ((fn: () => void, ms: number) => {
    const id = realSetInterval(fn, ms);
    intervals.push(id);
    return id;
  }) as typeof setInterval;
  // Markup set through innerHTML does not run its script tags, so the next step runs the script by
  // hand. The page must be in place first, because the script looks up its forms and adds
  // listeners as soon as it starts.
  document.documentElement.innerHTML = CONSOLE_PAGE.replace(/<!doctype html>/i, '');
  new Function(CONSOLE_SCRIPT)();
  globalThis.setInterval = realSetInterval;
  // The script loads the salons first and the queue after that, all asynchronously, so the first
  // row shows that both answers have arrived.
  await vi.waitFor(() => expect(document.querySelectorAll('#queue-rows tr').length).toBeGreaterThan(0));
});

// The timers stop before the sandbox closes, so no further reload is started against a closed
// server.
afterAll(async () => {
  for (const id of intervals) clearInterval(id);
  globalThis.fetch = realFetch;
  await sb.close();
});

it("shows the demo salon's switches and today's queue", () => {
  expect(el<HTMLInputElement>('[name=checkin_drink_service_on_off]').checked).toBe(true);
  expect(el<HTMLInputElement>('[name=checkin_internal_service_only_on_off]').checked).toBe(false);
  // Select values are texts: the script writes the stored number with String(), and '2' is the
  // option labelled Visits.
  expect(el<HTMLSelectElement>('[name=loyalty_on_off]').value).toBe('2');
  const rows = [...document.querySelectorAll('#queue-rows tr')].map((r) => r.textContent);
  expect(rows.some((t) => t!.includes('Emily Davis'))).toBe(true);
  expect(document.getElementById('printer-tickets')).not.toBeNull();
});

it('saves a switch through the console API', async () => {
  el<HTMLInputElement>('[name=checkin_survey_on_off]').checked = false;
  // The script listens for the form's submit event, so dispatching one is enough. It then sends
  // every switch as 1 or 0, not just the changed one, together with the two other fields.
  el<HTMLFormElement>('#settings-form').dispatchEvent(new Event('submit', { cancelable: true }));
  // The text is the message of the server's answer, which the script shows after a successful
  // POST; a failed call would show its error here instead.
  await vi.waitFor(() => expect(el('#status').textContent).toBe('Settings saved.'));
  expect((await sb.get('/console/api/settings/1')).body.data).toMatchObject({ checkin_survey_on_off: 0 });
});

it('cancels a queued check-in from its row', async () => {
  // A row has a button only while its check-in is not cancelled, so this click needs the check-in
  // to be still open.
  const row = [...document.querySelectorAll('#queue-rows tr')].find((r) => r.textContent!.includes('Emily Davis'))!;
  row.querySelector('button')!.click();
  await vi.waitFor(() => expect(el('#status').textContent).toBe('Check-in cancelled.'));
  const queue = (await sb.get('/console/api/queue/1')).body.data as Array<{ customer_name: string; state: string }>;
  // Cancelling keeps the check-in in the queue and changes only its state, which is read back from
  // the API rather than from the page.
  expect(queue.find((c) => c.customer_name === 'Emily Davis')!.state).toBe('cancelled');
});
