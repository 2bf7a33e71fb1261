// The staff console's printer view run in a test's DOM (jsdom): its refresh
// timers are kept and cleared after each test, with the stubbed globals and
// the page's body.
import { afterEach, vi } from 'vitest';
import { PRINTER_CONSOLE_SCRIPT } from '../printer/console_script';

const intervals: ReturnType<typeof setInterval>[] = [];

afterEach(() => {
  intervals.splice(0).forEach((id) => clearInterval(id));
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** Runs the printer view's script (the served one by default; another text of it when given). */
export function runPrinterScript(script: string = PRINTER_CONSOLE_SCRIPT): void {
  const realSetInterval = globalThis.setInterval;
  vi.stubGlobal('setInterval', (fn: () => void, ms: number) => {
    const id = realSetInterval(fn, ms);
    intervals.push(id);
    return id;
  });
  new Function(script)();
}
