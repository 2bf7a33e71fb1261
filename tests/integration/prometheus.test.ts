// A chain's Prometheus (Debian's prometheus, installed with apt-get when
// missing) scraping three kiosk hosts on loopback with the deploy rules: each
// is up, the check-ins the page code submits through the first host show in
// its counter, and a printer the virtual printer has out of paper turns its
// state there. The deploy rules pass promtool's check and their own tests,
// and nothing a scrape reads holds a phone number, a name or a device code.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freePorts } from '../../common/node/port_in_use';
import { DEMO_DEVICE_CODE } from '../../sandbox/src/db/seed';
import { installPageLog, PageLogShipper } from '../../app/src/platform/host_log';
import { PrinterKeys, PrinterNames } from '../../app/src/blocs/application/printer_keys';
import type { ApplicationProvider } from '../../app/src/blocs/application/application_provider';
import { CheckIn } from '../../app/src/models/check_in';
import { NRService } from '../../app/src/models/nr_category';
import { REPO_ROOT } from '../../scripts/repo_root';
import { nextJob, releasePage, startBackend, startKioskHost, usePage, type Backend, type KioskHost } from '../support/integration_stack';

/**
 * The Prometheus spawned in beforeAll loads kiosk_rules.yml from here, and the promtool tests
 * check the same file, so the rules are tried both on live scrapes and on their own.
 */
const RULES_DIR = join(REPO_ROOT, 'deploy', 'prometheus');
/**
 * Made when the module loads. It holds the generated config and the server's data, and afterAll
 * removes it once the server has exited.
 */
const dir = mkdtempSync(join(tmpdir(), 'kiosk-prometheus-'));
let backend: Backend;
/**
 * Order matters: the page code is tied to hosts[0]. The other two take no check-ins, so their
 * values show that the counters belong to one kiosk and are not shared.
 */
const hosts: KioskHost[] = [];
let prometheus: ChildProcess | null = null;
let prometheusUrl = '';
let provider: ApplicationProvider;
let uninstallPageLog: (() => void) | null = null;

