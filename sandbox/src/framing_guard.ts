// No page of another site may show the sandbox in a frame: the staff console
// has no sign-in, so a page that framed it invisibly could have a click land
// on the console's own buttons (and pass the cross-site guard, which sees
// the console's own requests). Every answer, the console's pages and its API
// as much as the kiosk's operations and every refusal, says so
// twice: in its Content-Security-Policy (frame-ancestors 'none', added to a
// policy the answer already has) and in X-Frame-Options for older browsers.
import type { FastifyInstance } from 'fastify';

export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** The answer's Content-Security-Policy with framing refused. */
export function withFrameAncestors(policy: unknown): string {
  if (typeof policy !== 'string' || policy.trim() === '') return FRAME_ANCESTORS;
  if (/(?:^|;)\s*frame-ancestors\s/i.test(policy)) return policy;
  return `${policy.replace(/;\s*$/, '')}; ${FRAME_ANCESTORS}`;
}

export function installFramingGuard(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', withFrameAncestors(reply.getHeader('content-security-policy')));
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}
