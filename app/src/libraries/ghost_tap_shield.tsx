// The guard's two hands in the page: the shield, a transparent layer over
// everything that takes the touches while the guard is armed, and the hook a
// view uses to say that what it shows has changed as a whole.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { ghostTapGuard, type GhostTapGuard } from './ghost_tap_guard';

export const SHIELD_TEST_ID = 'ghost-tap-shield';

/**
 * Drawn once, above every page and dialog. It is shown and hidden directly on
 * its element, in the same task as the change that armed the guard, so the
 * new screen is never painted without it.
 */
export function GhostTapShield({ guard = ghostTapGuard }: { guard?: GhostTapGuard }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const show = (armed: boolean) => {
      const el = ref.current;
      if (!el) return;
      el.style.display = armed ? 'block' : 'none';
      el.dataset['armed'] = String(armed);
    };
    show(guard.armed);
    return guard.subscribe(show);
  }, [guard]);
  const swallow = (e: { preventDefault(): void; stopPropagation(): void }) => {
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <div
      ref={ref}
      data-testid={SHIELD_TEST_ID}
      data-armed="false"
      aria-hidden="true"
      onPointerDown={swallow}
      onClick={swallow}
      onContextMenu={swallow}
      style={{ display: 'none', position: 'fixed', inset: 0, zIndex: 2147483647, background: 'transparent', touchAction: 'none' }}
    />
  );
}

/** Arms the guard whenever `key` changes (and when the view first shows). */
export function useScreenChange(key: unknown, guard: GhostTapGuard = ghostTapGuard): void {
  const last = useRef<{ key: unknown } | null>(null);
  // Before paint, so no frame of the new screen goes out unguarded.
  useLayoutEffect(() => {
    if (last.current !== null && Object.is(last.current.key, key)) return;
    last.current = { key };
    guard.screenChanged();
  }, [key, guard]);
}
