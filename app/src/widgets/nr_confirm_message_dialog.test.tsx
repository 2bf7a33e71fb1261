// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey, Navigator, type NavigatorState } from '../libraries/navigator';
import { Utils } from '../utils';
import { showNRConfirmMessageDialog, type NRConfirmMessageDialogProps } from './nr_confirm_message_dialog';

/**
 * Both strings contain "Linux", so the width cases also show that an Android tablet is not taken
 * for a desktop.
 */
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

/**
 * Rendering fills key.currentState, so this has to run before open(), which reads it without a
 * null check.
 */
function mountNavigator(): GlobalKey<NavigatorState> {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator navigatorKey={key} home={<div>home</div>} />);
  return key;
}

/**
 * The dialog is opened inside act so that it is already drawn when this returns. The promise stays
 * pending until the dialog closes. TypeScript cannot tell that the callback runs at once, hence
 * the "!" on result.
 */
function open(key: GlobalKey<NavigatorState>, props: NRConfirmMessageDialogProps, barrierDismissible = false): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showNRConfirmMessageDialog(key.currentState!, props, { barrierDismissible });
  });
  return result;
}

const box = () => screen.getByTestId('nr-confirm-dialog');

describe('NRConfirmMessageDialog', () => {
  afterEach(() => {
    cleanup();
    // Puts the real userAgent back, so that a platform set by one test does not leak into the
    // next.
    vi.restoreAllMocks();
  });

  // On a desktop the width is at least 420: 310 becomes 420 while 500 stays. The tablet keeps 310
  // and gets the narrower margin.
  it.each([
    [ANDROID_TABLET, 310, 310, 20],
    [LINUX, 310, 420, 35],
    [LINUX, 500, 500, 35],
  ])('on %s a width of %d shows %d wide with margin %d', (ua, width, shown, margin) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    const key = mountNavigator();
    void open(key, { message: 'Hello', okTitle: 'OK', width });
    expect(box().style.width).toBe(`${shown}px`);
    expect(box().style.padding).toBe(`${margin}px`);
  });

  it('Utils.showConfirmDialog shows "Oops" 590 wide and returns at once', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(LINUX);
    const key = mountNavigator();
    // The starting value tells a call that returned undefined from one that never ran.
    let returned: unknown = 'not called';
    act(() => {
      returned = Utils.showConfirmDialog(key, 'Phone number is invalid!');
    });
    expect(returned).toBeUndefined();
    expect(box().style.width).toBe('590px');
    // The helper passes its own sizes, as the dialog's defaults would give 18px and 15px.
    expect(screen.getByText('Oops').style.fontSize).toBe('30px');
    expect(screen.getByText('Phone number is invalid!').style.fontSize).toBe('25px');
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('Utils.showConfirmDialog with barrierDismissible %s: a tap outside leaves %d dialogs', (dismissible, left) => {
    const key = mountNavigator();
    // This passes the navigator's state, where the test above passes its key; the helper takes
    // either.
    act(() => Utils.showConfirmDialog(key.currentState!, 'msg', dismissible));
    act(() => void fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(screen.queryAllByTestId('nr-confirm-dialog')).toHaveLength(left);
  });

  it.each([
    ['TRY AGAIN', 'TRY AGAIN'],
    ['CANCEL', undefined],
  ])('pressing %s closes with %s', async (button, expected) => {
    const key = mountNavigator();
    const result = open(key, { message: 'No printer', okTitle: 'TRY AGAIN', titleCancelButton: 'CANCEL' });
    // The roles come back in document order, so this also checks that cancel stands to the left of
    // OK.
    const [left, right] = screen.getAllByRole('button');
    expect([left!.textContent, right!.textContent]).toEqual(['CANCEL', 'TRY AGAIN']);
    act(() => void fireEvent.click(screen.getByRole('button', { name: button })));
    // Cancel resolves with undefined, the same as a tap outside, so a caller can tell only OK from
    // the rest.
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId('nr-confirm-dialog')).toBeNull();
  });

  it('acts on release, not on touch-down', () => {
    const key = mountNavigator();
    void open(key, { message: 'm', okTitle: 'OK' });
    // A pointer down on its own produces no click here, and the button listens for clicks.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('nr-confirm-dialog')).not.toBeNull();
  });

  it('shows no buttons when both labels are empty; only a permitted outside tap closes it', async () => {
    const key = mountNavigator();
    // The cancel label is left at its default, an empty string, so neither button is drawn and the
    // barrier is the way out.
    const result = open(key, { message: 'Notice!', okTitle: '' }, true);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    act(() => void fireEvent.click(screen.getByTestId('dialog-barrier')));
    await expect(result).resolves.toBeUndefined();
  });

  it('omits the heading when the title is empty and keeps line breaks of the message', () => {
    const key = mountNavigator();
    void open(key, { message: 'one\ntwo', okTitle: 'OK' });
    const message = screen.getByTestId('nr-confirm-message');
    expect(message.style.whiteSpace).toBe('pre-line');
    // The message comes first in the box, so neither the heading nor the 5px gap under it was
    // drawn.
    expect(box().firstElementChild).toBe(message);
  });
});
