// Small service menus for the services and stylists tests.
import { CheckIn } from '../models/check_in';
import { NRCategory, NRService } from '../models/nr_category';

/**
 * Rows are positional to keep the menus below short. A row without `links` gets an empty
 * `link_service_ids`.
 */
type ServiceRow = [id: number, name: string, links?: number[]];
type GroupRow = [serviceId: number, title: string, services: ServiceRow[]];

/**
 * Builds the category through `fromJson` with the JSON field names, so tests get models made by
 * the model's own parsing.
 */
export function menuCategory(serviceId: number, name: string, groups: GroupRow[]): NRCategory {
  return NRCategory.fromJson({
    service_id: serviceId,
    name,
    thumb_image: '',
    service_groups: groups.map(([gid, title, services]) => ({
      service_id: gid,
      category: title,
      services: services.map(([id, sname, links]) => ({ id, name: sname, thumb_image: 'x.png', link_service_ids: links ?? [] })),
    })),
  });
}

/** Hair (Cuts, Color), Nails, Spa, and a variants category; Highlights (4) links to 41 and 42, Balayage (9) to 43 and 99 (missing). */
export function demoMenu(): NRCategory[] {
  // Service ids are unique over the whole menu, which `serviceIn` relies on. The links of service
  // 4 lead into another category (41 and 42 under Variants), while 98 and 99, linked from service
  // 9, match no service here.
  return [
    menuCategory(1, 'Hair', [
      [
        10,
        'Cuts',
        [
          [1, 'Haircut'],
          [2, 'Trim'],
        ],
      ],
      [
        11,
        'Color',
        [
          [3, 'Color'],
          [4, 'Highlights', [41, 42]],
          [9, 'Balayage', [99, 98]],
        ],
      ],
    ]),
    menuCategory(2, 'Nails', [
      [
        20,
        'Mani',
        [
          [5, 'Manicure'],
          [6, 'Pedicure'],
        ],
      ],
    ]),
    menuCategory(3, 'Spa', [
      [
        30,
        'Facials',
        [
          [7, 'Facial'],
          [8, 'Massage'],
        ],
      ],
    ]),
    menuCategory(4, 'Variants', [
      [
        40,
        'Highlight lengths',
        [
          [41, 'Short Highlights'],
          [42, 'Long Highlights'],
        ],
      ],
    ]),
  ];
}

/**
 * Searches every category and group and returns the first match. An unknown id throws, so a
 * mistyped id fails at the lookup instead of passing undefined on to the test.
 */
export function serviceIn(menu: NRCategory[], id: number): NRService {
  for (const c of menu) for (const g of c.serviceGroups) for (const s of g.services) if (s.id === id) return s;
  throw new Error(`no service ${id}`);
}

/**
 * Assigns onto a real `CheckIn`, so fields not named in `init` keep the model's defaults and its
 * methods still work.
 */
export function checkInWith(init: Partial<CheckIn> = {}): CheckIn {
  return Object.assign(new CheckIn(), init);
}
