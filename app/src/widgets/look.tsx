// The client's look: the salon's own, or larger text and high contrast when
// the client asks for them. Views draw through useLook():
//
// - look.text(n) is a text size of n pixels times the client's text scale
//   (1, or 1.3 for larger text);
// - look.tone.<role> is a colour that high contrast strengthens, named by
//   where it is used; without high contrast it is exactly the salon's colour.
//
// Staff dialogs keep the plain text size (they are laid out for staff).
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { TextScaleProvider, useTextScale } from '../libraries/text_scale';
import { BADGE_GREEN, BADGE_GREY, cssColor, DISABLED_GREY, KIOSK_RED } from './colors';

/** How much larger text gets. */
export const LARGER_TEXT_SCALE = 1.3;

/**
 * The roles of the colours that high contrast strengthens, each with the
 * salon's colour and the high-contrast one. A role names where the colour
 * is used, so that its stronger form keeps 4.5:1 for text and 3:1 for a
 * control's edge against what it is drawn on.
 */
const TONES = {
  /** Fill of red buttons, badges and chosen tiles, under white text. */
  accentFill: [KIOSK_RED, 0xffc62828],
  /** Red text and marks on white. */
  accentOnLight: [KIOSK_RED, 0xffc62828],
  /** Grey fill of chosen categories and chips, under white text. */
  chosenFill: [0xff9c9a9d, 0xff5f5d60],
  /** Grey fill of secondary buttons (cancel, CLOSE) and of a button not yet usable, under white text. */
  secondaryFill: [DISABLED_GREY, 0xff5c5c5c],
  /** Grey text on white. */
  mutedOnLight: [BADGE_GREY, 0xff595959],
  /** The disabled grey as text or an outline on white (an inactive field, an unchosen tile). */
  secondaryOnLight: [DISABLED_GREY, 0xff595959],
  /** Grey fill of a visit still to come, under white text. */
  pendingFill: [BADGE_GREY, 0xff616161],
  /** Grey text on black. */
  mutedOnDark: [BADGE_GREY, 0xffd0d0d0],
  /** Green fill of a visit already made, under white text. */
  doneFill: [BADGE_GREEN, 0xff2e7d32],
  /** Green text on white or light grey (an available stylist). */
  doneOnLight: [0xff2e9e44, 0xff1b5e20],
  /** Pink fill of the welcome screen's continue button, under white text. */
  continueFill: [0xffd25a60, 0xffa8323a],
  /** The outline of controls drawn on white. */
  edgeOnLight: [0xffcccccc, 0xff767676],
} as const satisfies Record<string, readonly [number, number]>;

export type ToneName = keyof typeof TONES;

type Tones = Readonly<Record<ToneName, string>>;

const tonesOf = (which: 0 | 1): Tones => Object.fromEntries((Object.keys(TONES) as ToneName[]).map((name) => [name, cssColor(TONES[name][which])])) as Tones;
const SALON_TONES = tonesOf(0);
const HIGH_CONTRAST_TONES = tonesOf(1);

export interface Look {
  /** A text size of `px` pixels as this client reads it. */
  text(px: number): number;
  readonly textScale: number;
  readonly highContrast: boolean;
  readonly tone: Tones;
  /** The same colours as ARGB numbers, for painters. */
  readonly toneArgb: Readonly<Record<ToneName, number>>;
  /** A fill under white text: the kiosk's red, its greys and its green drawn stronger in high contrast, any other colour as it is. */
  fillUnderWhite(argb: number): string;
  /**
   * The edge a control shows in high contrast where its fill alone is too
   * faint against what it stands on: an outline drawn inside its box, so
   * nothing moves. Nothing in the salon's look.
   */
  edge(color: string): CSSProperties;
}

const argbOf = (which: 0 | 1) => Object.fromEntries((Object.keys(TONES) as ToneName[]).map((name) => [name, TONES[name][which]])) as Record<ToneName, number>;
const SALON_ARGB = argbOf(0);
const HIGH_CONTRAST_ARGB = argbOf(1);

function lookOf(textScale: number, highContrast: boolean): Look {
  const tone = highContrast ? HIGH_CONTRAST_TONES : SALON_TONES;
  return {
    text: (px) => px * textScale,
    textScale,
    highContrast,
    tone,
    toneArgb: highContrast ? HIGH_CONTRAST_ARGB : SALON_ARGB,
    fillUnderWhite: (argb) => {
      const v = argb >>> 0;
      if (v === TONES.accentFill[0]) return tone.accentFill;
      if (v === TONES.secondaryFill[0]) return tone.secondaryFill;
      if (v === TONES.pendingFill[0]) return tone.pendingFill;
      if (v === TONES.doneFill[0]) return tone.doneFill;
      return cssColor(v);
    },
    edge: (color) => (highContrast ? { outline: `2px solid ${color}`, outlineOffset: -2 } : {}),
  };
}

const HighContrastContext = createContext(false);

/** The client's look for a view; the view is drawn again when it changes. */
export function useLook(): Look {
  return lookOf(useTextScale(), useContext(HighContrastContext));
}

/** Provides the client's look below it. */
export function LookProvider({ largerText, highContrast, children }: { largerText: boolean; highContrast: boolean; children: ReactNode }) {
  return (
    <TextScaleProvider scale={largerText ? LARGER_TEXT_SCALE : 1}>
      <HighContrastContext.Provider value={highContrast}>{children}</HighContrastContext.Provider>
    </TextScaleProvider>
  );
}

/** Text at its plain size below it, whatever the client chose: staff dialogs. */
export function PlainTextSize({ children }: { children: ReactNode }) {
  return <TextScaleProvider scale={1}>{children}</TextScaleProvider>;
}

/** Read by assistive technology, never drawn (a screen's heading where the screen shows none, the live region). */
export const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
