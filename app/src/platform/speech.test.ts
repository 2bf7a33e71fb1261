/*
 * Tests the voice logic without a browser or real waiting: a fake synthesiser stands on a voice
 * list the test edits, and a hand-driven clock replaces the timers. Tests change `voices`, then
 * either fire "voiceschanged" or move the clock, since the list is read again only on those two.
 * What follows is read from `changes` and `spoken`.
 */
import { describe, expect, it } from 'vitest';
import { VOICE_LIST_WAIT_MS, VOICE_RETRY_MS, WebSpeech, voiceFor, type SpeechAvailability } from './speech';

/** A synthesiser whose voice list the test fills, and a clock the test runs. */
function synthesiser(voices: { lang: string; name: string }[] = []) {
  const spoken: { text: string; lang: string; voice: unknown }[] = [];
  // Does nothing until the WebSpeech constructor registers its "voiceschanged" listener, which
  // replaces it.
  let onVoices: () => void = () => {};
  let now = 0;
  let timers: { fn: () => void; at: number }[] = [];
  /** Runs the clock forward, firing each timer that falls due (and those they set). */
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // Picks the earliest due timer afresh on each pass, so one set by a callback still fires
      // within the same advance. A timer due exactly at `until` counts.
      const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      // The clock stands at the timer's own due time while it runs, so a follow-up is scheduled
      // from there and not from the end of the advance.
      now = due.at;
      due.fn();
    }
    now = until;
  };
  const speech = new WebSpeech({
    synthesis: {
      // Hands out the live array, so a test's push or clearing is seen at the next read.
      getVoices: () => voices,
      speak: (u) => spoken.push(u as { text: string; lang: string; voice: unknown }),
      cancel: () => spoken.push({ text: 'CANCEL', lang: '', voice: null }),
      addEventListener: (_type, listener) => (onVoices = listener),
    },
    makeUtterance: (text) => ({ text, lang: '', voice: null }),
    setTimeout: (fn, ms) => void timers.push({ fn, at: now + ms }),
  });
  const changes: SpeechAvailability[] = [];
  // Subscribes after the constructor has read the list once, so a voice present from the start is
  // not recorded as a change.
  speech.onAvailabilityChange((a) => changes.push(a));
  return {
    speech,
    spoken,
    voices,
    changes,
    loadVoices: () => onVoices(),
    waitIsOver: () => advance(VOICE_LIST_WAIT_MS),
    advance,
    pendingTimers: () => timers.length,
  };
}

