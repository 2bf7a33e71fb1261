import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeEscPos, renderLine } from './escpos_decoder';
import { printerRoutes } from './routes';
import { startVirtualPrinter, type VirtualPrinter } from './virtual_printer';

let printer: VirtualPrinter | null = null;
afterEach(async () => {
  await printer?.close();
  printer = null;
});

describe('decodeEscPos', () => {
  it('records unknown commands and goes on decoding', () => {
    const bytes = Uint8Array.from([0x1b, 0x21, 0x08, 0x1b, 0x7e, 0x41, 0x0a, 0x07, 0x1d, 0x56, 0x00]);
    expect(decodeEscPos(bytes)).toEqual([
      { kind: 'unknown', bytes: [0x1b, 0x21, 0x08] },
      { kind: 'unknown', bytes: [0x1b, 0x7e] },
      { kind: 'text', align: 'left', text: 'A', segments: [{ text: 'A', x: null, bold: false, width: 1, height: 1, font: 'A' }] },
      { kind: 'unknown', bytes: [0x07] },
      { kind: 'cut', mode: 'full' },
    ]);
  });

  it.each([[[0x1b]], [[0x1d, 0x28, 0x6b, 0x09]], [[0x1d, 0x28, 0x6b, 0x20, 0x00, 0x31, 0x50]], [[0x1b, 0x24, 0x01]]])('never throws on the cut-off command %j', (bytes) => {
    expect(() => decodeEscPos(Uint8Array.from(bytes))).not.toThrow();
    expect(decodeEscPos(Uint8Array.from(bytes)).at(-1)).toMatchObject({ kind: 'unknown' });
  });

  it('keeps text without a closing line feed, decoded as Latin-1', () => {
    expect(decodeEscPos(Uint8Array.from([0x43, 0x61, 0x66, 0xe9]))).toMatchObject([{ kind: 'text', text: 'Café' }]);
  });

  it('renders a positioned row on the 48-column grid', () => {
    const [line] = decodeEscPos(Uint8Array.from([0x1b, 0x24, 0, 0, 0x41, 0x1b, 0x24, 0x34, 0x02, 0x42, 0x0a]));
    expect(line.kind === 'text' && renderLine(line)).toBe('A' + ' '.repeat(46) + 'B');
  });
});

describe('virtual printer', () => {
  it('refuses to listen outside loopback', async () => {
    await expect(startVirtualPrinter({ hosts: ['0.0.0.0'], port: 0 })).rejects.toThrow(/127/);
  });

  it('serves its jobs with raw bytes in base64 and the decoded form, clears them, and serves the console script', async () => {
    printer = await startVirtualPrinter({ port: 0 });
    printer.addJob(Uint8Array.from([0x48, 0x69, 0x0a, 0x1d, 0x56, 0x00]), 'bluetooth');
    const app = Fastify();
    await app.register(printerRoutes(printer));
    const jobs = (await app.inject({ method: 'GET', url: '/printer/jobs' })).json();
    expect(jobs).toMatchObject([{ id: 1, source: 'bluetooth', bytes: 'SGkKHVYA', decoded: [{ kind: 'text', text: 'Hi' }, { kind: 'cut', mode: 'full' }] }]);
    expect((await app.inject({ method: 'DELETE', url: '/printer/jobs' })).statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url: '/printer/jobs' })).json()).toEqual([]);
    const script = await app.inject({ method: 'GET', url: '/console/printer.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.body).toContain('printer-tickets');
    await app.close();
  });
});
