import { describe, expect, it } from 'vitest';
import { VOICE_LIST_WAIT_MS, WebSpeech, voiceFor, type SpeechAvailability } from './speech';

/** A synthesiser whose voice list the test fills, and a clock the test runs. */
function synthesiser(voices: { lang: string; name: string }[] = []) {
  const spoken: { text: string; lang: string; voice: unknown }[] = [];
  let onVoices: () => void = () => {};
  const timers: (() => void)[] = [];
  const speech = new WebSpeech({
    synthesis: {
      getVoices: () => voices,
      speak: (u) => spoken.push(u as { text: string; lang: string; voice: unknown }),
      cancel: () => spoken.push({ text: 'CANCEL', lang: '', voice: null }),
      addEventListener: (_type, listener) => (onVoices = listener),
    },
    makeUtterance: (text) => ({ text, lang: '', voice: null }),
    setTimeout: (fn, ms) => {
      expect(ms).toBe(VOICE_LIST_WAIT_MS);
      timers.push(fn);
    },
  });
  const changes: SpeechAvailability[] = [];
  speech.onAvailabilityChange((a) => changes.push(a));
  return { speech, spoken, voices, changes, loadVoices: () => onVoices(), waitIsOver: () => timers.forEach((t) => t()) };
}

describe('the browser voice', () => {
  it.each<[string, string[], string, string | undefined]>([
    ['the exact tag', ['es-ES', 'es-US', 'en-US'], 'es-US', 'es-US'],
    ['another voice of the language', ['en-GB', 'es-ES'], 'en-US', 'en-GB'],
    ['underscores as some engines write them', ['vi_VN'], 'vi', 'vi_VN'],
    ['none of the language: the engine chooses', ['en-US'], 'vi', undefined],
  ])('picks %s', (_name, langs, tag, expected) => {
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
    s.loadVoices();
    s.waitIsOver();
    s.voices.push({ lang: 'en-US', name: 'English' });
    s.loadVoices();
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
    const speech = new WebSpeech({ synthesis: undefined, makeUtterance: () => ({ lang: '', voice: null }) });
    expect(speech.availability).toBe('unavailable');
    expect(() => speech.speak('Hello', 'en-US')).not.toThrow();
  });
});
