// The reader's text scale, for text that measures itself to fit its box:
// larger text starts from a larger size and still shrinks to fit.
import { createContext, useContext, type ReactNode } from 'react';

const TextScaleContext = createContext(1);

export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/** Provides a text scale below it. */
export function TextScaleProvider({ scale, children }: { scale: number; children: ReactNode }) {
  return <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>;
}
