// The salon home's photo area: the slideshow of the salon's photos, or the
// welcome words when the salon has none. The photo shown, the one fading out
// and the one after them stay mounted, each on a compositor layer of its own
// (the next one is fetched and decoded a whole slide before it shows); a
// change of photo changes two layers' opacity, which the compositor fades by
// itself: the page is not drawn again for it. No more than those three are
// held, so a salon with many large photos costs a small device three photos'
// memory, not all of them.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { cssColor, WHITE } from '../../../widgets/colors';
import { FONT_BOLD, fontFamily } from '../../../widgets/fonts';
import { useLook } from '../../../widgets/look';
import { CROSS_FADE_MS, SLIDE_INTERVAL_MS, type NrSalonScreenState, type PhotoView, type SlideshowFrame } from './nr_salon_screen_state';

/** The photos held at once: the one shown, the one fading out, the next. */
const HELD_PHOTOS = 3;

/** Which photo shows and which one is fading out over it. */
interface Slide {
  frame: SlideshowFrame;
  leavingKey: string | null;
}

export interface SalonPhotosProps {
  state: Pick<NrSalonScreenState, 'photoViews' | '_salonPhotosWidget'>;
  height: number;
  placeholder: string;
  /** A page covers the home screen: the photo shown stays until it is seen again. */
  paused?: boolean;
}

/** The photo area: moved on every 5 seconds, and at once when the photo list changes. */
export function SalonPhotos({ state, height, placeholder, paused = false }: SalonPhotosProps) {
  const views = state.photoViews;
  const [slide, setSlide] = useState<Slide>({ frame: { kind: 'placeholder' }, leavingKey: null });
  useEffect(() => {
    // A new list starts over without a fade: no photo of the old list shows again.
    setSlide({ frame: state._salonPhotosWidget(), leavingKey: null });
  }, [state, views]);
  useEffect(() => {
    // Nobody sees the photos under a page: no clock runs for them (the next photo comes 5 s after they show again).
    if (paused) return;
    const id = setInterval(() => {
      const frame = state._salonPhotosWidget();
      setSlide((s) => ({ frame, leavingKey: frame.kind === 'fade' && s.frame.kind !== 'placeholder' && s.frame.view.key !== frame.view.key ? s.frame.view.key : null }));
    }, SLIDE_INTERVAL_MS);
    return () => clearInterval(id);
  }, [state, views, paused]);
  const area: CSSProperties = { height: Math.max(0, height), background: '#000', position: 'relative', overflow: 'hidden', flexShrink: 0 };
  const { frame, leavingKey } = slide;
  const shownKey = frame.kind === 'placeholder' ? null : frame.view.key;
  const at = views.findIndex((v) => v.key === shownKey);
  const nextKey = at < 0 || views.length === 0 ? null : views[(at + 1) % views.length]!.key;
  // Three photos or fewer are all held from the start and never mounted again.
  const mounted = views.length <= HELD_PHOTOS ? views : views.filter((v) => v.key === shownKey || v.key === leavingKey || v.key === nextKey);
  return (
    <div data-testid="photo-area" style={area}>
      {frame.kind === 'placeholder' && <Placeholder text={placeholder} />}
      {frame.kind !== 'placeholder' && mounted.map((view) => <PhotoViewBox key={view.key} view={view} shown={view.key === shownKey} leaving={view.key === leavingKey} fades={frame.kind === 'fade'} />)}
    </div>
  );
}

const Placeholder = ({ text }: { text: string }) => {
  const look = useLook();
  const style = useMemo<CSSProperties>(
    () => ({
      position: 'absolute',
      inset: 0,
      background: '#000',
      borderRadius: 12,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: cssColor(WHITE),
      fontSize: look.text(32),
      fontFamily: fontFamily(FONT_BOLD),
    }),
    [look.textScale],
  );
  return (
    <div data-testid="photo-placeholder" style={style}>
      {text}
    </div>
  );
};

/**
 * One photo on its own compositor layer: the one shown is opaque, the one
 * leaving fades out above it while the shown one fades in, the rest are
 * transparent (and out of the accessibility tree and of hit testing).
 */
function PhotoViewBox({ view, shown, leaving, fades }: { view: PhotoView; shown: boolean; leaving: boolean; fades: boolean }) {
  const [loaded, setLoaded] = useState(false);
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    borderRadius: 12,
    overflow: 'hidden',
    background: '#000',
    opacity: shown ? 1 : 0,
    zIndex: leaving ? 2 : shown ? 1 : 0,
    transition: fades && (shown || leaving) ? `opacity ${CROSS_FADE_MS}ms linear` : 'none',
    willChange: 'opacity',
    contain: 'strict',
    pointerEvents: 'none',
  };
  return (
    <div data-testid="salon-photo" data-photo-url={view.imageUrl} data-shown={shown} aria-hidden={!shown} style={layer}>
      {!loaded && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgressIndicator size={24} strokeWidth={2} />
        </div>
      )}
      <img
        src={view.imageUrl}
        alt=""
        draggable={false}
        decoding="async"
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
