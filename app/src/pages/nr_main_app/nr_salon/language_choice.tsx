// The language choice in the home screen's bottom bar: a button naming the
// client's language beside "Rewards Redemption", opening a short list of the
// salon's languages, each named in itself. The choice belongs to the client
// session; this view only shows it and passes the tap on.
import { useEffect, useState } from 'react';
import type { Language } from '../../../../../common/languages';
import { useLanguageChoice } from '../../../client_session/client_session_root';
import { LANGUAGE_NAMES } from '../../../i18n/texts';
import { useTexts } from '../../../i18n/use_texts';
import { cssColor, DARK_TEXT, hexRgb, KIOSK_RED, WHITE } from '../../../widgets/colors';
import { FONT_BOLD, FONT_SEMIBOLD, fontFamily } from '../../../widgets/fonts';
import { BottomBarLabel } from './bottom_bar_label';
import { BAR_ICON_CLASS, bottomBarPillStyle, isLargerText, PILL_YIELDS } from './bottom_bar_style';
import { useTextScale } from '../../../libraries/text_scale';

/** Height of one row of the list: a comfortable touch for a finger. */
const OPTION_HEIGHT = 60;

function GlobeIcon({ size }: { size: number }) {
  // The drawing is laid out on a 24 by 24 grid and scales with `size`, line width included: at 26
  // the 1.8 stroke comes out at 1.95px. It is hidden from screen readers because the button around
  // it has its own label.
  return (
    <svg className={BAR_ICON_CLASS} width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={hexRgb(WHITE)} strokeWidth={1.8} aria-hidden="true" style={{ flexShrink: 0 }}>
      <circle cx={12} cy={12} r={9.5} />
      <path d="M2.5 12 H21.5 M12 2.5 C8.5 6 8.5 18 12 21.5 M12 2.5 C15.5 6 15.5 18 12 21.5" />
    </svg>
  );
}

/**
 * Only whether the list is open is kept here; the language, the languages on offer and whether to
 * offer them at all come from the session. The button toggles the list, an option closes it and
 * passes the language on, and the layer behind the list closes it without choosing.
 */
export function LanguageChoice({ scale }: { scale: number }) {
  const choice = useLanguageChoice();
  const texts = useTexts();
  const [open, setOpen] = useState(false);
  const textScale = useTextScale();
  // A new language (chosen, or the default again when the client has gone) closes the list.
  useEffect(() => setOpen(false), [choice.language]);
  // Must stay below all the hooks: React needs the same hooks on each drawing, and the offer can
  // change while this is mounted.
  if (!choice.offersLanguageChoice) return null;
  // Closes the list itself instead of leaving it to the effect above, since tapping the language
  // already in use changes nothing and the effect would not run.
  const choose = (language: Language) => {
    setOpen(false);
    choice.chooseLanguage(language);
  };
  // The order of layers matters: the dismiss layer has z-index 1 and the list 2, so options get
  // their taps while a tap beside the list lands on the layer. The button has no z-index and lies
  // under the layer, so a tap on it while the list is open closes the list through the layer. The
  // list hangs from the button's right edge and grows to the left and upwards; at scale 1.5 it
  // stands 15px above the button.
  return (
    // With larger text never narrower than its label's longest word (the label wraps instead).
    <div style={{ position: 'relative', minWidth: isLargerText(textScale) ? 'auto' : 0, flexShrink: isLargerText(textScale) ? PILL_YIELDS.last : 1 }}>
      {open && <div data-testid="language-menu-dismiss" onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 1 }} />}
      {open && (
        <div
          role="listbox"
          aria-label={texts.t('home.language')}
          data-testid="language-menu"
          style={{
            position: 'absolute',
            right: 0,
            bottom: `calc(100% + ${10 * scale}px)`,
            zIndex: 2,
            minWidth: 220,
            background: cssColor(WHITE),
            borderRadius: 12,
            boxShadow: '0 6px 24px rgba(0,0,0,0.45)',
            overflow: 'hidden',
          }}
        >
          {choice.languages.map((language) => {
            // Compared with the session's language, not with the last tap, so the mark moves only
            // when the session has taken the choice.
            const selected = language === choice.language;
            // `lang` is set on each row because each name is in its own language, not the page's.
            // The language serves as key, so the list must hold no duplicates. The first row has
            // no top border: three languages give two dividing lines. Row height and font size are
            // fixed and do not follow `scale`.
            return (
              <div
                key={language}
                role="option"
                lang={language}
                aria-selected={selected}
                data-testid={`language-option-${language}`}
                data-selected={selected}
                onClick={() => choose(language)}
                style={{
                  height: OPTION_HEIGHT,
                  padding: '0 22px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: 16,
                  borderTop: language === choice.languages[0] ? 'none' : '1px solid #e6e6e6',
                  color: selected ? cssColor(KIOSK_RED) : cssColor(DARK_TEXT),
                  fontFamily: fontFamily(selected ? FONT_BOLD : FONT_SEMIBOLD),
                  fontWeight: selected ? 700 : 600,
                  fontSize: 20,
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                  userSelect: 'none',
                }}
              >
                {LANGUAGE_NAMES[language]}
                {selected && (
                  <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke={cssColor(KIOSK_RED)} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
                    <path d="M4 12 L10 18 L20 6" />
                  </svg>
                )}
              </div>
            );
          })}
        </div>
      )}
      <div
        role="button"
        aria-label={`${texts.t('home.language')}: ${LANGUAGE_NAMES[choice.language]}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        data-testid="language-choice"
        data-language={choice.language}
        onClick={() => setOpen((o) => !o)}
        style={{ ...bottomBarPillStyle(scale, 8, textScale, PILL_YIELDS.last), userSelect: 'none' }}
      >
        <GlobeIcon size={26 * scale} />
        <BottomBarLabel lang={choice.language} text={LANGUAGE_NAMES[choice.language]} scale={scale} />
      </div>
    </div>
  );
}
