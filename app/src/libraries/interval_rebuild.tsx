// A view that draws itself again every given number of milliseconds.
import { useEffect, useReducer, type ReactNode } from 'react';

/** Re-renders the calling component every `intervalMs`; returns the tick count. */
export function useIntervalRebuild(intervalMs: number): number {
  const [tick, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!(intervalMs > 0)) return;
    const id = setInterval(bump, intervalMs);
    return () => clearInterval(id);
  }, [intervalMs]);
  return tick;
}

export interface IntervalRebuildProps {
  intervalMs: number;
  builder: (tick: number) => ReactNode;
}

export function IntervalRebuild({ intervalMs, builder }: IntervalRebuildProps) {
  const tick = useIntervalRebuild(intervalMs);
  return <>{builder(tick)}</>;
}
