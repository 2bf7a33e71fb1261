// The linked services dialog's mutable part: the variants of one parent
// service and the client's working selection. Variants of one parent exclude
// each other; choosing one closes the dialog, removing one keeps it open.
import type { ClientSessionView } from '../../../../client_session/client_session';
import { textsOf } from '../../../../i18n/texts';
import type { OfferedChoices } from '../../../../libraries/offered_choices';
import { maximumServicesMessage, type CheckIn } from '../../../../models/check_in';
import { sameService, type NRService } from '../../../../models/nr_category';
import type { NrServicesLinkBloc } from './nr_services_link_bloc';
import { ScreenState } from '../../../../libraries/screen_state';

export interface ServicesLinkPorts {
  showMessage(message: string, dismissible: boolean): void;
  close(): void;
  /** The client session, whose language the dialog speaks. */
  session?: ClientSessionView;
}

export interface ServicesLinkArgs {
  bloc: NrServicesLinkBloc;
  parentService: NRService;
  linkedServices: NRService[];
  /** The wizard's selection when the dialog opened. */
  chosenServices: NRService[];
  checkIn: CheckIn;
  /** Receives the dialog's selection; the wizard replaces its own with it. */
  onChange: (services: NRService[]) => void;
}

export class NrServicesLinkScreenState extends ScreenState {
  readonly bloc: NrServicesLinkBloc;
  readonly parentService: NRService;
  readonly linkedServices: NRService[];
  workingSelection: NRService[];

  constructor(
    private readonly args: ServicesLinkArgs,
    private readonly ports: ServicesLinkPorts,
  ) {
    super();
    this.bloc = args.bloc;
    this.parentService = args.parentService;
    this.linkedServices = args.linkedServices;
    this.workingSelection = [...args.chosenServices];
  }

  initState(): void {}

  get title(): string {
    return this.parentService.name;
  }

  /** What the dialog says when it opens: its title, how many variants and which (a chosen one said so), and what to do. */
  get guidanceText(): string {
    const t = textsOf(this.ports.session);
    const names = this.linkedServices.map((v) => (this.isChosen(v) ? t.t('explore.madeChoice', { name: v.name }) : v.name));
    return `${this.title}. ${t.t('speech.choices', { count: names.length, names: names.join(', ') })} ${t.t('speech.variants')}`;
  }

  /** What the dialog offers, as said when it opens: "3 options". */
  get offeredChoices(): OfferedChoices {
    const count = this.linkedServices.length;
    return { words: textsOf(this.ports.session).t('explore.options', { count }), count };
  }

  isChosen(variant: NRService): boolean {
    return this.workingSelection.some((s) => sameService(s, variant));
  }

  tapVariant(variant: NRService): void {
    if (this.isChosen(variant)) {
      this.setState(() => (this.workingSelection = this.workingSelection.filter((s) => !sameService(s, variant))));
      this.args.onChange([...this.workingSelection]);
      return;
    }
    const maximum = this.args.checkIn.maximumService;
    if (this.workingSelection.length >= maximum) {
      this.ports.showMessage(maximumServicesMessage(maximum, textsOf(this.ports.session)), true);
      return;
    }
    const next = [...this.workingSelection];
    for (const linked of this.linkedServices) {
      const at = next.findIndex((s) => sameService(s, linked));
      if (at >= 0) next.splice(at, 1);
    }
    next.push(variant);
    this.setState(() => (this.workingSelection = next));
    this.args.onChange([...next]);
    this.ports.close();
  }

  /** "CLOSE": no further change. */
  tapClose(): void {
    this.ports.close();
  }
}
