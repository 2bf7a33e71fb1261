// A small navigator: a stack of pages and dialogs, each opened with a promise
// of the result it is closed with. The application's navigator key gives code
// outside any screen (controllers' reactions, realtime handlers) a handle on it.
// Every page and dialog that comes or goes arms the ghost-tap guard, and each
// route is its own stacking context, so nothing drawn inside a page (however
// high its z-index) can rise above a dialog opened after it.
// For assistive technology the home screen and every page are the page's main
// landmark (only the page on top is shown), and every dialog is modal and
// named by its title: the dialog puts useDialogTitleId() on its title.
// Everything under the route on top is inert (out of the focus order and of
// the accessibility tree); a route that opens takes the keyboard's focus (a
// dialog on its first control, a page on itself) and gives it back to where
// it was when it closes.
import { createContext, useContext, useEffect, useId, useReducer, useRef, type ReactNode, type RefObject } from 'react';
import { ghostTapGuard } from './ghost_tap_guard';
import { CONTROL_SELECTOR, makeFocusable } from './keyboard_operable';

export interface DialogOptions {
  /** A tap on the barrier outside the dialog closes it with no result. */
  barrierDismissible?: boolean;
  /** Colour of the barrier; default translucent black. */
  barrierColor?: string;
  /**
   * The dialog stays when the kiosk is reset for the next client (the forced
   * update notice, the unsupported-device notice): it belongs to no client.
   */
  keptOnIdleReset?: boolean;
  /** A name for code that looks over the stack (the idle question finds itself by it). */
  name?: string;
}

interface RouteEntry {
  id: number;
  kind: 'page' | 'dialog';
  builder: () => ReactNode;
  options: DialogOptions;
  resolve: (value: unknown) => void;
  closed: boolean;
}

export interface RouteHandle {
  /** Closes this route (wherever it is in the stack) with a result. */
  pop(result?: unknown): void;
  readonly isCurrent: boolean;
  readonly isActive: boolean;
}

let nextId = 1;

export class NavigatorState {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    ghostTapGuard.screenChanged();
    this.listeners.forEach((l) => l());
  }

  private open<T>(kind: 'page' | 'dialog', builder: () => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, { id: nextId++, kind, builder, options, resolve: resolve as (v: unknown) => void, closed: false }];
      this.changed();
    });
  }

  /** Pushes a full page; resolves with the result it is popped with. */
  push<T = unknown>(builder: () => ReactNode): Promise<T | undefined> {
    return this.open<T>('page', builder, {});
  }

  /** Shows a modal dialog above every page; resolves with its result. */
  showDialog<T = unknown>(builder: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', builder, { barrierDismissible: true, ...options });
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  /** Closes the topmost route with a result. */
  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top) this.close(top.id, result);
  }

  /** Closes the route with the given id; later routes stay. */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closed) return;
    entry.closed = true;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.changed();
    entry.resolve(result);
  }

  /** Closes, topmost first and with no result, every route that `which` selects. */
  closeWhere(which: (options: DialogOptions, kind: 'page' | 'dialog') => boolean): void {
    for (const entry of [...this.entries].reverse()) {
      if (which(entry.options, entry.kind)) this.close(entry.id);
    }
  }

  isCurrent(id: number): boolean {
    return this.entries[this.entries.length - 1]?.id === id;
  }

  isActive(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  handleFor(id: number): RouteHandle {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const nav = this;
    return {
      pop: (result?: unknown) => nav.close(id, result),
      get isCurrent() {
        return nav.isCurrent(id);
      },
      get isActive() {
        return nav.isActive(id);
      },
    };
  }
}

/** A global handle on the application's navigator. */
export class GlobalKey<T> {
  currentState: T | null = null;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);
const DialogTitleContext = createContext<string | undefined>(undefined);

/** The id the dialog's title carries, so that the dialog is named by it; none outside a dialog. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}

/** The navigator of the nearest Navigator above. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() called outside a Navigator');
  return nav;
}

/**
 * Whether this component's page or dialog is the one on top (for the home
 * page: nothing is over it); drawn again when that changes.
 */
