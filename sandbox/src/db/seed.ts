// The demo data: two salons, a menu with linked variants, an internal menu and
// drinks, stylists in every availability, one client of each kind the kiosk
// tells apart, bookings and check-ins of the current day, and reward codes.
import type Database from 'better-sqlite3';
import { localDate, nowIso } from './dates';

/**
 * No row of CLIENTS carries this number, so a lookup among the seeded clients finds nobody for it.
 * The same holds for DEMO_PHONES.new.
 */
export const GUEST_PHONE = '(000) 000-0000';

/**
 * The ids 1 and 2 are written again as plain numbers in SALONS, MENU, STYLISTS, CLIENTS, PHOTOS
 * and DEMO_REWARD_CODES; only the names and device codes are taken from here. An id changed in one
 * place must be changed in all of them.
 */
export const DEMO_SALONS = {
  demo: { id: 1, name: 'Norla Demo Salon', deviceCode: '1234-5678-9012-3456' },
  second: { id: 2, name: 'Norla Uptown Salon', deviceCode: '9999-8888-7777-6666' },
} as const;

export const DEMO_DEVICE_CODE = DEMO_SALONS.demo.deviceCode;

/** One phone number per kind of client. All belong to the demo salon except `points` (second salon). */
export const DEMO_PHONES = {
  guest: GUEST_PHONE,
  new: '(555) 000-0000',
  known: '(555) 100-0001',
  booked: '(555) 100-0002',
  flaggedNew: '(555) 100-0003',
  checkedIn: '(555) 100-0004',
  checkedInLocked: '(555) 100-0005',
  visits: '(555) 100-0006',
  points: '(555) 200-0001',
} as const;

/** Valid reward codes: the code, the phone it belongs to and its salon. */
export const DEMO_REWARD_CODES = {
  REWARD10: { phone: DEMO_PHONES.known, salonId: 1, text: 'Congratulations! You got $10 OFF on your next visit.' },
  VISIT15: { phone: DEMO_PHONES.visits, salonId: 1, text: 'Congratulations! You got 15% OFF on your next visit.' },
  POINTS5: { phone: DEMO_PHONES.points, salonId: 2, text: 'Congratulations! You got $5 OFF on your next visit.' },
} as const;

/** Drinks of the demo salon's DRINKS category. */
export const DEMO_DRINK_CATEGORY_ID = 6;

/** Thumbnails stored with this prefix are served as absolute URLs of the sandbox's media. */
export const MEDIA_PREFIX = '{media}';

interface SalonSeed {
  id: number;
  name: string;
  code: string;
  /**
   * Spread into the salons insert in exactly this order, so the position decides which switch a 0
   * or 1 sets. The fixed tuple length also keeps the number of values equal to the number of
   * placeholders.
   */
  switches: [number, number, number, number, number, number];
  maximum: number;
  loyalty: number;
  reward: [number, number, number];
  credit: number;
}

const SALONS: SalonSeed[] = [
  // switches: birthday, service, stylist, survey, internal only, drinks; reward: type, limit, value
  { id: 1, name: DEMO_SALONS.demo.name, code: DEMO_SALONS.demo.deviceCode, switches: [1, 1, 1, 1, 0, 1], maximum: 5, loyalty: 2, reward: [1, 10, 10], credit: 0.01 },
  { id: 2, name: DEMO_SALONS.second.name, code: DEMO_SALONS.second.deviceCode, switches: [0, 1, 0, 0, 1, 0], maximum: 3, loyalty: 1, reward: [2, 5, 15], credit: 0.01 },
];

/**
 * Price and minutes are strings and reach the insert unconverted. The thumb is a bare file name, a
 * name behind MEDIA_PREFIX, or empty as for Updo. The links are ids of other services that are the
 * variants of this one: 101 names 102, 103 and 104, which are rows of their own in group 12.
 */
type ServiceSeed = [id: number, name: string, price: string, minutes: string, thumb: string, links?: number[]];
interface GroupSeed {
  id: number;
  title: string;
  services: ServiceSeed[];
}
interface CategorySeed {
  id: number;
  salon: number;
  name: string;
  /**
   * Stored as it stands in the category row. Both salons have an 'internal' category, but only
   * salon 1 has a 'drinks' one.
   */
  kind: 'menu' | 'internal' | 'drinks';
  thumb: string | null;
  groups: GroupSeed[];
}

