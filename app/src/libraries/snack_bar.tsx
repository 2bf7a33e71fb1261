// A transient message strip along the bottom of the screen. One strip shows at
// a time; a new message replaces the one on screen.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { ReactNode } from 'react';
import { cssColor } from './color';

export interface SnackBarOptions {
  /** ARGB background, default dark slate. */
  background?: number;
  /** ARGB text colour, default white. */
  color?: number;
  durationMs?: number;
}

export interface SnackBarHandle {
  close(): void;
}

export const SNACK_BAR_MS = 4000;

let host: { root: Root; element: HTMLElement } | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let shownId = 0;

function ensureHost(): { root: Root; element: HTMLElement } {
  if (host && host.element.isConnected) return host;
  const element = document.createElement('div');
  element.className = 'nr-snack-bar-host';
  document.body.appendChild(element);
  host = { root: createRoot(element), element };
  return host;
}

function render(content: ReactNode): void {
  const h = ensureHost();
  flushSync(() => h.root.render(content));
}

/** Shows `text` at the bottom of the screen for a few seconds. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): SnackBarHandle {
  const id = ++shownId;
  const close = () => {
    if (id !== shownId) return;
    clearTimeout(hideTimer);
    hideTimer = undefined;
    if (host) render(null);
  };
  clearTimeout(hideTimer);
  render(
    <div
      role="status"
      data-testid="snack-bar"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        padding: '14px 24px',
        background: cssColor(options.background ?? 0xff2d2d37),
        color: cssColor(options.color ?? 0xffffffff),
        fontFamily: 'Sofia Pro Regular',
        fontSize: 16,
      }}
      onClick={close}
    >
      {text}
    </div>,
  );
  hideTimer = setTimeout(close, options.durationMs ?? SNACK_BAR_MS);
  return { close };
}

/** Removes the strip and its host element (tests, page teardown). */
export function disposeSnackBars(): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  if (!host) return;
  const h = host;
  host = null;
  h.root.unmount();
  h.element.remove();
}
