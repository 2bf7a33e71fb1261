// "Are you still there?": the question the kiosk asks before it resets itself,
// with the seconds left and the one button that keeps everything as it is.
import { useEffect, useReducer } from 'react';
import { en } from '../i18n/catalogue_en';
import { cssColor, DARK_TEXT, KIOSK_RED } from '../widgets/colors';
import { FONT_BOLD, FONT_REGULAR, fontFamily } from '../widgets/fonts';
import type { ClientSession } from './client_session';

/** The question and its button, in English. */
export const STILL_THERE_TITLE = en['idle.question'];
export const STILL_HERE_LABEL = en['idle.stillHere'];

export function StillThereDialog({ session }: { session: ClientSession }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => session.onCountdown(redraw), [session]);
  const seconds = session.secondsLeft;
  const texts = session.texts;
  return (
    <div
      data-testid="still-there-dialog"
      style={{ width: 520, boxSizing: 'border-box', padding: '32px 30px 28px', background: '#fff', borderRadius: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 22 }}
    >
      <div style={{ fontFamily: fontFamily(FONT_BOLD), fontWeight: 700, fontSize: 32, color: cssColor(DARK_TEXT), textAlign: 'center' }}>{texts.t('idle.question')}</div>
      <div
        data-testid="still-there-seconds"
        aria-live="polite"
        style={{
          width: 96,
          height: 96,
          borderRadius: 48,
          border: `4px solid ${cssColor(KIOSK_RED)}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: fontFamily(FONT_BOLD),
          fontWeight: 700,
          fontSize: 40,
          color: cssColor(KIOSK_RED),
        }}
      >
        {seconds ?? ''}
      </div>
      <button
        type="button"
        data-testid="still-here"
        onClick={() => session.stillHere()}
        style={{
          width: 260,
          height: 65,
          border: 'none',
          borderRadius: 10,
          background: cssColor(KIOSK_RED),
          color: '#fff',
          fontFamily: fontFamily(FONT_REGULAR),
          fontSize: 22,
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        {texts.t('idle.stillHere')}
      </button>
    </div>
  );
}
