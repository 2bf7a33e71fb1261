/*
 * Checks how a printer result turns into the line staff read, and how the stored result changes as
 * attempts report in. Fixed times built by one helper stand in for the clock, so expected lines
 * can be written out in full. The store cases pass both the start and the end of an attempt,
 * because the start decides whether a result counts and the end becomes its "since".
 */
import { describe, expect, it, vi } from 'vitest';
import { isPrinterFault, LastPrinterResult, printerStateLine, type PrinterResultKind } from './printer_result';

/**
 * Months count from 0, so 2 is March; the default day is that of NOW, and day 13 is the day
 * before.
 */
const at = (h: number, m: number, day = 14) => new Date(2024, 2, day, h, m);
const NOW = at(11, 0);

describe('the printer state staff see', () => {
  it.each<[PrinterResultKind, string | null]>([
    ['ok', null],
    ['statusUnknown', null],
    ['nearEnd', 'Printer: paper near end since 10:42 AM'],
    ['paperOut', 'Printer: out of paper since 10:42 AM'],
    ['coverOpen', 'Printer: cover open since 10:42 AM'],
    ['offline', 'Printer: offline since 10:42 AM'],
    ['notReachable', 'Printer: not reachable since 10:42 AM'],
  ])('%s reads %j, with the dot shown exactly when there is a line', (kind, line) => {
    const result = { kind, printer: '127.0.0.1:9100', since: at(10, 42) };
    expect(printerStateLine(result, NOW)).toBe(line);
    expect(isPrinterFault(result)).toBe(line !== null);
  });

  it('names the day of a state from an earlier day, and says nothing before the first result', () => {
    expect(printerStateLine({ kind: 'paperOut', printer: 'p', since: at(22, 5, 13) }, NOW)).toBe('Printer: out of paper since 03/13/2024 10:05 PM');
    expect(printerStateLine(null, NOW)).toBeNull();
    expect(isPrinterFault(null)).toBe(false);
  });
});

describe('LastPrinterResult', () => {
  it('keeps the time a state began over repeated equal results, and tells listeners of changes only', () => {
    const results = new LastPrinterResult();
    const heard = vi.fn();
    results.subscribe(heard);
    expect(results.record('paperOut', '127.0.0.1:9100', at(10, 41), at(10, 42))).toBe(true);
    // A newer attempt with the same kind and printer: it is accepted as the latest but changes
    // nothing, so "since" stays 10:42 and the listener is not called.
    expect(results.record('paperOut', '127.0.0.1:9100', at(10, 43), at(10, 43))).toBe(false);
    expect(results.current).toEqual({ kind: 'paperOut', printer: '127.0.0.1:9100', since: at(10, 42) });
    expect(results.record('ok', '127.0.0.1:9100', at(10, 50), at(10, 50))).toBe(true);
    expect(heard.mock.calls.map(([r]) => r.kind)).toEqual(['paperOut', 'ok']);
  });

  it('lets no attempt that started earlier overwrite the result of a later one', () => {
    const results = new LastPrinterResult();
    // A readiness check that began before a ticket, and ended after it.
    results.record('ok', '127.0.0.1:9100', at(10, 45), at(10, 46));
    // Started at 10:44, before the stored start of 10:45, so it is dropped although it ended last,
    // at 10:47.
    expect(results.record('paperOut', '127.0.0.1:9100', at(10, 44), at(10, 47))).toBe(false);
    expect(results.current?.kind).toBe('ok');
  });
});
