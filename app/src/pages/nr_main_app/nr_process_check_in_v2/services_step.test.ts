/*
 * Drives ServicesStep and its pure helpers without rendering anything: the menu arriving, the
 * strips, taps on services, leaving, and the announced offer. Tests of the step build it through
 * `setup`, or through `loaded` when the menu should already be there, then call its methods
 * directly. Its outgoing callbacks are recorded in arrays and a spy, so messages and dialogs can
 * be checked along with the step's own fields. Time comes from a fake clock, because a repeated
 * tap on a tile has a different effect depending on how soon it follows the first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CheckIn } from '../../../models/check_in';
import { NRService } from '../../../models/nr_category';
import { maximumServicesMessage } from '../../../models/check_in';
import { countText, ServicesStep, servicesGridLayout } from './services_step';
import { textsFor } from '../../../i18n/texts';
import { checkInWith, demoMenu, menuCategory, serviceIn } from '../../../testing/services_menu';
import { GHOST_TAP_WINDOW_MS } from '../../../libraries/ghost_tap_guard';

/** The step's clock: a second passes between any two taps unless a test sets the time itself. */
function testClock() {
  // Each read moves `t` on by 1000 and returns the new value, so the first read gives 1000 and the
  // second 2000. With `manual` set, reads leave `t` alone and the test moves it. `now` reaches its
  // state through the `clock` variable, not `this`, so it can be handed over as a bare function.
  const clock = { t: 0, manual: false, now: () => (clock.manual ? clock.t : (clock.t += 1000)) };
  return clock;
}

function setup(checkIn: CheckIn = checkInWith(), internalOnly = false) {
  const clock = testClock();
  const messages: [string, boolean][] = [];
  const dialogs: { parent: NRService; linked: NRService[] }[] = [];
  const onChange = vi.fn();
  const step = new ServicesStep({
    checkIn,
    internalOnly,
    onChange,
    showMessage: (m, d) => messages.push([m, d]),
    // Resolves at once and chooses nothing, so any selection seen after a tap on a linked service
    // was made by the step itself.
    openLinkDialog: async (parent, linked) => {
      dialogs.push({ parent, linked });
    },
    now: clock.now,
  });
  return { step, messages, dialogs, onChange, checkIn, clock };
}

const ids = (services: NRService[]) => services.map((s) => s.id);

/**
 * Passing undefined for `checkIn` lets the default in `setup` apply. The default menu is built per
 * call, which matters because `leave` writes stylists onto the service objects.
 */
function loaded(checkIn?: CheckIn, internalOnly = false, menu = demoMenu()) {
  const ctx = setup(checkIn, internalOnly);
  ctx.step.onCategoriesFetched(menu);
  return { ...ctx, menu };
}

