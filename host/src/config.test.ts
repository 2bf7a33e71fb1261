/*
 * Checks how the host's settings become a config or a list of problems, and what part of that
 * config the page is handed. Most cases pass an environment object straight to loadHostConfig, so
 * the process's own variables play no part. The tables pair one setting's text with either the
 * parsed value or a refusal that names the setting. The config file cases write real files into a
 * temporary folder and point KIOSK_CONFIG_FILE at them.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadHostConfig, pageConfigOf, APP_ROOT } from './config';
import { tempDir } from './testing/fixtures';

/**
 * The schema gives these two settings neither a default nor an optional mark, so a load without
 * them fails whatever else is set.
 */
const REQUIRED = {
  KIOSK_API_BASE_URL: 'https://api.salon.example/api/',
  KIOSK_REALTIME_DATABASE_URL: 'http://127.0.0.1:9000?ns=demo',
};

/**
 * The spread order lets a case replace a required setting as well as add an optional one.
 */
function load(env: Record<string, string>) {
  return loadHostConfig({ ...REQUIRED, ...env });
}

/**
 * Unlike load, this adds nothing to the environment, so a case can leave the required settings
 * out. An accepted config gives an empty list, which fails the length checks below.
 */
function problemsOf(env: Record<string, string | undefined>): string[] {
  const result = loadHostConfig(env as NodeJS.ProcessEnv);
  return result.ok ? [] : result.problems;
}

