// The client session at the root of the page: it hears every touch, watches
// the navigator's pages and dialogs, asks "Are you still there?" and resets
// the kiosk for the next person. Screens reach it with useClientSession().
// It also carries the client's look (larger text, high contrast) to every
// page and dialog, the page's one live region, and the echo of every control
// touched while spoken guidance is on.
import { hostRefusalReload } from '../platform/host_refusal_reload';
import { createContext, useContext, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { DEFAULT_LANGUAGES, isLanguage, type Language } from '../../../common/languages';
import { LANGUAGE_TAGS } from '../i18n/texts';
import { LanguageProvider, useTexts } from '../i18n/use_texts';
import { SHIELD_TEST_ID } from '../libraries/ghost_tap_shield';
import type { GlobalKey, NavigatorState } from '../libraries/navigator';
import { GuidanceProvider } from '../libraries/guidance';
import { CHOICES_WORDS_ATTRIBUTE } from '../libraries/offered_choices';
import { browserSpeech, type SpeechAvailability, type SpeechPlatform } from '../platform/speech';
import { LookProvider, VISUALLY_HIDDEN } from '../widgets/look';
import { ClientSession, type AccessChoice, type AccessChoices, type ClientSessionPorts, type ClientSessionView } from './client_session';
import { StillThereDialog } from './still_there_dialog';
import { ACTS_ON_TOUCH_ATTRIBUTE, hearChoices, installTouchEcho, type TouchEchoPorts } from './touch_echo';
import { cssColor, hexRgb, WHITE } from '../widgets/colors';

const STILL_THERE_ROUTE = 'still-there';
/** The accessibility dialog's route: a choice of the home screen's, not a page of the client's journey. */
export const ACCESSIBILITY_ROUTE = 'accessibility';

/** The session screens see when no root is above them (component tests): it never resets anything. */
const detachedSession = new ClientSession({
  idleResetSeconds: 0,
  hasOpenRoutes: () => false,
  closeRoutes: () => {},
  showStillThere: () => {},
  closeStillThere: () => {},
  defer: (fn) => void Promise.resolve().then(fn),
  log: () => {},
});

const SessionContext = createContext<ClientSession>(detachedSession);

/** The client session of this page. */
export function useClientSession(): ClientSessionView {
  return useContext(SessionContext);
}

/** The languages offered and the one chosen, for the home screen's choice; drawn again on a change. */
export function useLanguageChoice(): Pick<ClientSession, 'languages' | 'language' | 'offersLanguageChoice' | 'chooseLanguage'> {
  useTexts();
  return useContext(SessionContext);
}

/** The client's accessibility choices, drawn again when they change. */
export function useAccessChoices(): AccessChoices {
  return useAccess().access;
}

/** The choices, the way to change them and whether the device can speak, for the accessibility dialog; drawn again on a change. */
export function useAccess(): {
  access: AccessChoices;
  speechAvailability: SpeechAvailability;
  setAccess(choice: AccessChoice, on: boolean): void;
  toggleSpokenGuidance(): void;
} {
  const session = useContext(SessionContext);
  return {
    access: useAccessOf(session),
    speechAvailability: session.speechAvailability,
    setAccess: (choice, on) => session.setAccess(choice, on),
    toggleSpokenGuidance: () => session.toggleSpokenGuidance(),
  };
}

function sessionPorts(
  navigatorKey: GlobalKey<NavigatorState>,
  idleResetSeconds: number,
  languages: readonly Language[],
  speech: SpeechPlatform | undefined,
  session: () => ClientSession,
): ClientSessionPorts {
  const nav = () => navigatorKey.currentState;
  const isClientRoute = (options: { keptOnIdleReset?: boolean; name?: string }) => !options.keptOnIdleReset && options.name !== STILL_THERE_ROUTE;
  return {
    idleResetSeconds,
    languages,
    ...(speech ? { speech } : {}),
    hasOpenRoutes: () => (nav()?.routes ?? []).some((r) => isClientRoute(r.options)),
    hasJourneyRoutes: () => (nav()?.routes ?? []).some((r) => isClientRoute(r.options) && r.options.name !== ACCESSIBILITY_ROUTE),
    closeRoutes: () => nav()?.closeWhere((options) => isClientRoute(options)),
    showStillThere: () => {
      void nav()?.showDialog(() => <StillThereDialog session={session()} />, { barrierDismissible: false, name: STILL_THERE_ROUTE });
    },
    closeStillThere: () => nav()?.closeWhere((options) => options.name === STILL_THERE_ROUTE),
    defer: (fn) => void setTimeout(fn, 0),
    log: (line) => console.info(line),
  };
}

export interface ClientSessionRootProps {
  navigatorKey: GlobalKey<NavigatorState>;
  /** Seconds without a touch before "Are you still there?"; 0 turns the idle reset off. */
  idleResetSeconds: number;
  /** The languages clients may choose, the salon's default first; English alone by default. */
  languages?: readonly Language[];
  /** The kiosk's voice: the browser's by default; tests give a recorder. */
  speech?: SpeechPlatform;
  children: ReactNode;
}

export function ClientSessionRoot({ navigatorKey, idleResetSeconds, languages = DEFAULT_LANGUAGES, speech, children }: ClientSessionRootProps) {
  const ref = useRef<ClientSession | null>(null);
  ref.current ??= new ClientSession(sessionPorts(navigatorKey, idleResetSeconds, languages.filter(isLanguage), speech ?? browserSpeech(), () => ref.current!));
  const session = ref.current;
  const access = useAccessOf(session);

  // With spoken guidance on, the screen is explored by touch.
  useEffect(() => installTouchEcho(window, exploringPorts(session)), [session]);

  useEffect(() => {
    const onTouch = (e: Event) => {
      // A touch the ghost-tap shield swallowed is no touch of the client's.
      if ((e.target as Element | null)?.getAttribute?.('data-testid') === SHIELD_TEST_ID) return;
      session.touched();
    };
    window.addEventListener('pointerdown', onTouch, { capture: true });
    return () => window.removeEventListener('pointerdown', onTouch, { capture: true });
  }, [session]);

  // The page says which language it is in (read aloud, hyphenated and drawn as that language).
  useEffect(() => {
    const mark = () => (document.documentElement.lang = LANGUAGE_TAGS[session.language]);
    mark();
    return session.onLanguageChange(mark);
  }, [session]);

  // A reload for a refused host call never comes during a client's visit.
  useEffect(() => hostRefusalReload().holdWhile(() => session.isInUse), [session]);

  // The navigator is made while the tree below renders, so it is there by now.
  useEffect(() => navigatorKey.currentState?.subscribe(() => session.routesChanged()), [navigatorKey, session]);

  return (
    <SessionContext.Provider value={session}>
      <LanguageProvider language={session.activeLanguage}>
        <GuidanceProvider guidance={session.guidance}>
          <LookProvider largerText={access.largerText} highContrast={access.highContrast}>
            <div data-testid="client-look" data-larger-text={access.largerText} data-high-contrast={access.highContrast} style={{ display: 'contents' }}>
              {children}
            </div>
          </LookProvider>
        </GuidanceProvider>
        {access.spokenGuidance && <HearTheChoices session={session} />}
        <LiveRegion session={session} />
        <ReconnectingNotice session={session} />
      </LanguageProvider>
    </SessionContext.Provider>
  );
}

/** What exploring by touch reads of the page. */
function exploringPorts(session: ClientSession): TouchEchoPorts {
  return {
    guidance: session.guidance,
    texts: () => session.texts,
    later: (fn) => void setTimeout(fn, 0),
    now: () => performance.now(),
    elementAt: (x, y) => document.elementFromPoint(x, y),
    tagFor: (lang) => (isLanguage(lang) ? LANGUAGE_TAGS[lang] : undefined),
    // The navigator draws the home screen first and each page or dialog over the last.
    topLayer: () => document.querySelector('.nr-navigator')?.lastElementChild ?? null,
    onScreen: (listener) => session.spokenGuidance.onScreen(listener),
    onOfferChange: (listener) => {
      const observer = new MutationObserver(listener);
      observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: [CHOICES_WORDS_ATTRIBUTE] });
      return () => observer.disconnect();
    },
  };
}

