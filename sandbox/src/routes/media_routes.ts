// Pictures the kiosk shows, drawn by the sandbox:
//   GET /public/media/<name>.(png|jpg|jpeg|gif|svg)   menu thumbnails (any safe name)
//   GET /public/photos/<n>.svg                        slideshow photos
//   GET /public/stylists/<id>.svg                     stylist portraits
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { SandboxContext } from '../context';
import { idOfText } from '../db/exact_ids';
import { Refusal } from '../envelope';
import { photoSvg, portraitSvg, thumbnailSvg } from '../media';
import { parseInput } from '../validation';

/**
 * The name admits no dot but the one before the extension and no slash, so a path cannot be passed
 * as a picture name. The extension is matched in lower case only.
 */
const mediaName = z.object({ name: z.string().regex(/^[A-Za-z0-9_-]{1,64}\.(png|jpe?g|gif|svg)$/, 'is not a picture name') });
/**
 * Nine digits at most keep the number far below 2^53, so parseInt gives it exactly.
 */
const numberedSvg = z.object({ name: z.string().regex(/^\d{1,9}\.svg$/, 'is not a picture name') });
/**
 * Nineteen digits can exceed what a JavaScript number holds exactly, so the stylist route reads
 * this id with idOfText instead of parseInt.
 */
const idSvg = z.object({ name: z.string().regex(/^\d{1,19}\.svg$/, 'is not a picture name') });

/**
 * The type is set by hand because the body is SVG even when the requested name ends in .png or
 * .jpg.
 */
function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
}

export function registerMediaRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/public/media/:name', async (req, reply) => sendSvg(reply, thumbnailSvg(parseInput(mediaName, req.params).name)));

  app.get('/public/photos/:name', async (req, reply) => {
    // parseInt stops at the dot, so "12.svg" gives 12 and "007.svg" gives 7.
    const index = parseInt(parseInput(numberedSvg, req.params).name, 10);
    return sendSvg(reply, photoSvg(index));
  });

  app.get('/public/stylists/:name', async (req, reply) => {
    const id = idOfText(parseInput(idSvg, req.params).name.slice(0, -'.svg'.length));
    // Text that gives no id and an id without a stylist both end as undefined, and so in the same
    // 404.
    const name = id === null ? undefined : ctx.stores.salons.stylistName(id);
    if (name === undefined) throw new Refusal('Picture not found.', 404);
    return sendSvg(reply, portraitSvg(name));
  });
}
