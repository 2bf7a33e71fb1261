// Every answer of the sandbox, a failure included, is the common envelope:
// refusals and malformed requests get "status" false with a clear "message",
// never an HTTP 500 or a stack trace.
import type { FastifyError, FastifyInstance } from 'fastify';
import { fail, Refusal } from './envelope';

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (content-type application/json).',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
};

export const UNEXPECTED_FAILURE = 'Something went wrong on the salon server. Please try again.';

export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.httpStatus).send(fail(error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(FASTIFY_MESSAGES[error.code] ?? 'The request is not valid.'));
    }
    request.log.error({ method: request.method, path: request.url.split('?')[0], err: error }, 'unexpected failure');
    return reply.code(200).send(fail(UNEXPECTED_FAILURE));
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send(fail(`Unknown operation: ${request.method} ${request.url.split('?')[0]}`)));
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function hostName(header: string | undefined): string {
  if (!header) return '';
  return header.startsWith('[') ? header.slice(0, header.indexOf(']') + 1) : header.split(':')[0]!;
}

/**
 * Answers only requests addressed to the sandbox by a loopback name or the
 * address it listens on, so that a web page cannot reach the console (which
 * has no sign-in) through a name of its own that points at this machine.
 */
export function installHostCheck(app: FastifyInstance, listenHost: string): void {
  if (listenHost === '0.0.0.0' || listenHost === '::') return;
  const allowed = new Set([...LOOPBACK_NAMES, listenHost.includes(':') ? `[${listenHost}]` : listenHost]);
  app.addHook('onRequest', async (request, reply) => {
    if (!allowed.has(hostName(request.headers.host).toLowerCase())) {
      return reply.code(403).send(fail('This address is not served here.'));
    }
  });
}
