/*
 * Checks the staff's view of the outbox in two parts: the pure functions that turn figures into
 * lines and a red-dot answer, and the OutboxFacts wrapper that remembers the host's last figures
 * and passes changes to subscribers.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxStats } from '../../platform/outbox';
import { MemoryOutbox } from '../../testing/memory_outbox';
import { OutboxFacts, outboxLines, outboxNeedsStaff } from './outbox_facts';

const NOW = new Date(2027, 0, 3, 11, 0);
/**
 * Built from local time and formatted back in local time, so the expected texts hold in any time
 * zone.
 */
const at = (h: number, m: number, day = 3) => new Date(2027, 0, day, h, m).toISOString();
const note = (outcome: 'refused' | 'expired', message = '') => ({ key: 'k', outcome, message, at: at(10, 0) });

function stats(init: Partial<OutboxStats>): OutboxStats {
  return { waiting: 0, oldestAt: null, sent: 0, refused: 0, expired: 0, notes: [], ...init };
}

describe('the outbox as staff see it', () => {
  // Refused and expired lines count the notes, not the running totals, and the refused line quotes
  // the last refused note: A then B shows B.
  it.each<[string, OutboxStats | null, string[], boolean]>([
    ['nothing known yet', null, [], false],
    ['nothing waiting, all sent', stats({ sent: 4 }), [], false],
    ['three waiting since this morning', stats({ waiting: 3, oldestAt: at(10, 42) }), ['3 check-ins waiting to be sent since 10:42 AM'], true],
    ['one waiting since yesterday', stats({ waiting: 1, oldestAt: at(21, 5, 2) }), ['1 check-in waiting to be sent since 01/02/2027 9:05 PM'], true],
    ['one refused', stats({ refused: 1, notes: [note('refused', 'Service 105 not found.')] }), ['1 check-in could not be sent: Service 105 not found.'], true],
    ['two too old', stats({ expired: 2, notes: [note('expired'), note('expired')] }), ['2 check-ins were too old to send'], true],
    [
      'all three at once',
      stats({ waiting: 2, oldestAt: at(10, 50), notes: [note('refused', 'A'), note('expired'), note('refused', 'B')] }),
      ['2 check-ins waiting to be sent since 10:50 AM', '2 check-ins could not be sent: B', '1 check-in was too old to send'],
      true,
    ],
  ])('%s', (_label, s, lines, dot) => {
    expect(outboxLines(s, NOW).map((l) => l.text)).toEqual(lines);
    expect(outboxNeedsStaff(s)).toBe(dot);
  });

  it('follows every answer of the host, and tells listeners only of changes', async () => {
    const host = new MemoryOutbox();
    const facts = new OutboxFacts(host);
    const seen: (number | undefined)[] = [];
    facts.subscribe((s) => seen.push(s?.waiting));
    await facts.put({ key: 'a', checkedInAt: at(10, 0), data: '{}' });
    await facts.stats();
    await facts.done('a', 'refused', 'No');
    await facts.acknowledge();
    // put gives 1, the unchanged stats answer is silent, and done gives 0. The second 0 is
    // acknowledge, which clears the notes while the waiting count stays the same.
    expect(seen).toEqual([1, 0, 0]);
    expect(facts.current).toMatchObject({ waiting: 0, refused: 1, notes: [] });
  });
});
