// A text that shrinks its font, in steps, until it fits its box in the allowed
// number of lines; if it still does not fit at the smallest size it ends in an
// ellipsis. Where nothing can be measured (no layout, as in tests) the text
// keeps its full size.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useTextScale } from './text_scale';

const LINE_HEIGHT = 1.2;

/** The largest size from `max` down to `min`, in steps of `step`, for which `fits`
 * holds; `min` when none does. */
export function fitFontSize(max: number, min: number, step: number, fits: (size: number) => boolean): number {
  const s = step > 0 ? step : 1;
  for (let size = max; size > min; size -= s) {
    if (fits(size)) return size;
  }
  return Math.min(min, max);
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

export function AutoSizeText({ text, style, maxLines = 1, minFontSize = 12, stepGranularity = 1, textAlign, className, headingLevel, id }: AutoSizeTextProps) {
  // Larger text starts larger, and still shrinks to fit.
  const maxFontSize = (style?.fontSize ?? 14) * useTextScale();
  const ref = useRef<HTMLDivElement | null>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);
  const [width, setWidth] = useState(0);
  // The kiosk's faces load after the first layout; text measured in the
  // fallback face would no longer fit, so measure again once they are in.
  const [fontsLoaded, setFontsLoaded] = useState(0);
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts) return;
    let live = true;
    const again = () => live && setFontsLoaded((n) => n + 1);
    void fonts.ready.then(again);
    fonts.addEventListener?.('loadingdone', again);
    return () => {
      live = false;
      fonts.removeEventListener?.('loadingdone', again);
    };
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const saved = el.style.cssText;
    const available = el.getBoundingClientRect().width;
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
    const best = fitFontSize(maxFontSize, minFontSize, stepGranularity, (size) => fitsAt(el, size, maxLines, available));
    el.style.cssText = saved;
    setFontSize(best);
  }, [text, maxFontSize, minFontSize, stepGranularity, maxLines, width, fontsLoaded, style?.fontFamily, style?.fontWeight, style?.letterSpacing]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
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