describe('loadHostConfig', () => {
  // One folder serves all the config file cases, so each must write under its own file name.
  const dir = tempDir('config');
  afterAll(() => dir.remove());

  it('fills every default from the two required settings', () => {
    const result = load({});
    expect(result).toEqual({
      ok: true,
      config: {
        apiBaseUrl: 'https://api.salon.example/api/',
        mediaBaseUrl: 'https://api.salon.example/public/media/',
        realtime: { databaseURL: 'http://127.0.0.1:9000?ns=demo' },
        port: 8080,
        listen: '127.0.0.1',
        deviceType: 'auto',
        requestTimeoutMs: 20000,
        dataDir: resolve(APP_ROOT, 'data/host'),
        staticDir: resolve(APP_ROOT, 'dist/app'),
        store: { androidId: 'norla.salon.norlacheckin', iosId: '', webUrl: '' },
        demo: false,
        scanInterfaces: [],
        printerCheckIntervalMs: 60000,
        idleResetSeconds: 90,
        log: { level: 'info', format: 'auto' },
        browser: { path: null, args: [] },
        pageWatchdogSeconds: 60,
        languages: ['en'],
      },
    });
  });

  // Each row gives the setting, its text, the config member to look at and the value expected
  // there. Number rows sit on the inclusive limits, such as 65535 for the port. List items are
  // trimmed and empty ones dropped, so "es," gives just ['es'], and " VI , en " is lower-cased
  // with its order kept.
  it.each([
    ['KIOSK_API_BASE_URL', 'http://127.0.0.1:8787/api/', 'apiBaseUrl', 'http://127.0.0.1:8787/api/'],
    ['KIOSK_API_BASE_URL', 'http://localhost:8787/api/', 'apiBaseUrl', 'http://localhost:8787/api/'],
    ['KIOSK_API_BASE_URL', 'http://[::1]:8787/api/', 'apiBaseUrl', 'http://[::1]:8787/api/'],
    ['KIOSK_API_BASE_URL', 'https://API.Salon.example/api/', 'apiBaseUrl', 'https://api.salon.example/api/'],
    ['KIOSK_MEDIA_BASE_URL', 'https://cdn.salon.example/public/media/', 'mediaBaseUrl', 'https://cdn.salon.example/public/media/'],
    ['KIOSK_PORT', '0', 'port', 0],
    ['KIOSK_PORT', '65535', 'port', 65535],
    ['KIOSK_LISTEN', '0.0.0.0', 'listen', '0.0.0.0'],
    ['KIOSK_DEVICE_TYPE', 'tablet', 'deviceType', 'tablet'],
    ['KIOSK_REQUEST_TIMEOUT_MS', '300', 'requestTimeoutMs', 300],
    ['KIOSK_DEMO', '1', 'demo', true],
    ['KIOSK_DEMO', 'true', 'demo', true],
    ['KIOSK_DEMO', 'false', 'demo', false],
    ['KIOSK_SCAN_INTERFACES', '127.0.0.1, 10.0.0.5', 'scanInterfaces', ['127.0.0.1', '10.0.0.5']],
    ['KIOSK_STORE_IOS_ID', '123456789', 'store', { androidId: 'norla.salon.norlacheckin', iosId: '123456789', webUrl: '' }],
    ['KIOSK_DATA_DIR', 'some/dir', 'dataDir', resolve('some/dir')],
    ['KIOSK_PRINTER_CHECK_INTERVAL_MS', '1000', 'printerCheckIntervalMs', 1000],
    ['KIOSK_IDLE_RESET_SECONDS', '0', 'idleResetSeconds', 0],
    ['KIOSK_IDLE_RESET_SECONDS', '5', 'idleResetSeconds', 5],
    ['KIOSK_IDLE_RESET_SECONDS', '3600', 'idleResetSeconds', 3600],
    ['KIOSK_LOG_LEVEL', 'DEBUG', 'log', { level: 'debug', format: 'auto' }],
    ['KIOSK_LOG_FORMAT', 'json', 'log', { level: 'info', format: 'json' }],
    ['CHROMIUM_PATH', '/usr/bin/chromium', 'browser', { path: '/usr/bin/chromium', args: [] }],
    ['KIOSK_BROWSER_ARGS', ' --headless=new  --no-sandbox ', 'browser', { path: null, args: ['--headless=new', '--no-sandbox'] }],
    ['KIOSK_PAGE_WATCHDOG_SECONDS', '0', 'pageWatchdogSeconds', 0],
    ['KIOSK_LANGUAGES', 'en', 'languages', ['en']],
    ['KIOSK_LANGUAGES', 'en,es,vi', 'languages', ['en', 'es', 'vi']],
    ['KIOSK_LANGUAGES', ' VI , en ', 'languages', ['vi', 'en']],
    ['KIOSK_LANGUAGES', 'es,', 'languages', ['es']],
  ] as const)('accepts %s=%s', (name, value, key, expected) => {
    const result = load({ [name]: value });
    expect(result.ok && result.config[key]).toEqual(expected);
  });

  it('hands the page its idle reset', () => {
    const result = load({ KIOSK_IDLE_RESET_SECONDS: '45' });
    expect(result.ok && pageConfigOf(result.config).idleResetSeconds).toBe(45);
  });

  // The order carries meaning, so the list must reach the page unsorted.
  it('hands the page its languages, the default first', () => {
    const result = load({ KIOSK_LANGUAGES: 'es,en' });
    expect(result.ok && pageConfigOf(result.config).languages).toEqual(['es', 'en']);
  });

  it('passes the optional realtime settings on to the page', () => {
    const result = load({ KIOSK_REALTIME_API_KEY: 'k', KIOSK_REALTIME_PROJECT_ID: 'p', KIOSK_REALTIME_APP_ID: 'a' });
    expect(result.ok && pageConfigOf(result.config).realtime).toEqual({ databaseURL: 'http://127.0.0.1:9000?ns=demo', apiKey: 'k', projectId: 'p', appId: 'a' });
  });

  it.each([
    ['KIOSK_API_BASE_URL', 'https://api.salon.example/api'],
    ['KIOSK_API_BASE_URL', 'http://api.salon.example/api/'],
    ['KIOSK_API_BASE_URL', 'http://127.0.0.1.evil.net/api/'],
    ['KIOSK_API_BASE_URL', 'ftp://127.0.0.1/api/'],
    ['KIOSK_API_BASE_URL', 'https://user:pw@api.salon.example/api/'],
    ['KIOSK_API_BASE_URL', 'https://api.salon.example/api/?x=1'],
    ['KIOSK_API_BASE_URL', 'not a url'],
    ['KIOSK_MEDIA_BASE_URL', 'http://cdn.salon.example/media/'],
    ['KIOSK_MEDIA_BASE_URL', 'https://cdn.salon.example/media'],
    ['KIOSK_REALTIME_DATABASE_URL', 'ws://127.0.0.1:9000'],
    ['KIOSK_PORT', '65536'],
    ['KIOSK_PORT', '-1'],
    ['KIOSK_PORT', '80a'],
    ['KIOSK_LISTEN', 'example.com'],
    ['KIOSK_DEVICE_TYPE', 'desktop'],
    ['KIOSK_REQUEST_TIMEOUT_MS', '0'],
    ['KIOSK_DEMO', 'yes'],
    ['KIOSK_SCAN_INTERFACES', '127.0.0.1,::1'],
    ['KIOSK_PRINTER_CHECK_INTERVAL_MS', '999'],
    ['KIOSK_IDLE_RESET_SECONDS', '-5'],
    ['KIOSK_IDLE_RESET_SECONDS', '1.5'],
    ['KIOSK_IDLE_RESET_SECONDS', '3601'],
    ['KIOSK_IDLE_RESET_SECONDS', 'never'],
    ['KIOSK_LOG_LEVEL', 'loud'],
    ['KIOSK_LOG_FORMAT', 'xml'],
    ['KIOSK_LANGUAGES', 'en,fr'],
    ['KIOSK_LANGUAGES', 'en,es,en'],
    ['KIOSK_LANGUAGES', 'english'],
    ['KIOSK_LANGUAGES', ','],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    const problems = problemsOf({ ...REQUIRED, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}: `));
  });

  // REQUIRED is left out on purpose: two missing settings and three bad values make five problems.
  // Both lists are sorted, so the order of reporting does not matter.
  it('lists every problem at once', () => {
    const problems = problemsOf({ KIOSK_PORT: 'x', KIOSK_DEVICE_TYPE: 'desktop', KIOSK_DEMO: 'maybe' });
    expect(problems.map((p) => p.split(':')[0]).sort()).toEqual(['KIOSK_API_BASE_URL', 'KIOSK_DEMO', 'KIOSK_DEVICE_TYPE', 'KIOSK_PORT', 'KIOSK_REALTIME_DATABASE_URL'].sort());
    expect(problems.find((p) => p.startsWith('KIOSK_API_BASE_URL'))).toBe('KIOSK_API_BASE_URL: is required');
  });

  // The required settings come from the file alone here. The file's number and truth value are
  // turned into text first and then parsed like variables: 9100 becomes "9100" and then the port
  // 9100.
  it('reads the config file, with the environment winning', () => {
    const file = join(dir.path, 'kiosk.json');
    writeFileSync(file, JSON.stringify({ ...REQUIRED, KIOSK_PORT: 9100, KIOSK_DEMO: true, KIOSK_DEVICE_TYPE: 'phone' }));
    const result = loadHostConfig({ KIOSK_CONFIG_FILE: file, KIOSK_DEVICE_TYPE: 'tablet' });
    expect(result.ok && [result.config.port, result.config.demo, result.config.deviceType]).toEqual([9100, true, 'tablet']);
  });

  // A null text means the file is never written. The required settings come from the environment,
  // so the file's own fault is the only problem left to count.
  it.each([
    ['missing', null],
    ['not JSON', '{nope'],
    ['a list', '[1]'],
    ['an unknown member', JSON.stringify({ ...REQUIRED, KIOSK_PROT: 1 })],
  ])('reports a config file that is %s', (_label, text) => {
    const file = join(dir.path, `bad-${_label.replace(/\W/g, '')}.json`);
    if (text !== null) writeFileSync(file, text);
    const problems = problemsOf({ ...REQUIRED, KIOSK_CONFIG_FILE: file });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^KIOSK_CONFIG_FILE: /);
  });
});
