// The host's configuration: environment variables over an optional JSON file
// (its path in KIOSK_CONFIG_FILE, its members named like the variables).
// Everything is checked up front and every problem is reported at once.
import { existsSync, readFileSync } from 'node:fs';
import { isIP, isIPv4 } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { LOG_FORMATS, LOG_LEVELS, type LogFormat, type LogLevel } from '../../common/node/logger';
import { DEFAULT_LANGUAGES, isLanguage, SUPPORTED_LANGUAGES, type Language } from '../../common/languages';
import type { DeviceTypeSetting, PageConfig, RealtimeSettings, StoreSettings } from '../../common/page_config';

export interface HostConfig {
  /** Where "openUrl" may send requests; ends in "/". */
  apiBaseUrl: string;
  /** Where the page loads media from; ends in "/". */
  mediaBaseUrl: string;
  realtime: RealtimeSettings;
  /** TCP port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on. */
  listen: string;
  deviceType: DeviceTypeSetting;
  /** Time-out of one backend request made for the page. */
  requestTimeoutMs: number;
  /** Folder for the host's own files (the install token). */
  dataDir: string;
  /** Folder of the built page. */
  staticDir: string;
  store: StoreSettings;
  demo: boolean;
  /** IPv4 addresses of the interfaces the printer scan may use; empty means the machine's own. */
  scanInterfaces: string[];
  /** How often the idle home screen asks the stored network printer whether it could print (ms). */
  printerCheckIntervalMs: number;
  /** Seconds without a touch before the page asks "Are you still there?" and resets; 0 never. */
  idleResetSeconds: number;
  log: { level: LogLevel; format: LogFormat };
  /** The kiosk launcher's browser: its path (else found on PATH) and extra flags. */
  browser: { path: string | null; args: string[] };
  /**
   * The launcher's page watchdog: a page silent this long after it was first
   * heard, or not heard within 1.5 times this long of a browser start, gets a
   * new browser; 0 turns the watchdog off.
   */
  pageWatchdogSeconds: number;
  /** The languages clients may choose on the kiosk, the salon's default first. */
  languages: readonly Language[];
}

export type LoadResult = { ok: true; config: HostConfig } | { ok: false; problems: string[] };

/**
 * The folder of the nearest package.json above this module: the repository
 * when run from source, the install folder when run from a release (where the
 * host is one compiled file under host/).
 */
function appRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json'))) {
    const up = dirname(dir);
    if (up === dir) return process.cwd();
    dir = up;
  }
  return dir;
}

export const APP_ROOT = appRoot();

const SETTING_NAMES = [
  'KIOSK_API_BASE_URL',
  'KIOSK_MEDIA_BASE_URL',
  'KIOSK_REALTIME_DATABASE_URL',
  'KIOSK_REALTIME_API_KEY',
  'KIOSK_REALTIME_PROJECT_ID',
  'KIOSK_REALTIME_APP_ID',
  'KIOSK_PORT',
  'KIOSK_LISTEN',
  'KIOSK_DEVICE_TYPE',
  'KIOSK_REQUEST_TIMEOUT_MS',
  'KIOSK_DATA_DIR',
  'KIOSK_STATIC_DIR',
  'KIOSK_STORE_ANDROID_ID',
  'KIOSK_STORE_IOS_ID',
  'KIOSK_STORE_WEB_URL',
  'KIOSK_DEMO',
  'KIOSK_SCAN_INTERFACES',
  'KIOSK_PRINTER_CHECK_INTERVAL_MS',
  'KIOSK_IDLE_RESET_SECONDS',
  'KIOSK_LOG_LEVEL',
  'KIOSK_LOG_FORMAT',
  'CHROMIUM_PATH',
  'KIOSK_BROWSER_ARGS',
  'KIOSK_PAGE_WATCHDOG_SECONDS',
  'KIOSK_LANGUAGES',
] as const;

type SettingName = (typeof SETTING_NAMES)[number];

/** Every setting the host and its launcher read (environment variables, or members of KIOSK_CONFIG_FILE). */
export const HOST_SETTINGS: readonly string[] = [...SETTING_NAMES, 'KIOSK_CONFIG_FILE'];
type RawSettings = Partial<Record<SettingName, string>>;

export function isLoopbackHostname(hostname: string): boolean {
  const h = hostname.toLowerCase();
  if (h === 'localhost' || h === '[::1]' || h === '::1') return true;
  return isIPv4(h) && h.startsWith('127.');
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A base URL the host sends requests under: https, or http to this machine only; ends in "/". */
const baseUrl = z.string().transform((text, ctx) => {
  const url = parseUrl(text);
  if (!url) return fail(ctx, `is not a URL: ${JSON.stringify(text)}`);
  const problems: string[] = [];
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHostname(url.hostname))) {
    problems.push('must be https (http is allowed only to 127.x.x.x, localhost or [::1])');
  }
  if (url.username || url.password) problems.push('must not carry a user name or password');
  if (url.search || url.hash || text.includes('?') || text.includes('#')) problems.push('must not carry a query or fragment');
  if (!url.pathname.endsWith('/') || !text.endsWith('/')) problems.push('must end in "/"');
  if (problems.length) return fail(ctx, problems.join('; '));
  return url.href;
});

