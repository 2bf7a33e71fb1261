// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../config';
import { isTablet, Platform, platformOf, platformWord } from './device';

const UA = {
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1',
  macDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

// The same Macintosh user agent gives macos without touch points and ios with 5, because an iPad
// browser may present itself as a Mac.
describe('platformOf', () => {
  it.each([
    [UA.androidTablet, 0, 'android'],
    [UA.iPad, 5, 'ios'],
    [UA.macDesktop, 0, 'macos'],
    [UA.macDesktop, 5, 'ios'],
    [UA.windows, 0, 'windows'],
    [UA.linux, 0, 'linux'],
    ['SomethingElse/1.0', 0, 'unknown'],
  ] as const)('%s with %d touch points is %s', (ua, touch, kind) => {
    expect(platformOf(ua, touch)).toBe(kind);
  });
});

/**
 * Keeps the removed property together with the object it came from, so that it can be put back in
 * the same place.
 */
let hiddenTouchHandler: { owner: object; descriptor: PropertyDescriptor } | null = null;

/** jsdom offers `ontouchstart` everywhere; a desktop browser without touch does not. */
function hideTouchHandler(): void {
  // The handler may be defined on window or on one of its prototypes, so the chain is walked and
  // the first owner found loses it.
  for (let o: object | null = window; o; o = Object.getPrototypeOf(o)) {
    const descriptor = Object.getOwnPropertyDescriptor(o, 'ontouchstart');
    if (descriptor) {
      hiddenTouchHandler = { owner: o, descriptor };
      delete (o as Record<string, unknown>).ontouchstart;
      return;
    }
  }
}

function restoreTouchHandler(): void {
  // Cases with touch points hide nothing, so there may be no descriptor to restore.
  if (hiddenTouchHandler) Object.defineProperty(hiddenTouchHandler.owner, 'ontouchstart', hiddenTouchHandler.descriptor);
  hiddenTouchHandler = null;
}

function setDevice(ua: string, maxTouchPoints: number, width: number, height: number): void {
  // Zero touch points alone would not look like a desktop here, since the touch handler would
  // still be present on window.
  if (maxTouchPoints === 0) hideTouchHandler();
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
  // This property is not a spy and outlives restoreAllMocks; each case that needs it sets its own
  // value.
  Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => maxTouchPoints });
  vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width);
  vi.spyOn(window.screen, 'height', 'get').mockReturnValue(height);
}

describe('Platform and platformWord', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    restoreTouchHandler();
  });

  // The word is narrower than the kind: Linux, Windows and macOS all give "Unknown" and count as
  // desktop. Every row runs with zero touch points, which keeps the Macintosh row from being taken
  // for an iPad.
  it.each([
    [UA.androidTablet, 'Android', false],
    [UA.iPad, 'iOS', false],
    [UA.linux, 'Unknown', true],
    [UA.windows, 'Unknown', true],
    [UA.macDesktop, 'Unknown', true],
  ] as const)('%s → %s, desktop %s', (ua, word, desktop) => {
    setDevice(ua, 0, 1280, 800);
    expect(platformWord()).toBe(word);
    expect(Platform.isDesktop).toBe(desktop);
  });
});

describe('isTablet', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    restoreTouchHandler();
    setAppConfig({});
  });

  // An explicit setting wins over the hardware: "tablet" holds on a 360×640 screen without touch,
  // and "phone" on a 1280×800 screen with it. Under "auto" both touch and size count: 800×600
  // passes, 640×360 is too small, and 1920×1080 fails for lack of touch.
  it.each([
    ['tablet', 0, 360, 640, true],
    ['phone', 10, 1280, 800, false],
    ['auto', 10, 1280, 800, true],
    ['auto', 10, 800, 600, true],
    ['auto', 10, 640, 360, false],
    ['auto', 0, 1920, 1080, false],
  ] as const)('setting %s, %d touch points, screen %d×%d → %s', (deviceType, touch, w, h, expected) => {
    setAppConfig({ deviceType });
    setDevice(UA.androidTablet, touch, w, h);
    expect(isTablet()).toBe(expected);
  });
});
