// The connect button of the printer setup: "Connect" in its colour while it
// can be pressed; "Connecting" or "Connected", disabled and faint grey, else.
import { useEffect, useState, type CSSProperties } from 'react';
import { cssColor, withOpacity, DISABLED_GREY, WHITE } from './widgets/colors';
import { fontFamily, FONT_REGULAR } from './widgets/fonts';

/** 0 connect, 1 connecting, anything else connected. */
export type DaloStatus = number;

export function daloCaption(status: DaloStatus): string {
  if (status === 0) return 'Connect';
  if (status === 1) return 'Connecting';
  return 'Connected';
}

export function daloEnabled(status: DaloStatus): boolean {
  return status === 0;
}

export interface DaloButtonProps {
  /** ARGB background while enabled. */
  color: number;
  status: DaloStatus;
  onPress: () => void;
  width?: number;
  height?: number;
  style?: CSSProperties;
}

export function DaloButton({ color, status, onPress, width, height = 50, style }: DaloButtonProps) {
  // The button keeps its own status, taking a new one whenever it is given a different one.
  const [current, setCurrent] = useState(status);
  useEffect(() => {
    setCurrent((c) => (c === status ? c : status));
  }, [status]);
  const enabled = daloEnabled(current);
  return (
    <button
      type="button"
      data-testid="dalo-button"
      disabled={!enabled}
      onClick={() => enabled && onPress()}
      style={{
        width,
        height,
        minWidth: 120,
        padding: '0 16px',
        border: 'none',
        borderRadius: 8,
        background: cssColor(enabled ? color : withOpacity(DISABLED_GREY, 0.35)),
        color: cssColor(WHITE),
        fontFamily: fontFamily(FONT_REGULAR),
        fontSize: 16,
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
        ...style,
      }}
    >
      {daloCaption(current)}
    </button>
  );
}
