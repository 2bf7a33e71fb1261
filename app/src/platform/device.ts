// Which platform the page runs on (from the browser's user agent) and whether
// the device counts as a tablet (the configured device type, or touch plus a
// shortest screen side of at least 600 px).
import { appConfig } from '../config';

export type PlatformKind = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown';

interface NavigatorLike {
  userAgent?: string;
  maxTouchPoints?: number;
}

function currentNavigator(): NavigatorLike {
  return typeof navigator === 'undefined' ? {} : navigator;
}

/** The platform a user agent names. An iPad asking for the desktop site reports
 * itself as a Mac, but with a touch screen; it counts as iOS. */
export function platformOf(userAgent: string, maxTouchPoints = 0): PlatformKind {
  if (/Android/.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Macintosh|Mac OS X/.test(userAgent)) return maxTouchPoints > 1 ? 'ios' : 'macos';
  if (/Windows/.test(userAgent)) return 'windows';
  if (/Linux|X11|CrOS/.test(userAgent)) return 'linux';
  return 'unknown';
}

function current(): PlatformKind {
  const nav = currentNavigator();
  return platformOf(nav.userAgent ?? '', nav.maxTouchPoints ?? 0);
}

export const Platform = {
  get kind(): PlatformKind {
    return current();
  },
  get isAndroid(): boolean {
    return current() === 'android';
  },
  get isIOS(): boolean {
    return current() === 'ios';
  },
  get isWindows(): boolean {
    return current() === 'windows';
  },
  get isMacOS(): boolean {
    return current() === 'macos';
  },
  get isLinux(): boolean {
    return current() === 'linux';
  },
  /** Windows, Linux or macOS. */
  get isDesktop(): boolean {
    const k = current();
    return k === 'windows' || k === 'linux' || k === 'macos';
  },
};

/** The platform word of diagnostics: "Android", "iOS" or "Unknown". */
export function platformWord(): 'Android' | 'iOS' | 'Unknown' {
  const k = current();
  if (k === 'android') return 'Android';
  if (k === 'ios') return 'iOS';
  return 'Unknown';
}

function touchCapable(): boolean {
  const nav = currentNavigator();
  if ((nav.maxTouchPoints ?? 0) > 0) return true;
  return typeof window !== 'undefined' && 'ontouchstart' in window;
}

function shortestScreenSide(): number {
  if (typeof window === 'undefined') return 0;
  const s = window.screen as Screen | undefined;
  const w = s?.width || window.innerWidth || 0;
  const h = s?.height || window.innerHeight || 0;
  return Math.min(w, h);
}

/** Whether the kiosk runs on a tablet. */
export function isTablet(): boolean {
  const setting = appConfig().deviceType;
  if (setting === 'tablet') return true;
  if (setting === 'phone') return false;
  return touchCapable() && shortestScreenSide() >= 600;
}