/**
 * Array order is display data: seedMenu stores each index as the row's position. The ids follow a
 * pattern, category 2 holding groups 21 and 22 and services 201 to 205. They are referred to by
 * number from STYLISTS (categories), CHECKINS and the booking in seedClients (services), and the
 * links, so renumbering a row here means following it there.
 */
const MENU: CategorySeed[] = [
  {
    id: 1,
    salon: 1,
    name: 'Hair',
    kind: 'menu',
    thumb: 'hair.png',
    groups: [
      {
        id: 11,
        title: 'Haircuts',
        services: [
          [101, "Women's Haircut", '45.00', '45', 'womens_haircut.png', [102, 103, 104]],
          [105, "Men's Haircut", '25.00', '30', 'mens_haircut.png'],
          [106, 'Kids Haircut', '18.00', '20', 'kids_haircut.jpg'],
        ],
      },
      {
        id: 12,
        title: 'Cut by Length',
        services: [
          [102, 'Short Hair Cut', '35.00', '30', 'short_cut.png'],
          [103, 'Medium Hair Cut', '45.00', '45', 'medium_cut.png'],
          [104, 'Long Hair Cut', '55.00', '60', 'long_cut.png'],
        ],
      },
      {
        id: 13,
        title: 'Styling',
        services: [
          [107, 'Blow Dry', '30.00', '30', 'blow_dry.png'],
          [108, 'Updo', '65.00', '60', ''],
        ],
      },
    ],
  },
  {
    id: 2,
    salon: 1,
    name: 'Color',
    kind: 'menu',
    thumb: `${MEDIA_PREFIX}color.jpg`,
    groups: [
      {
        id: 21,
        title: 'Color',
        services: [
          [201, 'Root Touch-Up', '60.00', '60', 'root_touch_up.png'],
          [202, 'Highlights', '110.00', '120', 'highlights.png', [203, 204, 205]],
        ],
      },
      {
        id: 22,
        title: 'Highlights',
        services: [
          [203, 'Partial Highlights', '110.00', '120', 'partial_highlights.png'],
          [204, 'Full Highlights', '150.00', '150', 'full_highlights.png'],
          [205, 'Balayage', '180.00', '180', `${MEDIA_PREFIX}balayage.png`],
        ],
      },
    ],
  },
  {
    id: 3,
    salon: 1,
    name: 'Nails',
    kind: 'menu',
    thumb: 'nails.png',
    groups: [
      {
        id: 31,
        title: 'Manicure',
        services: [
          [301, 'Classic Manicure', '25.00', '30', 'manicure.png'],
          [302, 'Gel Manicure', '40.00', '45', 'gel_manicure.png'],
        ],
      },
      {
        id: 32,
        title: 'Pedicure',
        services: [
          [303, 'Classic Pedicure', '35.00', '45', 'pedicure.png'],
          [304, 'Spa Pedicure', '50.00', '60', 'spa_pedicure.png'],
        ],
      },
    ],
  },
  {
    id: 4,
    salon: 1,
    name: 'Spa',
    kind: 'menu',
    thumb: `${MEDIA_PREFIX}spa.gif`,
    groups: [
      {
        id: 41,
        title: 'Facials',
        services: [
          [401, 'Express Facial', '45.00', '30', 'express_facial.png'],
          [402, 'Signature Facial', '85.00', '60', 'signature_facial.png'],
        ],
      },
      {
        id: 42,
        title: 'Waxing',
        services: [
          [403, 'Brow Wax', '15.00', '15', 'brow_wax.png'],
          [404, 'Lip Wax', '10.00', '10', 'lip_wax.png'],
        ],
      },
    ],
  },
  {
    id: 5,
    salon: 1,
    name: 'Internal Menu',
    kind: 'internal',
    thumb: 'internal.png',
    groups: [
      {
        id: 51,
        title: 'Staff Services',
        services: [
          [501, 'Staff Cut', '0.00', '30', 'staff_cut.png', [502, 503]],
          [502, 'Staff Cut - Short', '0.00', '30', 'staff_cut.png'],
          [503, 'Staff Cut - Long', '0.00', '45', 'staff_cut.png'],
          [504, 'Training Model Color', '0.00', '90', 'model_color.png'],
        ],
      },
    ],
  },
  {
    id: DEMO_DRINK_CATEGORY_ID,
    salon: 1,
    name: 'DRINKS',
    kind: 'drinks',
    thumb: 'drinks.png',
    groups: [
      {
        id: 61,
        title: 'DRINKS',
        services: [
          [601, 'Water', '0.00', '0', 'water.png'],
          [602, 'Coffee', '0.00', '0', 'coffee.png'],
          [603, 'Green Tea', '0.00', '0', 'tea.png'],
          [604, 'Sparkling Water', '0.00', '0', 'sparkling_water.png'],
          [605, 'Orange Juice', '0.00', '0', 'orange_juice.png'],
        ],
      },
    ],
  },
  {
    id: 7,
    salon: 2,
    name: 'Hair',
    kind: 'menu',
    thumb: 'hair.png',
    groups: [
      {
        id: 71,
        title: 'Cuts',
        services: [
          [701, 'Haircut', '30.00', '30', 'mens_haircut.png'],
          [702, 'Beard Trim', '15.00', '15', 'beard_trim.png'],
        ],
      },
    ],
  },
  {
    id: 8,
    salon: 2,
    name: 'Internal Menu',
    kind: 'internal',
    thumb: 'internal.png',
    groups: [
      {
        id: 81,
        title: 'Staff',
        services: [
          [801, 'Staff Cut', '0.00', '30', 'staff_cut.png', [802, 803]],
          [802, 'Staff Cut - Short', '0.00', '30', 'staff_cut.png'],
          [803, 'Staff Cut - Long', '0.00', '45', 'staff_cut.png'],
          [804, 'Staff Beard Trim', '0.00', '15', 'beard_trim.png'],
        ],
      },
    ],
  },
];

