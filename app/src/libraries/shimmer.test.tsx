// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Shimmer, SHIMMER_CYCLES, wakeShimmers, shimmerBackgroundPositionPercent, shimmerGradientCss, shimmerGradientRect, shimmerHighlightX } from './shimmer';

// With w = 100 the rectangle starts at −w + (−w + 2·w·t), so t = 0.5 gives −100 + (−100 + 100) =
// −100. It ends its run at 0, flush with the child's left edge.
describe('shimmer geometry', () => {
  it.each([
    [0, -200],
    [0.5, -100],
    [1, 0],
  ])('at t=%d the three-width rectangle starts at %d for a 100-wide child', (t, x) => {
    expect(shimmerGradientRect(100, 40, t)).toEqual({ x, y: 0, width: 300, height: 40 });
  });

  // The band's centre lies half of 3 × 100 past the rectangle's start: −200 + 150 = −50, −100 +
  // 150 = 50 and 0 + 150 = 150. At both ends of the sweep it is off the child, so the text shows
  // the base colour there.
  it('sweeps the highlight from half a width left of the child to half a width right of it', () => {
    expect(shimmerHighlightX(100, 0)).toBe(-50);
    expect(shimmerHighlightX(100, 0.5)).toBe(50);
    expect(shimmerHighlightX(100, 1)).toBe(150);
  });

  it.each([0, 0.25, 0.8, 1])('a 300 %% background at the animated position lies on the rectangle (t=%d)', (t) => {
    const w = 120;
    // A percentage position in CSS places a background at that share of (box − background), which
    // is negative for one three times as wide. At t = 0.25 the position is 75 %, giving 0.75 ×
    // (120 − 360) = −180, and the rectangle gives −120 + (−120 + 60) = −180.
    const offset = (shimmerBackgroundPositionPercent(t) / 100) * (w - 3 * w);
    expect(offset).toBeCloseTo(shimmerGradientRect(w, 30, t).x, 9);
  });

  it('places the stops on the line from the top-left corner to the middle of the right edge', () => {
    // A box of 300 × 0: the CSS line and that line coincide, so the stops stay as given.
    expect(shimmerGradientCss(300, 0, 0xffffffff, 0x4dea4335)).toBe(
      'linear-gradient(90deg, rgba(255,255,255,1) 0%, rgba(255,255,255,1) 35%, rgba(234,67,53,0.302) 50%, rgba(255,255,255,1) 65%, rgba(255,255,255,1) 100%)',
    );
    const tall = shimmerGradientCss(300, 60, 0xffffffff, 0xffea4335);
    // Half the height is the drop of the line, so the angle is atan2(300, −30), about 95.711
    // degrees. Multiplying by 180000 and dividing by 1000 repeats the three-decimal rounding of
    // the code, which an exact text match needs.
    expect(tall.startsWith(`linear-gradient(${Math.round((Math.atan2(300, -30) * 180000) / Math.PI) / 1000}deg`)).toBe(true);
  });
});

describe('Shimmer', () => {
  afterEach(cleanup);

  it.each([[null], [undefined], [''], [false]])('renders nothing without a child (%j)', (child) => {
    const { container } = render(
      <Shimmer baseColor={0xffffffff} highlightColor={0xffea4335}>
        {child}
      </Shimmer>,
    );
    // The component returns null before it makes its div, so not even an empty wrapper takes up
    // room.
    expect(container.innerHTML).toBe('');
  });

  it('paints its child through a sweeping gradient', () => {
    render(
      <Shimmer baseColor={0xffffffff} highlightColor={0xffea4335}>
        <span>ENTER PHONE NUMBER</span>
      </Shimmer>,
    );
    const el = screen.getByTestId('shimmer');
    expect(el.className).toBe('nr-shimmer');
    expect(el.style.backgroundImage).toContain('linear-gradient');
    expect(document.getElementById('nr-shimmer-style')!.textContent).toContain(`1500ms linear ${SHIMMER_CYCLES};`);
    expect(screen.getByText('ENTER PHONE NUMBER')).toBeTruthy();
  });

  /** A stand-in for the browser's animation of one shimmer. */
  function fakeAnimation(playState: AnimationPlayState, currentTime: number) {
    // The record holds what wakeShimmers() reads and writes through `api`, so a test can compare
    // the outcome as plain fields.
    const animation = { playState, currentTime, iterations: SHIMMER_CYCLES, played: false };
    const api = {
      get playState() {
        return animation.playState;
      },
      get currentTime() {
        return animation.currentTime;
      },
      set currentTime(t: number) {
        animation.currentTime = t;
      },
      // Turning to 'running' matters for a second wake: it then takes the branch that extends the
      // sweep, not the one that restarts it.
      play: () => {
        animation.played = true;
        animation.playState = 'running';
      },
      effect: { updateTiming: (t: { iterations: number }) => (animation.iterations = t.iterations) },
    };
    return { animation, api };
  }

  it('a touch anywhere starts a shimmer at rest (its sweep ended, no animation left) on a new sweep', () => {
    render(
      <Shimmer baseColor={0xffffffff} highlightColor={0xffea4335}>
        <span>NEXT</span>
      </Shimmer>,
    );
    const el = screen.getByTestId('shimmer');
    // An empty list is how an ended sweep looks to wakeShimmers(), which then flips data-sweep
    // instead of touching an animation.
    el.getAnimations = vi.fn(() => []);
    const sweeps: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The wake listener sits on document in the capture phase, and dispatchEvent runs it before
      // returning, so the attribute can be read at once.
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      sweeps.push(el.dataset['sweep'] ?? '');
    }
    // Each switch of keyframes is a new animation in the browser.
    expect(sweeps).toEqual(['again', '', 'again']);
    expect(document.getElementById('nr-shimmer-style')!.textContent).toContain('.nr-shimmer[data-sweep="again"] { animation-name: nr-shimmer-sweep-again; }');
  });

  // At 2000 ms one cycle of 1500 is complete, floor(2000 / 1500) = 1, so the total becomes 1 + 4 =
  // 5 and the time stays put, without a visible jump. A finished one is rewound to 0 and played.
  it.each([
    ['finished', 'finished' as const, 6000, { currentTime: 0, iterations: SHIMMER_CYCLES, played: true }],
    ['sweeping its second cycle', 'running' as const, 2000, { currentTime: 2000, iterations: 1 + SHIMMER_CYCLES, played: false }],
  ])('a touch anywhere sets a shimmer %s sweeping again', (_label, playState, currentTime, expected) => {
    render(
      <Shimmer baseColor={0xffffffff} highlightColor={0xffea4335}>
        <span>NEXT</span>
      </Shimmer>,
    );
    const { animation, api } = fakeAnimation(playState, currentTime);
    const el = screen.getByTestId('shimmer');
    el.getAnimations = vi.fn(() => [api as unknown as Animation]);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(animation).toMatchObject(expected);
    // Called again by hand, it extends from where it is.
    wakeShimmers();
    // The restarted sweep now runs at time 0 and gets 0 + 4 cycles; the one at 2000 ms gets 5
    // again, since the total is worked out from the current time and does not pile up with each
    // call.
    expect(animation.iterations).toBeGreaterThanOrEqual(SHIMMER_CYCLES);
  });
});
