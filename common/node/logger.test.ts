import { describe, expect, it } from 'vitest';
import { createLogger, lineLogger, logLevelOf, memoryLogger, parseEventLine, readableLine } from './logger';

describe('createLogger', () => {
  it('writes one JSON line per event with time, level, msg and the bound component and request id', () => {
    const mem = memoryLogger();
    mem.logger.child({ component: 'host' }).child({ reqId: 'r7' }).warn({ printer: '127.0.0.2:9100', reason: 'ECONNREFUSED' }, 'print failed');
    expect(mem.lines).toHaveLength(1);
    const rec = mem.records[0]!;
    expect(rec).toMatchObject({ level: 'warn', component: 'host', reqId: 'r7', msg: 'print failed', printer: '127.0.0.2:9100', reason: 'ECONNREFUSED' });
    expect(new Date(String(rec.time)).toISOString()).toBe(rec.time);
  });

  it('redacts messages and fields, keeping client names in debug lines only', () => {
    const mem = memoryLogger('debug');
    const log = mem.logger.child({ component: 'page' });
    log.info({ customer_name: 'James Wilson' }, 'Value: {"customer_name":"James Wilson","checkin_setting_code":"1234-5678-9012-3456"} (555) 100-0001');
    log.debug({ customer_name: 'James Wilson' }, 'debug line');
    expect(mem.records[0]).toMatchObject({ customer_name: '[name]', msg: 'Value: {"customer_name":"[name]","checkin_setting_code":"[device code]"} ***-0001' });
    expect(mem.records[1]).toMatchObject({ customer_name: 'James Wilson' });
  });

  it('writes nothing below its level', () => {
    const mem = memoryLogger('warn');
    mem.logger.info('quiet');
    mem.logger.error('loud');
    expect(mem.records.map((r) => r.msg)).toEqual(['loud']);
  });

  it('writes readable lines when told to, or when its output is a terminal', () => {
    for (const opts of [{ format: 'pretty' as const }, { format: 'auto' as const, isTerminal: true }]) {
      const out: string[] = [];
      const log = createLogger({ ...opts, destination: { write: (l) => void out.push(l) } });
      log.child({ component: 'host' }).error({ problems: ['KIOSK_PORT: is not a number'] }, 'configuration has problems');
      expect(out.join('')).toMatch(/^\d\d:\d\d:\d\d\.\d{3} .*ERROR.* host configuration has problems\n {4}- KIOSK_PORT: is not a number\n$/);
    }
  });
});

describe('readableLine', () => {
  it('puts time, level, component and request id first, then the fields', () => {
    const json = JSON.stringify({
      level: 'warn',
      time: '2026-12-25T07:39:25.139Z',
      component: 'host',
      reqId: 'r3',
      msg: 'backend request failed',
      path: '/api/x',
      status: 500,
      reason: 'Connection refused',
    });
    expect(readableLine(json)).toBe('07:39:25.139 WARN  host [r3] backend request failed path=/api/x status=500 reason="Connection refused"\n');
  });
});

describe('parseEventLine and lineLogger', () => {
  it.each([
    ['print failed printer=127.0.0.2:9100 reason=paper-out code=A12', 'print failed', { printer: '127.0.0.2:9100', reason: 'paper-out', code: 'A12' }],
    ['submission refused key="abc def" status=409', 'submission refused', { key: 'abc def', status: '409' }],
    ['Kiosk host stopping', 'Kiosk host stopping', {}],
    ['empty value= next=1', 'empty', { value: '', next: '1' }],
  ])('%j', (line, msg, fields) => {
    expect(parseEventLine(line)).toEqual({ msg, fields });
  });

  it('writes such a line as a structured event', () => {
    const mem = memoryLogger();
    lineLogger(mem.logger.child({ component: 'host' }), 'warn')('print failed printer=127.0.0.2:9100 reason=paper-out');
    expect(mem.records[0]).toMatchObject({ level: 'warn', component: 'host', msg: 'print failed', printer: '127.0.0.2:9100', reason: 'paper-out' });
  });

  it('reads level names', () => {
    expect([logLevelOf('DEBUG'), logLevelOf(' warn '), logLevelOf('loud'), logLevelOf(undefined)]).toEqual(['debug', 'warn', null, null]);
  });
});