/** How large the corner that reads every choice is (CSS pixels). */
const HEAR_CORNER_PX = 88;

/**
 * "Hear the choices", in the top left corner while spoken guidance is on:
 * one tap reads every choice of the screen on top, in reading order.
 */
function HearTheChoices({ session }: { session: ClientSession }) {
  const label = session.texts.t('explore.hearAll');
  return (
    <div
      role="button"
      aria-label={label}
      data-testid="hear-the-choices"
      {...{ [ACTS_ON_TOUCH_ATTRIBUTE]: true }}
      onClick={() => hearChoices(exploringPorts(session))}
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        width: HEAR_CORNER_PX,
        height: HEAR_CORNER_PX,
        zIndex: 9_000,
        borderBottomRightRadius: HEAR_CORNER_PX,
        background: 'rgba(0,0,0,0.72)',
        border: `2px solid ${cssColor(WHITE)}`,
        borderTop: 'none',
        borderLeft: 'none',
        boxSizing: 'border-box',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <svg width={44} height={44} viewBox="0 0 24 24" aria-hidden="true" style={{ margin: 10 }}>
        <path fill={hexRgb(WHITE)} d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.5 4.5 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54z" />
      </svg>
    </div>
  );
}

function useAccessOf(session: ClientSession): AccessChoices {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => session.onAccessChange(redraw), [session]);
  return session.access;
}

/** "One moment…" on screen while the page is about to reload to reconnect to its host. */
function ReconnectingNotice({ session }: { session: ClientSession }) {
  const reloader = hostRefusalReload();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => reloader.onNotice(redraw), [reloader]);
  if (!reloader.reconnecting) return null;
  return (
    <div
      role="status"
      data-testid="reconnecting-notice"
      style={{ position: 'fixed', left: 0, right: 0, top: 0, padding: 16, background: 'rgba(0,0,0,0.85)', color: cssColor(WHITE), fontSize: 22, textAlign: 'center', zIndex: 10_000 }}
    >
      {session.texts.t('host.reconnecting')}
    </div>
  );
}

/**
 * The page's one polite live region: each screen that appears and each
 * message, for a screen reader to read out. A repeat of the same words is a
 * new element, so it is read again.
 */
function LiveRegion({ session }: { session: ClientSession }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => session.spokenGuidance.onAnnouncement(redraw), [session]);
  const { text, serial } = session.spokenGuidance.announcement;
  return (
    <div role="status" aria-live="polite" data-testid="live-region" style={VISUALLY_HIDDEN}>
      <span key={serial}>{text}</span>
    </div>
  );
}
