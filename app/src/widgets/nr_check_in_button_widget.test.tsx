// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NRCheckInButtonWidget } from './nr_check_in_button_widget';

const button = () => screen.getByTestId('nr-check-in-button');

describe('NRCheckInButtonWidget', () => {
  afterEach(cleanup);

  // The last row sets the precedence: a disabled button that is also loading shows its plain label
  // on grey, with no spinner.
  it.each([
    // enabled, loading, taps, spinner, shimmer, background
    [true, false, 1, false, true, 'rgb(234, 67, 53)'],
    [true, true, 0, true, false, 'rgb(234, 67, 53)'],
    [false, false, 0, false, false, 'rgb(153, 153, 153)'],
    [false, true, 0, false, false, 'rgb(153, 153, 153)'],
  ])('enabled %s, loading %s: %d taps, spinner %s, shimmer %s', (isEnabled, isLoading, taps, spinner, shimmer, background) => {
    const onTap = vi.fn();
    render(<NRCheckInButtonWidget isEnabled={isEnabled} isLoading={isLoading} isCheckIn={false} onTap={onTap} />);
    // The button is a div, so the click reaches its handler even when aria-disabled is set. Zero
    // taps therefore proves the handler's own check.
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(screen.queryByTestId('circular-progress') !== null).toBe(spinner);
    expect(screen.queryByTestId('shimmer') !== null).toBe(shimmer);
    // With no LookProvider around it the button draws the salon's colours: 234, 67, 53 is
    // KIOSK_RED (ea4335) and 153 is the 99 of DISABLED_GREY.
    expect(button().style.background).toBe(background);
    // No size is passed, so these are the defaults, and they hold in every state, spinner
    // included.
    expect(button().style.width).toBe('180px');
    expect(button().style.height).toBe('60px');
  });

  it.each([
    [true, 'CHECK-IN'],
    [false, 'NEXT'],
  ])('isCheckIn %s reads %s, with the arrow icon', (isCheckIn, label) => {
    render(<NRCheckInButtonWidget isEnabled isLoading={false} isCheckIn={isCheckIn} onTap={() => {}} />);
    expect(screen.getByText(label)).toBeTruthy();
    // The arrow has an empty alt text and so no image role, which is why it is looked up by tag.
    expect(button().querySelector('img')!.getAttribute('src')).toMatch(/images\/norla_next_icon\.png$/);
  });

  // Unlike the keypad keys, which act on pointer down, this button waits for the full click.
  it('does not act on touch-down', () => {
    const onTap = vi.fn();
    render(<NRCheckInButtonWidget isEnabled isLoading={false} isCheckIn onTap={onTap} />);
    fireEvent.pointerDown(button());
    expect(onTap).not.toHaveBeenCalled();
  });
});
