// A highlight that sweeps left to right across its child's text, every 1500 ms.
// The child's text takes the colours of a gradient (base, highlight band, base)
// that is three child widths wide and slides across the child; the browser
// paints it with `background-clip: text`. That sweep is painted anew on every
// frame, so it runs a few cycles and then rests on the base colour; a touch or
// a key anywhere on the page sets every shimmer sweeping again. A screen at
// rest with nobody at it paints nothing.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { cssColor } from './color';
import { installPageStyle } from './page_style';

export const SHIMMER_PERIOD_MS = 1500;
/** Sweeps after the shimmer appears or after a touch, before it rests. */
export const SHIMMER_CYCLES = 4;
const STOPS: ReadonlyArray<readonly ['base' | 'highlight', number]> = [
  ['base', 0],
  ['base', 0.35],
  ['highlight', 0.5],
  ['base', 0.65],
  ['base', 1],
];

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The gradient's rectangle at animation value t (0…1), relative to a child of
 * size w × h at the origin: three widths wide, from −w to 2w, shifted by −w + 2w·t. */
export function shimmerGradientRect(w: number, h: number, t: number): Rect {
  return { x: -w + (-w + 2 * w * t), y: 0, width: 3 * w, height: h };
}

/** Horizontal centre of the highlight band at animation value t. */
export function shimmerHighlightX(w: number, t: number): number {
  const r = shimmerGradientRect(w, 0, t);
  return r.x + r.width * 0.5;
}

/** CSS background-position-x (percent) that puts a 300 %-wide background at the
 * gradient rectangle's place: offset = p·(w − 3w) = −2w + 2wt  ⇒  p = 100·(1 − t). */
export function shimmerBackgroundPositionPercent(t: number): number {
  return 100 * (1 - t);
}

/** The CSS gradient over a box of `width` × `height` running from its top-left
 * corner to the middle of its right edge, with the five stops placed as they
 * would be on that line (CSS measures its gradient line through the centre). */
export function shimmerGradientCss(width: number, height: number, base: number, highlight: number): string {
  const dx = width;
  const dy = height / 2;
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  const cssLength = Math.abs(width * ux) + Math.abs(height * uy) || 1;
  const centreOnLine = (width / 2) * ux + (height / 2) * uy;
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const stops = STOPS.map(([which, f]) => {
    const at = 0.5 + (f * len - centreOnLine) / cssLength;
    return `${cssColor(which === 'base' ? base : highlight)} ${round(at * 100)}%`;
  });
  return `linear-gradient(${round(angle)}deg, ${stops.join(', ')})`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

const STYLE_ID = 'nr-shimmer-style';

function ensureStyle(): void {
  installPageStyle(
    STYLE_ID,
    `
@keyframes nr-shimmer-sweep { from { background-position: 100% 0; } to { background-position: 0% 0; } }
@keyframes nr-shimmer-sweep-again { from { background-position: 100% 0; } to { background-position: 0% 0; } }
.nr-shimmer, .nr-shimmer * { color: transparent !important; -webkit-text-fill-color: transparent; }
.nr-shimmer { background-repeat: no-repeat; background-size: 300% 100%; -webkit-background-clip: text; background-clip: text;
  animation: nr-shimmer-sweep ${SHIMMER_PERIOD_MS}ms linear ${SHIMMER_CYCLES}; }
.nr-shimmer[data-sweep="again"] { animation-name: nr-shimmer-sweep-again; }`,
  );
  if (!wakeInstalled && typeof document !== 'undefined') {
    wakeInstalled = true;
    document.addEventListener('pointerdown', wakeShimmers, { capture: true, passive: true });
    document.addEventListener('keydown', wakeShimmers, { capture: true, passive: true });
  }
}

let wakeInstalled = false;

/**
 * Every shimmer on the page sweeps again for SHIMMER_CYCLES: one at rest
 * starts over, one still sweeping goes on that many cycles past its current one.
 * A sweep that has ended is no longer among the element's animations; the
 * shimmer switches to the other, identical, keyframes, which starts a new one.
 */
export function wakeShimmers(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.nr-shimmer')) {
    const animations = el.getAnimations?.() ?? [];
    if (animations.length === 0) {
      el.dataset['sweep'] = el.dataset['sweep'] === 'again' ? '' : 'again';
      continue;
    }
    for (const animation of animations) {
      if (animation.playState === 'finished' || animation.playState === 'idle') {
        animation.effect?.updateTiming({ iterations: SHIMMER_CYCLES });
        animation.currentTime = 0;
        animation.play();
      } else {
        const done = Math.floor(Number(animation.currentTime ?? 0) / SHIMMER_PERIOD_MS);
        animation.effect?.updateTiming({ iterations: done + SHIMMER_CYCLES });
      }
    }
  }
}

export interface ShimmerProps {
  children?: ReactNode;
  baseColor: number;
  highlightColor: number;
  style?: CSSProperties;
}

function isEmpty(children: ReactNode): boolean {
  return children === null || children === undefined || children === false || children === true || children === '';
}

/** Typical aspect of a shimmering label until its real size is known. */
const DEFAULT_SIZE = { width: 400, height: 60 };

export function Shimmer({ children, baseColor, highlightColor, style }: ShimmerProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const empty = isEmpty(children);
  const size = useMeasuredSize(ref, !empty);
  if (empty) return null;
  ensureStyle();
  return (
    <div
      ref={ref}
      className="nr-shimmer"
      data-testid="shimmer"
      style={{ display: 'inline-block', backgroundImage: shimmerGradientCss(3 * size.width, size.height, baseColor, highlightColor), ...style }}
    >
      {children}
    </div>
  );
}

function useMeasuredSize(ref: RefObject<HTMLDivElement | null>, active: boolean): { width: number; height: number } {
  const [size, setSize] = useState(DEFAULT_SIZE);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = el.getBoundingClientRect();
      if (width > 0 && height > 0) setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, active]);
  return size;
}
