// A wizard screen state wired to fakes: a scripted repository, a services step
// stand-in, a manual clock and recorded dialogs. Used by the wizard's tests.
import { vi } from 'vitest';
import { ResponseAPI } from '../api/api_app';
import type { ApplicationRepository } from '../blocs/application/application_repository';
import type { ClientSessionView } from '../client_session/client_session';
import { CheckIn, GUEST_PHONE_NUMBER } from '../models/check_in';
import { NRCategory, NRService } from '../models/nr_category';
import { NRSalon } from '../models/nr_salon';
import { NRStepProcessCheckin as Step } from '../nr_enum';
import { NrProcessCheckInV2Bloc } from '../pages/nr_main_app/nr_process_check_in_v2/nr_process_check_in_v2_bloc';
import type { LinkDialogRequest, ServicesStepOptions, WizardServicesStep } from '../pages/nr_main_app/nr_process_check_in_v2/services_step';
import { NrProcessCheckInV2ScreenState, type WizardPorts } from '../pages/nr_main_app/nr_process_check_in_v2/nr_process_check_in_v2_screen_state';

/** The smallest services step the core can drive. */
export class FakeServicesStep implements WizardServicesStep {
  /**
   * Null means nothing has been fetched yet, as distinct from a fetch that returned an empty list.
   */
  allCategories: NRCategory[] | null = null;
  isLoadingCategories = false;
  selectedServices: NRService[];
  reloads = 0;

  constructor(readonly options: ServicesStepOptions) {
    // Copied so that picking services in the step leaves the check-in untouched until `leave`
    // writes them back.
    this.selectedServices = [...(options.checkIn.services ?? [])];
  }
  onCategoriesFetched(categories: NRCategory[]): void {
    this.isLoadingCategories = false;
    this.allCategories = categories;
  }
  /**
   * Only the loading flag is cleared. Categories from an earlier fetch stay in place.
   */
  onFetchFailed(): void {
    this.isLoadingCategories = false;
  }
  /**
   * Counts the request and marks the step as loading. The flag stays up until
   * `onCategoriesFetched` or `onFetchFailed` is called.
   */
  startReload(): void {
    this.reloads += 1;
    this.isLoadingCategories = true;
  }
  leave(isProcessing: boolean): boolean {
    // Returns false, with the check-in unchanged, while processing or when no service is selected.
    if (isProcessing || this.selectedServices.length === 0) return false;
    this.options.checkIn.services = [...this.selectedServices];
    return true;
  }
}

/** A manual clock: timers fire only when the test advances it. */
export class ManualClock {
  now = 0;
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private nextId = 1;

  /**
   * An arrow property rather than a method, because the harness passes `clock.setTimeout` on its
   * own and `this` must still be the clock. The returned function cancels the timer, and does
   * nothing once it has fired.
   */
  setTimeout = (fn: () => void, ms: number): (() => void) => {
    const id = this.nextId++;
    this.timers.push({ at: this.now + ms, fn, id });
    return () => (this.timers = this.timers.filter((t) => t.id !== id));
  };

  get pending(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    const until = this.now + ms;
    // The due timers are looked up afresh on each turn, since a callback may add or cancel some.
    // With a timer at 30 whose callback sets another for 50 ms later, `advance(100)` fires them at
    // 30 and 80 and ends at 100. Timers due at the same time fire in the order they were set.
    for (;;) {
      const due = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Removed before it runs, so a callback that advances the clock itself can't fire it a
      // second time.
      this.timers = this.timers.filter((t) => t !== due);
      // `now` stands at the timer's own time during the callback, so a timer set there counts from
      // that moment and not from the end of the advance.
      this.now = due.at;
      due.fn();
    }
    this.now = until;
  }
}

export const ok = (data: unknown = {}) => new ResponseAPI({ status: true, data });
export const refused = (message: string) => new ResponseAPI({ status: false, message });

export type ClientKind = 'guest' | 'new' | 'known' | 'knownNoSteps' | 'booking' | 'reCheckIn';

const ALL_NEW: Step[] = [Step.firstNameAndLastName, Step.birthday, Step.services, Step.stylists, Step.questions];

/**
 * Makes a new check-in and a new steps array on each call, so a test may change either without
 * affecting the next. `ALL_NEW` is copied for the same reason. Kinds with a `clientId` share the
 * value 41, and 'knownNoSteps' and 'booking' come with no steps at all.
 */
