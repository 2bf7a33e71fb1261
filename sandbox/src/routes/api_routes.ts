// The kiosk's backend operations, under /api/. Each answers the common
// envelope {"data", "message", "status", "info", "user"}:
//   GET  checkin/setting?checkin_setting_code=XXXX-XXXX-XXXX-XXXX      device sign-in
//   GET  salon/check-in/setting/:salonId                               check-in settings
//   GET  salon/photo/checkin/:salonId                                  slideshow photos
//   GET  salon/services?id=:salonId&v=2[&internal_service_only=1][&drink_service_only=1]
//   GET  salon/check-in/get-stylist-match-services/:salonId?service_ids=:id
//   GET  salon/check-in/search-phone/v2/:salonId?phone_number=(000) 000-0000
//   GET  salon/check-in/cancel/:salonId?checkin_id=:id
//   POST salon/client-update-name/:salonId      {"client_id", "first_name", "last_name"}
//   POST salon/check-in/redeem-reward-code/:salonId  {"reward_code", "phone_number"}
//   POST salon/check-in/submit/:salonId         the check-in (see submitSchema); with an Idempotency-Key
//                                               header, a repeat of the request answers the first answer
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { photosJson, menuJson, phoneSearchJson, stylistsJson } from '../answers';
import type { SandboxContext } from '../context';
import { idOfText } from '../db/exact_ids';
import { jsonText } from '../exact_json_bodies';
import { ok, Refusal } from '../envelope';
import { TOO_MANY_SIGN_INS } from '../sign_in_limiter';
import { salonJson, settingsJson } from '../store/salon_store';
import { fingerprintOf } from '../store/idempotency_store';
import { DEVICE_CODE_PATTERN, idempotencyKeyOf, idText, objectBody, parseInput, phoneText, salonIdParam, shortText, switchValue } from '../validation';

/**
 * Query values arrive as text, so the flag is compared with '0' and '1' and never becomes a
 * boolean. It may be left out, but any other value, such as "true", is refused.
 */
const flag = z.enum(['0', '1']).optional();
const wholeNumber = z.number().int('must be a whole number');
/** A whole number of the body: beyond 2^53 it was read as a bigint, exactly. */
const exactWhole = (numbers: z.ZodNumber = wholeNumber) => z.union([numbers, z.bigint()]);

// Every schema is built once, here: a zod object schema compiles its parser on
// first use, which costs far more than a parse.
const deviceCodeQuery = z.object({ checkin_setting_code: z.string() });
/**
 * Checks the form only: "101,102" passes, while "101," and an empty text do not. Whether each id
 * exists is settled in the route, within its salon.
 */
const serviceIdsQuery = z.object({ service_ids: z.string().regex(/^\d{1,19}(,\d{1,19})*$/, 'must be service ids separated by commas') });
const phoneQuery = z.object({ phone_number: phoneText });
const checkinIdQuery = z.object({ checkin_id: idText });

const servicesQuery = z.object({
  id: idText,
  v: z.string().optional(),
  internal_service_only: flag,
  drink_service_only: flag,
});

/**
 * Ids may be numbers or bigints, so large ones keep every digit. A client_id or booking_id of -1
 * passes, as does an empty jobs list, but a job needs 1 to 10 services. The check-in time is
 * tested twice: the pattern demands an offset, and the refinement drops values that only look
 * right, such as month 13, for which Date.parse gives NaN. Names are trimmed later, in the
 * handler.
 */
const submitSchema = z.object({
  client_id: exactWhole(),
  booking_id: exactWhole(),
  phone_number: phoneText,
  first_name: shortText(100),
  last_name: shortText(100),
  dob: shortText(20),
  know_salon_by: shortText(200),
  is_loyalty_member: switchValue,
  is_allow_get_ads: switchValue,
  jobs: z
    .array(
      z.object({
        stylist_id: exactWhole(wholeNumber.min(-1, 'must be -1 or a stylist id')),
        service_ids: z
          .array(exactWhole(wholeNumber.positive('must be a service id')))
          .min(1, 'must hold a service id')
          .max(10),
      }),
    )
    .max(50, 'must hold at most 50 jobs'),
  app_info_version: shortText(20000),
  // When the client checked in, for a check-in the kiosk kept while the backend was away.
  checked_in_at: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/, 'must be an ISO 8601 time with its offset')
    .refine((t) => Number.isFinite(Date.parse(t)), 'must be a real time')
    .optional(),
});

/**
 * The first name is trimmed before its minimum is checked, so a name of spaces only is refused.
 * The last name has no minimum and may end up empty.
 */
const renameSchema = z.object({
  client_id: exactWhole(wholeNumber.positive('must be a client id')),
  first_name: shortText(100).trim().min(1, 'must not be empty'),
  last_name: shortText(100).trim(),
});

/**
 * Trimming comes first, so spaces around a code neither count towards the 40 characters nor make a
 * blank code pass.
 */
const redeemSchema = z.object({
  reward_code: z.string().trim().min(1, 'must not be empty').max(40, 'must be at most 40 characters'),
  phone_number: phoneText,
});

/**
 * Handlers refuse by throwing a Refusal and return an envelope otherwise. Those that look a salon
 * up do so before anything else that depends on it, and pass its id on, so services, clients and
 * rewards are sought within that salon.
 */
