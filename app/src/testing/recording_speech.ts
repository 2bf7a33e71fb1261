// Speech for tests: what the kiosk would have said, in order, and a voice
// list the test controls (none, loaded later, or there from the start).
import type { SpeechAvailability, SpeechPlatform } from '../platform/speech';
import type { GuidanceView } from '../client_session/spoken_guidance';

/** One thing the speech platform was asked to do. */
export type SpeechEvent = { said: string; lang: string } | 'cancel' | 'tone';

export class RecordingSpeech implements SpeechPlatform {
  readonly events: SpeechEvent[] = [];
  private listeners = new Set<(a: SpeechAvailability) => void>();

  /** Whether the test has the voice still saying something. */
  speaking = false;

  constructor(private state: SpeechAvailability = 'available') {}

  get availability(): SpeechAvailability {
    return this.state;
  }

  /** The voice list loaded (or the wait for it ended) with this outcome. */
  setAvailability(state: SpeechAvailability): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  onAvailabilityChange(listener: (a: SpeechAvailability) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  speak(text: string, lang: string): void {
    this.events.push({ said: text, lang });
  }

  cancel(): void {
    this.events.push('cancel');
  }

  tone(): void {
    this.events.push('tone');
  }

  /** The texts said so far, in order. */
  get said(): string[] {
    return this.events.flatMap((e) => (typeof e === 'object' ? [e.said] : []));
  }
}

/** The guidance a screen test hands its screen: every call, in order. */
export class RecordingGuidance implements GuidanceView {
  isSpeaking = false;
  isTalking = false;
  readonly calls: { kind: 'screen' | 'say' | 'echo' | 'explore' | 'confirm' | 'tone' | 'withdraw'; text: string; lang?: string }[] = [];

  screen(text: string): void {
    this.calls.push({ kind: 'screen', text });
  }

  say(text: string): void {
    this.calls.push({ kind: 'say', text });
  }

  echo(text: string): void {
    this.calls.push({ kind: 'echo', text });
  }

  explore(text: string, lang?: string): void {
    this.calls.push({ kind: 'explore', text, ...(lang ? { lang } : {}) });
  }

  confirm(text: string): void {
    this.calls.push({ kind: 'confirm', text });
  }

  tone(): void {
    this.calls.push({ kind: 'tone', text: '' });
  }

  withdraw(text: string): void {
    this.calls.push({ kind: 'withdraw', text });
  }
}
