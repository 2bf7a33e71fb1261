// One client at a time. The session begins with the first touch on the kiosk
// and ends when the home screen is idle again: the client's pages and dialogs
// closed and nothing of theirs left on the home screen, or an idle reset. The
// choices that belong to the client rather than the salon hang on it, so that
// they all return to the salon's defaults together when it ends.
//
// The language is one of those choices: the salon's default until the client
// picks another on the home screen, and back to the default when the session
// ends. Everything a client reads comes from the session's catalogue.
//
// So are the accessibility choices: spoken guidance, larger text and high
// contrast. While any of them is on the client gets twice the time at every
// time-out they meet; spoken guidance speaks through the session's guidance,
// in the client's language.
//
// It also owns the idle reset: after a while without a touch it asks "Are you
// still there?"; when nobody answers, everything over the home screen closes
// and the home screen's fields empty, so the next person never sees the last
// one's name, number or birthday. Work a client waits for (a submission, a
// cancel) holds the reset off.
import { DEFAULT_LANGUAGES, type Language } from '../../../common/languages';
import { ActiveLanguage, LANGUAGE_TAGS, textsFor, type Texts } from '../i18n/texts';
import { IdleWatcher, type IdleTimers } from '../libraries/idle_watcher';
import type { SpeechAvailability, SpeechPlatform } from '../platform/speech';
import { SpokenGuidance, type GuidanceView } from './spoken_guidance';

/** How long "Are you still there?" waits for a touch. */
export const STILL_THERE_COUNTDOWN_MS = 20_000;

export type SessionEndReason = 'closed' | 'idle';

/** The accessibility choices a client can make for themselves. */
export type AccessChoice = 'spokenGuidance' | 'largerText' | 'highContrast';
export type AccessChoices = Readonly<Record<AccessChoice, boolean>>;

/** What every client starts with: the salon's look, nothing spoken, the salon's times. */
export const SALON_DEFAULT_ACCESS: AccessChoices = { spokenGuidance: false, largerText: false, highContrast: false };

/** How long a finger held still on the home screen turns spoken guidance on or off. */
export const SPOKEN_GUIDANCE_HOLD_MS = 3000;

/** Every client time-out is this much longer while any accessibility choice is on. */
export const MORE_TIME_MULTIPLIER = 2;

/** Any of the choices is on. */
export function anyAccessChoice(access: AccessChoices): boolean {
  return access.spokenGuidance || access.largerText || access.highContrast;
}

/** The multiplier of every client time-out for these choices. */
export function timeMultiplierFor(access: AccessChoices): number {
  return anyAccessChoice(access) ? MORE_TIME_MULTIPLIER : 1;
}

/** A voice that never speaks: the session's when it is given none (tests of other things). */
const NO_SPEECH: SpeechPlatform = { availability: 'unavailable', speaking: false, onAvailabilityChange: () => () => {}, speak: () => {}, cancel: () => {}, tone: () => {} };

/** What screens see of the session. */
export interface ClientSessionView {
  /** The language this client reads: the salon's default until they choose another. */
  readonly language: Language;
  /** The catalogue of that language. */
  readonly texts: Texts;
  /** Every client time-out is multiplied by this (a client who needs more time gets more). */
  readonly timeMultiplier: number;
  /** `ms` of a client time-out, as this client gets it. */
  scaled(ms: number): number;
  /** The client's accessibility choices. */
  readonly access: AccessChoices;
  /** What is said to this client and announced to assistive technology. */
  readonly guidance: GuidanceView;
  /** Keeps the idle reset away while `busy` is true for `owner`; call again with false when done. */
  holdIdle(owner: object, busy: boolean): void;
  /** Something of the client's is left on the home screen while `leftOver()` is true (a typed number). */
  addLeftOver(leftOver: () => boolean): () => void;
  /** Called when the session ends; screens put the client's things back to the salon's defaults. */
  onEnd(listener: (reason: SessionEndReason) => void): () => void;
}

export interface ClientSessionPorts {
  /** The languages offered, the salon's default first; English alone when not given. */
  languages?: readonly Language[];
  /** Seconds without a touch before the question; 0 turns the idle reset off. */
  idleResetSeconds: number;
  /** Pages or dialogs are open over the home screen (the question itself and kept notices aside). */
  hasOpenRoutes(): boolean;
  /** Closes every page and dialog over the home screen, with no result (kept notices aside). */
  closeRoutes(): void;
  /** Shows "Are you still there?". */
  showStillThere(): void;
  /** Takes the question away again. */
  closeStillThere(): void;
  /** Runs `fn` after the work of the current task (and its promises) is done. */
  defer(fn: () => void): void;
  log(line: string): void;
  timers?: IdleTimers;
  /** The kiosk's voice; none (nothing is ever spoken) when not given. */
  speech?: SpeechPlatform;
  /**
   * Pages or dialogs of the client's journey are open: those above, less the
   * accessibility dialog, which is part of the home screen's choices. All of
   * `hasOpenRoutes` when not given.
   */
  hasJourneyRoutes?(): boolean;
}

