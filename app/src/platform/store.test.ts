// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../config';
import { openAppStore, storeUrlFor, type StoreWindow } from './store';

/**
 * All three addresses are filled in, so a case can spread this object and blank or replace one
 * field to reach a single fallback.
 */
const store = { androidId: 'norla.salon.norlacheckin', iosId: '123456', webUrl: 'https://kiosk.example/update' };

describe('storeUrlFor', () => {
  // The last three rows cover the fallbacks. An empty `iosId` sends iOS to the web address, an
  // empty `webUrl` gives null, and `javascript:alert(1)` parses as a URL but has neither the http
  // nor the https protocol, so it gives null too.
  it.each([
    ['android', store, 'https://play.google.com/store/apps/details?id=norla.salon.norlacheckin'],
    ['ios', store, 'https://apps.apple.com/app/id123456'],
    ['linux', store, 'https://kiosk.example/update'],
    ['ios', { ...store, iosId: '' }, 'https://kiosk.example/update'],
    ['windows', { ...store, webUrl: '' }, null],
    ['unknown', { ...store, webUrl: 'javascript:alert(1)' }, null],
  ] as const)('%s → %s', (platform, settings, url) => {
    expect(storeUrlFor(platform, settings)).toBe(url);
  });
});

describe('openAppStore', () => {
  // The user agent getter is spied on the shared `navigator`, so it must be put back after each
  // test. The app config is no mock and stays as set, which is why each test sets its own.
  afterEach(() => vi.restoreAllMocks());

  // The same two mocks appear twice: under `location`, where `openAppStore` calls them, and at the
  // top level, where the assertions read them. `opened` is what `open` returns, null meaning the
  // new window was refused.
  function fakeWindow(opened: { opener: unknown } | null): StoreWindow & { assign: ReturnType<typeof vi.fn>; reload: ReturnType<typeof vi.fn> } {
    const assign = vi.fn();
    const reload = vi.fn();
    return { open: vi.fn(() => opened), location: { assign, reload }, assign, reload };
  }

  it('reloads the page when no store address is configured', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (X11; Linux x86_64)');
    setAppConfig({ store: { androidId: 'x', iosId: '', webUrl: '' } });
    const win = fakeWindow(null);
    openAppStore(win);
    expect(win.reload).toHaveBeenCalledTimes(1);
    expect(win.open).not.toHaveBeenCalled();
  });

  it('opens the Play Store page on Android, in place when a new window is refused', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13; SM-X200)');
    setAppConfig({ store });
    const win = fakeWindow(null);
    openAppStore(win);
    expect(win.open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=norla.salon.norlacheckin', '_blank');
    expect(win.assign).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=norla.salon.norlacheckin');
  });
});
