// The application theme, built once on first use.
import { BADGE_GREY, cssColor, WHITE } from './widgets/colors';

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour swatch: a primary value and ten shades, all ARGB. */
export interface ColorSwatch {
  readonly primary: number;
  readonly shades: Readonly<Record<SwatchShade, number>>;
}

export interface ThemeData {
  readonly backgroundColor: number;
  readonly primaryColor: number;
  readonly accentColor: number;
  readonly iconTheme: { readonly color: number };
  readonly indicatorColor: number;
  readonly primarySwatch: ColorSwatch;
}

const DARK_SLATE = 0xff2d2d37;

/** Shades of the RGB colour 2D2D2D at rising opacity. */
const SLATE_SHADES: Record<SwatchShade, number> = {
  50: 0x192d2d2d,
  100: 0x332d2d2d,
  200: 0x4c2d2d2d,
  300: 0x662d2d2d,
  400: 0x7f2d2d2d,
  500: 0x992d2d2d,
  600: 0xb22d2d2d,
  700: 0xcc2d2d2d,
  800: 0xe52d2d2d,
  900: 0xff2d2d2d,
};

function buildTheme(): ThemeData {
  return Object.freeze({
    backgroundColor: WHITE,
    primaryColor: WHITE,
    accentColor: DARK_SLATE,
    iconTheme: Object.freeze({ color: DARK_SLATE }),
    indicatorColor: BADGE_GREY,
    primarySwatch: Object.freeze({ primary: DARK_SLATE, shades: Object.freeze({ ...SLATE_SHADES }) }),
  });
}

let theme: ThemeData | null = null;

export class ConstantsApp {
  /** The application theme; the same object every time. */
  static get kThemeData(): ThemeData {
    theme ??= buildTheme();
    return theme;
  }
}

/** The theme as CSS custom properties, set on the application frame. */
export function themeCssVariables(t: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {
    '--nr-background': cssColor(t.backgroundColor),
    '--nr-primary': cssColor(t.primaryColor),
    '--nr-accent': cssColor(t.accentColor),
    '--nr-icon': cssColor(t.iconTheme.color),
    '--nr-indicator': cssColor(t.indicatorColor),
    '--nr-swatch': cssColor(t.primarySwatch.primary),
  };
  for (const [shade, argb] of Object.entries(t.primarySwatch.shades)) vars[`--nr-swatch-${shade}`] = cssColor(argb);
  return vars;
}