export class ClientSession implements ClientSessionView {
  /** Whole seconds the question has left, while it is asked. */
  secondsLeft: number | null = null;

  private isActive = false;
  private readonly holders = new Set<object>();
  private readonly leftOvers = new Set<() => boolean>();
  private readonly endListeners = new Set<(reason: SessionEndReason) => void>();
  private readonly countdownListeners = new Set<() => void>();
  private readonly watcher: IdleWatcher;
  private checkPending = false;
  /** The languages offered, the salon's default first. */
  readonly languages: readonly Language[];
  /** The active language lives here; the views' bindings follow its changes. */
  readonly activeLanguage: ActiveLanguage;
  /**
   * A language or an accessibility choice was made and nothing has been
   * opened since: the choice is something of the client's on the home
   * screen, so the session goes on.
   */
  private choiceAwaitsJourney = false;
  private accessChoices: AccessChoices = SALON_DEFAULT_ACCESS;
  private readonly accessListeners = new Set<() => void>();
  private readonly spoken: SpokenGuidance;

  constructor(private readonly ports: ClientSessionPorts) {
    this.languages = ports.languages && ports.languages.length > 0 ? [...new Set(ports.languages)] : DEFAULT_LANGUAGES;
    this.activeLanguage = new ActiveLanguage(this.defaultLanguage);
    this.spoken = new SpokenGuidance({
      speech: ports.speech ?? NO_SPEECH,
      languageTag: () => LANGUAGE_TAGS[this.language],
      // A session given no voice at all has nothing to report about one.
      log: ports.speech ? (line) => ports.log(line) : () => {},
    });
    // A device whose voice turns out to be missing cannot keep spoken guidance on.
    (ports.speech ?? NO_SPEECH).onAvailabilityChange((a) => {
      if (a === 'unavailable' && this.accessChoices.spokenGuidance) this.applyAccess({ ...this.accessChoices, spokenGuidance: false });
      else this.notifyAccess();
    });
    this.watcher = new IdleWatcher({
      idleMs: () => this.scaled(ports.idleResetSeconds * 1000),
      countdownMs: () => this.scaled(STILL_THERE_COUNTDOWN_MS),
      onPrompt: () => this.ask(),
      onCountdown: (s) => this.setSecondsLeft(s),
      onStillHere: () => this.answered(),
      onAbandoned: () => this.reset(),
      ...(ports.timers ? { timers: ports.timers } : {}),
    });
  }

  get defaultLanguage(): Language {
    return this.languages[0]!;
  }

  get language(): Language {
    return this.activeLanguage.language;
  }

  get texts(): Texts {
    return textsFor(this.language);
  }

  /** More than one language is offered: the home screen shows the choice. */
  get offersLanguageChoice(): boolean {
    return this.languages.length > 1;
  }

  /** The client chose `language` on the home screen. */
  chooseLanguage(language: Language): void {
    if (!this.languages.includes(language)) return;
    // The choice is the client's, whether or not their first touch started the session yet.
    if (!this.isActive) this.begin();
    this.setLanguage(language, 'chosen');
    this.choiceAwaitsJourney = this.hasOwnChoices();
    this.scheduleCheck();
  }

  get access(): AccessChoices {
    return this.accessChoices;
  }

  get guidance(): GuidanceView {
    return this.spoken;
  }

  /** The page's live region and the voice's state, for the root. */
  get spokenGuidance(): SpokenGuidance {
    return this.spoken;
  }

  /** Whether the device can speak: spoken guidance shows as unavailable when it cannot. */
  get speechAvailability(): SpeechAvailability {
    return this.spoken.availability;
  }

  /** The client turned one of their accessibility choices on or off. */
  setAccess(choice: AccessChoice, on: boolean): void {
    if (choice === 'spokenGuidance' && on && !this.spoken.canSpeak) return;
    if (!this.isActive) this.begin();
    this.applyAccess({ ...this.accessChoices, [choice]: on });
    this.choiceAwaitsJourney = this.hasOwnChoices() && !this.hasJourneyRoutes();
    // Their time starts again, at its new length.
    this.watcher.touched();
    this.scheduleCheck();
  }

  /**
   * The press-and-hold on the home screen: spoken guidance on, or off again,
   * found without seeing the screen, and said either way.
   */
  toggleSpokenGuidance(): void {
    if (!this.spoken.canSpeak) return;
    const on = !this.accessChoices.spokenGuidance;
    this.setAccess('spokenGuidance', on);
    this.spoken.sayNow(this.texts.t(on ? 'access.spokenOn' : 'access.spokenOff'));
  }

  /** Listens to changes of the accessibility choices (and of whether the device can speak). */
  onAccessChange(listener: () => void): () => void {
    this.accessListeners.add(listener);
    return () => this.accessListeners.delete(listener);
  }