export function registerApiRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { salons, checkins, clients, rewards, idempotency } = ctx.stores;

  app.get('/api/checkin/setting', async (req) => {
    // Asked before the code is even read, so an address over the limit gets the 429 whether or not
    // its code is right. Null means the sign-in may go on; otherwise the value is the number of
    // failures, which is logged.
    const failures = ctx.signIns.refusal(req.ip);
    if (failures !== null) {
      req.log.warn({ reason: 'too-many-wrong-codes', address: req.ip, failures, withinS: 60 }, 'sign-in refused');
      throw new Refusal(TOO_MANY_SIGN_INS, 429);
    }
    const { checkin_setting_code: code } = parseInput(deviceCodeQuery, req.query);
    // A malformed code is answered with 400 here, before the lookup, and is not recorded as a
    // failure.
    if (!DEVICE_CODE_PATTERN.test(code)) throw new Refusal('The device code must be 16 digits, like 0000-0000-0000-0000.', 400);
    const salon = salons.byDeviceCode(code);
    if (!salon) {
      // Recorded before the throw, which ends the handler. Only a well-formed code that matches no
      // salon gets this far.
      ctx.signIns.recordFailure(req.ip);
      throw new Refusal('Invalid device code. Please check it and try again.');
    }
    return ok(salonJson(salon));
  });

  app.get('/api/salon/check-in/setting/:salonId', async (req) => ok(settingsJson(salons.require(salonIdParam(req.params)))));

  app.get('/api/salon/photo/checkin/:salonId', async (req) => ok(photosJson(ctx, salons.require(salonIdParam(req.params)).id)));

  app.get('/api/salon/services', async (req) => {
    const query = parseInput(servicesQuery, req.query);
    const salon = salons.require(query.id);
    // Drinks win when both flags are '1'. A flag of '0' counts the same as one left out, and with
    // neither set the regular menu is answered.
    const kind = query.drink_service_only === '1' ? 'drinks' : query.internal_service_only === '1' ? 'internal' : 'menu';
    return ok(menuJson(ctx, salon.id, kind));
  });

  app.get('/api/salon/check-in/get-stylist-match-services/:salonId', async (req) => {
    const salon = salons.require(salonIdParam(req.params));
    const { service_ids } = parseInput(serviceIdsQuery, req.query);
    // One bad id refuses the whole request: with "101,999", an unknown 999 means no stylists are
    // answered for 101 either. A text that gives no usable id gets the same message as an id the
    // salon lacks.
    const ids = service_ids.split(',').map((text) => {
      const id = idOfText(text);
      if (id === null || !salons.service(salon.id, id)) throw new Refusal(`Service ${text} not found.`);
      return id;
    });
    return ok(stylistsJson(ctx, salon.id, ids));
  });

  app.get('/api/salon/check-in/search-phone/v2/:salonId', async (req) => {
    const salon = salons.require(salonIdParam(req.params));
    const { phone_number } = parseInput(phoneQuery, req.query);
    return ok(phoneSearchJson(ctx, salon, phone_number));
  });

  app.get('/api/salon/check-in/cancel/:salonId', async (req) => {
    const salon = salons.require(salonIdParam(req.params));
    const { checkin_id } = parseInput(checkinIdQuery, req.query);
    // The result is not looked at, so the success answer goes out unless cancel throws.
    checkins.cancel(salon.id, checkin_id, false);
    return ok({ checkin_id }, 'Your check-in has been cancelled.');
  });

  app.post('/api/salon/client-update-name/:salonId', async (req) => {
    const salon = salons.require(salonIdParam(req.params));
    const body = parseInput(renameSchema, objectBody(req.body));
    // The client is sought by salon and id together, so another salon's client is reported as not
    // found. The answer is the parsed body, which is why it shows the trimmed names.
    if (!clients.rename(salon.id, body.client_id, body.first_name, body.last_name)) throw new Refusal('Client not found.');
    return ok(body, 'Your name has been updated.');
  });

  app.post('/api/salon/check-in/redeem-reward-code/:salonId', async (req) => {
    const salon = salons.require(salonIdParam(req.params));
    const body = parseInput(redeemSchema, objectBody(req.body));
    return ok({ reward_text: rewards.redeem(salon.id, body.reward_code, body.phone_number) });
  });

  app.post('/api/salon/check-in/submit/:salonId', async (req, reply) => {
    const salonId = salonIdParam(req.params);
    const key = idempotencyKeyOf(req.headers);
    const body = parseInput(submitSchema, objectBody(req.body));
    // Wrapped in a function so that nothing is checked in yet: it runs directly when there is no
    // key, and otherwise only if answerOnce calls it.
    const submit = () =>
      ok(
        checkins.submit({
          salonId,
          clientId: body.client_id,
          bookingId: body.booking_id,
          phoneNumber: body.phone_number,
          firstName: body.first_name.trim(),
          lastName: body.last_name.trim(),
          dob: body.dob,
          knowSalonBy: body.know_salon_by,
          isLoyaltyMember: body.is_loyalty_member,
          isAllowGetAds: body.is_allow_get_ads,
          jobs: body.jobs.map((j) => ({ stylistId: j.stylist_id, serviceIds: j.service_ids })),
          appInfoVersion: body.app_info_version,
          ...(body.checked_in_at === undefined ? {} : { checkedInAt: body.checked_in_at }),
        }),
        'Check-in successful.',
      );
    // Without a key, each request is a check-in of its own, even when its body repeats an earlier
    // one. With a key, the fingerprint is taken from the body as received, not from the parsed
    // one.
    if (key === undefined) return submit();
    // The answer is kept as the text sent, so a repeat gets the same bytes.
    const answer = idempotency.answerOnce(salonId, key, fingerprintOf(req.body), () => ({ httpStatus: 200, body: jsonText(submit()) }));
    // The body is already JSON text, so the content type is set by hand; Fastify would otherwise
    // send a string as plain text.
    return reply.code(answer.httpStatus).type('application/json; charset=utf-8').send(answer.body);
  });
}
