// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKSPACE_KEY, NUMBER_PAD_ROWS } from './keypad_keys';
import { installKeyboardOperation } from './keyboard_operable';
import { GlobalKey, Navigator, NavigatorState } from './navigator';
import { NRKeypad } from '../widgets/nr_keypad';

let uninstall = () => {};
beforeEach(() => {
  // Installed on the body before a test renders, so the controls drawn later get their tabindex
  // through the observer, not through the first pass over the page.
  uninstall = installKeyboardOperation(document.body);
});
// The real timers are put back here and not at the end of the test that fakes them, so they return
// even when that test fails half way.
afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
});

/** Lets the page's observer of new elements run. */
const settle = () => act(async () => await Promise.resolve());

describe('keyboard operation', () => {
  it('every control takes focus in the order it is drawn; one with its own tabindex and native controls keep theirs', async () => {
    render(
      <div>
        <div role="button" data-testid="a" />
        <div role="switch" aria-checked="false" data-testid="b" />
        <div data-testid="plain" />
        <div role="button" tabIndex={-1} data-testid="own" />
        <button type="button" data-testid="native" />
        <div role="textbox" aria-readonly="true" data-testid="field" />
      </div>,
    );
    // The observer's callback runs as a microtask after the render; without this wait the tabindex
    // values could be read before it has set them.
    await settle();
    // '-1' is kept because the attribute is already there, and the native button is left without
    // one because the browser focuses it by itself. The read-only field still gets '0': its role
    // alone makes it a control.
    expect(['a', 'b', 'plain', 'own', 'native', 'field'].map((id) => screen.getByTestId(id).getAttribute('tabindex'))).toEqual(['0', '0', null, '-1', null, '0']);
  });

  it('a control drawn later, or given a control role later, takes focus too', async () => {
    const { rerender } = render(<div data-testid="later" />);
    // Two kinds of change in one go: the outer div stays the same element and gains a role (an
    // attribute record), while the checkbox is a new node (an added-nodes record).
    rerender(
      <div data-testid="later" role="option">
        <div role="checkbox" data-testid="inner" />
      </div>,
    );
    await settle();
    expect(['later', 'inner'].map((id) => screen.getByTestId(id).getAttribute('tabindex'))).toEqual(['0', '0']);
  });

  it.each(['Enter', ' '])('%j acts as one tap, on a control that acts on the click and on a keypad key that acts on the touch', async (key) => {
    const onClick = vi.fn();
    const onKey = vi.fn();
    render(
      <div>
        <div role="button" data-testid="tile" onClick={onClick} />
        <NRKeypad rows={NUMBER_PAD_ROWS} onKey={onKey} keyTestIdPrefix="k-" keyStyle={() => ({})} faceSize={10} gap={2} />
      </div>,
    );
    await settle();
    fireEvent.keyDown(screen.getByTestId('tile'), { key });
    fireEvent.keyDown(screen.getByTestId('k-7'), { key });
    fireEvent.keyDown(screen.getByTestId(`k-${BACKSPACE_KEY}`), { key });
    // A key press sends touch down, lift and click to either kind of control, so the counts prove
    // that each one answers to just one of the three and does not act twice.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onKey.mock.calls).toEqual([['7'], [BACKSPACE_KEY]]);
  });

  it('a held key repeats nothing, other keys do nothing, and a disabled control does not act', async () => {
    const onClick = vi.fn();
    render(
      <div>
        <div role="button" data-testid="tile" onClick={onClick} />
        <div role="button" aria-disabled="true" data-testid="off" onClick={onClick} />
      </div>,
    );
    await settle();
    // A repeat is still kept from its default action, such as Space scrolling the page, but makes
    // no tap.
    fireEvent.keyDown(screen.getByTestId('tile'), { key: 'Enter', repeat: true });
    fireEvent.keyDown(screen.getByTestId('tile'), { key: 'a' });
    fireEvent.keyDown(screen.getByTestId('off'), { key: 'Enter' });
    // Both controls share this one mock, so a single check covers the repeat, the other key and
    // the disabled control.
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('routes and the focus', () => {
  function setup() {
    const key = new GlobalKey<NavigatorState>();
    render(
      <Navigator
        navigatorKey={key}
        home={
          <div role="button" data-testid="opener">
            open
          </div>
        }
      />,
    );
    return key.currentState!;
  }

  it('a dialog takes the focus on its first control, everything under it is inert, and the focus goes back when it closes', async () => {
    vi.useFakeTimers();
    const nav = setup();
    await settle();
    // A div takes focus only once it has a tabindex, which the observer gave it during settle().
    // Without that this call would do nothing, and there would be no focus to give back.
    screen.getByTestId('opener').focus();
    act(() => {
      void nav.showDialog(() => (
        <div>
          <div role="button" data-testid="first" />
          <div role="button" data-testid="second" />
        </div>
      ));
    });
    // Read right after act, with no timers run, so the focus must already have moved when the
    // dialog's render is flushed.
    expect(document.activeElement).toBe(screen.getByTestId('first'));
    expect(screen.getByTestId('opener').closest('main')!.hasAttribute('inert')).toBe(true);
    act(() => nav.pop());
    // Runs out the timers the close may have left before the inert mark and the focus are checked.
    act(() => void vi.runAllTimers());
    expect(screen.getByTestId('opener').closest('main')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
  });

  it('a page takes the focus itself, and a dialog over it makes it inert', () => {
    const nav = setup();
    act(() => {
      void nav.push(() => <div role="button" data-testid="on-page" />);
    });
    const page = screen.getByTestId('on-page').closest('main')!;
    // Unlike a dialog, a page holds the focus on its own main element and not on its first
    // control.
    expect(document.activeElement).toBe(page);
    act(() => {
      void nav.showDialog(() => <div role="button" data-testid="in-dialog" />);
    });
    // An inert ancestor disables everything inside it, so the dialog is checked all the way up:
    // null means that nothing around it is inert.
    expect([page.hasAttribute('inert'), screen.getByTestId('in-dialog').closest('[inert]')]).toEqual([true, null]);
  });
});