export function useIsCurrentRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => nav?.subscribe(redraw), [nav]);
  if (route) return route.isCurrent;
  return (nav?.routes.length ?? 0) === 0;
}

/** The route this component was opened in, or null on the home page. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

export function Navigator({ navigatorKey, home }: { navigatorKey?: GlobalKey<NavigatorState>; home: ReactNode }) {
  const ref = useRef<NavigatorState | null>(null);
  ref.current ??= navigatorKey?.currentState ?? new NavigatorState();
  const nav = ref.current;
  if (navigatorKey) navigatorKey.currentState = nav;
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => nav.subscribe(force), [nav]);
  const entries = nav.routes;
  const lastPage = entries.map((e) => e.kind).lastIndexOf('page');
  const top = entries.length - 1;
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="nr-navigator" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <main className="nr-route nr-home" inert={top >= 0} style={{ position: 'absolute', inset: 0, isolation: 'isolate', visibility: lastPage >= 0 ? 'hidden' : 'visible' }}>
          {home}
        </main>
        {entries.map((e, i) => (
          <RouteContext.Provider key={e.id} value={nav.handleFor(e.id)}>
            {e.kind === 'page' ? (
              <PageFrame inert={i < top} hidden={i < lastPage}>
                {e.builder()}
              </PageFrame>
            ) : (
              <DialogFrame options={e.options} inert={i < top} onBarrierTap={() => nav.close(e.id)}>
                {e.builder()}
              </DialogFrame>
            )}
          </RouteContext.Provider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * While the route is open: on opening, the keyboard's focus goes to the first
 * control `focusFirst` finds (or the route itself); on closing, back to the
 * element that had it, when that is still on the page and not inert.
 */
function useRouteFocus(route: RefObject<HTMLElement | null>, focusFirst: boolean): void {
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = route.current;
    if (el) {
      makeFocusable(el);
      const first = focusFirst ? el.querySelector<HTMLElement>(`${CONTROL_SELECTOR},button,input`) : null;
      (first ?? el).focus({ preventScroll: true });
    }
    return () => {
      // The route below stops being inert in the same change; give focus back once it has.
      setTimeout(() => {
        const current = document.activeElement;
        if (before && before.isConnected && !before.closest('[inert]') && (current === null || current === document.body)) before.focus({ preventScroll: true });
      }, 0);
    };
  }, [route, focusFirst]);
}

function PageFrame({ inert, hidden, children }: { inert: boolean; hidden: boolean; children: ReactNode }) {
  const ref = useRef<HTMLElement | null>(null);
  useRouteFocus(ref, false);
  return (
    <main
      ref={ref}
      tabIndex={-1}
      className="nr-route nr-page"
      inert={inert}
      style={{ position: 'absolute', inset: 0, isolation: 'isolate', visibility: hidden ? 'hidden' : 'visible', outline: 'none' }}
    >
      {children}
    </main>
  );
}

function DialogFrame({ options, inert, onBarrierTap, children }: { options: DialogOptions; inert: boolean; onBarrierTap: () => void; children: ReactNode }) {
  const titleId = useId();
  const ref = useRef<HTMLDivElement | null>(null);
  useRouteFocus(ref, true);
  return (
    <div
      className="nr-dialog-barrier"
      inert={inert}
      data-testid="dialog-barrier"
      style={{
        position: 'absolute',
        inset: 0,
        isolation: 'isolate',
        background: options.barrierColor ?? 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      onClick={(ev) => {
        if (ev.target === ev.currentTarget && options.barrierDismissible) onBarrierTap();
      }}
    >
      <div ref={ref} tabIndex={-1} className="nr-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} style={{ maxWidth: '100%', maxHeight: '100%', outline: 'none' }}>
        <DialogTitleContext.Provider value={titleId}>{children}</DialogTitleContext.Provider>
      </div>
    </div>
  );
}