// [id, salon, name, availability, waiting minutes, online booking, categories served]
type StylistSeed = [number, number, string, string, number, number, number[]];
/**
 * Waiting minutes are above 0 only for the 'working' rows (25, 65 and 10). The categories have to
 * be ones of the stylist's own salon, 1 to 5 for salon 1 and 7 or 8 for salon 2, because
 * seedStylists doesn't compare the two. Nobody lists category 6, so drinks get no stylist.
 */
const STYLISTS: StylistSeed[] = [
  [1, 1, 'Sophia Nguyen', 'available', 0, 1, [1, 2, 5]],
  [2, 1, 'Liam Carter', 'available', 0, 1, [1, 5]],
  [3, 1, 'Ava Patel', 'working', 25, 1, [1, 2]],
  [4, 1, 'Noah Kim', 'working', 65, 1, [1, 3, 4]],
  [5, 1, 'Emma Rossi', 'off_today', 0, 1, [1, 2, 3]],
  [6, 1, 'Lucas Brown', 'schedule_off', 0, 0, [1, 4]],
  [7, 1, 'Chloe Martin', 'available', 0, 1, [3, 4]],
  [8, 2, 'Mason Lee', 'available', 0, 1, [7, 8]],
  [9, 2, 'Isabella Cruz', 'working', 10, 1, [7, 8]],
];

// [id, salon, phone, first, last, is new, visits, points]
type ClientSeed = [number, number, string, string, string, number, number, number];
/**
 * Client 3 is the one on file who still counts as new, with no visits and no points. The ids
 * matter elsewhere: client 2 owns the booking, and clients 4 and 5 own the check-ins. Reward codes
 * find their client by salon and phone number instead.
 */
const CLIENTS: ClientSeed[] = [
  [1, 1, DEMO_PHONES.known, 'James', 'Wilson', 0, 3, 120],
  [2, 1, DEMO_PHONES.booked, 'Olivia', 'Johnson', 0, 5, 260],
  [3, 1, DEMO_PHONES.flaggedNew, 'Mia', 'Thompson', 1, 0, 0],
  [4, 1, DEMO_PHONES.checkedIn, 'Emily', 'Davis', 0, 2, 80],
  [5, 1, DEMO_PHONES.checkedInLocked, 'Daniel', 'Garcia', 0, 7, 340],
  [6, 1, DEMO_PHONES.visits, 'Sarah', 'Miller', 0, 9, 410],
  [7, 2, DEMO_PHONES.points, 'Ethan', 'Clark', 0, 4, 250],
];