/** Debian's prometheus package (server and promtool), installed when missing. */
function ensurePrometheus(): void {
  // `command -v` is a shell builtin, so it has to go through sh; status 0 means the tool is on the
  // PATH.
  const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
  if (has('prometheus') && has('promtool')) return;
  // Needs network access and the rights to install packages. execFileSync throws on a failing exit
  // code, so beforeAll stops here instead of going on without a server.
  execFileSync('apt-get', ['update'], { stdio: 'ignore' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'prometheus'], { stdio: 'ignore', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

/**
 * Prometheus sets the instance label to the target's address by default. The config and the
 * lookups both take the string from here, so they can't drift apart.
 */
const instance = (h: KioskHost) => `127.0.0.1:${h.host.port}`;

/**
 * Runs an instant query. An answer that isn't a success becomes an empty list, which a polling
 * test treats as "not there yet" and asks again. Each value is a timestamp and the sample as a
 * string.
 */
async function query(expr: string): Promise<Array<{ metric: Record<string, string>; value: [number, string] }>> {
  const res = await fetch(`${prometheusUrl}/api/v1/query?query=${encodeURIComponent(expr)}`);
  const body = (await res.json()) as { status: string; data?: { result: Array<{ metric: Record<string, string>; value: [number, string] }> } };
  return body.status === 'success' ? body.data!.result : [];
}

/** The value Prometheus holds for `expr` at one kiosk, or null. */
async function valueAt(expr: string, h: KioskHost): Promise<number | null> {
  // The expression must keep the instance label: a bare `sum(...)` drops it and would give null
  // here, hence the `sum by (instance)` further down. Null means no such series, which is
  // different from a series at 0.
  const found = (await query(expr)).find((r) => r.metric.instance === instance(h));
  return found ? Number(found.value[1]) : null;
}

/** A check-in of a new client (with a phone number) or of a guest (without). */
function guest(phoneNumber: string | null, firstName: string, lastName: string): CheckIn {
  const services = [new NRService({ id: 105, name: "Men's Haircut", stylistId: -1, stylistName: 'No Preference' })];
  // Spreading `false` adds nothing, so with a null phone number the record keeps the default of
  // CheckIn instead of having it overwritten with null.
  return Object.assign(new CheckIn(), { firstName, lastName, ...(phoneNumber !== null && { phoneNumber }), services });
}

beforeAll(async () => {
  ensurePrometheus();
  // The console is silenced before installPageLog hooks into it, and afterAll undoes the two in
  // the opposite order.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  backend = await startBackend();
  for (let i = 0; i < 3; i++) hosts.push(await startKioskHost(backend));
  // The port is picked up front because the server's output is ignored, so a port chosen by the
  // server itself could not be read back.
  const [webPort] = await freePorts(1);
  prometheusUrl = `http://127.0.0.1:${webPort}`;
  const config = join(dir, 'prometheus.yml');
  // One-second intervals let a new value show well within the polls' limits. The rules path is
  // built from the repository root because this config lives in the temporary directory.
  writeFileSync(
    config,
    [
      'global:',
      '  scrape_interval: 1s',
      '  evaluation_interval: 1s',
      'rule_files:',
      `  - ${join(RULES_DIR, 'kiosk_rules.yml')}`,
      'scrape_configs:',
      '  - job_name: norla-kiosk',
      '    static_configs:',
      `      - targets: [${hosts.map((h) => `'${instance(h)}'`).join(', ')}]`,
      '',
    ].join('\n'),
  );
  // spawn returns before the server listens, and nothing waits for it here; the first poll of the
  // scraping test does.
  prometheus = spawn('prometheus', [`--config.file=${config}`, `--storage.tsdb.path=${join(dir, 'data')}`, `--web.listen-address=127.0.0.1:${webPort}`, '--log.level=warn'], { stdio: 'ignore' });
  // The page code of the first kiosk, its console lines going to its host as in a browser.
  provider = usePage(backend, hosts[0]!);
  uninstallPageLog = installPageLog(console, new PageLogShipper({ flushMs: 50 }));
  expect((await provider.sigInWithSettingCodeNow(DEMO_DEVICE_CODE)).status).toBe(true);
  const prefs = await provider.prefs();
  await prefs.setBool(PrinterKeys.printTicket, true);
  await prefs.setString(PrinterKeys.printerAddress, '127.0.0.1');
  await prefs.setString(PrinterKeys.printerName, PrinterNames.wifi);
}, 120_000);

afterAll(async () => {
  uninstallPageLog?.();
  releasePage();
  vi.restoreAllMocks();
  // A process that has already exited emits no second exit event, so waiting for one would hang.
  // The listener is attached before the kill so that the event can't be missed.
  if (prometheus && prometheus.exitCode === null) {
    const gone = new Promise((r) => prometheus!.once('exit', r));
    prometheus.kill('SIGTERM');
    await gone;
  }
  for (const h of hosts) await h.close();
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the deploy rules', () => {
  it('pass promtool check rules and promtool test rules', () => {
    // promtool reports how many rules it found, so adding or removing a rule means changing the 5
    // here.
    expect(spawnSync('promtool', ['check', 'rules', join(RULES_DIR, 'kiosk_rules.yml')], { encoding: 'utf8' })).toMatchObject({ status: 0, stdout: expect.stringContaining('SUCCESS: 5 rules found') });
    expect(spawnSync('promtool', ['test', 'rules', 'kiosk_rules.test.yml'], { cwd: RULES_DIR, encoding: 'utf8' })).toMatchObject({ status: 0, stdout: expect.stringContaining('SUCCESS') });
    // This is the deployed config, not the one-second config written in beforeAll.
    expect(spawnSync('promtool', ['check', 'config', join(RULES_DIR, 'prometheus.yml')], { encoding: 'utf8' }).status).toBe(0);
  });
});

describe('Prometheus scraping three kiosks', () => {
  it("finds each up, the first one's check-ins in its counter and its printer out of paper", { timeout: 90_000 }, async () => {
    // Both sides are sorted because the order of the result isn't part of what is tested. `up` is
    // 1 when the last scrape of a target worked.
    await expect
      .poll(async () => (await query('up{job="norla-kiosk"}')).map((r) => `${r.metric.instance}=${r.value[1]}`).sort(), { timeout: 30_000, interval: 500 })
      .toEqual(hosts.map((h) => `${instance(h)}=1`).sort());

    // The wait for the job is set up before the check-in so a fast print isn't missed. It is
    // awaited before the paper runs out, so the first ticket prints and only the second fails.
    const printed = nextJob(backend.printer);
    const answer = await provider.checkInNow(guest('(555) 271-8301', 'Ann', 'Lee'));
    expect([answer.status, answer.message, answer.error]).toEqual([true, expect.anything(), null]);
    await printed;
    backend.printer.setState('127.0.0.1', { paper: 'out' });
    const again = await provider.checkInNow(guest(null, 'Bea', 'Kim'));
    expect([again.status, again.message, again.error]).toEqual([true, expect.anything(), null]);

    const [first, second] = hosts;
    await expect.poll(() => valueAt('kiosk_check_ins_total{outcome="submitted"}', first!), { timeout: 20_000, interval: 500 }).toBe(2);
    // 0 and not null: the idle host already exports the counter, and the first host's two
    // check-ins don't appear in it.
    expect(await valueAt('kiosk_check_ins_total{outcome="submitted"}', second!)).toBe(0);
    await expect.poll(() => valueAt('kiosk_printer_state{state="paper-out"}', first!), { timeout: 20_000, interval: 500 }).toBe(1);
    expect(await valueAt('kiosk_printer_state{state="ready"}', first!)).toBe(0);
    expect(await valueAt('kiosk_printer_state{state="unknown"}', second!)).toBe(1);
    // The two submissions split into one printed ticket and one failure for lack of paper, while
    // both count as submitted above.
    expect(await valueAt('kiosk_prints_total{result="printed"}', first!)).toBe(1);
    expect(await valueAt('kiosk_prints_total{result="failed", reason="paper-out"}', first!)).toBe(1);
    expect(await valueAt('sum by (instance) (kiosk_backend_requests_total{operation="salon/check-in/submit/:id", outcome="ok"})', first!)).toBe(2);

    for (const h of hosts) {
      const text = await (await fetch(`${h.host.url}/metrics`)).text();
      // Without this, an empty body or an error page would pass the negative match below.
      expect(text).toContain('kiosk_build_info{');
      // Matches the phone number with or without brackets, blanks and dashes. `Ann` and `Bea` have
      // no word boundary, so a metric or help text with a word such as "Announced" would fail too.
      expect(text).not.toMatch(/\(?555\)?[ -]?271-?830[12]|555271830[12]|Ann|Lee\b|Bea|Kim\b|1234-?5678-?9012-?3456|1234567890123456/);
    }
  });
});