const realtimeUrl = z.string().transform((text, ctx) => {
  const url = parseUrl(text);
  if (!url) return fail(ctx, `is not a URL: ${JSON.stringify(text)}`);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return fail(ctx, 'must be an http or https URL');
  if (url.username || url.password) return fail(ctx, 'must not carry a user name or password');
  return text;
});

function wholeNumber(min: number, max: number) {
  return z.string().transform((text, ctx) => {
    const n = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) return fail(ctx, `must be a whole number from ${min} to ${max}, not ${JSON.stringify(text)}`);
    return n;
  });
}

const truthValue = z.string().transform((text, ctx) => {
  const t = text.trim().toLowerCase();
  if (t === '1' || t === 'true') return true;
  if (t === '0' || t === 'false' || t === '') return false;
  return fail(ctx, `must be 1, true, 0 or false, not ${JSON.stringify(text)}`);
});

const listenAddress = z.string().transform((text, ctx) => {
  const t = text.trim();
  if (t === 'localhost' || isIP(t)) return t;
  return fail(ctx, `must be an IP address or localhost, not ${JSON.stringify(text)}`);
});

const ipv4List = z.string().transform((text, ctx) => {
  const items = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const bad = items.filter((s) => !isIPv4(s));
  if (bad.length) return fail(ctx, `must be a comma list of IPv4 addresses; not addresses: ${bad.join(', ')}`);
  return items;
});

/** "en,es,vi": languages the kiosk has, each once; the first is the salon's default. */
const languageList = z.string().transform((text, ctx) => {
  const items = text
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== '');
  if (items.length === 0) return fail(ctx, `names no language; give a comma list of ${SUPPORTED_LANGUAGES.join(', ')}`);
  const unknown = items.filter((s) => !isLanguage(s));
  if (unknown.length) return fail(ctx, `must be a comma list of ${SUPPORTED_LANGUAGES.join(', ')}; unknown: ${unknown.join(', ')}`);
  const twice = items.filter((s, i) => items.indexOf(s) !== i);
  if (twice.length) return fail(ctx, `names a language twice: ${[...new Set(twice)].join(', ')}`);
  return items as Language[];
});

const optionalText = z
  .string()
  .optional()
  .transform((t) => (t === undefined || t === '' ? undefined : t));

function fail(ctx: z.RefinementCtx, message: string): never {
  ctx.addIssue({ code: 'custom', message });
  return z.NEVER;
}

const schema = z.object({
  KIOSK_API_BASE_URL: baseUrl,
  KIOSK_MEDIA_BASE_URL: baseUrl.optional(),
  KIOSK_REALTIME_DATABASE_URL: realtimeUrl,
  KIOSK_REALTIME_API_KEY: optionalText,
  KIOSK_REALTIME_PROJECT_ID: optionalText,
  KIOSK_REALTIME_APP_ID: optionalText,
  KIOSK_PORT: wholeNumber(0, 65535).default(8080),
  KIOSK_LISTEN: listenAddress.default('127.0.0.1'),
  KIOSK_DEVICE_TYPE: z.enum(['auto', 'tablet', 'phone'], { error: 'must be auto, tablet or phone' }).default('auto'),
  KIOSK_REQUEST_TIMEOUT_MS: wholeNumber(1, 600_000).default(20_000),
  KIOSK_DATA_DIR: z.string().min(1, 'must not be empty').optional(),
  KIOSK_STATIC_DIR: z.string().min(1, 'must not be empty').optional(),
  KIOSK_STORE_ANDROID_ID: z.string().default('norla.salon.norlacheckin'),
  KIOSK_STORE_IOS_ID: z.string().default(''),
  KIOSK_STORE_WEB_URL: z.string().default(''),
  KIOSK_DEMO: truthValue.default(false),
  KIOSK_SCAN_INTERFACES: ipv4List.default([]),
  KIOSK_PRINTER_CHECK_INTERVAL_MS: wholeNumber(1000, 3_600_000).default(60_000),
  KIOSK_IDLE_RESET_SECONDS: wholeNumber(0, 3600).default(90),
  KIOSK_LOG_LEVEL: z
    .string()
    .transform((t) => t.trim().toLowerCase())
    .pipe(z.enum(LOG_LEVELS, { error: `must be one of ${LOG_LEVELS.join(', ')}` }))
    .default('info'),
  KIOSK_LOG_FORMAT: z.enum(LOG_FORMATS, { error: `must be one of ${LOG_FORMATS.join(', ')}` }).default('auto'),
  CHROMIUM_PATH: optionalText,
  KIOSK_BROWSER_ARGS: z.string().default(''),
  KIOSK_PAGE_WATCHDOG_SECONDS: wholeNumber(0, 86_400).default(60),
  KIOSK_LANGUAGES: languageList.default([...DEFAULT_LANGUAGES]),
});

