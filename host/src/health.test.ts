/*
 * Feeds events to a HostHealth with a hand-moved clock and checks what its report says. Each test
 * builds a fresh instance through `healthAt`, so no state carries over and no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { HostHealth, PAGE_SILENT_AFTER_MS } from './health';

function healthAt() {
  let now = Date.UTC(2026, 0, 1);
  const health = new HostHealth('1.2.3', () => now);
  // `advance` moves the same `now` that the health object reads through its closure.
  return { health, advance: (ms: number) => (now += ms) };
}

describe('HostHealth', () => {
  it.each([
    [
      'a page heard just now, a backend that answered, realtime up, the last print done',
      (h: HostHealth) => {
        h.pageHeard();
        // The clock stands still here, so failure and success bear the same time; only their order
        // decides that the backend counts as working.
        h.backendFailed('/api/x', 'HTTP 500');
        h.backendSucceeded();
        h.realtimeChanged(true);
        h.printed({ printer: '127.0.0.1:9100', ok: true });
      },
      [],
    ],
    ['nothing heard from a page yet', () => undefined, ['no page connected']],
    [
      'a backend whose last request failed',
      (h: HostHealth) => {
        h.pageHeard();
        h.backendSucceeded();
        h.backendFailed('/api/x', 'Connection refused by 127.0.0.1:8787');
      },
      ['the last backend request failed'],
    ],
    [
      'a realtime database the page lost and a failed print',
      (h: HostHealth) => {
        // Keeps 'no page connected' out of the expected problems.
        h.pageHeard();
        h.realtimeChanged(false);
        h.printed({ printer: '127.0.0.1:9100', ok: false, reason: 'paper-out' });
      },
      ['the realtime database is disconnected', 'the last print failed'],
    ],
  ])('reports %s', (_label, events, problems) => {
    const { health } = healthAt();
    events(health);
    // Arrays inside toMatchObject must match in full, so an extra or reordered problem fails.
    expect(health.report()).toMatchObject({ status: problems.length ? 'degraded' : 'ok', problems, version: '1.2.3' });
  });

  it('counts a page as gone once it has been silent for 75 s, and its uptime in seconds', () => {
    const { health, advance } = healthAt();
    health.pageHeard();
    // The limit is inclusive: 75,000 ms of silence still counts as connected, 75,001 does not, and
    // that uptime rounds to 75 s.
    advance(PAGE_SILENT_AFTER_MS);
    expect(health.report().page.connected).toBe(true);
    advance(1);
    expect(health.report()).toMatchObject({ page: { connected: false, lastHeardAt: '2026-01-01T00:00:00.000Z' }, uptimeSeconds: 75 });
  });

  it('tells a realtime change once', () => {
    const { health } = healthAt();
    // The state starts as null, so even the first report is a change.
    expect([health.realtimeChanged(true), health.realtimeChanged(true), health.realtimeChanged(false)]).toEqual([true, false, true]);
  });
});
