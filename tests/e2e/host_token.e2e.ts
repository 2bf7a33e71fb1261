// A kiosk host restarted with a new install token (a new data folder) while
// the page stays open: the page's next call is refused, the client reads the
// plain sentence every failed call gets, and the page reloads itself to take
// the host's current token; the next phone search works without staff.
import { join } from 'node:path';
import { SALON_UNREACHABLE } from '../../app/src/api/failure_words';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import { startRealtimeServer } from '../../sandbox/src/realtime_server';
import type { RunningHost } from '../../host/src/index';
import { expect, onWizardScreen, searchPhoneOnKeypad, signInKiosk, startBackend, startKioskHost, tempDir, test } from '../support/e2e_fixtures';

test('the host restarted with a new token: the page reloads itself and a phone search works', async ({ page, consoleLines }) => {
  const dir = tempDir('host-token');
  const realtime = await startRealtimeServer({ host: '127.0.0.1', port: 0 });
  const backend = await startBackend(realtime, join(dir.path, 'sandbox'));
  const hostOptions = { backend, realtimeDatabaseURL: realtime.databaseURL };
  let host: RunningHost | null = await startKioskHost({ ...hostOptions, dataDir: join(dir.path, 'host-1') });
  try {
    await page.goto(host.url);
    await signInKiosk(page);
    // The calls that follow a sign-in (photos, settings, drinks, the refresh the
    // realtime settings record brings) are over before the host goes.
    await expect.poll(() => consoleLines.some((l) => l.text === '_onNeedToRefreshSalonInfo')).toBe(true);
    await page.waitForLoadState('networkidle');
    const { token, url } = host;
    await host.close();
    host = null;
    host = await startKioskHost({ ...hostOptions, dataDir: join(dir.path, 'host-2'), port: Number(new URL(url).port) });
    expect(host.token).not.toBe(token);

    const reloaded = page.waitForEvent('load', { timeout: 20_000 });
    await searchPhoneOnKeypad(page, DEMO_PHONES.known);
    await expect(page.getByTestId('nr-confirm-message')).toHaveText(SALON_UNREACHABLE);
    await reloaded;
    expect(consoleLines.map((l) => l.text)).toEqual(expect.arrayContaining(['host refused call channel=app_norla_channel status=403', 'page reload reason=host-refused']));

    await expect(page.getByTestId('keyboard-check-in')).toBeVisible({ timeout: 15_000 });
    await searchPhoneOnKeypad(page, DEMO_PHONES.known);
    await onWizardScreen(page, 'Welcome_Step');
    await expect(page.getByTestId('cross-fade-current').getByTestId('welcome-name')).toHaveText('James Wilson');
  } finally {
    await host?.close();
    await backend.close();
    await realtime.close();
    dir.remove();
  }
});