describe('the browser voice', () => {
  it.each<[string, string[], string, string | undefined]>([
    ['the exact tag', ['es-ES', 'es-US', 'en-US'], 'es-US', 'es-US'],
    ['another voice of the language', ['en-GB', 'es-ES'], 'en-US', 'en-GB'],
    ['underscores as some engines write them', ['vi_VN'], 'vi', 'vi_VN'],
    ['none of the language: the engine chooses', ['en-US'], 'vi', undefined],
  ])('picks %s', (_name, langs, tag, expected) => {
    // The exact tag is searched through the whole list first, which is why es-US wins although
    // es-ES comes earlier.
    expect(
      voiceFor(
        langs.map((lang) => ({ lang })),
        tag,
      )?.lang,
    ).toBe(expected);
  });

  it('is unknown until the voice list loads, then available', () => {
    const s = synthesiser();
    expect(s.speech.availability).toBe('unknown');
    s.voices.push({ lang: 'en-US', name: 'English' });
    s.loadVoices();
    s.waitIsOver();
    expect(s.changes).toEqual(['available']);
  });

  it('counts as having no voice once the wait is over with an empty list, and recovers when a voice appears', () => {
    const s = synthesiser();
    // An empty list before the wait ends leaves the state at unknown, so this adds nothing to
    // `changes`.
    s.loadVoices();
    s.waitIsOver();
    s.voices.push({ lang: 'en-US', name: 'English' });
    s.loadVoices();
    expect(s.changes).toEqual(['unavailable', 'available']);
  });

  it('with no voice and no "voiceschanged", reads the list again slowly until a voice is there, then stops', () => {
    const s = synthesiser();
    s.waitIsOver();
    expect(s.speech.availability).toBe('unavailable');
    // The wait ended at 3000 ms, so the list is read again at 13000, 23000 and 33000. Each read
    // finds it empty and sets the next timer, without repeating the notification.
    s.advance(VOICE_RETRY_MS * 3);
    expect(s.changes).toEqual(['unavailable']);
    s.voices.push({ lang: 'es-US', name: 'Español' });
    s.advance(VOICE_RETRY_MS);
    expect(s.changes).toEqual(['unavailable', 'available']);
    expect(s.pendingTimers()).toBe(0);
  });

  it('voices that go away (speech-dispatcher restarting) count as none, and are looked for again', () => {
    const s = synthesiser([{ lang: 'en-US', name: 'English' }]);
    // Empties the same array the synthesiser returns; a new array would not reach it.
    s.voices.length = 0;
    s.loadVoices();
    // Once the state is known, an empty list counts at once, without the initial wait.
    expect(s.speech.availability).toBe('unavailable');
    // Many "voiceschanged" while there is none: still one slow timer.
    s.loadVoices();
    s.loadVoices();
    s.waitIsOver();
    // The 3000 ms wait timer has fired by now, leaving just the retry due at 10000.
    expect(s.pendingTimers()).toBe(1);
    s.voices.push({ lang: 'en-US', name: 'English' });
    s.advance(VOICE_RETRY_MS);
    expect(s.changes).toEqual(['unavailable', 'available']);
  });

  it('speaks in the language asked for, with a voice of it, and never an empty text', () => {
    const s = synthesiser([
      { lang: 'en-US', name: 'English' },
      { lang: 'es-US', name: 'Español' },
    ]);
    s.speech.speak('Hola', 'es-US');
    s.speech.speak('  ', 'es-US');
    s.speech.cancel();
    // The blank text leaves no entry, and cancel shares the list so that its order after the
    // speech is checked.
    expect(s.spoken).toEqual([
      { text: 'Hola', lang: 'es-US', voice: { lang: 'es-US', name: 'Español' } },
      { text: 'CANCEL', lang: '', voice: null },
    ]);
  });

  it('a synthesiser that refuses the voice or the utterance never breaks the touch that spoke', () => {
    const said: { lang: string }[] = [];
    const refusingVoice = new WebSpeech({
      synthesis: { getVoices: () => [{ lang: 'en-US' }], speak: (u) => said.push(u as { lang: string }), cancel: () => {}, addEventListener: () => {} },
      makeUtterance: () => ({
        lang: '',
        // Assigning the voice throws after the language has been set, so the utterance is still
        // spoken, with its language and no chosen voice.
        set voice(_v: unknown) {
          throw new TypeError('Failed to convert value to SpeechSynthesisVoice');
        },
      }),
      setTimeout: () => {},
    });
    expect(() => refusingVoice.speak('Hello', 'en-US')).not.toThrow();
    expect(said.map((u) => u.lang)).toEqual(['en-US']);
    const refusingSpeech = new WebSpeech({
      synthesis: {
        getVoices: () => [{ lang: 'en-US' }],
        speak: () => {
          // Thrown from the synthesiser's own speak, this reaches the outer catch, and nothing is
          // said.
          throw new Error('synthesis-failed');
        },
        cancel: () => {},
        addEventListener: () => {},
      },
      makeUtterance: () => ({ lang: '', voice: null }),
      setTimeout: () => {},
    });
    expect(() => refusingSpeech.speak('Hello', 'en-US')).not.toThrow();
  });

  it('a browser without speech synthesis has no voice from the start', () => {
    // No timer function is needed here: without a synthesiser the constructor returns before it
    // registers a listener or sets a timer.
    const speech = new WebSpeech({ synthesis: undefined, makeUtterance: () => ({ lang: '', voice: null }) });
    expect(speech.availability).toBe('unavailable');
    expect(() => speech.speak('Hello', 'en-US')).not.toThrow();
  });
});
