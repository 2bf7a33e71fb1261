// The client's look: the salon's own, or larger text and high contrast when
// the client asks for them. Both are CSS custom properties set on the page's
// frame, so a change of look redraws nothing but the styles:
//
// - text sizes are written textSize(n): n pixels times the text scale (1, or
//   1.3 for larger text);
// - colours that high contrast changes are written as tones: the salon's
//   colour unless the frame names a stronger one. Without high contrast no
//   tone is named, so every colour is exactly the salon's.
//
// Staff dialogs keep the plain text size (they are laid out for staff).
import type { CSSProperties, ReactNode } from 'react';
import { TextScaleProvider } from '../libraries/text_scale';
import { cssColor } from './colors';

export const TEXT_SCALE_VARIABLE = '--nr-text-scale';
/** How much larger text gets. */
export const LARGER_TEXT_SCALE = 1.3;

/** A font size of `px` pixels, times the client's text scale. */
export function textSize(px: number): string {
  return `calc(${px}px * var(${TEXT_SCALE_VARIABLE}, 1))`;
}

/**
 * The roles of the colours that high contrast strengthens, each with the
 * salon's colour and the high-contrast one. A role names where the colour
 * is used, so that its stronger form keeps 4.5:1 for text and 3:1 for a
 * control's edge against what it is drawn on.
 */
const TONES = {
  /** Fill of red buttons, badges and chosen tiles, under white text. */
  accentFill: [0xffea4335, 0xffc62828],
  /** Red text and marks on white. */
  accentOnLight: [0xffea4335, 0xffc62828],
  /** Grey fill of chosen categories and chips, under white text. */
  chosenFill: [0xff9c9a9d, 0xff5f5d60],
  /** Grey fill of secondary buttons (cancel, CLOSE), under white text. */
  secondaryFill: [0xff999999, 0xff5c5c5c],
  /** Grey text on white. */
  mutedOnLight: [0xff9e9e9e, 0xff595959],
  /** Grey text on black. */
  mutedOnDark: [0xff9e9e9e, 0xffd0d0d0],
  /** Green fill of a visit already made, under white text. */
  doneFill: [0xff4caf50, 0xff2e7d32],
  /** Green text on white (an available stylist). */
  doneOnLight: [0xff4caf50, 0xff1b5e20],
  /** Pink fill of the welcome screen's continue button, under white text. */
  continueFill: [0xffd25a60, 0xffa8323a],
  /** The outline of controls drawn on white. */
  edgeOnLight: [0xffcccccc, 0xff767676],
} as const satisfies Record<string, readonly [number, number]>;

export type ToneName = keyof typeof TONES;

const variableOf = (name: ToneName) => `--nr-tone-${name}`;

/** Each tone as CSS: the high-contrast colour when the frame names it, the salon's otherwise. */
export const tone = Object.fromEntries((Object.keys(TONES) as ToneName[]).map((name) => [name, `var(${variableOf(name)}, ${cssColor(TONES[name][0])})`])) as Record<
  ToneName,
  string
>;

export interface LookChoices {
  largerText: boolean;
  highContrast: boolean;
}

/** The custom properties the page's frame carries for these choices (none for the salon's look). */
export function lookVariables({ largerText, highContrast }: LookChoices): CSSProperties {
  const vars: Record<string, string | number> = {};
  if (largerText) vars[TEXT_SCALE_VARIABLE] = LARGER_TEXT_SCALE;
  if (highContrast) for (const name of Object.keys(TONES) as ToneName[]) vars[variableOf(name)] = cssColor(TONES[name][1]);
  return vars as CSSProperties;
}

/** Text at its plain size below it, whatever the client chose: staff dialogs. */
export function PlainTextSize({ children }: { children: ReactNode }) {
  return (
    <TextScaleProvider scale={1}>
      <div style={{ [TEXT_SCALE_VARIABLE]: 1, display: 'contents' } as CSSProperties}>{children}</div>
    </TextScaleProvider>
  );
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
