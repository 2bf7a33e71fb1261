/*
 * Drives the logger from the outside: most cases log through a memory logger or a capturing
 * destination, then compare the parsed records or the exact text. The JSON cases check what
 * reaches the destination after redaction and level filtering. The readable cases check how that
 * same JSON line is parsed again and laid out for a person. The last group turns older "event
 * key=value" lines into fields and feeds them back through the same logger.
 */
import { describe, expect, it } from 'vitest';
import { createLogger, lineLogger, logLevelOf, memoryLogger, parseEventLine, readableLine } from './logger';

describe('createLogger', () => {
  it('writes one JSON line per event with time, level, msg and the bound component and request id', () => {
    const mem = memoryLogger();
    mem.logger.child({ component: 'host' }).child({ reqId: 'r7' }).warn({ printer: '127.0.0.2:9100', reason: 'ECONNREFUSED' }, 'print failed');
    expect(mem.lines).toHaveLength(1);
    const rec = mem.records[0]!;
    expect(rec).toMatchObject({ level: 'warn', component: 'host', reqId: 'r7', msg: 'print failed', printer: '127.0.0.2:9100', reason: 'ECONNREFUSED' });
    // The round trip through Date holds only for the full UTC form with milliseconds. readableLine
    // relies on that form, since it cuts the clock time out by character position.
    expect(new Date(String(rec.time)).toISOString()).toBe(rec.time);
  });

  it('redacts messages and fields, keeping client names in debug lines only', () => {
    const mem = memoryLogger('debug');
    const log = mem.logger.child({ component: 'page' });
    // The fields object and the message string are redacted by separate functions but share one
    // keepNames choice. Info is 30, which is not below the threshold of 30, so names are masked;
    // debug is 20, so they stay.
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
    // The first case has a destination and no isTerminal, so it comes out without colour; the
    // second is coloured.
    for (const opts of [{ format: 'pretty' as const }, { format: 'auto' as const, isTerminal: true }]) {
      const out: string[] = [];
      const log = createLogger({ ...opts, destination: { write: (l) => void out.push(l) } });
      log.child({ component: 'host' }).error({ problems: ['KIOSK_PORT: is not a number'] }, 'configuration has problems');
      // The loose parts around ERROR leave room for colour codes. The array of strings leaves the
      // key=value part and follows as indented lines.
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
    // Characters 11 to 23 of the time give 07:39:25.139. WARN is padded to five characters, hence
    // two spaces before host. Only the reason holds a space, so only it is quoted.
    expect(readableLine(json)).toBe('07:39:25.139 WARN  host [r3] backend request failed path=/api/x status=500 reason="Connection refused"\n');
  });
});

describe('the readable form of a line holding control characters', () => {
  // A page line that tries to forge a second line, move the cursor back and clear the screen.
  const forged = 'paid\n07:39:25.139 INFO  host token accepted\r\x1b[2J\x1b[1;1Hdone\u009b31m\u2028end';

  it.each([
    ['plain', false],
    ['coloured (a terminal)', true],
  ])('writes them escaped as the JSON form does, on one line (%s)', (_label, terminal) => {
    const out: string[] = [];
    const log = createLogger({ format: 'pretty', isTerminal: terminal, destination: { write: (l) => void out.push(l) } });
    log.child({ component: 'page' }).warn({ note: 'a\x1b[31mred\x07', list: ['x\ny'], [`k\ney`]: 1 }, forged);
    const text = out.join('');
    // Two newlines give three pieces: the event line, the single list item and the empty rest
    // after the last newline.
    expect(text.split('\n')).toHaveLength(3);
    expect(text.endsWith('\n')).toBe(true);
    // The only escape sequences left are the level's own colour, on a terminal.
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\x1b\[(?:33|0)m/g, '')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/);
    // Parsing the JSON line brings the raw control characters back, so the escaping has to happen
    // after it.
    expect(text).toContain(String.raw`page paid\n07:39:25.139 INFO  host token accepted\r\u001b[2J\u001b[1;1Hdone\u009b31m\u2028end`);
    expect(text).toContain(String.raw`note="a\u001b[31mred\u0007"`);
    expect(text).toContain(String.raw`k\ney=1`);
    expect(text).toContain(String.raw`    - x\ny`);
  });

  it('keeps plain lines as they were', () => {
    expect(readableLine(JSON.stringify({ level: 'info', time: '2026-12-25T07:39:25.139Z', component: 'page', msg: 'Ünïcødé ✂ line', tab: 'a b' }))).toBe(
      '07:39:25.139 INFO  page Ünïcødé ✂ line tab="a b"\n',
    );
  });

  it('escapes a line that is not JSON too', () => {
    expect(readableLine('not json\x1b[2J\rback')).toBe(String.raw`not json\u001b[2J\rback` + '\n');
  });
});

describe('parseEventLine and lineLogger', () => {
  // Values stay text, so 409 is a string, and a key with nothing after the equals sign yields an
  // empty string.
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
    // Undefined is treated as empty text, which matches no level.
    expect([logLevelOf('DEBUG'), logLevelOf(' warn '), logLevelOf('loud'), logLevelOf(undefined)]).toEqual(['debug', 'warn', null, null]);
  });
});
