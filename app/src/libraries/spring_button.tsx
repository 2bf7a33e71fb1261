// A button that shrinks slightly while pressed and springs back when let go;
// it acts when the finger is lifted over it.
import { useState, type CSSProperties, type ReactNode } from 'react';

export interface SpringButtonProps {
  children: ReactNode;
  onTap?: () => void;
  /** Scale while pressed. */
  scale?: number;
  disabled?: boolean;
  /**
   * Spread after the button's own styles, so a `transform` or `transition` given here replaces the
   * press effect.
   */
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

export function SpringButton({ children, onTap, scale = 0.95, disabled = false, style, className, testId }: SpringButtonProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <div
      role="button"
      aria-disabled={disabled || undefined}
      className={className}
      data-testid={testId}
      style={{
        display: 'inline-block',
        cursor: disabled ? 'default' : 'pointer',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        transition: 'transform 120ms ease-out',
        transform: pressed ? `scale(${scale})` : 'scale(1)',
        ...style,
      }}
      onPointerDown={(e) => {
        // Cancelling pointerdown holds back the mouse events that would follow it, but not the
        // click that runs onTap.
        e.preventDefault();
        // Only the press checks `disabled`; the release handlers do not, so a button disabled
        // while held still returns to full size.
        if (!disabled) setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => {
        // A div has no native disabled state and clicks still reach it, hence the check.
        if (!disabled) onTap?.();
      }}
    >
      {children}
    </div>
  );
}
