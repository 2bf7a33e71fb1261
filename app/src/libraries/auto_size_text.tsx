// A text that shrinks its font, in steps, until it fits its box in the allowed
// number of lines; if it still does not fit at the smallest size it ends in an
// ellipsis. Where nothing can be measured (no layout, as in tests) the text
// keeps its full size.
//
// Each measure is a layout of the page, so the size is found by a search
// (first where the line's width at the largest size says it would fit, then
// halving), and a size once found is kept for the same text, style and box:
// a grid of tiles of equal width measures each distinct text once.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useTextScale } from './text_scale';

const LINE_HEIGHT = 1.2;

/**
 * The largest size from `max` down to `min`, in steps of `step`, for which `fits`
 * holds; `min` when none does. A size that fits is taken to mean every smaller
 * one fits too, so the sizes are searched, not walked: `guess`, when given, is
 * tried first (with its neighbour), then the range is halved.
 */
export function fitFontSize(max: number, min: number, step: number, fits: (size: number) => boolean, guess?: number): number {
  const s = step > 0 ? step : 1;
  // Candidates are max − k·s for k = 0 … last, every one above min; k = last + 1 stands for min itself.
  const last = Math.ceil((max - min) / s) - 1;
  if (last < 0) return Math.min(min, max);
  const sizeAt = (k: number) => max - k * s;
  // lo: a k known not to fit (or −1); hi: a k known to fit (or last + 1).
  let lo = -1;
  let hi = last + 1;
  const probe = (k: number) => {
    if (fits(sizeAt(k))) hi = k;
    else lo = k;
  };
  if (guess !== undefined && Number.isFinite(guess)) {
    const k = Math.min(last, Math.max(0, Math.ceil((max - guess) / s)));
    probe(k);
    const neighbour = hi === k ? k - 1 : k + 1;
    if (neighbour > lo && neighbour < hi) probe(neighbour);
  }
  while (hi - lo > 1) probe((lo + hi) >> 1);
  return hi > last ? Math.min(min, max) : sizeAt(hi);
}

/** Sizes found, by text, style and box. */
const found = new Map<string, number>();
const FOUND_MAX = 2000;

/**
 * Changes once for every face that finishes loading: a text measured in the
 * fallback face would no longer fit in the kiosk's own, so sizes are found
 * again (once per text and box) after each.
 */
let fontEpoch = 0;
const fontListeners = new Set<() => void>();
let fontsWatched = false;

function watchFonts(): void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (fontsWatched || !fonts) return;
  fontsWatched = true;
  const bump = () => {
    fontEpoch++;
    found.clear();
    fontListeners.forEach((l) => l());
  };
  const loadedAtStart = fonts.status === 'loaded';
  void fonts.ready.then(() => {
    if (!loadedAtStart) bump();
  });
  fonts.addEventListener?.('loadingdone', bump);
}

function subscribeFonts(listener: () => void): () => void {
  watchFonts();
  fontListeners.add(listener);
  return () => fontListeners.delete(listener);
}

const fontEpochNow = () => fontEpoch;

/**
 * One resize observer for every text on the page: a screen of tiles mounts
 * dozens at once, and one observer delivers all their first calls together.
 */
let boxObserver: ResizeObserver | null = null;
const boxWatchers = new Map<Element, () => void>();

function watchBox(el: Element, changed: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  boxObserver ??= new ResizeObserver((entries) => entries.forEach((e) => boxWatchers.get(e.target)?.()));
  boxWatchers.set(el, changed);
  boxObserver.observe(el);
  return () => {
    boxWatchers.delete(el);
    boxObserver?.unobserve(el);
  };
}

export interface AutoSizeTextProps {
  text: string;
  /** The style of the text; its fontSize is the largest size tried. */
  style?: CSSProperties & { fontSize?: number };
  maxLines?: number;
  minFontSize?: number;
  stepGranularity?: number;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
  /** The text is the heading of its screen (1) or of a part of it (2, 3). */
  headingLevel?: number;
  id?: string;
  /**
   * The width of the text's box, when the caller knows it (a tile of fixed
   * size, less its padding): a one-line text that surely fits in it at its
   * largest size is drawn at that size without being measured.
   */
  boxWidth?: number;
}

/** No glyph of a kiosk's texts is wider than this many times its font size. */
const WIDEST_GLYPH_EM = 1.2;

/** Whether `text` fits on one line of `boxWidth` at `fontSize` whatever its glyphs (no measuring). */
export function surelyFits(text: string, fontSize: number, boxWidth: number): boolean {
  return [...text].length * fontSize * WIDEST_GLYPH_EM <= boxWidth;
}