describe('ServicesStep: the menu on offer', () => {
  it('starts loading, with a copy of the record services', () => {
    const carried = [new NRService({ id: 5, name: 'Manicure' })];
    const { step, checkIn } = setup(checkInWith({ services: carried }));
    expect(step.isLoadingCategories).toBe(true);
    expect(step.shownCategories).toBeNull();
    // Pushes in place, which would lengthen the record's list too if the constructor had kept the
    // same array. Only the array is copied; the NRService objects in it are shared with the
    // record.
    step.selectedServices.push(new NRService({ id: 6 }));
    expect(checkIn.services).toHaveLength(1);
  });

  it('offers every category and selects the first category and group', () => {
    const { step, onChange } = loaded();
    expect(step.isLoadingCategories).toBe(false);
    expect(step.shownCategories?.map((c) => c.name)).toEqual(['Hair', 'Nails', 'Spa', 'Variants']);
    expect(step.selectedCategory?.name).toBe('Hair');
    expect(step.selectedGroup?.category).toBe('Cuts');
    expect(onChange).toHaveBeenCalled();
  });

  // Each row gives the carried-over ids, the category and group expected, and the ids that stay
  // chosen. For [77, 8] the search skips 77, finds 8 under Facials and keeps both, since one match
  // is enough. For [77, 78] nothing matches, so the selection is emptied and the first category is
  // shown.
  it.each([
    ['found in the third category', [7], 'Spa', 'Facials', [7]],
    ['found after one that is gone', [77, 8], 'Spa', 'Facials', [77, 8]],
    ['no longer on the menu', [77, 78], 'Hair', 'Cuts', []],
  ])('preselects for a re-check-in: %s', (_, previous, category, group, kept) => {
    const services = previous.map((id) => new NRService({ id, name: `S${id}`, stylistId: 3 }));
    const { step } = loaded(checkInWith({ services }));
    expect(step.selectedCategory?.name).toBe(category);
    expect(step.selectedGroup?.category).toBe(group);
    expect(ids(step.selectedServices)).toEqual(kept);
    const grid = step.selectedGroup!.services;
    // Only tiles in the shown grid can be highlighted, so the expected ids are cut down to those
    // in the grid: [77, 8] leaves just 8.
    expect(grid.filter((s) => step._checkServiceSelected(s)).map((s) => s.id)).toEqual(kept.filter((id) => grid.some((s) => s.id === id)));
  });

  // The internal category is added last, so finding it has to depend on its name, compared without
  // regard to case, and not on its position.
  it.each(['Internal Menu', 'INTERNAL MENU', 'internal menu', 'iNtErNaL mEnU'])('an internal-only salon offers only the category named %s', (name) => {
    const menu = [
      ...demoMenu(),
      menuCategory(5, name, [
        [50, 'Staff', [[51, 'Staff cut']]],
        [52, 'Other', [[53, 'Other']]],
      ]),
    ];
    const { step } = loaded(checkInWith(), true, menu);
    expect(step.shownCategories?.map((c) => c.serviceId)).toEqual([5]);
    expect(step.selectedCategory?.serviceId).toBe(5);
    expect(step.selectedGroup?.category).toBe('Staff');
  });

  // The result is an empty array, not null: null stands for a menu that has not arrived, while an
  // empty array means it arrived with nothing to offer.
  it('an internal-only salon without its category offers nothing', () => {
    const { step } = loaded(checkInWith(), true);
    expect(step.shownCategories).toEqual([]);
    expect(step.selectedCategory).toBeNull();
    expect(step.selectedGroup).toBeNull();
  });

  // Service 62 itself sits in a category that is not offered. Among the offered ones only service
  // 55 links to it, so the step opens that parent's group, Colour, while the selection still holds
  // 62 and not 55.
  it('an internal-only salon preselects the parent of a carried-over variant', () => {
    const menu = [
      menuCategory(5, 'Internal Menu', [
        [50, 'Staff', [[51, 'Staff cut']]],
        [54, 'Colour', [[55, 'Colour', [61, 62]]]],
      ]),
      menuCategory(6, 'Hidden', [
        [
          60,
          'V',
          [
            [61, 'A'],
            [62, 'B'],
          ],
        ],
      ]),
    ];
    const { step } = loaded(checkInWith({ services: [new NRService({ id: 62 })] }), true, menu);
    expect(step.selectedGroup?.category).toBe('Colour');
    expect(ids(step.selectedServices)).toEqual([62]);
  });

  it('keeps an existing selection when the menu arrives again', () => {
    const { step, menu } = loaded();
    step.tapCategory(step.shownCategories![2]);
    // A reload clears the offered menu but not `selectedCategory`, and the initial selection runs
    // only while that is null. This is why Spa survives the second fetch.
    step.startReload();
    expect(step.shownCategories).toBeNull();
    expect(step.isLoadingCategories).toBe(true);
    step.onCategoriesFetched(menu);
    expect(step.selectedCategory?.name).toBe('Spa');
  });

  it('a failed fetch clears loading and leaves the menu unoffered', () => {
    const { step } = setup();
    step.onFetchFailed();
    expect(step.isLoadingCategories).toBe(false);
    expect(step.shownCategories).toBeNull();
  });
});

describe('ServicesStep: strips', () => {
  it('keeps the group when the tapped category holds the same group, else takes its first', () => {
    const { step } = loaded();
    const hair = step.shownCategories![0];
    // Moves off the first group, so that keeping the group can be told apart from resetting to the
    // first one.
    step.tapGroup(hair.serviceGroups[1]);
    step.tapCategory(demoMenu()[0]); // an equal category built anew
    expect(step.selectedGroup?.category).toBe('Color');
    step.tapCategory(step.shownCategories![1]);
    expect(step.selectedGroup?.category).toBe('Mani');
    const empty = menuCategory(9, 'Empty', []);
    step.tapCategory(empty);
    expect(step.selectedGroup).toBeNull();
  });

  // Services 1 and 3 lie in two different groups of Hair, and 7 lies in Spa. The category count
  // adds one for each group that holds a chosen service, giving 2 for Hair and 1 for its second
  // group alone.
  it('counts chosen services per category and group', () => {
    const { step, menu } = loaded();
    [1, 3, 7].forEach((id) => step.tapService(serviceIn(menu, id)));
    const [hair, , spa] = menu;
    expect(step._numberOfServicesSelected(hair)).toBe(2);
    expect(step._numberOfServicesSelected(spa)).toBe(1);
    expect(step._numberOfServicesSelectedByGroup(hair.serviceGroups[1])).toBe(1);
    expect(step.countText(step._numberOfServicesSelected(hair))).toBe('2 items selected');
  });

  it.each([
    [0, ''],
    [1, '1 item selected'],
    [3, '3 items selected'],
  ])('count text of %i is "%s"', (n, text) => expect(countText(n)).toBe(text));

  // For 1280 the usable width is 1240, and 1240 / 165 rounds down to 7 columns with six gaps of
  // 10. For 1024 it is 984, giving 5 columns and four gaps.
  it.each([
    [1280, 7, (1240 - 60) / 7],
    [1024, 5, (984 - 40) / 5],
  ])('a %i-wide screen has %i columns', (width, columns, tileWidth) => {
    expect(servicesGridLayout(width)).toEqual({ columns, tileWidth, tileHeight: tileWidth + 40 });
  });
});

