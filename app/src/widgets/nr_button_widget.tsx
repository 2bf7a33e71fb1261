// One large key of the kiosk's keypads. It acts the moment a finger touches
// down (not on release): the pressed look comes on, `onTap` runs with the key's
// label, and the look goes off again 300 ms after that touch.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { AutoSizeText } from '../libraries/auto_size_text';
import { keyFaceStyle } from './button_style';
import { cssColor, KEY_BACKGROUND, WHITE, withOpacity } from './colors';
import { FONT_REGULAR, fontFamily } from './fonts';

export const PRESSED_LOOK_MS = 300;

export interface NRButtonWidgetProps {
  label: string;
  width: number;
  height: number;
  onTap: (label: string) => void;
}

export function NRButtonWidget({ label, width, height, onTap }: NRButtonWidgetProps) {
  const [pressed, setPressed] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const touchDown = (e: PointerEvent) => {
    // No focus, text selection or emulated mouse events from this touch.
    e.preventDefault();
    setPressed(true);
    onTap(label);
    const id = setTimeout(() => {
      timers.current.delete(id);
      setPressed(false);
    }, PRESSED_LOOK_MS);
    timers.current.add(id);
  };

  return (
    <div
      role="button"
      aria-label={label}
      data-testid={`nr-key-${label}`}
      data-pressed={pressed}
      data-acts-on-touch
      onPointerDown={touchDown}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        ...keyFaceStyle(width, height, cssColor(pressed ? withOpacity(WHITE, 0.3) : KEY_BACKGROUND)),
        flexDirection: 'column',
        paddingTop: 8,
        overflow: 'hidden',
      }}
    >
      <AutoSizeText
        text={label}
        maxLines={1}
        minFontSize={12}
        stepGranularity={1}
        textAlign="center"
        style={{ width: '100%', color: cssColor(WHITE), fontFamily: fontFamily(FONT_REGULAR), fontWeight: 400, fontSize: 45 }}
      />
    </div>
  );
}
