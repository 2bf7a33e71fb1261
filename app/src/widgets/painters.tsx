// Two painted shapes: the red banner with a chevron at its foot (head of the
// phone panel) and the small down arrow under the chosen category.
import type { CSSProperties } from 'react';
import { KIOSK_RED, cssColor } from './colors';

type Point = readonly [number, number];

function pathThrough(points: readonly Point[]): string {
  return `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${fmt(x)} ${fmt(y)}`).join(' ')} Z`;
}

function fmt(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** A rectangle whose lower edge is a downward chevron pointing at the middle of the bottom. */
export function bannerPoints(w: number, h: number): Point[] {
  return [
    [0, (2 * h) / 3],
    [w / 2, h],
    [w, (2 * h) / 3],
    [w, 0],
    [0, 0],
  ];
}

export function bannerPath(w: number, h: number): string {
  return pathThrough(bannerPoints(w, h));
}

/** A down-pointing triangle filling the top edge. */
export function arrowDownPoints(w: number, h: number): Point[] {
  return [
    [0, 0],
    [w / 2, h],
    [w, 0],
  ];
}

export function arrowDownPath(w: number, h: number): string {
  return pathThrough(arrowDownPoints(w, h));
}

interface PainterProps {
  width: number;
  height: number;
  style?: CSSProperties;
}

function PaintedPath({ width, height, d, color, style, testId }: PainterProps & { d: string; color: number; testId: string }) {
  return (
    <svg data-testid={testId} width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block', ...style }} aria-hidden="true">
      <path d={d} fill={cssColor(color)} />
    </svg>
  );
}

export function NorlaBannerCheckInPainter({ width, height, style }: PainterProps) {
  return <PaintedPath width={width} height={height} d={bannerPath(width, height)} color={KIOSK_RED} style={style} testId="banner-painter" />;
}

export function NorlaArrowDownCheckInPainter({ width = 20, height = 10, color, style }: Partial<PainterProps> & { color: number; style?: CSSProperties }) {
  return <PaintedPath width={width} height={height} d={arrowDownPath(width, height)} color={color} style={style} testId="arrow-down-painter" />;
}
