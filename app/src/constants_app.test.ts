/*
 * Pins the theme's colours both as ARGB numbers and as the CSS text drawn from them, so a changed
 * digit in either form shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ConstantsApp, themeCssVariables } from './constants_app';

describe('ConstantsApp.kThemeData', () => {
  it('is built once and carries the kiosk colours', () => {
    const theme = ConstantsApp.kThemeData;
    expect(ConstantsApp.kThemeData).toBe(theme);
    expect(theme).toMatchObject({
      backgroundColor: 0xffffffff,
      primaryColor: 0xffffffff,
      accentColor: 0xff2d2d37,
      iconTheme: { color: 0xff2d2d37 },
      indicatorColor: 0xff9e9e9e,
    });
  });

  it('has a swatch of 2D2D37 with shades of 2D2D2D at rising opacity', () => {
    const { primary, shades } = ConstantsApp.kThemeData.primarySwatch;
    expect(primary).toBe(0xff2d2d37);
    const alphas = [0x19, 0x33, 0x4c, 0x66, 0x7f, 0x99, 0xb2, 0xcc, 0xe5, 0xff];
    const keys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    // Shifting 0x99 or more left by 24 bits sets the sign bit and gives a negative number; >>> 0
    // turns it back into the unsigned value the shades are written as.
    expect(keys.map((k) => shades[k])).toEqual(alphas.map((a) => ((a << 24) | 0x2d2d2d) >>> 0));
  });

  it('is drawn as CSS variables', () => {
    const vars = themeCssVariables(ConstantsApp.kThemeData);
    expect(vars['--nr-accent']).toBe('rgba(45,45,55,1)');
    expect(vars['--nr-swatch-50']).toBe('rgba(45,45,45,0.098)');
  });
});
