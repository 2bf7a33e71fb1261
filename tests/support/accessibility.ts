// What the accessibility scenarios read from the page: axe's verdict, what
// the kiosk said (speech recorded inside the page), text that does not fit
// its box, and the contrast of controls' edges.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { touchesCount } from './e2e_fixtures';

// ---- axe ----

export interface AxeFinding {
  rule: string;
  impact: string;
  /** Each offending element: its selector and, for contrast, the colours axe measured. */
  nodes: { target: string; colours?: string }[];
}

/** Every violation of axe's default rules on the page as it is now. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? '',
    nodes: v.nodes.map((n) => {
      const data = n.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
      return { target: n.target.join(' '), ...(data?.fgColor ? { colours: `${data.fgColor} on ${data.bgColor}` } : {}) };
    }),
  }));
}

/**
 * The salon's colours whose contrast is below what axe asks for: the kiosk
 * red, the disabled and badge greys, the chosen category's grey, the welcome
 * screen's pink and the green of an available stylist.
 */
export const SALON_COLOURS = ['#ea4335', '#999999', '#9e9e9e', '#9c9a9d', '#d25a60', '#2e9e44'];

/** What axe finds beyond the viewport's zoom lock. */
export const withoutZoomLock = (findings: AxeFinding[]) => findings.filter((f) => f.rule !== 'meta-viewport');

/** What axe finds beyond the zoom lock and the contrast of the salon's own colours. */
export function beyondTheSalonsLook(findings: AxeFinding[]): AxeFinding[] {
  return withoutZoomLock(findings)
    .map((f) => (f.rule === 'color-contrast' ? { ...f, nodes: f.nodes.filter((n) => !SALON_COLOURS.some((c) => n.colours?.includes(c))) } : f))
    .filter((f) => f.nodes.length > 0);
}

// ---- HTML_CodeSniffer ----

const HTMLCS_SOURCE = readFileSync(createRequire(import.meta.url).resolve('html_codesniffer/build/HTMLCS.js'), 'utf8');

export interface SnifferFinding {
  code: string;
  /** The element: its tag, test id and the start of its text. */
  element: string;
  /** For a contrast finding: the text's colour and the colour it is drawn on, as #rrggbb. */
  colours?: string;
}

/**
 * Every error HTML_CodeSniffer (the engine pa11y runs) finds against WCAG 2
 * AA on the page as it is now. Its script is put into the page the way axe's
 * is, past the page's own policy, which lets no script in but its own.
 */
export async function codeSnifferErrors(page: Page): Promise<SnifferFinding[]> {
  if (!(await page.evaluate(() => 'HTMLCS' in window))) await page.evaluate(`${HTMLCS_SOURCE}\nwindow.HTMLCS = HTMLCS;`);
  return page.evaluate(
    () =>
      new Promise<SnifferFinding[]>((resolve, reject) => {
        type Message = { type: number; code: string; element: Element };
        const htmlcs = (window as unknown as { HTMLCS: { process(s: string, d: Document, ok: () => void, fail: () => void): void; getMessages(): Message[] } }).HTMLCS;
        const hex = (css: string) => {
          const m = css.match(/\d+(\.\d+)?/g)?.map(Number) ?? [];
          return (
            '#' +
            m
              .slice(0, 3)
              .map((n) => Math.round(n).toString(16).padStart(2, '0'))
              .join('')
          );
        };
        const background = (el: Element | null): string => {
          for (; el; el = el.parentElement) {
            const bg = getComputedStyle(el).backgroundColor;
            if (bg !== 'transparent' && !/rgba\(.*, 0\)$/.test(bg)) return hex(bg);
          }
          return '#ffffff';
        };
        htmlcs.process(
          'WCAG2AA',
          document,
          () =>
            resolve(
              htmlcs
                .getMessages()
                .filter((m) => m.type === 1)
                .map((m) => {
                  const el = m.element instanceof Element ? m.element : null;
                  const element = el
                    ? `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`
                    : String(m.element);
                  return { code: m.code, element, ...(el && /G18|G145/.test(m.code) ? { colours: `${hex(getComputedStyle(el).color)} on ${background(el)}` } : {}) };
                }),
            ),
          () => reject(new Error('HTML_CodeSniffer could not run')),
        );
      }),
  );
}

