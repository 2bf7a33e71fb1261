// Leaving the wizard before the check-in is accepted. A client whose earlier
// check-in was cancelled (to check in again) and whose new one the backend has
// not accepted holds no place in the queue: closing the wizard now would lose
// it, so the client is asked first, one question at a time, and the wizard
// closes only when they choose to leave.
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import type { Texts } from '../../../i18n/texts';
import { logFailure } from '../../../libraries/bloc';
import type { CheckIn } from '../../../models/check_in';

export interface LeavingPorts {
  repository: ApplicationRepository;
  /** Asks with two buttons, the first to stay, the second to go on; resolves true for the second. */
  askToLeave(message: string, stayLabel: string, leaveLabel: string): Promise<boolean>;
  texts(): Texts;
  /** A result screen shows: the check-in is accepted. */
  hasResult(): boolean;
}

export class WizardLeaving {
  /** The client is being asked whether to leave. */
  isAsking = false;
  /** The client chose to leave although leaving loses their place. */
  confirmed = false;

  constructor(
    private readonly checkIn: CheckIn,
    private readonly ports: LeavingPorts,
  ) {}

  /** Leaving now loses the client's place in the queue. */
  losesPlace(): boolean {
    return !this.ports.hasResult() && this.ports.repository.isEarlierCheckInCancelled(this.checkIn);
  }

  /** Whether the wizard may close now; where leaving loses the place, asks instead and runs `leave` once the client chooses to. */
  mayClose(leave: () => void): boolean {
    if (this.isAsking) return false;
    if (this.losesPlace() && !this.confirmed) {
      void this.ask(leave);
      return false;
    }
    return true;
  }

  private async ask(leave: () => void): Promise<void> {
    this.isAsking = true;
    const t = this.ports.texts();
    let chosen = false;
    try {
      chosen = await this.ports.askToLeave(t.t('leave.afterCancel'), t.t('leave.stay'), t.t('leave.leave'));
    } catch (e) {
      logFailure('WizardLeaving.ask', e);
    } finally {
      this.isAsking = false;
    }
    if (!chosen) return;
    this.confirmed = true;
    leave();
  }
}
