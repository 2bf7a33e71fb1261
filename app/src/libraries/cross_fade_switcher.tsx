// Shows one child at a time; when the child's key changes, the old child fades
// out over the new one as the new one fades in (200 ms unless told otherwise).
// Every layer is keyed by its child's key, so the outgoing child stays the very
// same mounted component while it fades: it is never built again (a screen
// that loads something when it is built does not load it a second time).
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { installPageStyle } from './page_style';
import { cancellableTimeout } from './timers';

export const CROSS_FADE_MS = 200;

interface Layer {
  key: string;
  element: ReactElement;
}

export interface CrossFadeSwitcherProps {
  /** The current child; its `key` tells one child from the next. */
  children: ReactElement;
  durationMs?: number;
  style?: CSSProperties;
}

const STYLE_ID = 'nr-cross-fade-style';

function ensureStyle(): void {
  installPageStyle(STYLE_ID, '@keyframes nr-fade-in { from { opacity: 0 } to { opacity: 1 } } @keyframes nr-fade-out { from { opacity: 1 } to { opacity: 0 } }');
}

function keyOf(element: ReactElement): string {
  return element.key === null ? '' : String(element.key);
}

export function CrossFadeSwitcher({ children, durationMs = CROSS_FADE_MS, style }: CrossFadeSwitcherProps) {
  ensureStyle();
  const currentKey = keyOf(children);
  const [leaving, setLeaving] = useState<Layer[]>([]);
  const [shownKey, setShownKey] = useState(currentKey);
  const lastElement = useRef(children);

  if (shownKey !== currentKey) {
    const gone: Layer = { key: shownKey, element: lastElement.current };
    setShownKey(currentKey);
    setLeaving((l) => [...l.filter((x) => x.key !== gone.key && x.key !== currentKey), gone]);
  }

  useEffect(() => {
    lastElement.current = children;
  });

  useEffect(() => {
    if (leaving.length === 0) return;
    return cancellableTimeout(() => setLeaving([]), durationMs);
  }, [leaving, durationMs]);

  const fade = (name: string): CSSProperties => ({ animation: `${name} ${durationMs}ms linear both` });
  // One list (a child's layer must stay in the same list to stay mounted): the
  // leaving layers, then the current one, each under its child's own key.
  const layers = [
    ...leaving.map((l) => (
      <div key={l.key} data-testid="cross-fade-leaving" inert style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1, ...fade('nr-fade-out') }}>
        {l.element}
      </div>
    )),
    <div key={currentKey} data-testid="cross-fade-current" style={{ width: '100%', height: '100%', ...(leaving.length ? fade('nr-fade-in') : {}) }}>
      {children}
    </div>,
  ];
  return <div style={{ position: 'relative', ...style }}>{layers}</div>;
}
