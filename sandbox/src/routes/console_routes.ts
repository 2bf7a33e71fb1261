// The staff console: a page at GET /console and its JSON API. Every API answer
// is the common envelope {"data", "message", "status", "info", "user"}.
//   GET  /console/api/salons                 [{"id", "business_name"}]
//   GET  /console/api/settings/:salonId      the salon's settings (below)
//   POST /console/api/settings/:salonId      any of: "checkin_birthday_on_off", "checkin_service_on_off",
//        "checkin_stylist_on_off", "checkin_survey_on_off", "checkin_internal_service_only_on_off",
//        "checkin_drink_service_on_off" (1/0), "checkin_maximum_service" (1..20),
//        "loyalty_on_off" (0 off, 1 points, 2 visits); answers the saved settings and writes
//        the realtime record "salons/check-in-settings/<salonId>"
//   GET  /console/api/force-update           {"is_force_update_app", "version", "message"}
//   POST /console/api/force-update           {"is_force_update_app": 1, "version", "message"} publishes,
//        {"is_force_update_app": 0} clears; writes the realtime record "update-apps/check-in"
//   GET  /console/api/queue/:salonId         today's check-ins, in the order the clients checked in
//   POST /console/api/cancel                 {"checkin_id"}: staff may also cancel a check-in in service
// Settings answers: {"salon_id", "business_name", "checkin_setting_code", the six switches,
// "checkin_maximum_service", "loyalty_on_off", "updated_at"}. A realtime write that fails does not undo
// the change: the answer's status stays true and its message says the record could not be written.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { SandboxContext } from '../context';
import type { Id } from '../db/exact_ids';
import { ok } from '../envelope';
import { CONSOLE_PAGE, CONSOLE_SCRIPT } from '../console/console_page';
import { customerName, type CheckinStore } from '../store/checkin_store';
import { SETTING_SWITCHES, settingsJson, type SalonRow } from '../store/salon_store';
import { idText, objectBody, parseInput, salonIdParam, shortText, switchValue } from '../validation';

export const PRINTER_SCRIPT_PATH = '/console/printer.js';

const cancelBody = z.object({ checkin_id: z.union([z.number().int().positive(), z.bigint().positive(), idText]) });

const settingsPatch = z.strictObject({
  ...Object.fromEntries(SETTING_SWITCHES.map((k) => [k, switchValue.optional()])),
  checkin_maximum_service: z.number().int('must be a whole number').min(1).max(20).optional(),
  loyalty_on_off: z.union([z.literal(0), z.literal(1), z.literal(2)], { error: 'must be 0 (off), 1 (points) or 2 (visits)' }).optional(),
}) as z.ZodType<Partial<Record<(typeof SETTING_SWITCHES)[number], 0 | 1>> & { checkin_maximum_service?: number; loyalty_on_off?: 0 | 1 | 2 }>;

const forceUpdate = z.discriminatedUnion(
  'is_force_update_app',
  [
    z.object({
      is_force_update_app: z.literal(1),
      version: shortText(40)
        .trim()
        .regex(/^\d+(\.\d+)*$/, 'must be a version such as 1.2.0'),
      message: shortText(500).trim().min(1, 'must not be empty'),
    }),
    z.object({ is_force_update_app: z.literal(0) }),
  ],
  { error: 'must be 1 to publish or 0 to clear' },
);

function consoleSettings(salon: SalonRow): Record<string, unknown> {
  return {
    salon_id: salon.id,
    business_name: salon.business_name,
    ...settingsJson(salon),
    loyalty_on_off: salon.loyalty_on_off,
    updated_at: salon.updated_at,
  };
}

function realtimeMessage(failure: string | null, saved: string): string {
  return failure === null ? saved : `${saved} The realtime database could not be updated: ${failure}`;
}

function queueJson(checkins: CheckinStore, salonId: Id): unknown[] {
  return checkins.queue(salonId).map((c) => ({
    checkin_id: c.id,
    client_id: c.client_id,
    check_in_code: c.check_in_code,
    customer_name: customerName(c),
    phone_number: c.phone_number,
    state: c.state,
    created_at: c.created_at,
    checked_in_at: c.checked_in_at,
    entries: checkins.entries(c.id),
  }));
}

export function registerConsoleRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { salons, checkins, appUpdate } = ctx.stores;

  app.get('/console', async (_req, reply) => {
    const printer = app.hasRoute({ method: 'GET', url: PRINTER_SCRIPT_PATH });
    const page = CONSOLE_PAGE.replace('<!--printer-script-->', printer ? `<script src="${PRINTER_SCRIPT_PATH}"></script>` : '');
    return reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:").send(page);
  });

  app.get('/console/console.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(CONSOLE_SCRIPT));

  app.get('/console/api/salons', async () => ok(salons.list().map((s) => ({ id: s.id, business_name: s.business_name }))));

  app.get('/console/api/settings/:salonId', async (req) => ok(consoleSettings(salons.require(salonIdParam(req.params)))));

  app.post('/console/api/settings/:salonId', async (req) => {
    const salonId = salonIdParam(req.params);
    const patch = parseInput(settingsPatch, objectBody(req.body));
    const salon = salons.updateSettings(salonId, patch);
    const failure = await ctx.realtime.publishSalon(salon);
    return ok(consoleSettings(salon), realtimeMessage(failure, 'Settings saved.'));
  });

  app.get('/console/api/force-update', async () => ok(appUpdate.get()));

  app.post('/console/api/force-update', async (req) => {
    const body = parseInput(forceUpdate, objectBody(req.body));
    const record = body.is_force_update_app === 1 ? appUpdate.set(body) : appUpdate.set({ ...appUpdate.get(), is_force_update_app: 0 });
    const failure = await ctx.realtime.publishAppUpdate(record);
    return ok(record, realtimeMessage(failure, body.is_force_update_app === 1 ? 'Forced update published.' : 'Forced update cleared.'));
  });

  app.get('/console/api/queue/:salonId', async (req) => ok(queueJson(checkins, salons.require(salonIdParam(req.params)).id)));

  app.post('/console/api/cancel', async (req) => {
    const { checkin_id } = parseInput(cancelBody, objectBody(req.body));
    const row = checkins.cancel(null, checkin_id, true);
    return ok({ checkin_id: row.id, state: row.state }, 'Check-in cancelled.');
  });
}
