// The JSON the kiosk reads: menus, stylists, photos and the phone search.
import { parseJson } from '../../common/exact_json';
import type { Id } from './db/exact_ids';
import { mediaBaseUrl, type SandboxContext } from './context';
import { GUEST_PHONE, MEDIA_PREFIX } from './db/seed';
import { fullName, type BookingRow, type ClientRow } from './store/client_store';
import { rewardSettingJson, type MenuKind, type SalonRow, type ServiceRow, type StylistRow } from './store/salon_store';

/**
 * Builds plain JSON objects from the rows that the context's stores return, and writes nothing
 * back. The menu, stylist and photo builders map rows to fields and turn stored file names into
 * full URLs on the site's origin or media base. The phone search first finds the client, then
 * looks for an active check-in, and asks for today's booking only when there is none.
 */
export const AVAILABILITIES = ['available', 'off_today', 'schedule_off', 'working'] as const;

/**
 * Swaps the stored media prefix for the site's media base URL. Null and values without that prefix
 * pass through unchanged.
 */
function thumb(ctx: SandboxContext, stored: string | null): string | null {
  if (stored === null || !stored.startsWith(MEDIA_PREFIX)) return stored;
  return mediaBaseUrl(ctx.site) + stored.slice(MEDIA_PREFIX.length);
}

function serviceJson(ctx: SandboxContext, s: ServiceRow): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    description: s.description,
    price_info: s.price_info,
    time_info: s.time_info,
    thumb_image: thumb(ctx, s.thumb_image),
    link_service_ids: parseJson(s.link_service_ids) as Id[],
    parent_id: s.category_id,
  };
}

/** The salon's categories of one kind, each with its groups and their services. */
export function menuJson(ctx: SandboxContext, salonId: Id, kind: MenuKind): Array<Record<string, unknown>> {
  // Read once for the whole kind and filtered per category below, so the store isn't asked again
  // for each category.
  const services = ctx.stores.salons.services(salonId, kind);
  return ctx.stores.salons.categories(salonId, kind).map((category) => {
    // A Map keeps insertion order, so groups appear in the order their first service does. A
    // category without services gets an empty service_groups list.
    const groups = new Map<Id, { service_id: Id; category: string; services: unknown[] }>();
    for (const s of services.filter((x) => x.category_id === category.id)) {
      const group = groups.get(s.group_id) ?? { service_id: s.group_id, category: s.group_title, services: [] };
      group.services.push(serviceJson(ctx, s));
      groups.set(s.group_id, group);
    }
    return { service_id: category.id, name: category.name, thumb_image: thumb(ctx, category.thumb_image), service_groups: [...groups.values()] };
  });
}

/**
 * Hours and minutes with two digits each: 75 gives "01:15". Hours don't wrap at a day, so 1500
 * gives "25:00".
 */
export function waitingTimeText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

function stylistJson(ctx: SandboxContext, s: StylistRow): Record<string, unknown> {
  return {
    stylist_id: s.id,
    stylist_name: s.name,
    full_profile_image: `${ctx.site.origin}/public/stylists/${s.id}.svg`,
    profile_image: `${s.id}.svg`,
    stylist_status: s.availability,
    waiting_time: s.waiting_time,
    waiting_time_text: waitingTimeText(s.waiting_time),
    enable_online_booking: s.enable_online_booking,
  };
}

/** Stylists who do every one of the services, by availability. */
export function stylistsJson(ctx: SandboxContext, salonId: Id, serviceIds: Id[]): Record<string, unknown[]> {
  // One list per requested service. serviceIds must hold at least one id, because the first list
  // is the base of the intersection.
  const lists = serviceIds.map((id) => ctx.stores.salons.stylistsForService(salonId, id));
  // Matched by id, in the first list's order: with stylists 1, 2, 3 for one service and 2, 3, 4
  // for another, 2 and 3 remain.
  const everyService = lists[0]!.filter((s) => lists.every((l) => l.some((o) => o.id === s.id)));
  // Each availability gets its key even when nobody has it, so a reader finds an empty list rather
  // than undefined.
  return Object.fromEntries(AVAILABILITIES.map((a) => [a, everyService.filter((s) => s.availability === a).map((s) => stylistJson(ctx, s))]));
}

export function photosJson(ctx: SandboxContext, salonId: Id): Array<Record<string, unknown>> {
  return ctx.stores.salons.photos(salonId).map((p) => ({
    id: p.id,
    image_url: `${ctx.site.origin}/public/photos/${p.file}`,
    create_date: p.create_date,
  }));
}

/**
 * Turns a 24-hour time into a 12-hour one and ignores seconds: "13:05:00" gives "1:05 PM". Hours 0
 * and 12 both show as 12, so "00:30" gives "12:30 AM".
 */
function clockText(time: string): string {
  const [h = 0, m = 0] = time.split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * The order matters: a booking today wins over the new-client greeting, so a new client who has
 * booked reads "Welcome back".
 */
function welcomeMessage(salon: SalonRow, client: ClientRow, booking: BookingRow | undefined): string {
  if (booking) return `Welcome back, ${client.first_name}! You have a booking today at ${clockText(booking.booking_time)}.`;
  if (client.is_new_client === 1) return `Hi ${client.first_name}! Welcome to ${salon.business_name}.`;
  return `Welcome back, ${client.first_name}!`;
}

/**
 * booking_id is -1 when the client has no booking today, so the field is always present.
 */
function userJson(salon: SalonRow, client: ClientRow, booking: BookingRow | undefined): Record<string, unknown> {
  return {
    client_id: client.id,
    booking_id: booking?.id ?? -1,
    first_name: client.first_name,
    last_name: client.last_name,
    customer_name: fullName(client.first_name, client.last_name),
    total_loyalty_point: client.total_loyalty_point,
    client_point_available: client.client_point_available,
    welcome_message: welcomeMessage(salon, client, booking),
    is_new_client: client.is_new_client,
  };
}

/** The phone search: a new client, a known client, or a client who is already checked in. */
export function phoneSearchJson(ctx: SandboxContext, salon: SalonRow, phone: string): Record<string, unknown> {
  const reward_setting = rewardSettingJson(salon);
  // The guest number is never looked up, so it gets the same status 0 answer as an unknown phone,
  // even if a client row carries it.
  const client = phone === GUEST_PHONE ? undefined : ctx.stores.clients.byPhone(salon.id, phone);
  if (!client) return { status: 0, info: null, user: null, reward_setting };
  const current = ctx.stores.checkins.activeFor(client.id);
  if (!current) {
    return { status: 1, info: null, user: userJson(salon, client, ctx.stores.clients.todaysBooking(client.id)), reward_setting };
  }
  // Only a check-in still waiting may be repeated. Any other active state gives 0 and the text
  // saying that the service has started.
  const canReCheckIn = current.state === 'waiting' ? 1 : 0;
  return {
    status: -1,
    info: canReCheckIn
      ? `Hi ${client.first_name}, you are already checked in. Please have a seat, we will be with you shortly.`
      : `Hi ${client.first_name}, your service has already started. Please ask our staff if you need anything.`,
    user: null,
    reward_setting,
    client_data: {
      client_id: client.id,
      first_name: client.first_name,
      last_name: client.last_name,
      phone_number: client.phone_number,
      total_loyalty_point: client.total_loyalty_point,
      client_point_available: client.client_point_available,
    },
    checkin_data: ctx.stores.checkins.entries(current.id),
    checkin_id: current.id,
    can_re_check_in: canReCheckIn,
  };
}
