// The sandbox's view of the virtual printer: the jobs it received, the
// simulated state of each printer address, and the console script that draws
// them.
//   GET    /printer/jobs    every job kept, oldest first (bytes in base64, and decoded)
//   DELETE /printer/jobs    forgets them
//   GET    /printer/state   envelope, data [{"address", "paper", "cover", "online"}] per address
//   POST   /printer/state   {"address", "paper": "ok"|"near-end"|"out", "cover": "closed"|"open", "online": true|false},
//                           any of the three; answers the address's new state in the envelope
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { BadInput, ok } from '../envelope';
import { objectBody, parseInput } from '../validation';
import { PRINTER_CONSOLE_SCRIPT } from './console_script';
import type { PrinterJob, VirtualPrinter } from './virtual_printer';

export function jobJson(job: PrinterJob) {
  return {
    id: job.id,
    source: job.source,
    time: job.time.toISOString(),
    address: job.address ?? null,
    bytes: Buffer.from(job.bytes).toString('base64'),
    decoded: job.decoded,
  };
}

const stateBody = z.strictObject({
  address: z.string().max(15, 'must be at most 15 characters'),
  paper: z.enum(['ok', 'near-end', 'out'], { error: 'must be "ok", "near-end" or "out"' }).optional(),
  cover: z.enum(['closed', 'open'], { error: 'must be "closed" or "open"' }).optional(),
  online: z.boolean({ error: 'must be true or false' }).optional(),
});

export function printerRoutes(printer: VirtualPrinter): FastifyPluginAsync {
  return async (app) => {
    app.get('/printer/jobs', async () => printer.jobs().map(jobJson));
    app.delete('/printer/jobs', async (_req, reply) => {
      printer.clear();
      return reply.code(204).send();
    });
    app.get('/printer/state', async () => ok(printer.states()));
    app.post('/printer/state', async (req) => {
      const { address, ...patch } = parseInput(stateBody, objectBody(req.body));
      if (!printer.addresses.includes(address)) throw new BadInput(`"address" must be one of the printer's addresses: ${printer.addresses.join(', ')}.`);
      return ok(printer.setState(address, patch), `Printer ${address} updated.`);
    });
    app.get('/console/printer.js', async (_req, reply) => reply.header('content-type', 'application/javascript; charset=utf-8').header('cache-control', 'no-store').send(PRINTER_CONSOLE_SCRIPT));
  };
}