// Check-ins already on the queue when the sandbox starts: [id, client, code, state, jobs as [stylist, service]]
type CheckinSeed = [number, number, string, 'waiting' | 'in_service', [number, number][]];
/**
 * Stylist -1 matches no row of STYLISTS and goes with the drink, service 602. In the other jobs
 * the stylist serves the category of the service, as stylist 3 does for 107 in category 1; keep
 * that true when adding jobs, since nothing here checks it.
 */
const CHECKINS: CheckinSeed[] = [
  [
    1,
    4,
    'A1',
    'waiting',
    [
      [-1, 602],
      [1, 102],
      [3, 107],
    ],
  ],
  [2, 5, 'A2', 'in_service', [[2, 105]]],
];

/**
 * Each row is id, salon, file and creation date, in the order the insert in seedSalons binds them.
 * The dates are fixed, so they don't move with the current day, and salon 2 has no photos.
 */
const PHOTOS: [number, number, string, string][] = [
  [1, 1, '1.svg', '2026-01-05 09:00:00'],
  [2, 1, '2.svg', '2026-01-12 09:00:00'],
  [3, 1, '3.svg', '2026-02-02 09:00:00'],
];

function seedSalons(db: Database.Database): void {
  // No column names are given, so the values must match the table's columns in number and order.
  // The first 15 placeholders take id, name, code, six switches, maximum, loyalty, three reward
  // numbers and credit; after the literals 1 and 2, the last one takes the time. A column added to
  // the table breaks this statement until it is extended too.
  const insert = db.prepare(`INSERT INTO salons VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 2, ?)`);
  for (const s of SALONS) insert.run(s.id, s.name, s.code, ...s.switches, s.maximum, s.loyalty, ...s.reward, s.credit, nowIso());
  const photo = db.prepare('INSERT INTO photos (id, salon_id, file, create_date) VALUES (?, ?, ?, ?)');
  for (const p of PHOTOS) photo.run(...p);
  db.prepare(`INSERT INTO app_update VALUES ('check-in', 0, '', '')`).run();
}

