// "Are you still there?": the question the kiosk asks before it resets itself,
// with the seconds left and the one button that keeps everything as it is.
// It is read out when it appears, after a short tone for a client who hears
// rather than sees it.
import { useEffect, useReducer } from 'react';
import { useDialogTitleId } from '../libraries/navigator';
import { en } from '../i18n/catalogue_en';
import { cssColor, DARK_TEXT, WHITE } from '../widgets/colors';
import { useLook } from '../widgets/look';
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
  const titleId = useDialogTitleId();
  const look = useLook();
  useEffect(() => {
    session.guidance.tone();
    session.guidance.screen(`${texts.t('idle.question')} ${texts.t('speech.stillThere', { button: texts.t('idle.stillHere') })}`);
  }, [session, texts]);
  return (
    <div
      data-testid="still-there-dialog"
      style={{ width: 520, boxSizing: 'border-box', padding: '32px 30px 28px', background: cssColor(WHITE), borderRadius: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 22 }}
    >
      <div id={titleId} role="heading" aria-level={2} style={{ fontFamily: fontFamily(FONT_BOLD), fontWeight: 700, fontSize: look.text(32), color: cssColor(DARK_TEXT), textAlign: 'center' }}>
        {texts.t('idle.question')}
      </div>
      <div
        data-testid="still-there-seconds"
        style={{
          width: 96,
          height: 96,
          borderRadius: 48,
          border: `4px solid ${look.tone.accentOnLight}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: fontFamily(FONT_BOLD),
          fontWeight: 700,
          fontSize: look.text(40),
          color: look.tone.accentOnLight,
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
          background: look.tone.accentFill,
          color: cssColor(WHITE),
          fontFamily: fontFamily(FONT_REGULAR),
          fontSize: look.text(22),
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        {texts.t('idle.stillHere')}
      </button>
    </div>
  );
}
