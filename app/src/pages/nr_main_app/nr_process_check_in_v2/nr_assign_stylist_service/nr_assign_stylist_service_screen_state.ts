// One column of the stylists step: the stylists who can do one chosen
// service, each with availability and wait time, and the client's choice,
// written straight into the service.
import type { ApplicationRepository } from '../../../../blocs/application/application_repository';
import type { ClientSessionView } from '../../../../client_session/client_session';
import { englishTexts, textsOf, type TextKey, type Texts } from '../../../../i18n/texts';
import type { Subscription } from '../../../../libraries/bloc';
import type { OfferedChoices } from '../../../../libraries/offered_choices';
import { sameId, type NRService } from '../../../../models/nr_category';
import type { Stylist } from '../../../../models/stylist';
import type { NrAssignStylistServiceBloc } from './nr_assign_stylist_service_bloc';
import { FetchStylistsForServiceNrAssignStylistServiceEvent } from './nr_assign_stylist_service_event';
import { ErrorNrAssignStylistServiceState, SuccessFetchStylistsForServiceNrAssignStylistServiceState, type NrAssignStylistServiceState } from './nr_assign_stylist_service_state';
import { ScreenState } from '../../../../libraries/screen_state';

export const SCHEDULE_OFF = 'schedule_off';
export const WORKING = 'working';
export const AVAILABLE = 'available';

export type StatusColor = 'green' | 'grey' | 'red';

export interface StatusLine {
  text: string;
  color: StatusColor;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

function wholeNumber(text: string): number | null {
  const t = text.trim();
  return WHOLE_NUMBER.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * The wait-time phrase of an "hh:mm" text: "- wait time 1 hr 5 mins", or ""
 * when there is no wait (or a part is not a whole number).
 */
export function _convertToHoursAndMinutesString(text: string | null | undefined, texts: Texts = englishTexts): string {
  if (!text) return '';
  const parts = text.split(':');
  if (parts.length !== 2) return '';
  const h = wholeNumber(parts[0]);
  const m = wholeNumber(parts[1]);
  if (h === null || m === null) return '';
  const phrases: string[] = [];
  if (h > 0) phrases.push(texts.t('stylists.hours', { count: h }));
  if (m > 0) phrases.push(texts.t('stylists.minutes', { count: m }));
  const result = phrases.join(' ');
  return result === '' ? '' : texts.t('stylists.wait', { time: result });
}

/** The availability words the kiosk knows, as the client reads them; any other is shown as it came. */
const STATUS_WORDS: Record<string, TextKey> = {
  available: 'stylists.status.available',
  working: 'stylists.status.working',
  off_today: 'stylists.status.off_today',
  schedule_off: 'stylists.status.schedule_off',
};

/** A stylist's name as the list shows it: "No Preference" in the client's language. */
export function stylistDisplayName(stylist: Stylist, texts: Texts = englishTexts): string {
  return stylist.stylistId === -1 ? texts.t('stylists.noPreference') : (stylist.stylistName ?? '');
}

/** The status line under a stylist's name, or null when the stylist has no status. */
export function statusLineOf(stylist: Stylist, texts: Texts = englishTexts): StatusLine | null {
  const status = stylist.stylistStatus;
  if (status === null || status === undefined) return null;
  const known = Object.hasOwn(STATUS_WORDS, status) ? STATUS_WORDS[status] : undefined;
  let text = known ? texts.t(known) : status.replaceAll('_', ' ');
  if (status === WORKING) {
    const wait = _convertToHoursAndMinutesString(stylist.waitingTimeText, texts);
    if (wait !== '') text += ' ' + wait;
  }
  const color: StatusColor = status === AVAILABLE ? 'green' : status === SCHEDULE_OFF ? 'grey' : 'red';
  return { text, color };
}

export function isChoosable(stylist: Stylist): boolean {
  return stylist.stylistStatus !== SCHEDULE_OFF;
}

export interface AssignStylistServicePorts {
  repository: ApplicationRepository;
  /** The client session, whose language the column speaks. */
  session?: ClientSessionView;
}

export class NrAssignStylistServiceScreenState extends ScreenState {
  readonly service: NRService;
  stylistList: Stylist[] | null = null;
  errorMessage: string | null = null;
  isFetching = true;

  private subscription: Subscription | null = null;

  constructor(
    readonly bloc: NrAssignStylistServiceBloc,
    service: NRService,
    /** 0-based position among the chosen services. */
    readonly index: number,
    readonly numberOfServices: number,
    private readonly onServiceChanged: (service: NRService) => void,
    private readonly ports: AssignStylistServicePorts,
  ) {
    super();
    this.service = service;
  }

  initState(): void {
    this.subscription = this.bloc.listen((s) => this.onBlocState(s));
    this.fetch();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  private fetch(): void {
    this.bloc.add(new FetchStylistsForServiceNrAssignStylistServiceEvent(this.service, this.ports.repository, this.texts));
  }

  onBlocState(state: NrAssignStylistServiceState): void {
    if (state instanceof SuccessFetchStylistsForServiceNrAssignStylistServiceState) {
      this.setState(() => {
        this.isFetching = false;
        this.stylistList = state.stylists;
      });
    } else if (state instanceof ErrorNrAssignStylistServiceState) {
      this.setState(() => {
        this.isFetching = false;
        this.errorMessage = state.errorMessage;
      });
    }
  }

  /** The client's catalogue. */
  get texts(): Texts {
    return textsOf(this.ports.session);
  }

  /** "1. Haircut" among several services, the bare name for one. */
  get title(): string {
    return this.numberOfServices > 1 ? `${this.index + 1}. ${this.service.name}` : this.service.name;
  }

  /**
   * What the column offers, as said once its stylists have come: "5 stylists"
   * ("No Preference" counted among the choices, not the stylists), among
   * several services "5 stylists for 1. Haircut".
   */
  get offeredChoices(): OfferedChoices | 'loading' | null {
    if (this.isFetching) return 'loading';
    if (this.stylistList === null) return null;
    const count = this.stylistList.filter((s) => s.stylistId !== -1).length;
    const stylists = this.texts.t('explore.stylists', { count });
    return { words: this.numberOfServices > 1 ? this.texts.t('explore.stylistsFor', { stylists, service: this.title }) : stylists, count: this.stylistList.length };
  }

  /** "Try to reload?" */
  reload(): void {
    this.setState(() => {
      this.stylistList = null;
      this.isFetching = true;
    });
    this.fetch();
  }

  isSelected(stylist: Stylist): boolean {
    const chosen = this.service.stylistId;
    return chosen !== null && chosen !== undefined && sameId(chosen, stylist.stylistId);
  }

  tapStylist(stylist: Stylist): void {
    if (!isChoosable(stylist)) return;
    this.setState(() => {
      this.service.stylistId = stylist.stylistId;
      this.service.stylistName = stylist.stylistName;
    });
    this.onServiceChanged(this.service);
  }
}