  private applyAccess(next: AccessChoices): void {
    const before = this.accessChoices;
    if ((Object.keys(next) as AccessChoice[]).every((k) => next[k] === before[k])) return;
    this.accessChoices = next;
    this.spoken.setOn(next.spokenGuidance);
    for (const k of Object.keys(next) as AccessChoice[]) if (next[k] !== before[k]) this.ports.log(`accessibility changed choice=${k} on=${next[k]}`);
    this.notifyAccess();
  }

  private notifyAccess(): void {
    for (const l of [...this.accessListeners]) l();
  }

  /** The client has made a choice of their own (language or accessibility). */
  private hasOwnChoices(): boolean {
    return this.language !== this.defaultLanguage || anyAccessChoice(this.accessChoices);
  }

  private hasJourneyRoutes(): boolean {
    return this.ports.hasJourneyRoutes ? this.ports.hasJourneyRoutes() : this.ports.hasOpenRoutes();
  }

  /** Every client time-out is multiplied by this: more time while any accessibility choice is on. */
  get timeMultiplier(): number {
    return timeMultiplierFor(this.accessChoices);
  }

  /** Listens to changes of the active language. */
  onLanguageChange(listener: (language: Language) => void): () => void {
    return this.activeLanguage.onChange(listener);
  }

  get active(): boolean {
    return this.isActive;
  }

  get isAsking(): boolean {
    return this.watcher.phase === 'asking';
  }

  get isHeld(): boolean {
    return this.watcher.isHeld;
  }

  /** A client is at the kiosk: something of theirs is open or typed, or the idle watch is held. */
  get isInUse(): boolean {
    return this.isHeld || this.hasClientThings();
  }

  scaled(ms: number): number {
    return ms * this.timeMultiplier;
  }

  /** A finger touched the kiosk. */
  touched(): void {
    if (!this.isActive) {
      this.begin();
      // A touch that leaves nothing behind (on an empty part of the home screen) ends it again.
      this.scheduleCheck();
      return;
    }
    this.watcher.touched();
  }

  private begin(): void {
    this.isActive = true;
    this.watcher.start();
  }

  /** "I'm still here". */
  stillHere(): void {
    this.watcher.touched();
  }

  /** The pages and dialogs over the home screen changed. */
  routesChanged(): void {
    // From the first page or dialog on, the client's choices are held by what they opened.
    if (this.hasJourneyRoutes()) this.choiceAwaitsJourney = false;
    if (this.isActive) this.scheduleCheck();
  }

  holdIdle(owner: object, busy: boolean): void {
    if (busy) this.holders.add(owner);
    else this.holders.delete(owner);
    this.watcher.setHeld(this.holders.size > 0);
  }

  addLeftOver(leftOver: () => boolean): () => void {
    this.leftOvers.add(leftOver);
    return () => this.leftOvers.delete(leftOver);
  }

  onEnd(listener: (reason: SessionEndReason) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Listens to the question's countdown (and to the question going away). */
  onCountdown(listener: () => void): () => void {
    this.countdownListeners.add(listener);
    return () => this.countdownListeners.delete(listener);
  }

  private hasClientThings(): boolean {
    if (this.choiceAwaitsJourney) return true;
    if (this.ports.hasOpenRoutes()) return true;
    for (const leftOver of this.leftOvers) if (leftOver()) return true;
    return false;
  }

  private scheduleCheck(): void {
    if (this.checkPending) return;
    this.checkPending = true;
    // A page closing often opens the next one at once (the preview's "Re-checkin"
    // opens the wizard): look once that has happened.
    this.ports.defer(() => {
      this.checkPending = false;
      if (this.isActive && !this.isAsking && !this.hasClientThings()) this.end('closed');
    });
  }

  private ask(): void {
    if (!this.hasClientThings()) {
      this.end('closed');
      return;
    }
    this.ports.log(`idle question shown after=${this.ports.idleResetSeconds}s`);
    this.ports.showStillThere();
  }

  private answered(): void {
    this.ports.log('idle question answered');
    this.setSecondsLeft(null);
    this.ports.closeStillThere();
  }

  private reset(): void {
    this.ports.log('idle reset reason=no-answer');
    this.setSecondsLeft(null);
    this.ports.closeStillThere();
    this.ports.closeRoutes();
    this.end('idle');
  }

  private end(reason: SessionEndReason): void {
    this.isActive = false;
    this.watcher.stop();
    this.setSecondsLeft(null);
    this.choiceAwaitsJourney = false;
    this.setLanguage(this.defaultLanguage, 'session-ended');
    this.spoken.silence();
    this.applyAccess(SALON_DEFAULT_ACCESS);
    for (const l of [...this.endListeners]) l(reason);
  }

  private setLanguage(language: Language, reason: 'chosen' | 'session-ended'): void {
    if (language === this.language) return;
    this.ports.log(`language changed language=${language} reason=${reason}`);
    // Every catalogue is loaded already, so the change is made before this returns.
    this.activeLanguage.change(language);
  }

  private setSecondsLeft(seconds: number | null): void {
    if (seconds === this.secondsLeft) return;
    this.secondsLeft = seconds;
    for (const l of [...this.countdownListeners]) l();
  }
}
