// The client session at the root of the page: it hears every touch, watches
// the navigator's pages and dialogs, asks "Are you still there?" and resets
// the kiosk for the next person. Screens reach it with useClientSession().
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { DEFAULT_LANGUAGES, isLanguage, type Language } from '../../../common/languages';
import { LANGUAGE_TAGS } from '../i18n/texts';
import { useTexts } from '../i18n/use_texts';
import { SHIELD_TEST_ID } from '../libraries/ghost_tap_shield';
import type { GlobalKey, NavigatorState } from '../libraries/navigator';
import { ClientSession, type ClientSessionPorts, type ClientSessionView } from './client_session';
import { StillThereDialog } from './still_there_dialog';

const STILL_THERE_ROUTE = 'still-there';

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

function sessionPorts(navigatorKey: GlobalKey<NavigatorState>, idleResetSeconds: number, languages: readonly Language[], session: () => ClientSession): ClientSessionPorts {
  const nav = () => navigatorKey.currentState;
  const isClientRoute = (options: { keptOnIdleReset?: boolean; name?: string }) => !options.keptOnIdleReset && options.name !== STILL_THERE_ROUTE;
  return {
    idleResetSeconds,
    languages,
    hasOpenRoutes: () => (nav()?.routes ?? []).some((r) => isClientRoute(r.options)),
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
  children: ReactNode;
}

export function ClientSessionRoot({ navigatorKey, idleResetSeconds, languages = DEFAULT_LANGUAGES, children }: ClientSessionRootProps) {
  const ref = useRef<ClientSession | null>(null);
  ref.current ??= new ClientSession(sessionPorts(navigatorKey, idleResetSeconds, languages.filter(isLanguage), () => ref.current!));
  const session = ref.current;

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

  // The navigator is made while the tree below renders, so it is there by now.
  useEffect(() => navigatorKey.currentState?.subscribe(() => session.routesChanged()), [navigatorKey, session]);

  return (
    <SessionContext.Provider value={session}>
      <I18nextProvider i18n={session.i18n}>{children}</I18nextProvider>
    </SessionContext.Provider>
  );
}
