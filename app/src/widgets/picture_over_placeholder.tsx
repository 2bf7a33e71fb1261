// A picture over its placeholder: the placeholder shows while the picture
// loads and when it fails, the picture once it has loaded (at once when the
// page already holds it). The load shows the one and hides the other by
// their styles directly, without drawing the component again: a grid whose
// pictures arrive one after the other would otherwise be rendered once per
// picture, each time a frame late.
import type { CSSProperties, ReactNode } from 'react';

export interface PictureOverPlaceholderProps {
  src: string;
  /** Drawn under the picture, filling the box. */
  placeholder: ReactNode;
  /** The picture's own style (its fit); it fills the box. */
  imageStyle?: CSSProperties;
}

const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

function reveal(img: HTMLImageElement): void {
  img.style.opacity = '1';
  const under = img.previousElementSibling;
  if (under instanceof HTMLElement) under.style.visibility = 'hidden';
}

/**
 * A picture the page already holds (kept loaded, or shown before) shows in
 * the first frame, with no load event to wait for; any other shows when it
 * has loaded. (A native listener: no event handler of the page's framework
 * runs for a picture that needs none.)
 */
function watch(img: HTMLImageElement | null): void {
  if (!img) return;
  if (img.complete && img.naturalWidth > 0) reveal(img);
  else img.addEventListener('load', () => reveal(img), { once: true });
}

/** Fills its parent, which places it (position: relative or absolute). */
export function PictureOverPlaceholder({ src, placeholder, imageStyle }: PictureOverPlaceholderProps) {
  // A new address is a new picture: both parts start over.
  return (
    <span key={src} style={{ ...FILL, display: 'block' }}>
      <span data-testid="picture-placeholder" style={{ ...FILL, display: 'block' }}>
        {placeholder}
      </span>
      <img ref={watch} src={src} alt="" draggable={false} style={{ ...FILL, ...imageStyle, opacity: 0 }} />
    </span>
  );
}
