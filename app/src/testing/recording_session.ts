// A client session for screen tests: it records who holds the idle reset and
// what is left on the home screen, and ends when the test says so.
import type { Language } from '../../../common/languages';
import { textsFor, type Texts } from '../i18n/texts';
import { RecordingGuidance } from './recording_speech';
import { SALON_DEFAULT_ACCESS, timeMultiplierFor, type AccessChoices, type ClientSessionView, type SessionEndReason } from '../client_session/client_session';

export class RecordingSession implements ClientSessionView {
  /** Twice the time with any accessibility choice on; tests set the choices. */
  access: AccessChoices = SALON_DEFAULT_ACCESS;
  readonly guidance = new RecordingGuidance();

  get timeMultiplier(): number {
    return timeMultiplierFor(this.access);
  }
  /** The client's language; tests set it to read the screens in another one. */
  language: Language = 'en';

  get texts(): Texts {
    return textsFor(this.language);
  }
  private readonly holders = new Set<object>();
  private readonly leftOvers = new Set<() => boolean>();
  private readonly endListeners = new Set<(reason: SessionEndReason) => void>();

  scaled(ms: number): number {
    return ms * this.timeMultiplier;
  }

  holdIdle(owner: object, busy: boolean): void {
    if (busy) this.holders.add(owner);
    else this.holders.delete(owner);
  }

  /** Some screen holds the idle reset off. */
  get isHeld(): boolean {
    return this.holders.size > 0;
  }

  addLeftOver(leftOver: () => boolean): () => void {
    this.leftOvers.add(leftOver);
    return () => this.leftOvers.delete(leftOver);
  }

  /** Something of the client's is left on the home screen. */
  get hasLeftOver(): boolean {
    return [...this.leftOvers].some((l) => l());
  }

  onEnd(listener: (reason: SessionEndReason) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  end(reason: SessionEndReason): void {
    for (const l of [...this.endListeners]) l(reason);
  }
}
