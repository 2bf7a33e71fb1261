// The services step of the wizard: the menu on offer, the category and group
// shown, the services the client has chosen, and the rules for tapping tiles
// and leaving the step. The wizard's screen state owns one of these and draws
// it with ServicesStepView; nothing here touches the DOM.
import { englishTexts, type Texts } from '../../../i18n/texts';
import { GHOST_TAP_WINDOW_MS } from '../../../libraries/ghost_tap_guard';
import type { OfferedChoices } from '../../../libraries/offered_choices';
import { maximumServicesMessage, type CheckIn } from '../../../models/check_in';
import { sameGroup, sameId, sameService, type NRCategory, type NRService, type NRServiceGroup } from '../../../models/nr_category';

/** The salon's internal category, named so in any mix of cases. */
export const INTERNAL_MENU = 'Internal Menu';

export function isInternalMenuName(name: string): boolean {
  return name.toLowerCase() === INTERNAL_MENU.toLowerCase();
}

/** "1 item selected", "3 items selected"; nothing for 0. */
export function countText(n: number, texts: Texts = englishTexts): string {
  if (n <= 0) return '';
  return texts.t('services.count', { count: n });
}

export interface ServicesGridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

export const GRID_SPACING = 5;

/** Columns and tile size of the services grid for a screen `screenWidth` wide. */
export function servicesGridLayout(screenWidth: number): ServicesGridLayout {
  const usable = screenWidth - 40;
  const columns = Math.max(1, Math.floor(usable / 165));
  const tileWidth = (usable - (columns - 1) * 10) / columns;
  return { columns, tileWidth, tileHeight: tileWidth + 40 };
}

/** The part of the services step the wizard core drives. */
export interface WizardServicesStep {
  allCategories: NRCategory[] | null;
  isLoadingCategories: boolean;
  selectedServices: NRService[];
  onCategoriesFetched(categories: NRCategory[]): void;
  onFetchFailed(): void;
  startReload(): void;
  /** Validates, resets the stylists and writes the record's services; true when the wizard should move on. */
  leave(isProcessing: boolean): boolean;
}

export interface LinkDialogRequest {
  parent: NRService;
  linked: NRService[];
  /** The chosen services when the dialog opens. */
  chosen: NRService[];
  checkIn: CheckIn;
  /** Receives the dialog's selection each time it changes. */
  onChange: (selection: NRService[]) => void;
}

export interface ServicesStepOptions {
  checkIn: CheckIn;
  /** The catalogue of the client, for the step's messages and counts (English when not given). */
  texts?: () => Texts;
  /** The salon offers only its internal menu. */
  internalOnly: boolean;
  /** Something shown changed; the wizard rebuilds. */
  onChange: () => void;
  showMessage: (message: string, dismissible: boolean) => void;
  openLinkDialog: (parent: NRService, linked: NRService[]) => Promise<void>;
  /** The clock taps are timed by (ms); the page's monotonic clock when not given. */
  now?: () => number;
}

export class ServicesStep implements WizardServicesStep {
  readonly checkIn: CheckIn;
  readonly internalOnly: boolean;
  allCategories: NRCategory[] | null = null;
  shownCategories: NRCategory[] | null = null;
  selectedCategory: NRCategory | null = null;
  selectedGroup: NRServiceGroup | null = null;
  selectedServices: NRService[];
  /** The wizard fetches the menu as it opens. */
  isLoadingCategories = true;

  private readonly opts: ServicesStepOptions;
  /** The service the last tap chose, and when: the second half of a double tap must not take it back. */
  private lastChosen: { service: NRService; at: number } | null = null;

  constructor(opts: ServicesStepOptions) {
    this.opts = opts;
    this.checkIn = opts.checkIn;
    this.internalOnly = opts.internalOnly;
    this.selectedServices = opts.checkIn.services ? [...opts.checkIn.services] : [];
  }

  get maximumService(): number {
    return this.checkIn.maximumService;
  }

