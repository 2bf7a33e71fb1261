// The root of the screen tree: waits for the realtime database with a white
// spinner on black, then shows the main screen under the application theme.
import { Component, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { appConfig } from './config';
import { CrashScreenReload } from './crash_screen';
import { ConstantsApp, themeCssVariables } from './constants_app';
import { ApplicationBloc } from './blocs/application/application_bloc';
import { handlerC, setFrameworkErrorHandler } from './error_handlers';
import { BlocBuilder, useBlocLookup } from './libraries/bloc_react';
import { logFailure } from './libraries/bloc';
import { GhostTapShield } from './libraries/ghost_tap_shield';
import { Navigator, type GlobalKey, type NavigatorState } from './libraries/navigator';
import { ClientSessionRoot } from './client_session/client_session_root';
import { NrMainAppBloc } from './pages/nr_main_app/nr_main_app_bloc';
import { NrMainAppScreen } from './pages/nr_main_app/nr_main_app_screen';
import { pageLog } from './platform/host_log';
import { ApplicationProvider } from './blocs/application/application_provider';
import { initializeRealtime, setRealtimeForApp, type RealtimeDatabase } from './platform/realtime';

export type RealtimeInitializer = () => Promise<RealtimeDatabase>;

let startedRealtime: Promise<RealtimeDatabase> | null = null;

/** How long a signed-in kiosk waits for the realtime database at start before it shows its home screen without it. */
export const SIGNED_IN_REALTIME_WAIT_MS = 8000;

/**
 * Starts the realtime database once for the page's life; later calls share the
 * same promise. A kiosk that is not signed in waits for it; a signed-in one
 * goes on without it after a while, so clients can check in (offline, if the
 * backend is away too) while it is out of reach.
 */
export function startRealtimeOnce(): Promise<RealtimeDatabase> {
  startedRealtime ??= Promise.resolve().then(async () => {
    const signedIn = (await ApplicationProvider.shared().currentSalon()) !== null;
    return initializeRealtime(appConfig().realtime, (connected) => pageLog()?.realtime(connected), signedIn ? SIGNED_IN_REALTIME_WAIT_MS : null);
  });
  return startedRealtime;
}

/** The value of a promise once it has one; null while pending or after a failure. */
function usePromiseValue<T>(promise: Promise<T>, failureLabel: string, onValue: (v: T) => void): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    let live = true;
    promise.then(
      (v) => {
        if (!live) return;
        onValue(v);
        setValue(() => v);
      },
      (e: unknown) => logFailure(failureLabel, e),
    );
    return () => {
      live = false;
    };
  }, [promise, failureLabel, onValue]);
  return value;
}

const blackFrame: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: '#000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A circular progress indicator in a fixed white, stroke 2 (it turns; its colour never changes). */
export function RootSpinner() {
  return (
    <div data-testid="root-spinner-frame" style={blackFrame}>
      <svg data-testid="root-spinner" className="nr-root-spinner" width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-label="Loading">
        <circle cx={18} cy={18} r={17} fill="none" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="square" strokeDasharray="80 27" />
      </svg>
    </div>
  );
}

/** The home of the application frame: a fresh main-screen controller for each root state. */
function MainAppHome({ navigatorKey }: { navigatorKey: GlobalKey<NavigatorState> }) {
  const applicationBloc = useBlocLookup(ApplicationBloc);
  return <BlocBuilder bloc={applicationBloc} builder={(state) => <MainAppForState state={state} navigatorKey={navigatorKey} />} />;
}

function MainAppForState({ state, navigatorKey }: { state: unknown; navigatorKey: GlobalKey<NavigatorState> }) {
  const bloc = useMemo(() => new NrMainAppBloc(), [state]);
  useEffect(() => () => bloc.close(), [bloc]);
  return <NrMainAppScreen bloc={bloc} navigatorKey={navigatorKey} />;
}

export interface MyAppProps {
  navigatorKey: GlobalKey<NavigatorState>;
  /** Connects the realtime database; the default uses the page's settings. */
  initRealtime?: RealtimeInitializer;
}

export function MyApp({ navigatorKey, initRealtime = startRealtimeOnce }: MyAppProps) {
  // From the first build of the root on, framework errors get the plain dump.
  setFrameworkErrorHandler(handlerC);
  const realtime = useMemo(() => initRealtime(), [initRealtime]);
  // The screens reach the database through the holder, so it is set before they are built.
  const ready = usePromiseValue(realtime, 'initializeRealtime', setRealtimeForApp);
  if (ready === null) return <RootSpinner />;
  const theme = ConstantsApp.kThemeData;
  return (
    <div data-testid="app-frame" className="nr-app" style={{ ...themeCssVariables(theme), position: 'fixed', inset: 0, background: 'var(--nr-background)' }}>
      <ScreenErrorBoundary>
        <ClientSessionRoot navigatorKey={navigatorKey} idleResetSeconds={appConfig().idleResetSeconds} languages={appConfig().languages}>
          <Navigator navigatorKey={navigatorKey} home={<MainAppHome navigatorKey={navigatorKey} />} />
        </ClientSessionRoot>
      </ScreenErrorBoundary>
      <GhostTapShield />
    </div>
  );
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Keeps a failing screen from leaving a blank page: the root's caught-error
 * option reports the failure, and a black frame offers a restart, which comes
 * by itself after a minute (crash_screen.ts).
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };
  private readonly reload = new CrashScreenReload({ reload: () => window.location.reload(), log: (line) => console.warn(line) });

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  // A screen that fails on the first build shows the crash screen at mount, a later one at an update.
  override componentDidMount(): void {
    if (this.state.failed) this.reload.shown();
  }

  override componentDidUpdate(): void {
    if (this.state.failed) this.reload.shown();
  }

  override componentWillUnmount(): void {
    this.reload.dispose();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div data-testid="root-error" style={{ ...blackFrame, color: '#fff', fontFamily: "'Sofia Pro Regular', sans-serif", fontSize: '20px' }} onClick={() => window.location.reload()}>
        Something went wrong. Tap to restart.
      </div>
    );
  }
}
