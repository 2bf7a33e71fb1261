// Binds a screen state object (the screen's mutable part) to its view: the
// object is created once, started after the first render, disposed when the
// view goes away, and every setState() redraws the view.
import { useEffect, useReducer, useRef } from 'react';

export interface ScreenStateLike {
  subscribe(listener: () => void): () => void;
  initState(): void;
  dispose(): void;
}

export function useScreenState<T extends ScreenStateLike>(create: () => T): T {
  const ref = useRef<T | null>(null);
  ref.current ??= create();
  const state = ref.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = state.subscribe(redraw);
    state.initState();
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);
  return state;
}
