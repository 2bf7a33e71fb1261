// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApplicationBloc } from './blocs/application/application_bloc';
import { UnApplicationState } from './blocs/application/application_state';
import { currentFrameworkErrorHandler, handlerA, handlerC, setFrameworkErrorHandler } from './error_handlers';
import { BlocProvider, useBlocLookup } from './libraries/bloc_react';
import { GlobalKey, NavigatorState } from './libraries/navigator';
import { MyApp, ScreenErrorBoundary } from './my_app';
import { NrMainAppBloc } from './pages/nr_main_app/nr_main_app_bloc';
import { UnNrMainAppState } from './pages/nr_main_app/nr_main_app_state';
import { realtimeIfReady, setRealtimeForApp, type RealtimeDatabase } from './platform/realtime';

// The root is tested with a stand-in main screen that records what it was given.
const mainScreenProps: Array<{ navigatorKey: unknown; bloc: unknown }> = [];
vi.mock('./pages/nr_main_app/nr_main_app_screen', () => ({
  NrMainAppScreen: (props: { navigatorKey: unknown; bloc: unknown }) => {
    mainScreenProps.push(props);
    return <div data-testid="main-screen" />;
  },
}));

/**
 * Needs only to be recognisable: the holder check compares it by identity, and no test reads its
 * empty root.
 */
const fakeDatabase = { root: {} as RealtimeDatabase['root'], dispose: async () => undefined } as RealtimeDatabase;

/**
 * Hands out a promise together with its resolve and reject, so a test can look at the screen while
 * the start is pending and settle it at a chosen moment. The Promise constructor runs its callback
 * at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The provider is needed because the home of MyApp looks up ApplicationBloc above it. Passing init
 * replaces startRealtimeOnce, whose promise lives as long as the module and would be shared
 * between tests.
 */
function renderApp(init: () => Promise<RealtimeDatabase>, key = new GlobalKey<NavigatorState>()) {
  return render(
    <BlocProvider create={() => new ApplicationBloc()}>
      <MyApp navigatorKey={key} initRealtime={init} />
    </BlocProvider>,
  );
}

// The error handler, the realtime holder and the props list are module-wide, so each test has to
// put them back. The handler C test relies on finding handlerA at its start.
afterEach(() => {
  cleanup();
  setFrameworkErrorHandler(handlerA);
  setRealtimeForApp(null);
  mainScreenProps.length = 0;
});

describe('MyApp', () => {
  it('shows only the white spinner on black until the realtime database is ready, then the main screen', async () => {
    const init = deferred<RealtimeDatabase>();
    const key = new GlobalKey<NavigatorState>();
    const { container } = renderApp(() => init.promise, key);
    const spinner = screen.getByTestId('root-spinner');
    expect(spinner.querySelector('circle')?.getAttribute('stroke')).toBe('#FFFFFF');
    expect(spinner.querySelector('circle')?.getAttribute('stroke-width')).toBe('2');
    expect(screen.getByTestId('root-spinner-frame').style.background).toBe('rgb(0, 0, 0)');
    // The spinner's label is an attribute, not text, so an empty text content proves that no
    // wording is shown.
    expect(container.textContent).toBe('');
    expect(screen.queryByTestId('main-screen')).toBeNull();

    // Settling inside an async act lets the promise callback and the render it causes finish
    // before the next check.
    await act(async () => init.resolve(fakeDatabase));
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('root-spinner')).toBeNull();
    expect(key.currentState).toBeInstanceOf(NavigatorState);
    expect(screen.getByTestId('app-frame').style.getPropertyValue('--nr-accent')).toBe('rgba(45,45,55,1)');
    // MyApp fills the holder before it stores the value that triggers the main screen, so screens
    // can reach the database from their first build.
    expect(realtimeIfReady()).toBe(fakeDatabase);
    // Takes the latest props, since the main screen may render more than once.
    const last = mainScreenProps[mainScreenProps.length - 1]!;
    expect(last.navigatorKey).toBe(key);
    expect(last.bloc).toBeInstanceOf(NrMainAppBloc);
    expect((last.bloc as NrMainAppBloc).state).toBeInstanceOf(UnNrMainAppState);
  });

  it('keeps the spinner when the initialisation fails', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const init = deferred<RealtimeDatabase>();
    renderApp(() => init.promise);
    await act(async () => init.reject(new Error('no database')));
    expect(screen.getByTestId('root-spinner')).toBeTruthy();
    expect(screen.queryByTestId('main-screen')).toBeNull();
    spy.mockRestore();
  });

  it('starts the initialisation once across rebuilds', async () => {
    const init = vi.fn(() => Promise.resolve(fakeDatabase));
    const key = new GlobalKey<NavigatorState>();
    const view = renderApp(init, key);
    await act(async () => undefined);
    // The same init function is passed again, because MyApp memoises the start on it. A new
    // function here would rightly start a second initialisation.
    view.rerender(
      <BlocProvider create={() => new ApplicationBloc()}>
        <MyApp navigatorKey={key} initRealtime={init} />
      </BlocProvider>,
    );
    await act(async () => undefined);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('switches framework errors to handler C once built', () => {
    expect(currentFrameworkErrorHandler()).toBe(handlerA);
    // This promise never settles, which shows that the handler changes in the first build and does
    // not wait for the database.
    renderApp(() => new Promise(() => undefined));
    expect(currentFrameworkErrorHandler()).toBe(handlerC);
  });
});

describe('ScreenErrorBoundary', () => {
  it('shows a frame instead of a blank page when a screen fails', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The never return type lets a component that only throws pass as a valid element.
    function Broken(): never {
      throw new Error('screen failed');
    }
    render(
      <ScreenErrorBoundary>
        <Broken />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByTestId('root-error').textContent).toContain('Something went wrong');
    spy.mockRestore();
  });

  it('reloads the page by itself a minute after the crash screen showed', () => {
    // The fake clock must be in place before the render, because the boundary starts its countdown
    // as soon as it mounts in the failed state.
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      function Broken(): never {
        throw new Error('screen failed');
      }
      render(
        <ScreenErrorBoundary>
          <Broken />
        </ScreenErrorBoundary>,
      );
      // One millisecond short of the minute nothing is logged; 59,999 + 1 = 60,000 then matches
      // the after_ms figure in the line.
      vi.advanceTimersByTime(59_999);
      expect(warnings).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // (jsdom has no navigation: the reload itself is only reported there.)
      expect(warnings.mock.calls).toEqual([['page reload reason=crash-screen after_ms=60000']]);
    } finally {
      // Restored in finally, so a failed check cannot leave a stopped clock or a muted console to
      // later tests.
      errors.mockRestore();
      warnings.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('the root controller', () => {
  it('can be looked up from any screen and is in UnApplicationState', () => {
    // The lookup is a hook and works only inside a component, so Probe passes its result out
    // through this variable.
    let found: ApplicationBloc | null = null;
    function Probe() {
      found = useBlocLookup(ApplicationBloc);
      return null;
    }
    render(
      <BlocProvider create={() => new ApplicationBloc()}>
        <div>
          <Probe />
        </div>
      </BlocProvider>,
    );
    expect(found).toBeInstanceOf(ApplicationBloc);
    expect(found!.state).toBeInstanceOf(UnApplicationState);
    expect(String(found!.state)).toBe('UnApplicationState');
  });
});
