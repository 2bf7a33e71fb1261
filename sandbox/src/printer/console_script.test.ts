// @vitest-environment jsdom
// The staff console's printer view: one row of state controls per printer
// address, and tickets with the text no line feed printed struck through.
import { afterEach, expect, it, vi } from 'vitest';
import { PRINTER_CONSOLE_SCRIPT } from './console_script';
import { decodeEscPos } from './escpos_decoder';

const intervals: ReturnType<typeof setInterval>[] = [];
afterEach(() => {
  intervals.splice(0).forEach((id) => clearInterval(id));
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

it('sets a printer state from its row, and strikes through text that never printed', async () => {
  const states = [
    { address: '127.0.0.2', paper: 'ok', cover: 'closed', online: true },
    { address: '127.0.0.3', paper: 'near-end', cover: 'open', online: false },
  ];
  const job = { id: 1, source: 'network', time: 't', address: '127.0.0.2', decoded: decodeEscPos(Uint8Array.from([0x41, 0x0a, 0x42])) };
  const posts: unknown[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (url === '/printer/jobs') return new Response(JSON.stringify([job]));
    if (init?.method === 'POST') posts.push(JSON.parse(String(init.body)));
    return new Response(JSON.stringify({ status: true, data: states }));
  });
  const realSetInterval = globalThis.setInterval;
  vi.stubGlobal('setInterval', (fn: () => void, ms: number) => {
    const id = realSetInterval(fn, ms);
    intervals.push(id);
    return id;
  });
  const section = document.createElement('section');
  const tickets = document.createElement('div');
  tickets.id = 'printer-tickets';
  section.appendChild(tickets);
  document.body.appendChild(section);
  new Function(PRINTER_CONSOLE_SCRIPT)();

  await vi.waitFor(() => expect(document.querySelectorAll('#printer-states [data-address]')).toHaveLength(2));
  const row = (address: string) => document.querySelector(`[data-address="${address}"]`)!;
  const field = <T extends Element>(address: string, name: string) => row(address).querySelector(`[name="${name}"]`) as unknown as T;
  expect([field<HTMLSelectElement>('127.0.0.3', 'paper').value, field<HTMLSelectElement>('127.0.0.3', 'cover').value, field<HTMLInputElement>('127.0.0.3', 'online').checked]).toEqual([
    'near-end',
    'open',
    false,
  ]);

  const paper = field<HTMLSelectElement>('127.0.0.2', 'paper');
  paper.value = 'out';
  paper.dispatchEvent(new Event('change'));
  field<HTMLInputElement>('127.0.0.2', 'online').click();
  await vi.waitFor(() =>
    expect(posts).toEqual([
      { address: '127.0.0.2', paper: 'out' },
      { address: '127.0.0.2', online: false },
    ]),
  );

  await vi.waitFor(() => expect(tickets.textContent).toContain('B'));
  const lines = [...tickets.querySelectorAll<HTMLElement>('div[style*="white-space"]')];
  expect(lines.map((l) => [l.textContent, l.style.textDecoration])).toEqual([
    ['A', ''],
    ['B', 'line-through'],
  ]);
});