export function clientOf(kind: ClientKind): { checkIn: CheckIn; steps: Step[] } {
  const checkIn = new CheckIn();
  checkIn.phoneNumber = '(555) 123-4567';
  switch (kind) {
    case 'guest':
      checkIn.phoneNumber = GUEST_PHONE_NUMBER;
      return { checkIn, steps: [Step.firstNameAndLastName, Step.services, Step.stylists] };
    case 'new':
      return { checkIn, steps: [...ALL_NEW] };
    case 'known':
      Object.assign(checkIn, { clientId: 41, firstName: 'Ann', lastName: 'Lee' });
      return { checkIn, steps: [Step.services, Step.stylists] };
    case 'knownNoSteps':
      Object.assign(checkIn, { clientId: 41, firstName: 'Ann', lastName: 'Lee' });
      return { checkIn, steps: [] };
    case 'booking':
      Object.assign(checkIn, { clientId: 41, bookingId: 77, welcomeBackMessage: 'See you at 3 pm', firstName: 'Ann' });
      return { checkIn, steps: [] };
    case 'reCheckIn':
      Object.assign(checkIn, { clientId: 41, firstName: 'Ann', isReCheckIn: true, checkInId: 500 });
      checkIn.services = [new NRService({ id: 31, name: 'Cut', stylistId: 7, stylistName: 'Mia' })];
      return { checkIn, steps: [Step.services, Step.stylists] };
  }
}

export interface HarnessOptions {
  checkIn?: CheckIn;
  steps?: Step[];
  salon?: NRSalon;
  /** What the drink dialog answers each time it opens. */
  drinkResults?: unknown[];
  onScreen?: boolean;
  session?: ClientSessionView;
}

/**
 * `checkIn` and `steps` fall back separately. Passing only a check-in pairs it with the five steps
 * of the 'new' client, so pass both results of `clientOf` for any other kind.
 */
export function wizardHarness(opts: HarnessOptions = {}) {
  const client = clientOf('new');
  const checkIn = opts.checkIn ?? client.checkIn;
  const steps = opts.steps ?? client.steps;
  const clock = new ManualClock();
  // The default answers let a check-in go through: categories load, submitting succeeds with id 1,
  // and nothing is unconfirmed or cancelled. Each is a mock, so a test can override one answer.
  const repository = {
    getCategories: vi.fn(async () => ok([new NRCategory()])),
    updateNameOfClient: vi.fn(async (_id: unknown, _first: string, _last: string) => ok()),
    checkInNow: vi.fn(async (_checkIn: CheckIn) => ok({ check_in_id: 1 })),
    isSubmissionUnconfirmed: vi.fn((_checkIn: CheckIn) => false),
    isEarlierCheckInCancelled: vi.fn((_checkIn: CheckIn) => false),
    settleUnconfirmedCheckIn: vi.fn(async (_checkIn: CheckIn) => true),
  };
  // Each leave question keeps its `answer` function. The promise given to the wizard stays pending
  // until the test calls it with true or false.
  const calls = {
    dialogs: [] as { message: string; dismissible: boolean }[],
    leaveQuestions: [] as { message: string; stay: string; leave: string; answer: (leave: boolean) => void }[],
    drinkDialogs: [] as (NRService | null)[],
    linkDialogs: [] as LinkDialogRequest[],
    closes: 0,
  };
  // Copied because each dialog shifts one result off. When none are left, the dialog answers
  // undefined.
  const drinkResults = [...(opts.drinkResults ?? [])];
  let onScreen = opts.onScreen ?? true;
  let servicesStep: FakeServicesStep | null = null;
  const ports: WizardPorts = {
    repository: repository as unknown as ApplicationRepository,
    createServicesStep: (o) => (servicesStep = new FakeServicesStep(o)),
    showConfirmDialog: (message, dismissible) => calls.dialogs.push({ message, dismissible }),
    askToLeave: (message, stay, leave) => new Promise<boolean>((answer) => calls.leaveQuestions.push({ message, stay, leave, answer })),
    openDrinkDialog: async (drink) => {
      calls.drinkDialogs.push(drink);
      return drinkResults.shift();
    },
    openLinkDialog: async (request) => {
      calls.linkDialogs.push(request);
    },
    // Closing also takes the screen off, so `isOnScreen` is false for whatever the wizard does
    // afterwards.
    closeWizard: () => {
      calls.closes += 1;
      onScreen = false;
    },
    isOnScreen: () => onScreen,
    setTimeout: clock.setTimeout,
    ...(opts.session ? { session: opts.session } : {}),
  };
  const bloc = new NrProcessCheckInV2Bloc();
  const state = new NrProcessCheckInV2ScreenState(bloc, opts.salon ?? new NRSalon(), checkIn, steps, ports);
  return {
    state,
    bloc,
    checkIn,
    steps,
    clock,
    repository,
    calls,
    // A getter, because the step exists only after the wizard has called `createServicesStep`. A
    // plain property would keep the null from the time the harness was built. Read before then, it
    // is still null despite its type.
    get servicesStep(): FakeServicesStep {
      return servicesStep!;
    },
    start() {
      state.initState();
      return this;
    },
    // Repeats because work finished in one round can start more. Each round waits for the bloc,
    // then for a real zero-delay timer that lets queued promise callbacks run. The manual clock
    // doesn't move here, so timers set through the ports need `advance`.
    async settle() {
      for (let i = 0; i < 5; i++) {
        await bloc.idle();
        await new Promise((r) => setTimeout(r, 0));
      }
    },
    close() {
      state.dispose();
      bloc.close();
    },
  };
}