/** Reads the JSON file named by KIOSK_CONFIG_FILE; its members are named like the variables. */
function readConfigFile(path: string, problems: string[]): RawSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    problems.push(`KIOSK_CONFIG_FILE: cannot read ${path}: ${(err as Error).message}`);
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    problems.push(`KIOSK_CONFIG_FILE: ${path} must hold a JSON object`);
    return {};
  }
  const out: RawSettings = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!(SETTING_NAMES as readonly string[]).includes(key)) {
      problems.push(`KIOSK_CONFIG_FILE: unknown setting ${JSON.stringify(key)}`);
    } else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) {
      out[key as SettingName] = value.join(',');
    } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      out[key as SettingName] = String(value);
    } else {
      problems.push(`KIOSK_CONFIG_FILE: ${key} must be a text, number or truth value`);
    }
  }
  return out;
}

function rawSettings(env: NodeJS.ProcessEnv, problems: string[]): RawSettings {
  const file = env.KIOSK_CONFIG_FILE ? readConfigFile(env.KIOSK_CONFIG_FILE, problems) : {};
  const merged: RawSettings = { ...file };
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined) merged[name] = value;
    // An empty setting counts as not set, so its default applies.
    if (merged[name] === '') delete merged[name];
  }
  return merged;
}

export function loadHostConfig(env: NodeJS.ProcessEnv = process.env): LoadResult {
  const problems: string[] = [];
  const raw = rawSettings(env, problems);
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    for (const issue of parsed.error.issues) {
      const name = issue.path.join('.');
      const message = issue.code === 'invalid_type' && raw[name as SettingName] === undefined ? 'is required' : issue.message;
      problems.push(`${name}: ${message}`);
    }
  }
  if (problems.length || !parsed.success) return { ok: false, problems };
  const s = parsed.data;
  const config: HostConfig = {
    apiBaseUrl: s.KIOSK_API_BASE_URL,
    mediaBaseUrl: s.KIOSK_MEDIA_BASE_URL ?? `${new URL(s.KIOSK_API_BASE_URL).origin}/public/media/`,
    realtime: {
      databaseURL: s.KIOSK_REALTIME_DATABASE_URL,
      ...(s.KIOSK_REALTIME_API_KEY !== undefined && { apiKey: s.KIOSK_REALTIME_API_KEY }),
      ...(s.KIOSK_REALTIME_PROJECT_ID !== undefined && { projectId: s.KIOSK_REALTIME_PROJECT_ID }),
      ...(s.KIOSK_REALTIME_APP_ID !== undefined && { appId: s.KIOSK_REALTIME_APP_ID }),
    },
    port: s.KIOSK_PORT,
    listen: s.KIOSK_LISTEN,
    deviceType: s.KIOSK_DEVICE_TYPE,
    requestTimeoutMs: s.KIOSK_REQUEST_TIMEOUT_MS,
    dataDir: s.KIOSK_DATA_DIR ? resolve(s.KIOSK_DATA_DIR) : resolve(APP_ROOT, 'data/host'),
    staticDir: s.KIOSK_STATIC_DIR ? resolve(s.KIOSK_STATIC_DIR) : resolve(APP_ROOT, 'dist/app'),
    store: { androidId: s.KIOSK_STORE_ANDROID_ID, iosId: s.KIOSK_STORE_IOS_ID, webUrl: s.KIOSK_STORE_WEB_URL },
    demo: s.KIOSK_DEMO,
    scanInterfaces: s.KIOSK_SCAN_INTERFACES,
    printerCheckIntervalMs: s.KIOSK_PRINTER_CHECK_INTERVAL_MS,
    idleResetSeconds: s.KIOSK_IDLE_RESET_SECONDS,
    log: { level: s.KIOSK_LOG_LEVEL, format: s.KIOSK_LOG_FORMAT },
    browser: { path: s.CHROMIUM_PATH ?? null, args: s.KIOSK_BROWSER_ARGS.split(/\s+/).filter((a) => a !== '') },
    pageWatchdogSeconds: s.KIOSK_PAGE_WATCHDOG_SECONDS,
    languages: s.KIOSK_LANGUAGES,
  };
  return { ok: true, config };
}

/** The part of the configuration the page receives. */
export function pageConfigOf(config: HostConfig): PageConfig {
  return {
    apiBaseUrl: config.apiBaseUrl,
    mediaBaseUrl: config.mediaBaseUrl,
    realtime: { ...config.realtime },
    store: { ...config.store },
    deviceType: config.deviceType,
    demo: config.demo,
    printerCheckIntervalMs: config.printerCheckIntervalMs,
    idleResetSeconds: config.idleResetSeconds,
    languages: [...config.languages],
  };
}
