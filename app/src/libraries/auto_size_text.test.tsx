// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoSizeText, fitFontSize, surelyFits } from './auto_size_text';

describe('fitFontSize', () => {
  // Each row's limit stands for the largest size that fits. With step 4 from 42 the sizes tried
  // are 42, 38, 34, 30 and so on, so a limit of 31 gives 30. With a limit of 5 no size fits, and
  // the minimum 12 comes back although it does not fit either.
  it.each([
    [45, 12, 1, 30, 30],
    [45, 12, 1, 45, 45],
    [45, 12, 1, 5, 12],
    [42, 12, 4, 31, 30],
  ])('max %d, min %d, step %d, fits up to %d → %d', (max, min, step, limit, expected) => {
    expect(fitFontSize(max, min, step, (s) => s <= limit)).toBe(expected);
  });

  /** The walk the search replaces: every step down from max. */
  const walk = (max: number, min: number, step: number, fits: (s: number) => boolean) => {
    // `min` is never passed to `fits`: it is the answer left when every size above it fails, just
    // as in fitFontSize.
    for (let size = max; size > min; size -= step) if (fits(size)) return size;
    return Math.min(min, max);
  };

  it.each([
    [45, 12, 1],
    [42, 12, 4],
    [18, 10, 1],
    [30, 30, 1],
    [12, 20, 1],
    [40, 12, 0.5],
  ])('finds what the walk finds, in a handful of measures (max %d, min %d, step %d)', (max, min, step) => {
    // The limits run from below `min`, where nothing fits, to above `max`, where everything does.
    // The half steps also put limits between two whole sizes.
    for (let limit = min - 3; limit <= max + 3; limit += 0.5) {
      // A guess may only change the number of measures, never the result, so good, missing and
      // wrong guesses must all agree with the walk.
      for (const guess of [undefined, limit, limit - 2, limit + 5, max, min]) {
        let measures = 0;
        const fits = (s: number) => (measures++, s <= limit);
        expect(fitFontSize(max, min, step, fits, guess)).toBe(walk(max, min, step, (s) => s <= limit));
        // The bound is the halving plus two probes for the guess and its neighbour. From 45 to 12
        // in steps of 1 it is ceil(log2(35)) + 2 = 8, where the walk could take 33.
        expect(measures).toBeLessThanOrEqual(Math.ceil(Math.log2((max - min) / step + 2)) + 2);
      }
      // A right guess takes two measures: the size and the one above it.
      let measures = 0;
      const best = walk(max, min, step, (s) => s <= limit);
      fitFontSize(max, min, step, (s) => (measures++, s <= limit), best);
      // At either end the guess has no untested neighbour, so one measure settles it; those cases
      // are left out.
      if (best > min && best < max) expect(measures).toBe(2);
    }
  });
});

/** A fake layout: the text is 0.6 × size wide per character in a box of `boxWidth`. */
function fakeLayout(boxWidth: number) {
  // jsdom has no layout and reports 0 for these widths. The getters are replaced on the prototype,
  // so every element sees them until restoreAllMocks runs.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => boxWidth);
  // A plain function, not an arrow, because the width depends on the element being read, which
  // arrives as `this`.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    const size = parseFloat(this.style.fontSize) || 0;
    return Math.ceil((this.textContent ?? '').length * size * 0.6);
  });
}

describe('AutoSizeText', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shrinks in steps of 1 until the line fits', () => {
    // getBoundingClientRect is left alone and gives width 0, so fitsAt falls back to comparing
    // scrollWidth with clientWidth, and the size found is not kept for later tests.
    fakeLayout(200);
    render(<AutoSizeText text="ENTER PHONE" style={{ fontSize: 45 }} minFontSize={12} />);
    // 11 characters × 0.6 × size ≤ 200 ⇒ size ≤ 30.3
    expect(screen.getByText('ENTER PHONE').style.fontSize).toBe('30px');
  });

  it('stops at the smallest size and ends in an ellipsis', () => {
    // Even at 13px the 22 characters need 172px, so every size above the minimum fails.
    fakeLayout(20);
    render(<AutoSizeText text="A very long salon name" style={{ fontSize: 42 }} minFontSize={12} />);
    const el = screen.getByText('A very long salon name');
    expect(el.style.fontSize).toBe('12px');
    expect(el.style.textOverflow).toBe('ellipsis');
    expect(el.style.whiteSpace).toBe('nowrap');
  });

  it('measures a text once per box: a second tile of the same text and width takes the size found', () => {
    fakeLayout(200);
    // The box is 200 wide; measured at its natural width, the line is as wide as its text.
    const widths = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The component sets this width only while it tries sizes, so any other read returns the
      // box.
      const natural = this.style.width === 'max-content';
      const width = natural ? (this.textContent ?? '').length * (parseFloat(this.style.fontSize) || 0) * 0.6 : 200;
      return { width, height: 40, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 40, toJSON: () => ({}) } as DOMRect;
    });
    // At 45px the line is 216 wide, so the search starts near 45 × 200 / 216 ≈ 41.7. It tries 41
    // (196.8, fits), then 42 (201.6, too wide).
    render(<AutoSizeText text="SATURDAY" style={{ fontSize: 45 }} minFontSize={12} />);
    const once = widths.mock.calls.length;
    expect(once).toBeGreaterThan(0);
    render(<AutoSizeText text="SATURDAY" style={{ fontSize: 45 }} minFontSize={12} />);
    // 8 characters × 0.6 × size ≤ 200 ⇒ size ≤ 41.6
    expect(screen.getAllByText('SATURDAY').map((e) => e.style.fontSize)).toEqual(['41px', '41px']);
    // The second tile read its box once and measured nothing.
    expect(widths.mock.calls.length).toBe(once + 1);
  });

  it('does not measure a text that surely fits the box its caller gives, and measures one that might not', () => {
    fakeLayout(200);
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // Two characters × 18 × 1.2 = 43.2, within 47, so the text is drawn without a measure.
    render(<AutoSizeText text="31" boxWidth={47} style={{ fontSize: 18 }} minFontSize={10} />);
    expect(screen.getByText('31').style.fontSize).toBe('18px');
    expect(screen.getByText('31').style.textOverflow).toBe('ellipsis');
    expect(reads).not.toHaveBeenCalled();
    // 9 glyphs could be wider than the box: measured, and shrunk (9 × 0.6 × size ≤ 47 ⇒ size ≤ 8.7, so the smallest).
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(47);
    render(<AutoSizeText text="September" boxWidth={47} style={{ fontSize: 18 }} minFontSize={10} />);
    expect(reads).toHaveBeenCalled();
    expect(screen.getByText('September').style.fontSize).toBe('10px');
  });

  // The check allows 1.2 × the font size per character: April needs 5 × 21.6 = 108 of 112, January
  // 151.2. The second row is the first with its text enlarged 1.4 times, which needs 60.48 and so
  // has to be measured.
  it.each([
    ['31', 18, 47, true],
    ['31', 18 * 1.4, 47, false],
    ['May', 18, 112, true],
    ['April', 18, 112, true],
    ['January', 18, 112, false],
    ['', 18, 0, true],
  ])('%s at %d px surely fits %d px: %s', (text, size, box, fits) => {
    expect(surelyFits(text, size, box)).toBe(fits);
  });

  // Without fakeLayout clientWidth is 0, which fitsAt takes as fitting, so the largest size stays.
  it('keeps the full size where nothing can be measured', () => {
    render(<AutoSizeText text="7" style={{ fontSize: 45 }} />);
    expect(screen.getByText('7').style.fontSize).toBe('45px');
  });
});
