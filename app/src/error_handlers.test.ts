/*
 * Checks what each console handler writes and which handler an error reaches. The reporting
 * functions are called directly with a recording sink, so the exact lines can be compared without
 * touching the console. Routing is tested through the module's current handler, which is shared
 * state and is put back after each of those tests. The window handler is installed on a bare event
 * target and fed made-up events, from the first report through to the uninstall.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currentFrameworkErrorHandler,
  handlerA,
  installOutsideFrameworkHandler,
  outsideErrorOfEvent,
  reportEarlyFrameworkError,
  reportFrameworkError,
  reportOutsideFrameworkError,
  rootErrorOptions,
  routeFrameworkError,
  setFrameworkErrorHandler,
  type ConsoleSink,
} from './error_handlers';

function sink(): ConsoleSink & { logs: string[]; errors: unknown[][] } {
  const logs: string[] = [];
  const errors: unknown[][] = [];
  // Each error call is stored as the array of its arguments, so errors[0][0] is the first argument
  // of the first call and the array's length is the number of dumps.
  return { logs, errors, log: (line) => logs.push(line), error: (...parts) => errors.push(parts) };
}

function errorWithStack(message: string, stack: string): Error {
  const e = new Error(message);
  // The real stack holds file paths and positions that differ between machines, so a fixed text
  // takes its place and can be compared exactly.
  e.stack = stack;
  return e;
}

describe('handler B (outside the framework)', () => {
  // The stack is passed in as its own argument, so a thrown text or object comes with an empty one
  // and its last line ends after the label. An object is written as JSON, not as [object Object].
  it.each([
    ['an Error', errorWithStack('boom', 'Error: boom\n    at task (app.js:1:1)'), 'Error: boom\n    at task (app.js:1:1)', 'Error: boom'],
    ['a thrown text', 'plain text', '', 'plain text'],
    ['a thrown object', { code: 7 }, '', '{"code":7}'],
    ['undefined', undefined, '', 'undefined'],
  ])('writes exactly four lines for %s', (_name, error, stack, text) => {
    const out = sink();
    reportOutsideFrameworkError(error, stack, out);
    expect(out.logs).toEqual(['Error FROM OUT_SIDE FRAMEWORK ', '--------------------------------', 'Error :  ' + text, 'StackTrace :  ' + stack]);
    expect(out.errors).toEqual([]);
  });

  it('takes the message of an error event that hides its error', () => {
    // A null error falls through to the message, which is a plain string and so has no stack. When
    // the error is present it wins, and the message is dropped.
    expect(outsideErrorOfEvent({ error: null, message: 'Script error.' })).toEqual({ error: 'Script error.', stack: '' });
    const e = errorWithStack('x', 'Error: x\n at y');
    expect(outsideErrorOfEvent({ error: e, message: 'ignored' })).toEqual({ error: e, stack: 'Error: x\n at y' });
  });
});

describe('handler A (before the root is built)', () => {
  it('dumps the error, then prints the five labelled lines', () => {
    const out = sink();
    // The two-line message tells the lines apart: Exception keeps the whole text, while Reason and
    // Error stop at the first line break.
    const error = errorWithStack('bad layout\nmore detail', 'Error: bad layout\n    at build (x.js:2:3)');
    reportEarlyFrameworkError({ error, library: 'react-dom', context: 'while building' }, out);
    expect(out.errors).toHaveLength(1);
    expect(String(out.errors[0]![0])).toContain('bad layout');
    expect(out.logs).toEqual([
      'Library: react-dom',
      'Stack trace: Error: bad layout\n    at build (x.js:2:3)',
      'Exception: Error: bad layout\nmore detail',
      'Reason: Error: bad layout',
      'Error: Error: bad layout',
    ]);
  });
});

describe('handler C (once the root is built)', () => {
  it('writes the dump alone', () => {
    const out = sink();
    reportFrameworkError({ error: new Error('late'), library: 'react-dom', componentStack: '\n    at Screen' }, out);
    expect(out.logs).toEqual([]);
    expect(out.errors).toHaveLength(1);
    expect(String(out.errors[0]![0])).toMatch(/REACT-DOM[\s\S]*Error: late[\s\S]*at Screen/);
  });

  it('repeats an error already reported in one line unless forced', () => {
    const out = sink();
    // Reported errors are remembered by object identity for the life of the module, so this needs
    // an object no other test has used. The first report is full, the second is the one-line note,
    // and the forced third is full again.
    const error = new Error('again');
    reportFrameworkError({ error }, out);
    reportFrameworkError({ error }, out);
    reportFrameworkError({ error, forceReport: true }, out);
    expect(out.errors.map((e) => String(e[0]).split('\n').length > 1)).toEqual([true, false, true]);
    expect(String(out.errors[1]![0])).toBe('Another exception was thrown: Error: again');
  });
});

describe('routing of framework errors', () => {
  // The current handler belongs to the module, not to a test; without this reset the handler set
  // below would stay in place for the tests that follow.
  afterEach(() => setFrameworkErrorHandler(handlerA));

  it('goes to handler A until another handler is set, then to that one', () => {
    expect(currentFrameworkErrorHandler()).toBe(handlerA);
    const seen: unknown[] = [];
    setFrameworkErrorHandler((d) => seen.push(d.error));
    routeFrameworkError({ error: 'first' });
    const options = rootErrorOptions();
    options.onCaughtError?.(new Error('caught'), { componentStack: '', errorBoundary: undefined });
    options.onUncaughtError?.(new Error('uncaught'), { componentStack: '' });
    options.onRecoverableError?.(new Error('recovered'), { componentStack: '' });
    expect(seen.map(String)).toEqual(['first', 'Error: caught', 'Error: uncaught', 'Error: recovered']);
  });

  it('a failing handler still gets the error to the console', () => {
    // The fallback writes to the global console and takes no sink, so the console itself has to be
    // replaced here.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setFrameworkErrorHandler(() => {
      throw new Error('handler broke');
    });
    expect(() => routeFrameworkError({ error: 'original' })).not.toThrow();
    // The arguments of the first call are searched for the original error, which is passed on
    // beside the handler's own failure.
    expect(spy.mock.calls[0]).toContain('original');
    spy.mockRestore();
  });
});

describe('installOutsideFrameworkHandler', () => {
  it('reports window errors and unhandled rejections with the four lines, and uninstalls', () => {
    const target = new EventTarget() as unknown as Window;
    const out = sink();
    const uninstall = installOutsideFrameworkHandler(target, out);
    // A plain Event has no error or message, so they are added by hand. It must be cancelable,
    // since preventDefault() does nothing otherwise and defaultPrevented would stay false below.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), { error: errorWithStack('boom', 'STACK'), message: 'boom' });
    target.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'nope' });
    target.dispatchEvent(rejection);
    expect(out.logs).toEqual([
      'Error FROM OUT_SIDE FRAMEWORK ',
      '--------------------------------',
      'Error :  Error: boom',
      'StackTrace :  STACK',
      'Error FROM OUT_SIDE FRAMEWORK ',
      '--------------------------------',
      'Error :  nope',
      'StackTrace :  ',
    ]);
    expect([errorEvent.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
    uninstall();
    // Still eight lines, two reports of four: the listener is gone and this event adds nothing.
    target.dispatchEvent(new Event('error'));
    expect(out.logs).toHaveLength(8);
  });
});
