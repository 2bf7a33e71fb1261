// What is said to the client and announced to assistive technology, as every
// view reaches it: the client session provides it at the page's root (its
// spoken guidance and live region); below no root (a component test) it says
// nothing.
import { createContext, useContext, useEffect, type ReactNode } from 'react';

export interface GuidanceView {
  /** Spoken guidance is on (the client chose it and the device has a voice). */
  readonly isSpeaking: boolean;
  /** Spoken guidance is on and its words are still being said (a screen that closes by itself waits for them). */
  readonly isTalking: boolean;
  /** A screen or dialog appeared: its title and what to do. Cuts what is still being said. */
  screen(text: string): void;
  /** A message, a read-back or a result: said after what is being said. */
  say(text: string): void;
  /** A key or control the client touched (assistive technology reads these itself, so only the kiosk's voice says them). */
  echo(text: string): void;
  /**
   * What is under the client's finger while they explore the screen by touch:
   * cuts what is being said, in the language of `languageTag` when given (a
   * language's own name), else the client's.
   */
  explore(text: string, languageTag?: string): void;
  /**
   * A choice the client has just made ("Long, chosen"): said after what is
   * being said, and the next screen waits for it instead of cutting it.
   */
  confirm(text: string): void;
  /** A short tone before a prompt with a time limit. */
  tone(): void;
  /**
   * The screen or dialog that said `text` has gone: assistive technology
   * reading the page no longer finds it there (a closed message is not
   * still on the page). Words said since are left alone.
   */
  withdraw(text: string): void;
}

/** The words that confirm a control's choice when they say more than its name and state ("Sophia Nguyen for Women's Haircut"). */
export const CHOSEN_WORDS_ATTRIBUTE = 'data-chosen-words';

/** Marks a part of the page that is never spoken (the staff's dialogs). */
export const UNSPOKEN_ATTRIBUTE = 'data-unspoken';

const SILENT: GuidanceView = { isSpeaking: false, isTalking: false, screen: () => {}, say: () => {}, echo: () => {}, explore: () => {}, confirm: () => {}, tone: () => {}, withdraw: () => {} };

const GuidanceContext = createContext<GuidanceView>(SILENT);

export function GuidanceProvider({ guidance, children }: { guidance: GuidanceView; children: ReactNode }) {
  return <GuidanceContext.Provider value={guidance}>{children}</GuidanceContext.Provider>;
}

export function useGuidance(): GuidanceView {
  return useContext(GuidanceContext);
}

/**
 * A screen or dialog says what it is and what to do when it appears, and
 * again when its words change (the client chose another language); when it
 * goes, its words go with it. An empty text says nothing.
 */
export function useScreenGuidance(text: string): void {
  const guidance = useGuidance();
  useEffect(() => {
    if (text === '') return;
    guidance.screen(text);
    return () => guidance.withdraw(text);
  }, [guidance, text]);
}
