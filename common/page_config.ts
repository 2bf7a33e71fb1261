// The part of the host's configuration that the page needs, handed to the page
// inside the served index.html (a JSON script element, see CONFIG_ELEMENT_ID).
import { DEFAULT_LANGUAGES, type Language } from './languages';

export interface RealtimeSettings {
  /** Database URL, e.g. https://<project>.firebaseio.com or http://127.0.0.1:9000?ns=demo for a local server. */
  databaseURL: string;
  apiKey?: string;
  projectId?: string;
  appId?: string;
}

export interface StoreSettings {
  /** Android application id of the kiosk app. */
  androidId: string;
  /** Numeric App Store id of the kiosk app. */
  iosId: string;
  /** Address to open on other platforms; empty reloads the page. */
  webUrl: string;
}

export type DeviceTypeSetting = 'auto' | 'tablet' | 'phone';

export interface PageConfig {
  apiBaseUrl: string;
  mediaBaseUrl: string;
  realtime: RealtimeSettings;
  store: StoreSettings;
  deviceType: DeviceTypeSetting;
  demo: boolean;
  /** How often the idle home screen asks the stored network printer whether it could print (ms). */
  printerCheckIntervalMs: number;
  /** Seconds without a touch before the kiosk asks "Are you still there?" and then resets; 0 never. */
  idleResetSeconds: number;
  /** The languages clients may choose, the salon's default first. */
  languages: readonly Language[];
}

export const DEFAULT_PAGE_CONFIG: PageConfig = {
  apiBaseUrl: 'http://127.0.0.1:8787/api/',
  mediaBaseUrl: 'http://127.0.0.1:8787/public/media/',
  realtime: { databaseURL: 'http://127.0.0.1:9000?ns=demo' },
  store: { androidId: 'norla.salon.norlacheckin', iosId: '', webUrl: '' },
  deviceType: 'auto',
  demo: false,
  printerCheckIntervalMs: 60_000,
  idleResetSeconds: 90,
  languages: DEFAULT_LANGUAGES,
};
