// The kiosk's voice: the browser's speech synthesis (the Web Speech API) and
// a short tone from the audio output. Everything the kiosk says goes into the
// synthesiser's one queue; cancel() empties it, so a new screen never has to
// wait for the last one's words. A device without an installed voice cannot
// speak at all: the synthesiser then lists no voices, and `available` says so
// once the list has had time to load. A voice can come later (on Linux the
// browser reaches speech-dispatcher only once it answers, and gets its list
// anew after speech-dispatcher restarts): while there is none the list is
// read again on every "voiceschanged" and, in case the browser never sends
// one, every VOICE_RETRY_MS.

export type SpeechAvailability = 'unknown' | 'available' | 'unavailable';

export interface SpeechPlatform {
  /** Whether a voice is installed; 'unknown' until the voice list has loaded or the wait for it is over. */
  readonly availability: SpeechAvailability;
  /** Called whenever `availability` changes. */
  onAvailabilityChange(listener: (availability: SpeechAvailability) => void): () => void;
  /** Queues `text`, spoken in the language of the tag (a voice of that language when one is installed). */
  speak(text: string, languageTag: string): void;
  /** Stops what is being said and drops everything queued. */
  cancel(): void;
  /** Something is being said, or waits in the queue to be said. */
  readonly speaking: boolean;
  /** A short beep, so that a prompt with a time limit is heard as well as seen. */
  tone(): void;
}

/** How long the voice list may take to load before the device counts as having no voice. */
export const VOICE_LIST_WAIT_MS = 3000;
/** While no voice is listed, how often the list is read again. */
export const VOICE_RETRY_MS = 10_000;

interface VoiceLike {
  lang: string;
}

/** The parts of the browser's speech synthesis this module uses. */
export interface SynthesisLike {
  getVoices(): VoiceLike[];
  speak(utterance: unknown): void;
  cancel(): void;
  readonly speaking?: boolean;
  readonly pending?: boolean;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
}

export interface WebSpeechOptions {
  synthesis: SynthesisLike | undefined;
  makeUtterance: (text: string) => { lang: string; voice: unknown };
  makeAudio?: () => AudioContextLike | null;
  setTimeout?: (fn: () => void, ms: number) => void;
}

interface AudioContextLike {
  readonly currentTime: number;
  readonly destination: unknown;
  createOscillator(): { frequency: { value: number }; connect(to: unknown): unknown; start(at?: number): void; stop(at?: number): void };
  createGain(): { gain: { setValueAtTime(v: number, t: number): void; exponentialRampToValueAtTime(v: number, t: number): void }; connect(to: unknown): unknown };
}

/** The voice to use for a language tag: one of that exact tag, else one of its language, else none (the synthesiser's own choice). */
export function voiceFor<V extends VoiceLike>(voices: readonly V[], languageTag: string): V | undefined {
  const tag = languageTag.toLowerCase().replace('_', '-');
  const language = tag.split('-')[0];
  const norm = (v: V) => v.lang.toLowerCase().replace('_', '-');
  return voices.find((v) => norm(v) === tag) ?? voices.find((v) => norm(v).split('-')[0] === language);
}

export class WebSpeech implements SpeechPlatform {
  private state: SpeechAvailability = 'unknown';
  private readonly listeners = new Set<(availability: SpeechAvailability) => void>();
  private audio: AudioContextLike | null | undefined;
  private waitIsOver = false;
  private retrying = false;
  private readonly setTimer: (fn: () => void, ms: number) => void;

  constructor(private readonly options: WebSpeechOptions) {
    this.setTimer = options.setTimeout ?? ((fn, ms) => void setTimeout(fn, ms));
    const synthesis = options.synthesis;
    if (!synthesis) {
      this.state = 'unavailable';
      return;
    }
    // Chromium fills the list a moment after the page starts (on Linux from speech-dispatcher).
    synthesis.addEventListener('voiceschanged', () => this.readVoices());
    this.readVoices();
    this.setTimer(() => {
      this.waitIsOver = true;
      this.readVoices();
    }, VOICE_LIST_WAIT_MS);
  }

  get availability(): SpeechAvailability {
    return this.state;
  }

  onAvailabilityChange(listener: (availability: SpeechAvailability) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readVoices(): void {
    const count = this.options.synthesis?.getVoices().length ?? 0;
    const next: SpeechAvailability = count > 0 ? 'available' : this.waitIsOver || this.state !== 'unknown' ? 'unavailable' : 'unknown';
    if (next === 'unavailable') this.retryLater();
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** One slow timer at a time reads the list again until a voice is there. */
  private retryLater(): void {
    if (this.retrying) return;
    this.retrying = true;
    this.setTimer(() => {
      this.retrying = false;
      this.readVoices();
    }, VOICE_RETRY_MS);
  }

  speak(text: string, languageTag: string): void {
    const synthesis = this.options.synthesis;
    if (!synthesis || text.trim() === '') return;
    // The voice is a help, never a step of the check-in: a synthesiser that
    // refuses an utterance (or a voice) leaves the client's touch to act as
    // it would without it.
    try {
      const utterance = this.options.makeUtterance(text);
      utterance.lang = languageTag;
      const voice = voiceFor(synthesis.getVoices(), languageTag);
      if (voice) {
        try {
          utterance.voice = voice;
        } catch {
          // Not a voice this browser takes: its own choice for the language.
        }
      }
      synthesis.speak(utterance);
    } catch {
      // Nothing said; the screen still shows everything.
    }
  }

  cancel(): void {
    this.options.synthesis?.cancel();
  }

  get speaking(): boolean {
    const synthesis = this.options.synthesis;
    return Boolean(synthesis && (synthesis.speaking || synthesis.pending));
  }

  tone(): void {
    if (this.audio === undefined) this.audio = this.options.makeAudio?.() ?? null;
    const audio = this.audio;
    if (!audio) return;
    const start = audio.currentTime;
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.frequency.value = 880;
    gain.gain.setValueAtTime(0.25, start);
    gain.gain.exponentialRampToValueAtTime(0.001, start + 0.25);
    oscillator.connect(gain);
    gain.connect(audio.destination);
    oscillator.start(start);
    oscillator.stop(start + 0.25);
  }
}

/** The page's speech: the browser's synthesiser and audio output. */
export function browserSpeech(): SpeechPlatform {
  const w = typeof window === 'undefined' ? undefined : window;
  return new WebSpeech({
    synthesis: w?.speechSynthesis as SynthesisLike | undefined,
    makeUtterance: (text) => new SpeechSynthesisUtterance(text) as unknown as { lang: string; voice: unknown },
    makeAudio: () => {
      try {
        return w && typeof AudioContext !== 'undefined' ? (new AudioContext() as unknown as AudioContextLike) : null;
      } catch {
        return null;
      }
    },
  });
}
