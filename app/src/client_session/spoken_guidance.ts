// What the kiosk tells a client who cannot see the screen, and what it tells
// assistive technology. Two outlets share every text:
//
// - the page's one polite live region, which a screen reader reads out: each
//   screen and dialog that appears, each message and result;
// - the kiosk's own voice, only while the client has spoken guidance on: the
//   same texts, and in addition every key and control they touch.
//
// One queue: a new screen or dialog cuts what is still being said, anything
// else waits its turn. The voice speaks the client's language.
import type { GuidanceView } from '../libraries/guidance';
import type { SpeechAvailability, SpeechPlatform } from '../platform/speech';

export type { GuidanceView };

/** One text put into the live region; `serial` tells a repeat of the same words from the last one. */
export interface LiveAnnouncement {
  text: string;
  serial: number;
}

export interface SpokenGuidancePorts {
  speech: SpeechPlatform;
  /** The language tag of the client's language (en-US, es-US, vi). */
  languageTag(): string;
  log(line: string): void;
}

export class SpokenGuidance implements GuidanceView {
  private on = false;
  private live: LiveAnnouncement = { text: '', serial: 0 };
  private readonly liveListeners = new Set<() => void>();
  private loggedNoVoice = false;
  /** A confirmation was said and no screen has appeared since. */
  private confirmationPending = false;
  private readonly screenListeners = new Set<(text: string) => void>();

  constructor(private readonly ports: SpokenGuidancePorts) {
    ports.speech.onAvailabilityChange((a) => this.availabilityChanged(a));
    this.availabilityChanged(ports.speech.availability);
  }

  /** 'unavailable' when the device has no voice: spoken guidance cannot be turned on. */
  get availability(): SpeechAvailability {
    return this.ports.speech.availability;
  }

  get canSpeak(): boolean {
    return this.availability !== 'unavailable';
  }

  get isSpeaking(): boolean {
    return this.on && this.canSpeak;
  }

  get isTalking(): boolean {
    return this.isSpeaking && this.ports.speech.speaking;
  }

  /** Turns the voice on or off; off also silences what it was saying. */
  setOn(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    if (!on) this.ports.speech.cancel();
  }

  get announcement(): LiveAnnouncement {
    return this.live;
  }

  onAnnouncement(listener: () => void): () => void {
    this.liveListeners.add(listener);
    return () => this.liveListeners.delete(listener);
  }

  screen(text: string): void {
    this.announce(text);
    if (this.isSpeaking) {
      // A choice just confirmed is heard out before the screen it opened.
      if (!this.confirmationPending) this.ports.speech.cancel();
      this.confirmationPending = false;
      this.speak(text);
    }
    for (const l of [...this.screenListeners]) l(text);
  }

  /** Listens to each screen or dialog that appears (what it says, and how to hear its choices, follows). */
  onScreen(listener: (text: string) => void): () => void {
    this.screenListeners.add(listener);
    return () => this.screenListeners.delete(listener);
  }

  explore(text: string, languageTag?: string): void {
    if (!this.isSpeaking || text.trim() === '') return;
    this.ports.speech.cancel();
    this.confirmationPending = false;
    this.ports.speech.speak(text, languageTag ?? this.ports.languageTag());
  }

  confirm(text: string): void {
    if (!this.isSpeaking || text.trim() === '') return;
    this.confirmationPending = true;
    this.speak(text);
  }

  say(text: string): void {
    this.announce(text);
    if (this.isSpeaking) this.speak(text);
  }

  echo(text: string): void {
    if (this.isSpeaking) this.speak(text);
  }

  /** Says `text` whether or not guidance is on (that it has just been turned off, for one), cutting what is being said. */
  sayNow(text: string): void {
    this.announce(text);
    if (!this.canSpeak) return;
    this.confirmationPending = false;
    this.ports.speech.cancel();
    this.speak(text);
  }

  tone(): void {
    if (this.isSpeaking) this.ports.speech.tone();
  }

  withdraw(text: string): void {
    if (text.trim() === '' || this.live.text !== text) return;
    this.live = { text: '', serial: this.live.serial + 1 };
    for (const l of [...this.liveListeners]) l();
  }

  /** The client has gone: nothing more of theirs is said. */
  silence(): void {
    this.ports.speech.cancel();
  }

  private speak(text: string): void {
    this.ports.speech.speak(text, this.ports.languageTag());
  }

  private announce(text: string): void {
    if (text.trim() === '') return;
    this.live = { text, serial: this.live.serial + 1 };
    for (const l of [...this.liveListeners]) l();
  }

  private availabilityChanged(availability: SpeechAvailability): void {
    if (availability !== 'unavailable' || this.loggedNoVoice) return;
    this.loggedNoVoice = true;
    this.ports.log('spoken guidance unavailable reason=no-voice');
  }
}
