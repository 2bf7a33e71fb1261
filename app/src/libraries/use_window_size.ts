// The size of the page's window, redrawn on every resize: the screens lay
// themselves out from it (the kiosk runs full screen, so it is the screen's).
import { useEffect, useState } from 'react';

export interface WindowSize {
  width: number;
  height: number;
}

/** What a screen lays out for where there is no window (a renderer without a DOM). */
const NO_WINDOW: WindowSize = { width: 1280, height: 800 };

function readWindowSize(): WindowSize {
  return typeof window === 'undefined' ? NO_WINDOW : { width: window.innerWidth, height: window.innerHeight };
}

export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(readWindowSize);
  useEffect(() => {
    const onResize = () => setSize(readWindowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
