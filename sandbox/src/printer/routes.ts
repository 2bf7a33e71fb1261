// The sandbox's view of the virtual printer: the jobs it received, and the
// console script that draws them.
import type { FastifyPluginAsync } from 'fastify';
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

export function printerRoutes(printer: VirtualPrinter): FastifyPluginAsync {
  return async (app) => {
    app.get('/printer/jobs', async () => printer.jobs().map(jobJson));
    app.delete('/printer/jobs', async (_req, reply) => {
      printer.clear();
      return reply.code(204).send();
    });
    app.get('/console/printer.js', async (_req, reply) =>
      reply.header('content-type', 'application/javascript; charset=utf-8').header('cache-control', 'no-store').send(PRINTER_CONSOLE_SCRIPT),
    );
  };
}
