// The sandbox's JSON in both directions with whole numbers kept exactly: a
// request's id above 2^53 is read as the bigint it names (JSON.parse would
// round it), and an answer writes every id digit for digit (JSON.stringify
// cannot write a bigint at all). Bodies without such a number (every request
// of the demo) take JSON's own, faster reader and writer.
import type { FastifyInstance } from 'fastify';
import { parseJson, stringifyJson } from '../../common/exact_json';

/** A run of digits that may be a whole number beyond 2^53 (which has 16 digits). */
const LONG_NUMBER = /\d{16}/;

class BodyError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** JSON text of a value that may hold bigints. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (error instanceof TypeError && /BigInt/i.test(error.message)) return stringifyJson(value);
    throw error;
  }
}

/** The request's JSON body, whole numbers exact; the codes are fastify's own, which the envelope handler words. */
function readJson(text: string): unknown {
  if (text.trim() === '') throw new BodyError('FST_ERR_CTP_EMPTY_JSON_BODY', 'The request body is empty');
  try {
    return LONG_NUMBER.test(text) ? parseJson(text) : JSON.parse(text);
  } catch {
    throw new BodyError('FST_ERR_CTP_INVALID_JSON_BODY', 'The request body is not valid JSON');
  }
}

export function installExactJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, readJson(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.setReplySerializer((payload) => jsonText(payload));
}
