// The check-in wizard page: one screen at a time in a 200 ms cross-fade, under
// a layer that ignores every touch while a submission runs; whatever gets past
// it is swallowed at the page's root before a control sees it. Every rule
// lives in NrProcessCheckInV2ScreenState; this view draws it and wires its ports.
import { useRef, type ReactElement, type SyntheticEvent } from 'react';
import { ApplicationRepository } from '../../../blocs/application/application_repository';
import { useClientSession } from '../../../client_session/client_session_root';
import { CrossFadeSwitcher } from '../../../libraries/cross_fade_switcher';
import { useScreenChange } from '../../../libraries/ghost_tap_shield';
import { useScreenGuidance } from '../../../libraries/guidance';
import { useIsCurrentRoute, useNavigator, useRoute, type NavigatorState, type RouteHandle } from '../../../libraries/navigator';
import { useScreenState } from '../../../libraries/use_screen_state';
import type { CheckIn } from '../../../models/check_in';
import type { NRSalon } from '../../../models/nr_salon';
import type { NRStepProcessCheckin } from '../../../nr_enum';
import type { ClientSessionView } from '../../../client_session/client_session';
import { Utils } from '../../../utils';
import { showNRConfirmMessageDialog } from '../../../widgets/nr_confirm_message_dialog';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { openServicesLinkDialog } from './nr_services_link/nr_services_link_screen';
import { openChooseDrinksDialog } from './nr_process_choose_drinks_step/nr_process_choose_drinks_step_screen';
import type { NrProcessCheckInV2Bloc } from './nr_process_check_in_v2_bloc';
import { NrProcessCheckInV2ScreenState, type WizardPorts } from './nr_process_check_in_v2_screen_state';
import { ScreenKey } from './wizard_screens';
import { BirthdayStepView, NameStepView, QuestionsStepView, WelcomeBackView } from './personal_details_views';
import { CheckScreen, RewardsScreen } from './result_views';
import { ServicesStep } from './services_step';
import { ServicesStepView } from './services_step_view';
import { StylistsStepView } from './stylists_step_view';
import { cancellableTimeout } from '../../../libraries/timers';
import { useWindowSize, type WindowSize } from '../../../libraries/use_window_size';

export interface NrProcessCheckInV2ScreenProps {
  controller: NrProcessCheckInV2Bloc;
  salon: NRSalon;
  /**
   * The wizard writes the client's answers into this object, so the caller sees them without a
   * separate result.
   */
  checkIn: CheckIn;
  /**
   * May be empty: a known client then submits straight from the welcome screen.
   */
  steps: readonly NRStepProcessCheckin[];
}

type WizardState = NrProcessCheckInV2ScreenState<ServicesStep>;

/**
 * Adapts the navigator, the route, the window size and the session to the ports the screen state
 * works through, so that the state can open dialogs and close the wizard without depending on
 * React.
 */
function wizardPorts(navigator: NavigatorState, route: RouteHandle | null, size: () => WindowSize, session: ClientSessionView): WizardPorts<ServicesStep> {
  return {
    session,
    repository: ApplicationRepository.shared(),
    createServicesStep: (options) => new ServicesStep(options),
    showConfirmDialog: (message, barrierDismissible) => Utils.showConfirmDialog(navigator, message, barrierDismissible, session.texts),
    // The dialog's result is compared with the leave label, so the stay button, a dismissal or any
    // other result counts as staying. The two labels must therefore differ.
    askToLeave: async (message, stayLabel, leaveLabel) => (await showNRConfirmMessageDialog(navigator, { message, titleCancelButton: stayLabel, okTitle: leaveLabel })) === leaveLabel,
    // The size is read when the dialog opens, so a dialog opened after a rotation gets the current
    // dimensions.
    openDrinkDialog: (drink) => openChooseDrinksDialog(navigator, drink, size().width, size().height),
    // The dialog reports its selection through onChange as a complete new list that replaces the
    // old one, not as an addition to it.
    openLinkDialog: (request) =>
      openServicesLinkDialog(navigator, request.parent, request.linked, { selectedServices: request.chosen, checkIn: request.checkIn, replaceSelectedServices: request.onChange }, size().height),
    // Without a route there is nothing to pop, and the call does nothing.
    closeWizard: () => route?.pop(),
    // Without a route the wizard counts as being on screen.
    isOnScreen: () => route?.isActive ?? true,
    setTimeout: cancellableTimeout,
  };
}

function Loading() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgressIndicator />
    </div>
  );
}

/**
 * Picks the view for the current step. Each branch uses its ScreenKey as the React key: a
 * re-render of the same step keeps its view, while a change of step gives the cross-fade an
 * element with a new identity.
 */