export function AutoSizeText(props: AutoSizeTextProps) {
  // Larger text starts larger, and still shrinks to fit.
  const maxFontSize = (props.style?.fontSize ?? 14) * useTextScale();
  const { boxWidth, maxLines = 1, style } = props;
  if (boxWidth !== undefined && maxLines <= 1 && style?.letterSpacing === undefined && surelyFits(props.text, maxFontSize, boxWidth)) {
    return <FittingText {...props} fontSize={maxFontSize} />;
  }
  return <MeasuredText {...props} maxFontSize={maxFontSize} />;
}

/** A text known to fit at its largest size: the same box as a measured one, without the measuring. */
function FittingText({ text, style, textAlign, className, headingLevel, id, fontSize }: AutoSizeTextProps & { fontSize: number }) {
  return (
    <div id={id} className={className} {...(headingLevel ? { role: 'heading', 'aria-level': headingLevel } : {})} style={{ lineHeight: LINE_HEIGHT, textAlign, ...style, ...clipStyle(1), fontSize }}>
      {text}
    </div>
  );
}

function fitsAt(el: HTMLElement, size: number, maxLines: number, available: number): boolean {
  el.style.fontSize = `${size}px`;
  if (el.clientWidth === 0) return true;
  if (maxLines <= 1 && available > 0) {
    // The line's own width, unrounded: scrollWidth is rounded, and a line a
    // fraction of a pixel too wide would still end in an ellipsis.
    return el.getBoundingClientRect().width <= available;
  }
  if (el.scrollWidth > el.clientWidth + 0.5) return false;
  if (maxLines <= 1) return true;
  return el.scrollHeight <= Math.ceil(size * LINE_HEIGHT * maxLines) + 1;
}

function MeasuredText({ text, style, maxLines = 1, minFontSize = 12, stepGranularity = 1, textAlign, className, headingLevel, id, maxFontSize }: AutoSizeTextProps & { maxFontSize: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);
  const [width, setWidth] = useState(0);
  const measuredWidth = useRef(-1);
  const fontsLoaded = useSyncExternalStore(subscribeFonts, fontEpochNow, fontEpochNow);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const available = el.getBoundingClientRect().width;
    measuredWidth.current = el.clientWidth;
    const key = [text, maxFontSize, minFontSize, stepGranularity, maxLines, Math.round(available * 100), style?.fontFamily, style?.fontWeight, style?.letterSpacing, fontsLoaded].join('\u0000');
    const known = found.get(key);
    if (known !== undefined) {
      setFontSize(known);
      return;
    }
    const saved = el.style.cssText;
    if (maxLines > 1) {
      // Measure the whole text, not the clamped lines.
      el.style.setProperty('display', 'block');
      el.style.setProperty('-webkit-line-clamp', 'none');
    } else {
      // Measure the line at its natural width (a flex item would otherwise
      // be shrunk to its box, and every size would seem to fit).
      el.style.setProperty('display', 'inline-block');
      el.style.setProperty('width', 'max-content');
      el.style.setProperty('flex', 'none');
      el.style.setProperty('max-width', 'none');
    }
    // One line scales with its size: its width at the largest size tells where the search starts.
    let guess: number | undefined;
    const measured = (size: number) => {
      const fits = fitsAt(el, size, maxLines, available);
      if (size === maxFontSize && !fits && maxLines <= 1 && available > 0) {
        const wide = el.getBoundingClientRect().width;
        if (wide > 0) guess = (maxFontSize * available) / wide;
      }
      return fits;
    };
    let best: number;
    if (measured(maxFontSize) || el.clientWidth === 0) best = maxFontSize;
    else best = fitFontSize(maxFontSize, minFontSize, stepGranularity, (size) => size !== maxFontSize && measured(size), guess);
    el.style.cssText = saved;
    // Nothing measured (no layout): nothing to keep.
    if (available > 0) {
      if (found.size >= FOUND_MAX) found.clear();
      found.set(key, best);
    }
    setFontSize(best);
  }, [text, maxFontSize, minFontSize, stepGranularity, maxLines, width, fontsLoaded, style?.fontFamily, style?.fontWeight, style?.letterSpacing]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Only a box that changed since it was measured is measured again (the first call comes at once, for the same box).
    return watchBox(el, () => {
      if (el.clientWidth !== measuredWidth.current) setWidth(el.clientWidth);
    });
  }, []);

  return (
    <div
      ref={ref}
      id={id}
      className={className}
      {...(headingLevel ? { role: 'heading', 'aria-level': headingLevel } : {})}
      style={{ lineHeight: LINE_HEIGHT, textAlign, ...style, ...clipStyle(maxLines), fontSize }}
    >
      {text}
    </div>
  );
}

/** Single line: no wrapping, ellipsis at the end. Several lines: clamped, with an ellipsis. */
function clipStyle(maxLines: number): CSSProperties {
  if (maxLines <= 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' };
  return { whiteSpace: 'normal', overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflowWrap: 'break-word' };
}
