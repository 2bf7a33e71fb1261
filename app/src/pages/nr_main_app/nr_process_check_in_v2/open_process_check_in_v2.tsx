// Opens the check-in wizard for one client as a full page with a new controller.
import type { NavigatorState } from '../../../libraries/navigator';
import type { CheckIn } from '../../../models/check_in';
import type { NRSalon } from '../../../models/nr_salon';
import type { NRStepProcessCheckin } from '../../../nr_enum';
import { NrProcessCheckInV2Bloc } from './nr_process_check_in_v2_bloc';
import { NrProcessCheckInV2Screen } from './nr_process_check_in_v2_screen';

/** Pushes the wizard; resolves when the wizard has removed its page (with no value). */
export function openProcessCheckInV2(navigator: NavigatorState, salon: NRSalon, checkIn: CheckIn, steps: readonly NRStepProcessCheckin[]): Promise<unknown> {
  const controller = new NrProcessCheckInV2Bloc();
  return navigator.push(() => <NrProcessCheckInV2Screen controller={controller} salon={salon} checkIn={checkIn} steps={steps} />).finally(() => controller.close());
}