  private changed(): void {
    this.opts.onChange();
  }

  /**
   * What the step offers, as said when it appears: the services on the menu
   * and how they are arranged ("12 services in 3 groups", across several
   * categories "21 services in 4 categories"); 'loading' while the menu is
   * on its way, null when it could not be fetched.
   */
  offeredChoices(texts: Texts = this.texts): OfferedChoices | 'loading' | null {
    if (this.isLoadingCategories) return 'loading';
    const categories = this.shownCategories;
    if (categories === null) return null;
    // An internal-only salon shows the grid of its one group; any other the strips above it.
    const groups = this.internalOnly ? (this.selectedGroup ? [this.selectedGroup] : []) : categories.flatMap((c) => c.serviceGroups);
    const count = new Set(groups.flatMap((g) => g.services.map((s) => String(s.id)))).size;
    const services = texts.t('explore.services', { count });
    const groupCount = this.internalOnly ? 1 : (this.selectedCategory?.serviceGroups.length ?? 0);
    const parts = categories.length > 1 && !this.internalOnly ? texts.t('explore.categories', { count: categories.length }) : groupCount > 1 ? texts.t('explore.groups', { count: groupCount }) : null;
    return { words: parts ? texts.t('explore.servicesIn', { services, parts }) : services, count };
  }

  // ---- the menu ----

  onCategoriesFetched(categories: NRCategory[]): void {
    this.isLoadingCategories = false;
    this.allCategories = categories;
    if (this.internalOnly) {
      const internal = categories.find((c) => isInternalMenuName(c.name));
      this.shownCategories = internal ? [internal] : [];
    } else {
      this.shownCategories = [...categories];
    }
    if (this.selectedCategory === null) this.selectInitially(this.shownCategories[0] ?? null);
    this.changed();
  }

  /** The first selection once the menu is on offer; `fallback` is the category shown when nothing chosen is found. */
  private selectInitially(fallback: NRCategory | null): void {
    if (this.selectedServices.length === 0) {
      this.selectedCategory = fallback;
      this.selectedGroup = fallback?.serviceGroups[0] ?? null;
      return;
    }
    const category = this._autoSelectCategoryIfNeeded();
    if (category === null) this.selectedServices = [];
    this.selectedCategory = category ?? fallback;
    const group = this._autoSelectServiceGroupIfNeeded();
    if (group === null) this.selectedServices = [];
    this.selectedGroup = group ?? this.selectedCategory?.serviceGroups[0] ?? null;
  }

  onFetchFailed(): void {
    this.isLoadingCategories = false;
    this.changed();
  }

  /** "Try to reload?": the wizard adds the menu fetch after this. */
  startReload(): void {
    this.shownCategories = null;
    this.isLoadingCategories = true;
    this.changed();
  }

  // ---- taps ----

  tapCategory(category: NRCategory): void {
    this.selectedCategory = category;
    const current = this.selectedGroup;
    const keep = current !== null && category.serviceGroups.some((g) => sameGroup(g, current));
    if (!keep) this.selectedGroup = category.serviceGroups[0] ?? null;
    this.changed();
  }

  tapGroup(group: NRServiceGroup): void {
    this.selectedGroup = group;
    this.changed();
  }

  private now(): number {
    return this.opts.now ? this.opts.now() : performance.now();
  }

  tapService(service: NRService): void {
    if (this._checkServiceSelected(service)) {
      // A finger that lands again on the tile it just chose is the ghost of a
      // double tap, not a change of mind: the choice stays.
      const last = this.lastChosen;
      if (last !== null && sameService(last.service, service) && this.now() - last.at < GHOST_TAP_WINDOW_MS) return;
      this.lastChosen = null;
      this.selectedServices = this.selectedServices.filter((s) => !sameService(s, service));
      this.changed();
      return;
    }
    const linked = this.linkedServicesOf(service);
    if (linked.length > 0) {
      void this.opts.openLinkDialog(service, linked);
      return;
    }
    if (this.selectedServices.length < this.maximumService) {
      this.selectedServices = [...this.selectedServices, service];
      this.lastChosen = { service, at: this.now() };
      this.changed();
    } else {
      this.opts.showMessage(maximumServicesMessage(this.maximumService, this.texts), true);
    }
  }

