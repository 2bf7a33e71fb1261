// Input checks shared by the routes. Every parameter and body member is
// checked here before it reaches the database; a failed check is a BadInput
// with a message that names the member.
import { z } from 'zod';
import { idOfText, type Id } from './db/exact_ids';
import { BadInput } from './envelope';

export const PHONE_PATTERN = /^\(\d{3}\) \d{3}-\d{4}$/;
export const DEVICE_CODE_PATTERN = /^\d{4}-\d{4}-\d{4}-\d{4}$/;

/** A positive 64-bit id written as digits, read exactly (a plain number up to 2^53, a bigint beyond). */
export const idText = z.string().transform((text, ctx) => {
  const id = idOfText(text);
  if (id === null) {
    ctx.addIssue({ code: 'custom', message: 'must be a positive whole number' });
    return z.NEVER;
  }
  return id;
});
export const phoneText = z.string().regex(PHONE_PATTERN, 'must look like (000) 000-0000');
export const switchValue = z.union([z.literal(0), z.literal(1)], { error: 'must be 0 or 1' });
export const shortText = (max: number) => z.string().max(max, `must be at most ${max} characters`);

const KIND_NAMES: Record<string, string> = {
  string: 'text',
  number: 'a number',
  int: 'a whole number',
  array: 'a list',
  object: 'an object',
};

function describe(error: z.ZodError): string {
  let issue = error.issues[0];
  if (!issue) return 'The request is not valid.';
  // A value of several allowed kinds (a number or, beyond 2^53, a bigint) is described by the first.
  let path = issue.path;
  while (issue.code === 'invalid_union' && issue.message === 'Invalid input' && issue.errors[0]?.[0]) {
    issue = issue.errors[0][0];
    path = [...path, ...issue.path];
  }
  const where = path.length ? `"${path.join('.')}"` : 'The request';
  if (issue.code === 'invalid_type') {
    if (/received undefined$/.test(issue.message)) return `${where} is missing.`;
    return `${where} must be ${KIND_NAMES[issue.expected] ?? issue.expected}.`;
  }
  return `${where} ${issue.message.charAt(0).toLowerCase()}${issue.message.slice(1)}`.replace(/\.?$/, '.');
}

/** Parses `value` with `schema`, or throws a BadInput that names the member at fault. */
export function parseInput<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new BadInput(describe(result.error));
  return result.data;
}

/** A JSON object body; anything else (list, text, null, nothing) is refused. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new BadInput('The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/** What a submission key may be: 1 to 64 letters, digits and hyphens (a UUID fits). */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9-]{1,64}$/;

/** The request's Idempotency-Key, or undefined when it carries none; a malformed key is refused. */
export function idempotencyKeyOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const value = headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(value)) {
    throw new BadInput('The Idempotency-Key header must be 1 to 64 characters of A-Z, a-z, 0-9 and "-".');
  }
  return value;
}

// Built once: a zod object schema compiles its parser on first use, which costs far more than a parse.
const salonIdParams = z.object({ salonId: idText });

/** The salon id of a salon-scoped path. */
export function salonIdParam(params: unknown): Id {
  return parseInput(salonIdParams, params).salonId;
}
