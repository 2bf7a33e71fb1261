// Names of the platform channels the kiosk page calls on its host.
// Each call is `POST /channels/<name>` with the method-call bytes of the
// standard codec; the answer is a success or error envelope.

/** The backend transport: "openUrl" performs one HTTP request. */
export const APP_CHANNEL = 'app_norla_channel';
export const METHOD_OPEN_URL = 'openUrl';

/** Raw TCP to a network receipt printer (port 9100 only). */
export const NETWORK_PRINTER_CHANNEL = 'kiosk/network_printer';
/** The Bluetooth printer manager (scan, select, print). */
export const BLUETOOTH_PRINTER_CHANNEL = 'kiosk/bluetooth_printer';
/** Network interfaces of the kiosk machine and the subnet scan. */
export const NETWORK_CHANNEL = 'kiosk/network';
/** Package information: version text. */
export const APP_INFO_CHANNEL = 'kiosk/app_info';
/** The page's console lines and its realtime connection, for the host's log ("lines", "realtime"). */
export const LOG_CHANNEL = 'kiosk/log';
/** The kiosk launcher's reports to the host ("browserRestarted"); not the page's, so not a sign of the page's life. */
export const LAUNCHER_CHANNEL = 'kiosk/launcher';
export const METHOD_BROWSER_RESTARTED = 'browserRestarted';

/** Check-ins taken while the backend was away, kept on disk by the host (put, list, done, stats, acknowledge). */
export const OUTBOX_CHANNEL = 'kiosk/outbox';

/** HTTP header carrying the per-install token. */
export const TOKEN_HEADER = 'x-kiosk-token';
/** Name of the meta element in the served page that carries the token. */
export const TOKEN_META = 'kiosk-host-token';
/** Id of the JSON script element in the served page that carries the page's settings. */
export const CONFIG_ELEMENT_ID = 'kiosk-config';

/** Largest request body the host accepts on a channel (bytes). */
export const MAX_CHANNEL_BODY = 1024 * 1024;

/** Error codes the host answers in error envelopes. */
export const ErrorCodes = {
  notImplemented: 'notImplemented',
  badArguments: 'badArguments',
  urlRefused: 'urlRefused',
  requestFailed: 'requestFailed',
  timeout: 'timeout',
  internal: 'internal',
} as const;
