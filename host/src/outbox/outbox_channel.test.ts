/*
 * Drives the outbox channel from end to end: a real host is started on a temporary folder and
 * called through the transport the page uses. The long test follows two records through a restart
 * and compares what the channel, /healthz, /metrics and the log say about them. Its steps build on
 * each other, so their order matters. The table at the end checks that malformed puts are turned
 * away and store nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OUTBOX_CHANNEL } from '../../../common/channels';
import { memoryLogger } from '../../../common/node/logger';
import { HttpChannelTransport, PlatformException } from '../../../app/src/platform/channel';
import { startHost, type RunningHost } from '../index';
import { tempDir, testConfig } from '../testing/fixtures';

const dirs: { remove(): void }[] = [];
const hosts: RunningHost[] = [];
// Hosts are closed before their folders are removed, since a running host still has its outbox
// there. The splices empty both lists, so nothing is cleaned up twice.
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.close()));
  dirs.splice(0).forEach((d) => d.remove());
});

/**
 * Calling this twice with one folder imitates a restart: the data stays, while the host, its token
 * and its log are new.
 */
async function hostIn(dir: string) {
  const mem = memoryLogger();
  const host = await startHost(testConfig(dir), { logger: mem.logger });
  hosts.push(host);
  const t = new HttpChannelTransport(host.url, () => host.token);
  const healthz = async () => (await (await fetch(`${host.url}/healthz`)).json()) as Record<string, unknown>;
  return { host, mem, call: (method: string, args: unknown = null) => t.invoke(OUTBOX_CHANNEL, method, args as never), healthz };
}

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

describe('the outbox channel', () => {
  it('keeps records across a host restart, reports them in /healthz, and turns degraded past 10 minutes of waiting', async () => {
    const dir = tempDir('outbox-channel');
    dirs.push(dir);
    const first = await hostIn(dir.path);
    await first.call('put', { key: 'aaaa-1', checkedInAt: minutesAgo(3), data: '{"name":"Ann"}' });
    expect(await first.healthz()).toMatchObject({ outbox: { waiting: 1, oldestAt: expect.any(String), sent: 0, refused: 0, expired: 0 } });
    // The first record has waited 3 minutes, well under the limit of 10.
    expect((await first.healthz()).problems).not.toContain('offline check-ins have waited more than 10 minutes');
    await first.host.close();
    // This host is closed already; taking it off the list keeps afterEach from closing it again.
    hosts.splice(0);

    const second = await hostIn(dir.path);
    // Put last but checked in 11 minutes ago against 3, so it is listed first and alone pushes the
    // host past the limit.
    await second.call('put', { key: 'bbbb-2', checkedInAt: minutesAgo(11), data: '{}' });
    expect(((await second.call('list')) as { key: string }[]).map((r) => r.key)).toEqual(['bbbb-2', 'aaaa-1']);
    expect(await second.healthz()).toMatchObject({ status: 'degraded', problems: expect.arrayContaining(['offline check-ins have waited more than 10 minutes']) });
    // The host's metrics read the same outbox.
    const scraped = await (await fetch(`${second.host.url}/metrics`)).text();
    expect(scraped).toMatch(/^kiosk_check_ins_waiting 2$/m);
    const oldest = Number(/^kiosk_check_ins_waiting_oldest_seconds (\S+)$/m.exec(scraped)?.[1]);
    // The oldest record was 660 seconds old when it was put; the minute of slack up to 720 covers
    // the time the test itself takes.
    expect(oldest).toBeGreaterThanOrEqual(11 * 60);
    expect(oldest).toBeLessThan(12 * 60);
    await second.call('done', { key: 'bbbb-2', outcome: 'refused', message: 'Client is blocked' });
    const stats = await second.call('done', { key: 'aaaa-1', outcome: 'sent' });
    // Both endings are counted, but only the refusal leaves a note for staff.
    expect(stats).toMatchObject({ waiting: 0, sent: 1, refused: 1, notes: [{ key: 'bbbb-2', outcome: 'refused', message: 'Client is blocked' }] });
    expect((await second.healthz()).outbox).toEqual({ waiting: 0, oldestAt: null, sent: 1, refused: 1, expired: 0 });
    // Acknowledging clears the notes and leaves the count of refusals as it was.
    expect(await second.call('acknowledge')).toMatchObject({ notes: [], refused: 1 });
    // Each fate logged once, by key, without the page's data.
    const lines = second.mem.records.filter((r) => r.component === 'outbox');
    // The second host has a logger of its own, so the put of aaaa-1 is not among these lines; that
    // record shows up only as waiting at the opening.
    expect(lines.map((r) => [r.msg, r.key])).toEqual([
      ['outbox opened with records waiting', undefined],
      ['outbox record kept', 'bbbb-2'],
      ['outbox record refused by the backend', 'bbbb-2'],
      ['outbox record sent', 'aaaa-1'],
    ]);
    expect(second.mem.lines.join('\n')).not.toContain('Ann');
  });

  it.each([
    ['a key with a slash', { key: '../x', checkedInAt: minutesAgo(0), data: '' }],
    ['no check-in time', { key: 'k', checkedInAt: 'soon', data: '' }],
    ['data that is not a text', { key: 'k', checkedInAt: minutesAgo(0), data: 5 }],
  ])('refuses a put with %s', async (_label, args) => {
    const dir = tempDir('outbox-channel');
    dirs.push(dir);
    const { call } = await hostIn(dir.path);
    // The code has to survive the trip over HTTP, so it is checked on the exception the page would
    // see.
    await expect(call('put', args)).rejects.toSatisfy((e: unknown) => e instanceof PlatformException && e.code === 'badArguments');
    expect(await call('stats')).toMatchObject({ waiting: 0 });
  });
});
