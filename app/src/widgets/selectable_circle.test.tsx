// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPINNING_CIRCLE_MS } from './check_circle_animation';
import { MyFlareController } from './my_flare_controller';
import { SelectableCircle } from './selectable_circle';
import ASSET from '../../assets/others/flare/spinning.svg?raw';

/**
 * Parsed as XML, so the namespace on the wrapper is what makes the inner shapes real SVG elements.
 */
function drawing(inner: string): Element {
  return new DOMParser().parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${inner}</svg>`, 'image/svg+xml').documentElement;
}

describe('MyFlareController', () => {
  it('is active from creation', () => {
    expect(new MyFlareController().isActive).toBe(true);
  });

  it('paints all three shapes of the design asset and needs no further frames', () => {
    const svg = new DOMParser().parseFromString(ASSET, 'image/svg+xml').documentElement;
    const c = new MyFlareController();
    c.initialize(svg);
    // False tells the caller that no more frames are needed: one call has already painted
    // everything.
    expect(c.advance(svg, 0.016)).toBe(false);
    expect(svg.querySelector('[id="Green Ellipse"]')!.getAttribute('fill')).toBe('#4caf50');
    expect(svg.querySelector('[id="Check"]')!.getAttribute('stroke')).toBe('#4caf50');
    expect(svg.querySelector('[id="White Circle"]')!.getAttribute('stroke')).toBe('#9e9e9e');
  });

  it('falls back to "Clipping Circle" and "Loading Spinner"', () => {
    // One shape is named by id and the other by data-name, so the lookup has to accept both
    // attributes.
    const svg = drawing('<circle id="Clipping Circle" fill="#000000"/><path data-name="Loading Spinner" stroke="#000000"/>');
    const c = new MyFlareController();
    c.initialize(svg);
    c.advance(svg, 0);
    expect(svg.querySelector('[id="Clipping Circle"]')!.getAttribute('fill')).toBe('#4caf50');
    expect(svg.querySelector('[data-name="Loading Spinner"]')!.getAttribute('stroke')).toBe('#4caf50');
    // There is no "White Circle" in this drawing, so its handle stays null.
    expect(c.secondStrokeColor).toBeNull();
  });

  it('leaves handles of missing shapes absent and other shapes as drawn', () => {
    const svg = drawing('<circle id="Something" fill="#123456" stroke="#654321"/>');
    const c = new MyFlareController();
    c.initialize(svg);
    expect([c.fillColor, c.firstStrokeColor, c.secondStrokeColor]).toEqual([null, null, null]);
    expect(() => c.advance(svg, 0)).not.toThrow();
    expect(svg.querySelector('#Something')!.getAttribute('fill')).toBe('#123456');
  });

  it('prefers "Green Ellipse" over "Clipping Circle"', () => {
    // "Clipping Circle" comes first in the drawing, so taking the first match in document order
    // would fail this test.
    const svg = drawing('<circle id="Clipping Circle" fill="#000000"/><circle id="Green Ellipse" fill="#000000"/>');
    const c = new MyFlareController();
    c.initialize(svg);
    c.advance(svg, 0);
    expect(svg.querySelector('[id="Clipping Circle"]')!.getAttribute('fill')).toBe('#000000');
  });
});

describe('SelectableCircle', () => {
  // The animation measures its progress with Date.now and waits between frames, so the clock and
  // the timers must move together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so that a pending frame is cancelled while the fake timers that hold
    // it are still in place.
    cleanup();
    vi.useRealTimers();
  });

  // The badge carries its colour as hex with the alpha first, hence the leading ff.
  const badgeColor = () => screen.getByTestId('selectable-circle-badge').dataset.color;

  it('is grey until the animation has run once, then green, calling onCompleted once', () => {
    const onCompleted = vi.fn();
    render(
      <SelectableCircle diameter={120} onCompleted={onCompleted} animationSource={ASSET}>
        <span>4</span>
      </SelectableCircle>,
    );
    expect(badgeColor()).toBe('ff9e9e9e');
    // With the markup passed in there is no fetch to wait for: the drawing is in place as soon as
    // render returns.
    expect(screen.getByTestId('check-circle-animation').querySelector('[id="Check"]')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(SPINNING_CIRCLE_MS / 2));
    expect(onCompleted).not.toHaveBeenCalled();
    // One and a half times the duration has now passed; progress is capped at 1, and reaching it
    // ends the loop and reports completion.
    act(() => void vi.advanceTimersByTime(SPINNING_CIRCLE_MS));
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(badgeColor()).toBe('ff4caf50');
    // No frame is scheduled after the last one, so more time brings no second call.
    act(() => void vi.advanceTimersByTime(5000));
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('selectable-circle').style.width).toBe('120px');
  });

  it('draws no animation and stays grey when not animated', () => {
    const onCompleted = vi.fn();
    render(<SelectableCircle diameter={80} onCompleted={onCompleted} isAnimated={false} animationSource={ASSET} />);
    act(() => void vi.advanceTimersByTime(5000));
    // Without isAnimated the animation is not mounted at all, so nothing can turn the badge green.
    expect(screen.queryByTestId('check-circle-animation')).toBeNull();
    expect(onCompleted).not.toHaveBeenCalled();
    expect(badgeColor()).toBe('ff9e9e9e');
  });

  it('never completes when the drawing cannot be read', () => {
    const onCompleted = vi.fn();
    // Broken markup parses to no drawing, so playing stops before its first frame and completion
    // is never reached. Being given, it also keeps the component from fetching the asset instead.
    render(<SelectableCircle diameter={80} onCompleted={onCompleted} animationSource="<not svg" />);
    act(() => void vi.advanceTimersByTime(5000));
    expect(onCompleted).not.toHaveBeenCalled();
  });
});
