// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardVisibility, SystemChrome } from './chrome';

/**
 * The getter is configurable so that each call can redefine it. The event has to follow, because
 * the code under test reads the state only inside its visibilitychange handler.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A zero timeout fires after the pending promise callbacks, so the wake lock request has settled
 * and its sentinel is stored.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SystemChrome', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo defineProperty, so the fake wakeLock is deleted by hand.
    delete (navigator as { wakeLock?: unknown }).wakeLock;
  });

  it('calls onResume only when the page becomes visible, until cancelled', () => {
    const cb = vi.fn();
    const stop = SystemChrome.onResume(cb);
    setVisibility('hidden');
    setVisibility('visible');
    expect(cb).toHaveBeenCalledTimes(1);
    stop();
    setVisibility('visible');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('asks for the wake lock again after the browser released it on hiding', async () => {
    const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
    const request = vi.fn(async () => {
      const s = { released: false, release: async () => void (s.released = true) };
      sentinels.push(s);
      return s;
    });
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
    const stop = SystemChrome.keepScreenOn();
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    // While the held sentinel is unreleased, becoming visible asks for nothing; without this flag
    // the second request would not come.
    sentinels[0]!.released = true; // the browser drops it while hidden
    setVisibility('visible');
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    stop();
    expect(sentinels[1]!.released).toBe(true);
  });

  it('skips full screen and orientation lock silently where refused', async () => {
    const requestFullscreen = vi.fn(() => Promise.reject(new Error('needs a gesture')));
    Object.defineProperty(document.documentElement, 'requestFullscreen', { configurable: true, value: requestFullscreen });
    await expect(SystemChrome.setEnabledSystemUIModeImmersive()).resolves.toBeUndefined();
    await expect(SystemChrome.setPreferredOrientationsLandscape()).resolves.toBeUndefined();
    // The first refusal armed a one-time pointerdown listener, and this touch sets it off. The
    // request is made before the handler's first await, so the count is already 2 on the next
    // line. The retry does not arm another one.
    document.dispatchEvent(new Event('pointerdown'));
    expect(requestFullscreen).toHaveBeenCalledTimes(2);
  });

  it('never reports an on-screen keyboard', () => {
    const cb = vi.fn();
    keyboardVisibility.listen(cb).cancel();
    expect(keyboardVisibility.isVisible).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });
});
