// A number that counts up from `begin` (0) to `end` over a duration.
import { useEffect, useState, type CSSProperties } from 'react';

/** The shown value `elapsed` ms into a count of `durationMs`, linear. */
export function countUpValue(begin: number, end: number, elapsedMs: number, durationMs: number): number {
  if (!(durationMs > 0) || elapsedMs >= durationMs) return end;
  const t = Math.max(0, elapsedMs) / durationMs;
  return begin + (end - begin) * t;
}

export interface CountUpProps {
  end: number;
  begin?: number;
  durationMs?: number;
  /** Digits after the point. */
  precision?: number;
  prefix?: string;
  suffix?: string;
  style?: CSSProperties;
}

const FRAME_MS = 16;

export function CountUp({ end, begin = 0, durationMs = 1000, precision = 0, prefix = '', suffix = '', style }: CountUpProps) {
  const [value, setValue] = useState(durationMs > 0 ? begin : end);
  useEffect(() => {
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      const v = countUpValue(begin, end, Date.now() - started, durationMs);
      setValue(v);
      if (v !== end) timer = setTimeout(step, FRAME_MS);
    };
    step();
    return () => clearTimeout(timer);
  }, [begin, end, durationMs]);
  return <span style={style}>{`${prefix}${value.toFixed(precision)}${suffix}`}</span>;
}
