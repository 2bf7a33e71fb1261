// @vitest-environment jsdom
// The printer console draws a ticket's QR code as the real code: the drawn SVG,
// read back by a QR decoder, holds the ticket's text, at the error-correction
// level its ESC/POS commands set.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import jsQR from 'jsqr';
import { expect, it, vi } from 'vitest';
import { runPrinterScript } from '../testing/printer_console';
import { PRINTER_CONSOLE_SCRIPT } from './console_script';
import { decodeEscPos } from './escpos_decoder';

/** Runs the console script against one served job and waits for it to draw. */
async function render(script: string, decoded: unknown[]): Promise<HTMLElement> {
  const host = document.createElement('div');
  host.id = 'printer-tickets';
  document.body.appendChild(host);
  const job = { id: 1, source: 'network', time: '2025-01-01T09:00:00.000Z', decoded };
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify([job])));
  runPrinterScript(script);
  await vi.waitFor(() => expect(host.childElementCount).toBeGreaterThan(0));
  return host;
}

const qrItem = (data: string, errorLevel: number, model = 2) => ({ kind: 'qr', data, moduleSize: 6, errorLevel, model, align: 'center' });

/** The drawn code as modules (true = dark), quiet zone included. */
function modulesOf(svg: SVGElement): boolean[][] {
  const side = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  const m = Array.from({ length: side }, () => Array<boolean>(side).fill(false));
  for (const square of svg.querySelectorAll('rect')) m[Number(square.getAttribute('y'))][Number(square.getAttribute('x'))] = true;
  return m;
}

/** What a QR decoder reads from the modules, drawn 4 pixels a module, as Latin-1 text. */
function readBack(m: boolean[][]): string | null {
  const scale = 4;
  const side = m.length * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (!m[Math.floor(y / scale)][Math.floor(x / scale)]) continue;
      const i = (y * side + x) * 4;
      pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
    }
  }
  const code = jsQR(pixels, side, side);
  // Its bytes, one character each, as the printer received them (the decoder's own text would take them as UTF-8).
  return code === null ? null : String.fromCharCode(...code.binaryData);
}

/** The error-correction level in the code's format bits (the copy beside the top-left finder), after a check of their BCH code. */
function levelOf(m: boolean[][], quiet = 4): string {
  const at = (r: number, c: number) => (m[r + quiet][c + quiet] ? 1 : 0);
  const cells: Array<[number, number]> = [[8, 0], [8, 1], [8, 2], [8, 3], [8, 4], [8, 5], [8, 7], [8, 8], [7, 8], [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8]]; // prettier-ignore
  const word = cells.reduce((v, [r, c]) => (v << 1) | at(r, c), 0) ^ 0x5412;
  let rest = word;
  for (let bit = 14; bit >= 10; bit--) if ((rest >>> bit) & 1) rest ^= 0x537 << (bit - 10);
  expect(rest, 'format bits are a BCH code word').toBe(0);
  return ['M', 'L', 'H', 'Q'][word >> 13];
}

it.each<[string, number, string]>([
  ['1234567', 49, 'M'],
  ['https://salon.example/checkin/AB12', 48, 'L'],
  ['REWARD-7781', 51, 'H'],
  ['Ticket 42 · café', 50, 'Q'],
  ['no level set', 7, 'L'],
])('draws %j (level byte %i) as a code that reads back as it, at level %s', async (data, errorLevel, level) => {
  const host = await render(PRINTER_CONSOLE_SCRIPT, [qrItem(data, errorLevel), { kind: 'cut', mode: 'full' }]);
  const svg = host.querySelector('svg')!;
  const modules = modulesOf(svg);
  expect(readBack(modules)).toBe(data);
  expect(levelOf(modules)).toBe(level);
  expect(svg.style.width).toBe(`${(modules.length * 6) / 12}ch`);
  expect(host.textContent).toContain(data);
});

/** One GS ( k function of the QR code symbol (cn 49), as a printer receives it. */
const qrFunction = (fn: number, ...args: number[]) => [0x1d, 0x28, 0x6b, (args.length + 2) & 0xff, (args.length + 2) >> 8, 0x31, fn, ...args];
/** A ticket's QR commands: model, module size, error correction, store the data, print. */
const qrCommands = (data: string, model: number, level: number) =>
  Uint8Array.from([
    ...qrFunction(0x41, 48 + model, 0),
    ...qrFunction(0x43, 5),
    ...qrFunction(0x45, level),
    ...qrFunction(0x50, 0x30, ...[...data].map((ch) => ch.charCodeAt(0))),
    ...qrFunction(0x51, 0x30),
  ]);

it("reads back what a ticket's QR commands carry, at the level they set", async () => {
  const host = await render(PRINTER_CONSOLE_SCRIPT, decodeEscPos(qrCommands('8812345', 2, 51)));
  const modules = modulesOf(host.querySelector('svg')!);
  expect(readBack(modules)).toBe('8812345');
  expect(levelOf(modules)).toBe('H');
});

it.each<[string, unknown[], string]>([
  ['too long to draw', [qrItem('y'.repeat(3000), 48)], 'QR too long to draw'],
  ['of another model than 2', decodeEscPos(qrCommands('MODEL-1', 1, 48)), 'QR model 1 (only model 2 is drawn)'],
])('shows a labelled box with the payload for a code %s', async (_label, decoded, note) => {
  const host = await render(PRINTER_CONSOLE_SCRIPT, decoded);
  expect(host.querySelector('svg')).toBeNull();
  expect(host.textContent).toContain(note);
  expect(host.textContent).toContain((decoded[0] as { data: string }).data);
});

it('draws the code from the script as the sandbox serves it under tsx', async () => {
  const root = process.cwd();
  const load = "import('./sandbox/src/printer/console_script.ts').then((m) => process.stdout.write(m.PRINTER_CONSOLE_SCRIPT))";
  const { stdout } = await promisify(execFile)(path.join(root, 'node_modules/.bin/tsx'), ['-e', load], { cwd: root });
  const host = await render(stdout, [qrItem('TICKET 42', 49)]);
  expect(readBack(modulesOf(host.querySelector('svg')!))).toBe('TICKET 42');
});