describe('ServicesStep: tapping services', () => {
  it.each([3, 5])('with a maximum of %i a further service shows the message and changes nothing', (maximum) => {
    const { step, menu, messages } = loaded(checkInWith({ maximumService: maximum }));
    // Service 4 is left out because tapping it opens the linked dialog and would not fill a place.
    const chosen = [1, 2, 3, 5, 6].slice(0, maximum);
    chosen.forEach((id) => step.tapService(serviceIn(menu, id)));
    step.tapService(serviceIn(menu, 7));
    expect(messages).toEqual([[`Please select maximum ${maximum} services.\nThank you!`, true]]);
    expect(maximumServicesMessage(maximum)).toBe(messages[0][0]);
    expect(ids(step.selectedServices)).toEqual(chosen);
    step.tapService(serviceIn(demoMenu(), chosen[0])); // removal, by id, is never limited
    expect(ids(step.selectedServices)).toEqual(chosen.slice(1));
  });

  // The window is exclusive at its end: one millisecond short of it the second tap is ignored, and
  // at exactly its length the service is removed.
  it.each([
    [80, [1]],
    [150, [1]],
    [GHOST_TAP_WINDOW_MS - 1, [1]],
    [GHOST_TAP_WINDOW_MS, []],
    [1000, []],
  ])('a second tap %i ms after a tile chose its service takes it back: %j stays', (gapMs, kept) => {
    const { step, menu, clock } = loaded();
    // Stops the automatic second per read, so the gap between the two taps is exactly `gapMs`.
    clock.manual = true;
    step.tapService(serviceIn(menu, 1));
    clock.t += gapMs;
    step.tapService(serviceIn(menu, 1));
    expect(ids(step.selectedServices)).toEqual(kept);
  });

  // The guard remembers only the service chosen last. Here that is 1, so a tap on 2 only 80 ms
  // later is a real removal and not the second half of a double tap.
  it('a quick tap on another chosen tile still takes that one back', () => {
    const { step, menu, clock } = loaded();
    step.tapService(serviceIn(menu, 2));
    clock.manual = true;
    step.tapService(serviceIn(menu, 1));
    clock.t += 80;
    step.tapService(serviceIn(menu, 2));
    expect(ids(step.selectedServices)).toEqual([1]);
  });

  // The tap returns after opening the dialog, before anything is added. A selection made there
  // comes back through `replaceSelectedServices`.
  it('opens the linked dialog with the variants found, in link order, and chooses nothing itself', () => {
    const { step, menu, dialogs } = loaded();
    step.tapService(serviceIn(menu, 4));
    expect(dialogs.map((d) => [d.parent.id, ids(d.linked)])).toEqual([[4, [41, 42]]]);
    expect(step.selectedServices).toEqual([]);
  });

  // Service 9 has links, but none resolve on the menu, so the list of variants is empty and the
  // tap falls through to the ordinary choice instead of opening an empty dialog.
  it('treats a parent whose variants are all missing as a plain service', () => {
    const { step, menu, dialogs } = loaded();
    step.tapService(serviceIn(menu, 9));
    expect(dialogs).toEqual([]);
    expect(ids(step.selectedServices)).toEqual([9]);
  });

  it('highlights a parent while one of its variants is chosen', () => {
    const { step, menu } = loaded();
    const parent = serviceIn(menu, 4);
    expect(step._checkServiceLinkSelected(parent)).toBe(false);
    // Stands in for the dialog handing back its selection. The parent's own id is never added, so
    // the two checks on it must differ.
    step.replaceSelectedServices([serviceIn(menu, 42)]);
    expect(step._checkServiceSelected(parent)).toBe(false);
    expect(step._checkServiceLinkSelected(parent)).toBe(true);
    expect(step._checkServiceLinkSelected(serviceIn(menu, 1))).toBe(false);
  });

  it('finds a linked service by id across the whole menu', () => {
    const { step } = loaded();
    expect(step._linkServiceFromLinkServiceId(42)?.name).toBe('Long Highlights');
    // Ids match across types: the string '41' finds the service whose id is the number 41.
    expect(step._linkServiceFromLinkServiceId('41')?.name).toBe('Short Highlights');
    expect(step._linkServiceFromLinkServiceId(99)).toBeNull();
  });
});

