// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GHOST_TAP_WINDOW_MS, ghostTapGuard } from './ghost_tap_guard';
import { GlobalKey, Navigator, NavigatorState, useRoute } from './navigator';

// Tests share one document, so a tree left mounted would make lookups such as getByTestId('home')
// find two matches.
afterEach(cleanup);

function setup() {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator navigatorKey={key} home={<div data-testid="home">home</div>} />);
  // Navigator fills the key while it renders, so the state is already there once render returns.
  return key.currentState!;
}

/**
 * Has to be rendered by a route's builder: useRoute answers null on the home page, and the click
 * would then do nothing.
 */
function ClosesWith({ label, result }: { label: string; result: unknown }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.pop(result)}>
      {label}
    </button>
  );
}

describe('Navigator', () => {
  it('gives the navigator key its state', () => {
    expect(setup()).toBeInstanceOf(NavigatorState);
  });

  it('push resolves with the result the page is popped with, and the home shows again', async () => {
    const nav = setup();
    let pushed!: Promise<unknown>;
    act(() => {
      // The promise is kept in an outer variable rather than returned from act, because it settles
      // only when the route closes and act would wait for it.
      pushed = nav.push(() => <div data-testid="page">page</div>);
    });
    expect(screen.getByTestId('page')).toBeTruthy();
    // The parent is the home's main element. The home stays mounted under a page and is only
    // hidden, so its visibility is checked and not its absence.
    expect(screen.getByTestId('home').parentElement!.style.visibility).toBe('hidden');
    act(() => nav.pop('done'));
    await expect(pushed).resolves.toBe('done');
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.getByTestId('home').parentElement!.style.visibility).toBe('visible');
  });

  it('a page closes itself with a result through its route', async () => {
    const nav = setup();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(() => <ClosesWith label="finish" result={{ ok: 1 }} />);
    });
    fireEvent.click(screen.getByText('finish'));
    await expect(pushed).resolves.toEqual({ ok: 1 });
  });

  it('a dialog resolves with the result given to pop', async () => {
    const nav = setup();
    let shown!: Promise<unknown>;
    act(() => {
      shown = nav.showDialog(() => <ClosesWith label="yes" result={true} />);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('yes'));
    await expect(shown).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('barrierDismissible %s: a barrier tap leaves %i dialogs', async (dismissible, left) => {
    const nav = setup();
    let shown!: Promise<unknown>;
    act(() => {
      shown = nav.showDialog(() => <div>content</div>, { barrierDismissible: dismissible });
    });
    // The click lands on the barrier element itself, so target equals currentTarget and only
    // barrierDismissible decides whether the dialog closes.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
    // With false the dialog is still open and its promise pending; awaiting it would hang the
    // test.
    if (dismissible) await expect(shown).resolves.toBeUndefined();
  });

  it('a tap inside a dismissible dialog does not close it', () => {
    const nav = setup();
    act(() => {
      void nav.showDialog(() => <div>inside</div>);
    });
    // This click bubbles up to the barrier's handler too, but its target is the inner div, so the
    // dialog stays although dismissible is the default.
    fireEvent.click(screen.getByText('inside'));
    expect(screen.queryAllByRole('dialog')).toHaveLength(1);
  });

  it('closing a lower dialog keeps the upper one open', async () => {
    const nav = setup();
    let lower!: Promise<unknown>;
    act(() => {
      lower = nav.showDialog(() => <ClosesWith label="close lower" result="lower result" />);
      void nav.showDialog(() => <div>upper</div>);
    });
    // Routes are ordered bottom to top, so index 0 is the dialog opened first.
    const lowerId = nav.routes[0]!.id;
    act(() => nav.close(lowerId, 'lower result'));
    await expect(lower).resolves.toBe('lower result');
    expect(screen.getByText('upper')).toBeTruthy();
    expect(screen.queryByText('close lower')).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it('pop with nothing open does nothing, and a route closes only once', async () => {
    const nav = setup();
    expect(nav.canPop()).toBe(false);
    // With an empty stack pop finds no top entry and returns before closing anything or notifying.
    act(() => nav.pop('ignored'));
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(() => <div>p</div>);
    });
    const id = nav.routes[0]!.id;
    act(() => {
      nav.close(id, 'first');
      // The first close has already taken the entry out of the stack, so this one finds no such id
      // and its result is dropped.
      nav.close(id, 'second');
    });
    await expect(pushed).resolves.toBe('first');
  });

  it('closeWhere closes the selected routes topmost first, each with no result, and keeps the others', async () => {
    const nav = setup();
    const order: string[] = [];
    act(() => {
      void nav.push(() => <div>wizard</div>).then((r) => order.push(`wizard:${String(r)}`));
      void nav.showDialog(() => <div>notice</div>, { keptOnIdleReset: true });
      void nav.showDialog(() => <div>drinks</div>).then((r) => order.push(`drinks:${String(r)}`));
    });
    // The page was pushed with empty options, so keptOnIdleReset is undefined there and the page
    // is selected along with the drinks dialog.
    act(() => nav.closeWhere((options) => !options.keptOnIdleReset));
    // The routes are resolved inside act, but their then callbacks run as microtasks; this await
    // lets them fill `order` first.
    await Promise.resolve();
    // closeWhere walks a reversed copy of the stack, so the drinks dialog resolves before the
    // wizard page beneath it.
    expect(order).toEqual(['drinks:undefined', 'wizard:undefined']);
    expect(screen.getByText('notice')).toBeTruthy();
    expect(nav.routes).toHaveLength(1);
  });

  it('every page and dialog coming or going arms the ghost-tap guard', async () => {
    // Let the arming of the earlier tests run out first.
    await new Promise((r) => setTimeout(r, GHOST_TAP_WINDOW_MS + 20));
    vi.useFakeTimers();
    try {
      const nav = setup();
      // Mounting the Navigator does not arm the guard; only opening or closing a route does.
      expect(ghostTapGuard.armed).toBe(false);
      // `void` makes the callback return undefined; a returned promise would turn this into an
      // asynchronous act that has to be awaited.
      act(() => void nav.showDialog(() => <div>d</div>));
      expect(ghostTapGuard.armed).toBe(true);
      vi.advanceTimersByTime(GHOST_TAP_WINDOW_MS);
      expect(ghostTapGuard.armed).toBe(false);
      act(() => nav.pop());
      expect(ghostTapGuard.armed).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('each route is a stacking context of its own, so nothing in a page rises above a later dialog', () => {
    const nav = setup();
    act(() => {
      void nav.push(() => <div data-testid="high" style={{ position: 'absolute', zIndex: 10 }} />);
      void nav.showDialog(() => <div>over it</div>);
    });
    // The z-index of 10 counts only within the nearest stacking context, which is this route
    // frame, so it cannot lift the div over a sibling route.
    const page = screen.getByTestId('high').closest('.nr-route') as HTMLElement;
    expect(page.style.isolation).toBe('isolate');
    expect(screen.getByTestId('dialog-barrier').style.isolation).toBe('isolate');
    // Later routes come later in the same parent, so they paint above.
    expect(page.compareDocumentPosition(screen.getByTestId('dialog-barrier')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
