// @vitest-environment jsdom
// The staff console's printer view: one row of state controls per printer
// address, tickets with the text no line feed printed struck through, and
// barcodes shown as barcodes.
import { connect } from 'node:net';
import { expect, it, vi } from 'vitest';
import { runPrinterScript } from '../testing/printer_console';
import { startTestSandbox } from '../testing/sandbox';
import { decodeEscPos } from './escpos_decoder';
import { startVirtualPrinter } from './virtual_printer';

// The script runs in jsdom against a stubbed fetch, so the test covers the whole loop: served data
// becomes rows and tickets, and a changed control becomes a POST.
it('sets a printer state from its row, and strikes through text that never printed', async () => {
  // The second printer differs from the first in every state field. Its paper and cover values are
  // not the first options of their lists, so reading them back shows that the row was filled from
  // the served state.
  const states = [
    { address: '127.0.0.2', paper: 'ok', cover: 'closed', online: true },
    { address: '127.0.0.3', paper: 'near-end', cover: 'open', online: false },
  ];
  // The bytes are "A", a line feed, "B". The feed prints "A", while "B" is still in the line
  // buffer when the stream ends, so the decoder marks only "B" as unprinted.
  const job = { id: 1, source: 'network', time: 't', address: '127.0.0.2', decoded: decodeEscPos(Uint8Array.from([0x41, 0x0a, 0x42])) };
  const posts: unknown[] = [];
  // Any URL but the jobs list gets the same two states, for a GET and a POST alike. A POST is only
  // recorded and changes nothing served.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (url === '/printer/jobs') return new Response(JSON.stringify([job]));
    if (init?.method === 'POST') posts.push(JSON.parse(String(init.body)));
    return new Response(JSON.stringify({ status: true, data: states }));
  });
  const section = document.createElement('section');
  const tickets = document.createElement('div');
  tickets.id = 'printer-tickets';
  section.appendChild(tickets);
  // The tickets element must be in the document, under a parent, before the script starts: its
  // first refresh looks the element up by id at once and inserts the state rows just before it.
  document.body.appendChild(section);
  runPrinterScript();

  await vi.waitFor(() => expect(document.querySelectorAll('#printer-states [data-address]')).toHaveLength(2));
  // Looks the row up afresh on each call, because a refresh that sees new states, or one that
  // follows a POST, replaces the row elements.
  const row = (address: string) => document.querySelector(`[data-address="${address}"]`)!;
  const field = <T extends Element>(address: string, name: string) => row(address).querySelector(`[name="${name}"]`) as unknown as T;
  expect([field<HTMLSelectElement>('127.0.0.3', 'paper').value, field<HTMLSelectElement>('127.0.0.3', 'cover').value, field<HTMLInputElement>('127.0.0.3', 'online').checked]).toEqual([
    'near-end',
    'open',
    false,
  ]);

  const paper = field<HTMLSelectElement>('127.0.0.2', 'paper');
  paper.value = 'out';
  // Setting a select's value from code fires no event, so the change is dispatched by hand. The
  // checkbox needs no such help: click() toggles it from true to false and fires its change event.
  paper.dispatchEvent(new Event('change'));
  field<HTMLInputElement>('127.0.0.2', 'online').click();
  // Each body holds the address and just the field that changed, so setting one control does not
  // send the values of the others. The full comparison also rules out extra posts.
  await vi.waitFor(() =>
    expect(posts).toEqual([
      { address: '127.0.0.2', paper: 'out' },
      { address: '127.0.0.2', online: false },
    ]),
  );

  await vi.waitFor(() => expect(tickets.textContent).toContain('B'));
  // Of the elements in a ticket, only text rows set white-space, so this selector leaves out the
  // header line with the job's id, source and time.
  const lines = [...tickets.querySelectorAll<HTMLElement>('div[style*="white-space"]')];
  expect(lines.map((l) => [l.textContent, l.style.textDecoration])).toEqual([
    ['A', ''],
    ['B', 'line-through'],
  ]);
});

// This goes end to end: raw bytes over a socket, the virtual printer, the sandbox's HTTP answer,
// then the drawn page.
it('shows the barcodes a printer received over TCP as barcodes: their type and data, not text', async () => {
  const printer = await startVirtualPrinter({ port: 0 });
  const sandbox = await startTestSandbox({ printer, reset: true });
  try {
    const GS = 0x1d;
    const code128 = Buffer.from('{BNORLA-0001ABC123', 'latin1');
    // GS h 80, GS w 2 and GS H 2 set height, bar width and text below, and they stay in force for
    // both barcodes. The first uses the length form (m 73, here 18 bytes), the second the form
    // ended by NUL (m 4). In the first, "{B" only selects a code set, so 16 of the 18 bytes are
    // shown.
    const ticket = Buffer.concat([
      Buffer.from([GS, 0x68, 80, GS, 0x77, 2, GS, 0x48, 2, GS, 0x6b, 73, code128.length]),
      code128,
      Buffer.from([GS, 0x6b, 4]),
      Buffer.from('NORLA-1', 'latin1'),
      Buffer.from([0, 0x0a]),
    ]);
    // The listener is registered before the socket connects, so the job cannot arrive unheard. It
    // removes itself after the first job.
    const received = new Promise<void>((done) => {
      const off = printer.onJob(() => {
        off();
        done();
      });
    });
    const socket = connect(printer.port, '127.0.0.1', () => socket.end(ticket));
    await received;

    // The script fetches paths such as /printer/jobs, which need the sandbox's address in front of
    // them here. The real fetch is kept first, since a stub that called the global one would call
    // itself.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', (path: string, init?: RequestInit) => realFetch(path.startsWith('/') ? sandbox.url + path : path, init));
    const tickets = document.createElement('div');
    tickets.id = 'printer-tickets';
    document.body.appendChild(tickets);
    runPrinterScript();

    await vi.waitFor(() => expect(tickets.querySelectorAll('[data-barcode]')).toHaveLength(2));
    // The caption with type and data is the last child the script appends to a barcode, after the
    // bars and any human-readable text, so lastElementChild picks it whatever GS H chose.
    const shown = [...tickets.querySelectorAll('[data-barcode]')].map((b) => [b.getAttribute('data-barcode'), b.lastElementChild!.textContent]);
    expect(shown).toEqual([
      ['CODE128', 'CODE128 barcode: NORLA-0001ABC123'],
      ['CODE39', 'CODE39 barcode: NORLA-1'],
    ]);
    // The CODE128 one has its human-readable text below the bars (GS H 2), once.
    expect(tickets.querySelector('[data-barcode="CODE128"]')!.textContent).toBe('NORLA-0001ABC123CODE128 barcode: NORLA-0001ABC123');
    // No line of text holds the barcode's bytes.
    expect([...tickets.querySelectorAll('div[style*="white-space"]')].map((l) => l.textContent)).toEqual([]);
  } finally {
    // Closing in finally frees both servers even when an expectation above fails.
    await sandbox.close();
    await printer.close();
  }
});