describe('ServicesStep: leaving', () => {
  it('resets the stylists (first none, others No Preference) and stores the services', () => {
    const { step, menu, checkIn } = loaded();
    [1, 5, 7].forEach((id) => step.tapService(serviceIn(menu, id)));
    // Gives the tapped menu objects stylists first, so the nulls and -1 below show that `leave`
    // overwrote earlier values.
    Object.assign(serviceIn(menu, 1), { stylistId: 8, stylistName: 'Ann' });
    Object.assign(serviceIn(menu, 5), { stylistId: 9, stylistName: 'Bo' });
    expect(step.leave(false)).toBe(true);
    expect(checkIn.services?.map((s) => [s.id, s.stylistId, s.stylistName])).toEqual([
      [1, null, null],
      [5, -1, null],
      [7, -1, null],
    ]);
  });

  // Services 7 and 8 are still on the menu, so they stay chosen, and `leave` resets the stylists
  // on the very objects the record carried in.
  it('resets stylists a re-check-in carried over', () => {
    const services = [new NRService({ id: 7, stylistId: 4, stylistName: 'Cy' }), new NRService({ id: 8, stylistId: 5, stylistName: 'Di' })];
    const { step, checkIn } = loaded(checkInWith({ services }));
    expect(step.leave(false)).toBe(true);
    expect(checkIn.services?.map((s) => s.stylistId)).toEqual([null, -1]);
  });

  it('asks for a service when none is chosen and does nothing during a submission', () => {
    const { step, menu, messages, checkIn } = loaded();
    expect(step.leave(false)).toBe(false);
    expect(messages).toEqual([['Please choose a service.', false]]);
    step.tapService(serviceIn(menu, 1));
    // The submission check comes before everything else: even with a service chosen, nothing is
    // written to the record and no second message appears.
    expect(step.leave(true)).toBe(false);
    expect(checkIn.services).toBeNull();
    expect(messages).toHaveLength(1);
  });
});

describe('ServicesStep: what it offers, as said when it appears', () => {
  const hair = () => [demoMenu()[0]!];
  // Rows hold functions, so each step is built inside its own test. The count is of distinct
  // service ids in all offered categories, not just the selected one; an internal-only salon
  // counts its selected group alone. Groups are mentioned only when there is one category with
  // more than one group.
  it.each<[string, () => ReturnType<typeof setup>, unknown]>([
    ['while the menu is on its way', () => setup(), 'loading'],
    [
      'a menu that could not be fetched',
      () => {
        const ctx = setup();
        ctx.step.onFetchFailed();
        return ctx;
      },
      null,
    ],
    ['several categories: every service, by category', () => loaded(), { words: '11 services in 4 categories', count: 11 }],
    ['one category: its services, by group', () => loaded(undefined, false, hair()), { words: '5 services in 2 groups', count: 5 }],
    ['one category of one group: its services', () => loaded(undefined, false, [menuCategory(1, 'Hair', [[10, 'Cuts', [[1, 'Haircut']]]])]), { words: '1 service', count: 1 }],
    [
      'an internal-only salon: the grid of its one group',
      () =>
        loaded(undefined, true, [
          menuCategory(5, 'Internal Menu', [
            [
              50,
              'Staff',
              [
                [1, 'Staff Cut'],
                [2, 'Model'],
              ],
            ],
          ]),
          ...hair(),
        ]),
      { words: '2 services', count: 2 },
    ],
    [
      'a service in two groups counts once',
      () =>
        loaded(undefined, false, [
          menuCategory(1, 'Hair', [
            [
              10,
              'Cuts',
              [
                [1, 'Haircut'],
                [2, 'Trim'],
              ],
            ],
            [11, 'Popular', [[1, 'Haircut']]],
          ]),
        ]),
      { words: '2 services in 2 groups', count: 2 },
    ],
  ])('%s', (_, make, offer) => {
    expect(make().step.offeredChoices()).toEqual(offer);
  });

  // The catalogue passed in replaces the step's own, which is English here. Only the words change
  // with the language; the count stays 5.
  it.each<['es' | 'vi', string]>([
    ['es', '5 servicios en 2 grupos'],
    ['vi', '5 dịch vụ trong 2 nhóm'],
  ])('in %s: "%s"', (language, words) => {
    const { step } = loaded(undefined, false, hair());
    expect(step.offeredChoices(textsFor(language))).toEqual({ words, count: 5 });
  });
});
