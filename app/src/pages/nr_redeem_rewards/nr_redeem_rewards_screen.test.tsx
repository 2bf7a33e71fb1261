// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../api/api_app';
import { ApplicationRepository } from '../../blocs/application/application_repository';
import { GlobalKey, Navigator, type NavigatorState } from '../../libraries/navigator';
import { CLOSE_AFTER_REWARD_MS, SUBMIT_DELAY_MS } from './nr_redeem_rewards_screen_state';
import { openRedeemRewards } from './open_redeem_rewards';

/**
 * jsdom hands inline colours back in rgb() form, so the expected strings use it. Red marks the
 * active field, grey the other one.
 */
const RED = 'rgb(234, 67, 53)';
const GREY = 'rgb(153, 153, 153)';

/**
 * Pushes the page over a placeholder home. The fake repository has to be installed before the page
 * opens, since the screen takes ApplicationRepository.shared() when it builds its state. `closed`
 * resolves once the page has been popped.
 */
function mount(answer: ResponseAPI) {
  const repository = { applyRedeemRewardNow: vi.fn(async () => answer) };
  ApplicationRepository.resetForTests(repository as unknown as ApplicationRepository);
  const navigatorKey = new GlobalKey<NavigatorState>();
  render(<Navigator navigatorKey={navigatorKey} home={<div data-testid="home" />} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    // Assigned in a block body and not returned: act would treat a returned promise as
    // asynchronous work and wait for the page to close.
    closed = openRedeemRewards(navigatorKey.currentState!);
  });
  return { repository, closed };
}

/**
 * Each character must name a key of the keyboard now showing; getByTestId throws for one that
 * isn't there.
 */
function press(keys: string) {
  act(() => {
    for (const k of keys) fireEvent.pointerDown(screen.getByTestId(`redeem-key-${k}`));
  });
}

function tap(testId: string) {
  act(() => {
    fireEvent.pointerDown(screen.getByTestId(testId));
  });
}

/**
 * The fields are read-only inputs, so their text is found in `value` and not in the text content.
 */
const text = (field: 'code' | 'phone') => (screen.getByTestId(`redeem-${field}-field-text`) as HTMLInputElement).value;
/** The border and label colours of a field. */
const colorsOf = (field: 'code' | 'phone') => [screen.getByTestId(`redeem-${field}-field`).style.borderColor, screen.getByTestId(`redeem-${field}-field-label`).style.color];

// Installed before a test mounts the page, so the submit and close delays pass only when the test
// advances them.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock and the fake repository are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  ApplicationRepository.resetForTests();
});

describe('NrRedeemRewardsScreen', () => {
  it('opens on the code field with the alphanumeric keyboard, and the phone field brings the numeric one', () => {
    mount(new ResponseAPI({ status: true }));
    expect(screen.getByText('Enter Reward Code')).toBeTruthy();
    expect(screen.getByTestId('redeem-keyboard-alphanumeric')).toBeTruthy();
    expect([colorsOf('code'), colorsOf('phone')]).toEqual([
      [RED, RED],
      [GREY, GREY],
    ]);
    press('A1');
    tap('redeem-phone-field');
    expect(screen.getByTestId('redeem-keyboard-numeric')).toBeTruthy();
    // Q is a letter key, so its absence shows that the keyboard was replaced and not added to.
    expect(screen.queryByTestId('redeem-key-Q')).toBeNull();
    expect([colorsOf('code'), colorsOf('phone')]).toEqual([
      [GREY, GREY],
      [RED, RED],
    ]);
    // Four digits are the fewest that bring out the mask: 5551 shows as (555) 1, while 555 would
    // stay bare.
    press('5551');
    expect([text('code'), text('phone')]).toEqual(['A1', '(555) 1']);
    expect(screen.getByTestId('powered-by')).toBeTruthy();
  });

  it('shows a validation message in the "Oops" box', () => {
    mount(new ResponseAPI({ status: true }));
    act(() => void fireEvent.click(screen.getByTestId('redeem-submit')));
    expect(screen.getByText('Oops')).toBeTruthy();
    expect(screen.getByTestId('nr-confirm-message').textContent).toBe('Please enter redeem code.');
  });

  it('submits with the busy look, shows the reward in place of the form and closes 5 seconds later', async () => {
    const { repository, closed } = mount(new ResponseAPI({ status: true, data: { reward_text: 'You got $10 OFF' } }));
    const done = vi.fn();
    void closed.then(done);
    press('R1');
    tap('redeem-phone-field');
    press('5551000001');
    act(() => void fireEvent.click(screen.getByTestId('redeem-submit')));
    // Busy begins with the click itself, so the page refuses pointer input before any of the delay
    // has passed.
    expect(screen.getByTestId('redeem-rewards-page').style.pointerEvents).toBe('none');
    expect(screen.getByTestId('redeem-submit').querySelector('[role="progressbar"]')).not.toBeNull();
    // The asynchronous advance also lets promises settle, so the repository's answer and the
    // states it leads to arrive within this act.
    await act(async () => void (await vi.advanceTimersByTimeAsync(SUBMIT_DELAY_MS)));
    expect(repository.applyRedeemRewardNow).toHaveBeenCalledExactlyOnceWith('(555) 100-0001', 'R1');
    expect(screen.getByTestId('redeem-reward-message').textContent).toBe('You got $10 OFF');
    expect(screen.queryByTestId('redeem-card')).toBeNull();
    expect(screen.queryByTestId('redeem-keyboard-numeric')).toBeNull();
    expect(screen.getByTestId('redeem-rewards-page').style.pointerEvents).toBe('auto');
    // One millisecond short of the limit the page must still be up, and the next one closes it.
    // That pins the exact length of the delay.
    await act(async () => void (await vi.advanceTimersByTimeAsync(CLOSE_AFTER_REWARD_MS - 1)));
    expect(screen.queryByTestId('redeem-rewards-page')).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(screen.queryByTestId('redeem-rewards-page')).toBeNull();
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it('the close icon closes the page', () => {
    mount(new ResponseAPI({ status: true }));
    act(() => void fireEvent.click(screen.getByTestId('redeem-rewards-close')));
    expect(screen.queryByTestId('redeem-rewards-page')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});
