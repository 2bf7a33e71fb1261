// A round badge around a short text with the check-circle animation over it.
// The badge is grey until the animation has run once, then green for good.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { asset, CHECK_CIRCLE_ANIMATION } from './assets';
import { applySpinningCircleFrame, SPINNING_CIRCLE, SPINNING_CIRCLE_MS } from './check_circle_animation';
import { BADGE_GREEN, BADGE_GREY } from './colors';
import { useLook } from './look';
import { MyFlareController } from './my_flare_controller';
import { cancellableTimeout } from '../libraries/timers';

export enum SelectMode {
  animatedCircle = 'animatedCircle',
}

let cachedSource: Promise<string> | null = null;

/** The check-circle drawing's markup, fetched once. */
export function loadCheckCircleSource(): Promise<string> {
  cachedSource ??= fetch(asset(CHECK_CIRCLE_ANIMATION)).then((r) => {
    if (!r.ok) throw new Error(`check-circle animation: HTTP ${r.status}`);
    return r.text();
  });
  cachedSource.catch(() => (cachedSource = null));
  return cachedSource;
}

function parseDrawing(markup: string): SVGSVGElement | null {
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  const svg = doc.documentElement;
  if (svg.nodeName.toLowerCase() !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) return null;
  svg.querySelectorAll('script, foreignObject').forEach((el) => el.remove());
  const node = document.importNode(svg, true) as unknown as SVGSVGElement;
  node.setAttribute('width', '100%');
  node.setAttribute('height', '100%');
  node.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  return node;
}

function nextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  return cancellableTimeout(cb, 16);
}

export interface CheckCircleAnimationProps {
  controller: MyFlareController;
  /** Name of the timeline to play; only "Spinning Circle" exists. */
  animation?: string;
  onCompleted: () => void;
  /** The drawing's markup; fetched from the assets when not given. */
  source?: string;
}

/** Plays the check-circle drawing once, letting `controller` paint each frame. */
export function CheckCircleAnimation({ controller, animation = SPINNING_CIRCLE, onCompleted, source }: CheckCircleAnimationProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const completed = useRef(onCompleted);
  completed.current = onCompleted;

  useEffect(() => {
    let stop = () => {};
    let disposed = false;
    const play = (markup: string) => {
      const el = host.current;
      const drawing = disposed || !el ? null : parseDrawing(markup);
      if (!el || !drawing) return;
      el.replaceChildren(drawing);
      controller.initialize(drawing);
      const started = Date.now();
      let last = started;
      const frame = () => {
        const now = Date.now();
        const p = animation === SPINNING_CIRCLE ? Math.min(1, (now - started) / SPINNING_CIRCLE_MS) : 1;
        applySpinningCircleFrame(drawing, p);
        if (controller.isActive) controller.advance(drawing, (now - last) / 1000);
        last = now;
        if (p < 1) stop = nextFrame(frame);
        else completed.current();
      };
      frame();
    };
    if (source !== undefined) play(source);
    else
      loadCheckCircleSource().then(play, (e: unknown) => {
        // Without its drawing the animation never completes; the badge stays grey.
        console.error('CheckCircleAnimation', e);
      });
    return () => {
      disposed = true;
      stop();
    };
  }, [controller, animation, source]);

  // A drawing that only decorates: out of the accessibility tree.
  return <div ref={host} aria-hidden="true" data-testid="check-circle-animation" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />;
}

export interface SelectableCircleProps {
  children?: ReactNode;
  diameter: number;
  onCompleted: () => void;
  isAnimated?: boolean;
  mode?: SelectMode;
  /** Markup of the check-circle drawing, for callers that already hold it. */
  animationSource?: string;
}

export function SelectableCircle({ children, diameter, onCompleted, isAnimated = true, animationSource }: SelectableCircleProps) {
  const look = useLook();
  const [color, setColor] = useState(BADGE_GREY);
  const [controller] = useState(() => new MyFlareController());
  const done = () => {
    setColor(BADGE_GREEN);
    onCompleted();
  };
  return (
    <div data-testid="selectable-circle" style={{ position: 'relative', width: diameter, height: diameter, flex: 'none' }}>
      <div
        data-testid="selectable-circle-badge"
        data-color={color.toString(16)}
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: diameter / 2,
          background: look.fillUnderWhite(color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
      {isAnimated && <CheckCircleAnimation controller={controller} onCompleted={done} source={animationSource} />}
    </div>
  );
}