  /** The variants of `service` found on the menu, in the order of its links. */
  linkedServicesOf(service: NRService): NRService[] {
    const found: NRService[] = [];
    for (const id of service.linkServiceIds) {
      const s = this._linkServiceFromLinkServiceId(id);
      if (s !== null) found.push(s);
    }
    return found;
  }

  /** The linked services dialog hands back its selection. */
  replaceSelectedServices(services: NRService[]): void {
    this.selectedServices = [...services];
    this.changed();
  }

  /**
   * The primary button. Returns true when the wizard should go on
   * (`_processCheckInIfNeeded`); the chosen services are then in the record,
   * the first without a stylist and the others with "No Preference".
   */
  leave(isProcessing: boolean): boolean {
    if (isProcessing) return false;
    if (this.selectedServices.length === 0) {
      this.opts.showMessage(this.texts.t('services.choose'), false);
      return false;
    }
    this.selectedServices.forEach((s, i) => {
      s.stylistId = i === 0 ? null : -1;
      s.stylistName = null;
    });
    this.checkIn.services = [...this.selectedServices];
    return true;
  }

  // ---- helpers the view and the rules share ----

  _numberOfServicesSelected(category: NRCategory): number {
    let n = 0;
    for (const chosen of this.selectedServices) {
      n += category.serviceGroups.filter((g) => g.services.some((s) => sameService(s, chosen))).length;
    }
    return n;
  }

  _numberOfServicesSelectedByGroup(group: NRServiceGroup): number {
    return this.selectedServices.filter((chosen) => group.services.some((s) => sameService(s, chosen))).length;
  }

  _checkServiceSelected(service: NRService): boolean {
    return this.selectedServices.some((s) => sameService(s, service));
  }

  _checkServiceLinkSelected(service: NRService): boolean {
    if (service.linkServiceIds.length === 0) return false;
    return this.selectedServices.some((s) => service.linkServiceIds.some((id) => sameId(id, s.id)));
  }

  _linkServiceFromLinkServiceId(id: unknown): NRService | null {
    for (const category of this.allCategories ?? []) {
      for (const group of category.serviceGroups) {
        const found = group.services.find((s) => sameId(s.id, id));
        if (found) return found;
      }
    }
    return null;
  }

  _autoSelectCategoryIfNeeded(): NRCategory | null {
    return this.firstMatch()?.category ?? null;
  }

  _autoSelectServiceGroupIfNeeded(): NRServiceGroup | null {
    return this.firstMatch()?.group ?? null;
  }

  /** Where the first chosen service (or, for an internal menu, a parent of it) sits among the offered categories. */
  private firstMatch(): { category: NRCategory; group: NRServiceGroup } | null {
    if (this.shownCategories === null) return null;
    for (const chosen of this.selectedServices) {
      for (const category of this.shownCategories) {
        for (const group of category.serviceGroups) {
          if (group.services.some((s) => this.matchesChosen(s, chosen))) return { category, group };
        }
      }
    }
    return null;
  }

  private matchesChosen(s: NRService, chosen: NRService): boolean {
    const hasLinks = s.linkServiceIds.length > 0;
    if ((!this.internalOnly || !hasLinks) && sameId(s.id, chosen.id)) return true;
    return this.internalOnly && hasLinks && s.linkServiceIds.some((id) => sameId(id, chosen.id));
  }

  /** The client's catalogue. */
  get texts(): Texts {
    return this.opts.texts?.() ?? englishTexts;
  }

  countText(n: number): string {
    return countText(n, this.texts);
  }
}