function shownScreen(state: WizardState, size: WindowSize): ReactElement {
  const p = { state, screenWidth: size.width, screenHeight: size.height };
  // Goes to the previous step, or closes the wizard from the first one. Only the services and
  // stylists branches need it, because the other views receive the whole state.
  const back = () => state._closeCheckInProcessIfNeeded();
  switch (state.screenKey) {
    case ScreenKey.reward:
      return <RewardsScreen key={ScreenKey.reward} {...p} />;
    case ScreenKey.check:
      return <CheckScreen key={ScreenKey.check} {...p} />;
    case ScreenKey.welcome:
      return <WelcomeBackView key={ScreenKey.welcome} {...p} />;
    case ScreenKey.name:
      return <NameStepView key={ScreenKey.name} {...p} />;
    case ScreenKey.birthday:
      return <BirthdayStepView key={ScreenKey.birthday} {...p} />;
    case ScreenKey.services:
      return (
        <div key={ScreenKey.services} style={{ position: 'absolute', inset: 0 }}>
          <ServicesStepView
            step={state.servicesStep}
            screenWidth={size.width}
            screenHeight={size.height}
            onBack={back}
            onReload={() => state._reloadCategories()}
            onPrimary={() => state._leaveServicesStep()}
            allowCheckIn={state.allowCheckIn}
            isProcessing={state.isProcessing}
          />
        </div>
      );
    // The view gets the record itself, but a stylist choice goes back through _onServiceChanged,
    // which swaps in the service with the same id and refuses changes while a submission runs.
    case ScreenKey.stylists:
      return (
        <div key={ScreenKey.stylists} style={{ position: 'absolute', inset: 0 }}>
          <StylistsStepView
            checkIn={state.checkIn}
            allowCheckIn={state.allowCheckIn}
            isProcessing={state.isProcessing}
            onBack={back}
            onPrimary={() => state._leaveStylistsStep()}
            onServiceChanged={(s) => state._onServiceChanged(s)}
          />
        </div>
      );
    case ScreenKey.questions:
      return <QuestionsStepView key={ScreenKey.questions} {...p} />;
    // Covers the unknown key and any key without a branch above, so the page shows a spinner
    // rather than nothing.
    default:
      return <Loading key={ScreenKey.unknown} />;
  }
}

export function NrProcessCheckInV2Screen({ controller, salon, checkIn, steps }: NrProcessCheckInV2ScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const size = useWindowSize();
  // The ports hold a function that reads this ref, so a dialog opened long after they were built
  // still gets the latest window size. A captured size would stay at the value of the render that
  // built them.
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const session = useClientSession();
  // Takes a factory rather than an instance: a state object built anew on each render would lose
  // the current step and everything the client has entered.
  const state = useScreenState(
    () =>
      new NrProcessCheckInV2ScreenState(
        controller,
        salon,
        checkIn,
        steps,
        wizardPorts(navigator, route, () => sizeRef.current, session),
      ),
  );
  // A new step (or the name editor opening or closing) is a new screen under the finger.
  useScreenChange(state.details.isEditingName ? `${state.screenKey}/editor` : state.screenKey);
  // ... and says what it is and what to do, and again when a dialog over it closes.
  useScreenGuidance(useIsCurrentRoute() ? state.guidanceText : '');
  // Caught before any control of the wizard sees it, however the event arrived.
  const swallow = (e: SyntheticEvent) => {
    // Outside a submission, events pass untouched. Otherwise stopping them in the capture phase
    // keeps them from the handlers further in, and preventDefault cancels the browser's own
    // reaction, such as activating a focused button with a key.
    if (!state.ignoresTouches) return;
    e.stopPropagation();
    e.preventDefault();
  };
  // The two guards cover different input: pointerEvents 'none' on the inner layer stops pointer
  // hits, but not key presses or events sent straight to an element, which the capture handlers
  // take care of. When idle, aria-busy becomes undefined and the attribute is left out.
  return (
    <div
      data-testid="process-check-in-v2"
      data-screen={state.screenKey}
      aria-busy={state.isProcessing || undefined}
      onClickCapture={swallow}
      onPointerDownCapture={swallow}
      onPointerUpCapture={swallow}
      onTouchStartCapture={swallow}
      onKeyDownCapture={swallow}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: state.isProcessing ? 'none' : 'auto' }}>
        <CrossFadeSwitcher style={{ position: 'absolute', inset: 0 }}>{shownScreen(state, size)}</CrossFadeSwitcher>
      </div>
    </div>
  );
}