/** What HTML_CodeSniffer finds beyond the contrast of the salon's own colours. */
export const snifferBeyondTheSalonsLook = (findings: SnifferFinding[]) => findings.filter((f) => !(f.colours && SALON_COLOURS.some((c) => f.colours!.includes(c))));

// ---- speech ----

/** One thing the page asked its speech synthesiser (or audio output) to do, and when (the page's clock, ms). */
export type SpeechRecord = ({ said: string; lang: string } | { cancel: true } | { tone: true }) & { at: number };

/**
 * Replaces the page's speech synthesiser, before any script runs, by one that
 * records every utterance. With `voices` it lists a voice for each of the
 * kiosk's languages; without, it lists none, as headless Chromium does.
 */
export async function recordSpeech(page: Page, { voices }: { voices: boolean }): Promise<void> {
  await page.addInitScript((withVoices: boolean) => {
    const log: unknown[] = [];
    (window as unknown as { __speech: unknown[] }).__speech = log;
    const listeners: (() => void)[] = [];
    const list = withVoices ? ['en-US', 'es-US', 'vi-VN'].map((lang) => ({ lang, name: `Test voice ${lang}`, default: lang === 'en-US', localService: true, voiceURI: lang })) : [];
    const synthesis = {
      getVoices: () => list,
      speak: (u: { text: string; lang: string }) => void log.push({ said: u.text, lang: u.lang, at: performance.now() }),
      cancel: () => void log.push({ cancel: true, at: performance.now() }),
      pause: () => {},
      resume: () => {},
      speaking: false,
      pending: false,
      paused: false,
      addEventListener: (type: string, fn: () => void) => {
        if (type === 'voiceschanged') listeners.push(fn);
      },
      removeEventListener: () => {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    // The browser's utterance takes only its own voices; the listed ones are plain objects.
    class RecordedUtterance {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: RecordedUtterance, configurable: true });
    // The tone of a timed prompt: an oscillator started on the audio output.
    const RealAudioContext = window.AudioContext;
    class RecordingAudioContext extends RealAudioContext {
      override createOscillator(): OscillatorNode {
        const oscillator = super.createOscillator();
        const start = oscillator.start.bind(oscillator);
        oscillator.start = (when?: number) => {
          log.push({ tone: true, at: performance.now() });
          start(when);
        };
        return oscillator;
      }
    }
    Object.defineProperty(window, 'AudioContext', { value: RecordingAudioContext, configurable: true });
    setTimeout(() => listeners.forEach((fn) => fn()), 50);
  }, voices);
}

/** Everything recorded so far, in order. */
export function speechLog(page: Page): Promise<SpeechRecord[]> {
  return page.evaluate(() => [...((window as unknown as { __speech?: SpeechRecord[] }).__speech ?? [])]);
}

/** The texts said so far, in order. */
export async function spoken(page: Page): Promise<string[]> {
  return (await speechLog(page)).flatMap((r) => ('said' in r ? [r.said] : []));
}

/** Forgets what was said so far. */
export function forgetSpeech(page: Page): Promise<void> {
  return page.evaluate(() => void ((window as unknown as { __speech?: unknown[] }).__speech ?? []).splice(0));
}

// ---- text that does not fit ----

export interface Overflow {
  text: string;
  why: string;
}

/**
 * Text on the screen that does not fit: cut by a box that hides its overflow,
 * ending in an ellipsis, running out of the box it is written in, or off the
 * screen. Text inside a scrolling list may lie outside the list's view (it
 * scrolls into it).
 */
export function overflowingText(page: Page): Promise<Overflow[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    // A line's box is its line height, which may be less than the font's
    // ascent and descent that a text's rectangle spans: up to a quarter of
    // the font size above and below counts as fitting.
    const SLACK = 1.5;
    let vertical = SLACK;
    const outside = (r: DOMRect, box: DOMRect) => r.left < box.left - SLACK || r.right > box.right + SLACK || r.top < box.top - vertical || r.bottom > box.bottom + vertical;
    const viewport = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Text meant for assistive technology only: the live region, headings drawn nowhere.
      if (parent.closest('[role=status]') || getComputedStyle(parent).clipPath === 'inset(50%)') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const label = text.slice(0, 60);
      vertical = Math.max(SLACK, parseFloat(getComputedStyle(parent).fontSize) * 0.25);
      // The box the text is written in: its nearest block.
      let block: Element = parent;
      while (block.parentElement && getComputedStyle(block).display === 'inline') block = block.parentElement;
      const style = getComputedStyle(block);
      if (style.textOverflow === 'ellipsis' && (block as HTMLElement).scrollWidth > (block as HTMLElement).clientWidth + 1) {
        found.push({ text: label, why: 'ends in an ellipsis' });
        continue;
      }
      if (outside(rect, block.getBoundingClientRect())) {
        found.push({ text: label, why: 'runs out of its box' });
        continue;
      }
      const box = block as HTMLElement;
      if (style.overflow !== 'visible' && !/(auto|scroll)/.test(style.overflow) && box.scrollHeight > box.clientHeight + vertical + 1) {
        found.push({ text: label, why: 'has lines cut off' });
        continue;
      }
      // Every box around it holds it too, up to a list that scrolls (whose
      // content may lie outside its view) or the page.
      // A box placed on purpose across the edges around it (a field's label
      // on its outline) need only not be cut by a box that hides its overflow.
      let inScroller = false;
      let placed = /(absolute|fixed)/.test(style.position);
      for (let el: Element | null = block.parentElement; el && el !== document.body; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) {
          inScroller = true;
          break;
        }
        const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
        const skip = (placed && !clips) || s.display === 'contents' || s.display === 'inline';
        placed ||= /(absolute|fixed)/.test(s.position);
        if (skip) continue;
        if (outside(rect, el.getBoundingClientRect())) {
          found.push({ text: label, why: `runs out of ${el.getAttribute('data-testid') ?? el.className ?? el.tagName.toLowerCase()}` });
          break;
        }
      }
      if (!inScroller && outside(rect, viewport) && !found.some((f) => f.text === label)) found.push({ text: label, why: 'off the screen' });
    }
    return found;
  });
}