function seedMenu(db: Database.Database): void {
  const category = db.prepare('INSERT INTO categories VALUES (?, ?, ?, ?, ?, ?)');
  const group = db.prepare('INSERT INTO service_groups VALUES (?, ?, ?, ?)');
  const service = db.prepare('INSERT INTO services VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // Parents are inserted before their children, so a group's category and a service's group
  // already exist. The category position counts across both salons: salon 2's Hair is the seventh
  // entry and gets 6, not 0. Group and service positions restart at 0 within their parent, so Blow
  // Dry has position 0 in group 13, which has position 2 in Hair.
  MENU.forEach((c, ci) => {
    category.run(c.id, c.salon, c.name, c.kind, c.thumb, ci);
    c.groups.forEach((g, gi) => {
      group.run(g.id, c.id, g.title, gi);
      g.services.forEach(([id, name, price, minutes, thumb, links], si) => {
        // The links are kept as JSON text: 101 stores [102,103,104], and a service without links
        // stores [] rather than null, so a reader can always parse the column.
        service.run(id, g.id, name, `${name} by our team.`, price, minutes, thumb, JSON.stringify(links ?? []), si);
      });
    });
  });
}

function seedStylists(db: Database.Database): void {
  const stylist = db.prepare('INSERT INTO stylists VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Turns one category into a row for each service in it. Categories 1, 2 and 5 hold 8, 5 and 4
  // services, so stylist 1 gets 17 rows. The services are read from the tables, not from MENU: run
  // before seedMenu, this would insert nothing and raise no error.
  const serves = db.prepare(`INSERT INTO stylist_services (stylist_id, service_id)
    SELECT ?, s.id FROM services s JOIN service_groups g ON g.id = s.group_id WHERE g.category_id = ?`);
  STYLISTS.forEach(([id, salon, name, availability, wait, online, categories], i) => {
    stylist.run(id, salon, name, availability, wait, online, i);
    for (const c of categories) serves.run(id, c);
  });
}

function seedClients(db: Database.Database): void {
  const client = db.prepare('INSERT INTO clients VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // The eight tuple members fill the first eight columns in order, and the creation time fills the
  // ninth.
  for (const c of CLIENTS) client.run(...c, nowIso());
  const today = localDate();
  // The booking belongs to client 2, the one with DEMO_PHONES.booked. Its date is the day of
  // seeding, which rollDemoDataToToday later moves on; the time stays 14:30.
  db.prepare(`INSERT INTO bookings VALUES (1, 1, 2, ?, '14:30', 1)`).run(today);
  const item = db.prepare('INSERT INTO booking_items (booking_id, stylist_id, service_id) VALUES (1, ?, ?)');
  // Both items are with stylist 1, who serves category 1: a medium cut of 45 minutes and a blow
  // dry of 30, together 75 minutes.
  item.run(1, 103);
  item.run(1, 107);
  // The inner SELECT turns salon and phone into the client's id, which is why the salon id is
  // passed twice, once for the code and once for the lookup. REWARD10 resolves to client 1. The
  // clients must be inserted first, because a lookup without a match yields NULL instead of an
  // error.
  const code = db.prepare('INSERT INTO reward_codes VALUES (?, ?, (SELECT id FROM clients WHERE salon_id = ? AND phone_number = ?), ?, NULL)');
  for (const [c, r] of Object.entries(DEMO_REWARD_CODES)) code.run(c, r.salonId, r.salonId, r.phone, r.text);
}

function seedCheckins(db: Database.Database): void {
  // Salon, phone and names are copied from the client's row, so CHECKINS can't disagree with
  // CLIENTS. An unknown client id selects no row and inserts no check-in. The booking id -1 stands
  // for a walk-in without a booking, and the final 1 sets demo, the flag rollDemoDataToToday
  // selects on.
  const checkin = db.prepare(`INSERT INTO checkins (id, salon_id, client_id, booking_id, phone_number, first_name, last_name,
      dob, know_salon_by, is_loyalty_member, is_allow_get_ads, app_info_version, check_in_code, state,
      visits_earned, points_earned, checkin_date, created_at, demo)
    SELECT ?, salon_id, id, -1, phone_number, first_name, last_name, '', '', 0, 1, 'seed', ?, ?, 0, 0, ?, ?, 1
    FROM clients WHERE id = ?`);
  const job = db.prepare('INSERT INTO checkin_jobs (checkin_id, stylist_id, service_id, position) VALUES (?, ?, ?, ?)');
  for (const [id, clientId, code, state, jobs] of CHECKINS) {
    // The arguments follow the placeholders through the statement, so the client id comes last,
    // for the WHERE clause.
    checkin.run(id, code, state, localDate(), nowIso(), clientId);
    // The index becomes the job's position: for A1 the drink is 0, the cut 1 and the blow dry 2.
    jobs.forEach(([stylist, service], i) => job.run(id, stylist, service, i));
  }
}

/** Fills an empty database with the demo data. */
export function seedDemoData(db: Database.Database): void {
  // One transaction, so an error in any step rolls back everything and no half-filled database
  // remains. The order counts: seedStylists reads the services seedMenu wrote, and seedCheckins
  // reads the clients from seedClients.
  db.transaction(() => {
    seedSalons(db);
    seedMenu(db);
    seedStylists(db);
    seedClients(db);
    seedCheckins(db);
  })();
}

/** Moves the demo booking and the demo check-ins still on the queue to the current day. */
export function rollDemoDataToToday(db: Database.Database): void {
  // Read once, so the booking and the check-ins get the same day even when midnight passes between
  // the two updates.
  const today = localDate();
  db.prepare('UPDATE bookings SET booking_date = ? WHERE demo = 1').run(today);
  // Cancelled demo check-ins keep their old date, and rows without the demo flag are not touched.
  // Only checkin_date changes; created_at still tells when the row was seeded.
  db.prepare(`UPDATE checkins SET checkin_date = ? WHERE demo = 1 AND state != 'cancelled'`).run(today);
}
