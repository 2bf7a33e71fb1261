// The app-store redirect: opens the kiosk app's page in the platform's store,
// or, where no store address is configured, reloads the page so that it picks
// up the newest build the host serves.
import type { StoreSettings } from '../../../common/page_config';
import { appConfig } from '../config';
import { Platform, type PlatformKind } from './device';

/** The store address for a platform, or null when none is configured. */
export function storeUrlFor(platform: PlatformKind, store: StoreSettings): string | null {
  if (platform === 'android' && store.androidId) {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(store.androidId)}`;
  }
  if (platform === 'ios' && store.iosId) {
    return `https://apps.apple.com/app/id${encodeURIComponent(store.iosId)}`;
  }
  return isWebAddress(store.webUrl) ? store.webUrl : null;
}

function isWebAddress(text: string): boolean {
  if (!text) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export interface StoreWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void; reload(): void };
}

/** Opens the store page (in a new window where allowed, else in place) or reloads. */
export function openAppStore(win: StoreWindow = window as unknown as StoreWindow): void {
  const url = storeUrlFor(Platform.kind, appConfig().store);
  if (!url) {
    win.location.reload();
    return;
  }
  const opened = win.open(url, '_blank');
  if (opened) opened.opener = null;
  else win.location.assign(url);
}