// ---- contrast of controls' edges ----

export interface WeakEdge {
  control: string;
  ratio: number;
}

/**
 * Controls whose edge is weaker than `minimum` against what they are drawn
 * on: a control shows its edge by its fill, its border or its outline,
 * whichever is the strongest. A control with neither (a picture, a word) is its content.
 */
export function weakControlEdges(page: Page, minimum = 3): Promise<WeakEdge[]> {
  return page.evaluate((min) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r = 0, g = 0, b = 0, a = 1] = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const f = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    /** What is painted behind an element: the first opaque fill among its ancestors, lighter ones laid over it. */
    const behind = (el: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let e = el; e; e = e.parentElement) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let colour: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const weak: { control: string; ratio: number }[] = [];
    for (const el of document.querySelectorAll('[role=button],[role=switch],[role=option],[role=checkbox],[role=radio],[role=tab],[role=textbox],button')) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(el);
      const outside = behind(el.parentElement);
      const fill = parse(style.backgroundColor);
      const borderWidth = parseFloat(style.borderTopWidth) || 0;
      const border = parse(style.borderTopColor);
      const candidates: number[] = [];
      if (fill[3] > 0) candidates.push(ratio(over(fill, outside), outside));
      if (borderWidth >= 1 && style.borderTopStyle !== 'none' && border[3] > 0) candidates.push(ratio(over(border, outside), outside));
      const outline = parse(style.outlineColor);
      if ((parseFloat(style.outlineWidth) || 0) >= 1 && style.outlineStyle !== 'none' && outline[3] > 0) candidates.push(ratio(over(outline, outside), outside));
      if (candidates.length === 0) continue;
      const best = Math.max(...candidates);
      if (best < min) weak.push({ control: (el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 60), ratio: Math.round(best * 100) / 100 });
    }
    return weak;
  }, minimum);
}

// ---- a finger held still ----

/**
 * A finger pressed on the page at the middle of an element (`target`, or the
 * one with that test id) and held still for `ms`, then lifted; pressed once a
 * touch counts again after the last change of screen.
 */
export async function holdStill(page: Page, target: string | Locator, ms: number): Promise<void> {
  await touchesCount(page);
  const box = await (typeof target === 'string' ? page.getByTestId(target) : target).boundingBox();
  if (!box) throw new Error(`${String(target)} is not on the screen`);
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
