// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NRSalon } from '../../../models/nr_salon';
import { NRSalonPhoto } from '../../../models/nr_salon_photo';
import { NrSalonBloc } from './nr_salon_bloc';
import { NrSalonScreenState, SLIDE_INTERVAL_MS, type SalonScreenPorts } from './nr_salon_screen_state';
import { SalonPhotos } from './salon_photos';

/**
 * Builds the slideshow without initState, so no listener is registered and the empty ports object
 * is never touched. The index is at -1, and the component's first effect moves it to the first
 * photo.
 */
function slideshow(...urls: string[]): NrSalonScreenState {
  const state = new NrSalonScreenState(new NrSalonBloc(), NRSalon.fromJson({ id: 1, business_name: 'Salon' }), '', {} as SalonScreenPorts);
  state._buildSalonPhotosWidget(urls.map((u) => NRSalonPhoto.fromJson({ image_url: u })));
  return state;
}

const photos = () => screen.queryAllByTestId('salon-photo');
/**
 * Returns a list rather than one address, so two photos marked as shown at once would fail the
 * comparisons.
 */
const shownUrl = () =>
  photos()
    .filter((p) => p.dataset.shown === 'true')
    .map((p) => p.dataset.photoUrl);
/**
 * Runs exactly one slide interval inside act, so the state update and the new render are finished
 * before the test looks.
 */
const next = () => act(() => void vi.advanceTimersByTime(SLIDE_INTERVAL_MS));

// The fake clock must be in place before a render, since the component starts its interval in an
// effect.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Unmounts first, so the component clears its interval on the same fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('salon photo area', () => {
  it('keeps every photo mounted and shows them in turn, cross-fading from the one before', () => {
    render(<SalonPhotos state={slideshow('a', 'b', 'c')} height={500} placeholder="Welcome To Our Salon" />);
    // These element references are kept to be compared after the slides: equal addresses alone
    // would not show that the nodes survived.
    const mounted = photos();
    const images = mounted.map((p) => p.querySelector('img'));
    expect(mounted.map((p) => p.dataset.photoUrl)).toEqual(['a', 'b', 'c']);
    const seen: { shown: (string | undefined)[]; leaving: string | undefined }[] = [];
    const look = () => {
      // The one fading out lies above the one shown and fades, as does the one shown.
      const leaving = photos().find((p) => p.style.zIndex === '2');
      seen.push({ shown: shownUrl(), leaving: leaving?.dataset.photoUrl });
    };
    look();
    // Four steps over three photos pass the wrap: the third goes from c back to a, the fourth to
    // b.
    for (let i = 0; i < 4; i++) {
      next();
      look();
    }
    expect(seen).toEqual([
      { shown: ['a'], leaving: undefined },
      { shown: ['b'], leaving: 'a' },
      { shown: ['c'], leaving: 'b' },
      { shown: ['a'], leaving: 'c' },
      { shown: ['b'], leaving: 'a' },
    ]);
    // The very same elements all along: nothing is mounted, fetched or decoded again.
    expect(photos()).toEqual(mounted);
    expect(photos().map((p) => p.querySelector('img'))).toEqual(images);
    // The loop ends with b shown and a leaving, so the rows are a, b, c: a fades out, b fades in,
    // and c, which plays no part, has no transition.
    const styles = photos().map((p) => ({ opacity: p.style.opacity, transition: p.style.transition }));
    expect(styles).toEqual([
      { opacity: '0', transition: 'opacity 200ms linear' },
      { opacity: '1', transition: 'opacity 200ms linear' },
      { opacity: '0', transition: 'none' },
    ]);
    // Only the one shown is in the accessibility tree.
    expect(photos().map((p) => p.getAttribute('aria-hidden'))).toEqual(['true', 'false', 'true']);
  });

  it('of a longer list holds only the photo shown, the one leaving and the next, each mounted a slide before it shows', () => {
    render(<SalonPhotos state={slideshow('a', 'b', 'c', 'd', 'e')} height={500} placeholder="Welcome To Our Salon" />);
    // Elements come in list order, not in the order of showing: with e shown, d leaving and a
    // next, the result reads a, d, e.
    const held = () => photos().map((p) => p.dataset.photoUrl);
    const rounds: (string | undefined)[][] = [held()];
    // Caught while a still shows, to prove later that b is revealed in the element that was
    // already loading.
    const nextOne = photos().find((p) => p.dataset.photoUrl === 'b');
    next();
    rounds.push(held());
    // The photo that shows now is the element mounted ahead of it, not a new one.
    expect(photos().find((p) => p.dataset.shown === 'true')).toBe(nextOne);
    for (let i = 0; i < 4; i++) {
      next();
      rounds.push(held());
    }
    expect(rounds).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
      ['b', 'c', 'd'],
      ['c', 'd', 'e'],
      ['a', 'd', 'e'],
      ['a', 'b', 'e'],
    ]);
  });

  it('starts a new list over at its first photo, with no photo of the old list left', () => {
    const state = slideshow('a', 'b', 'c');
    const { rerender } = render(<SalonPhotos state={state} height={500} placeholder="" />);
    next();
    // Replaces the list on the state object without notifying React; the rerender lets the
    // component see the new array, which restarts both the slideshow and its interval.
    state._buildSalonPhotosWidget(['x', 'y'].map((u) => NRSalonPhoto.fromJson({ image_url: u })));
    rerender(<SalonPhotos state={state} height={500} placeholder="" />);
    expect(photos().map((p) => p.dataset.photoUrl)).toEqual(['x', 'y']);
    expect(shownUrl()).toEqual(['x']);
    next();
    expect(shownUrl()).toEqual(['y']);
  });

  it('holds its photo while a page covers the home, and moves on 5 s after it shows again', () => {
    const state = slideshow('a', 'b', 'c');
    const { rerender } = render(<SalonPhotos state={state} height={500} placeholder="" />);
    // Pausing clears the interval, so the two slide lengths that follow pass without a tick.
    rerender(<SalonPhotos state={state} height={500} placeholder="" paused />);
    next();
    next();
    expect(shownUrl()).toEqual(['a']);
    rerender(<SalonPhotos state={state} height={500} placeholder="" />);
    expect(shownUrl()).toEqual(['a']);
    // Showing the home again starts a full new interval: at 4999 ms a still shows, and one more
    // millisecond brings b. Time spent before or during the pause does not count.
    act(() => void vi.advanceTimersByTime(SLIDE_INTERVAL_MS - 1));
    expect(shownUrl()).toEqual(['a']);
    act(() => void vi.advanceTimersByTime(1));
    expect(shownUrl()).toEqual(['b']);
  });

  it('shows a single photo still, and the welcome words without photos', () => {
    const { unmount } = render(<SalonPhotos state={slideshow('only')} height={500} placeholder="Welcome To Our Salon" />);
    next();
    next();
    expect(shownUrl()).toEqual(['only']);
    // A single photo yields the same view on every tick, so no photo is leaving and no fade is
    // set.
    expect(photos()[0].style.transition).toBe('none');
    // Removed before the second render, so that the queries below cannot find the first photo
    // area.
    unmount();
    render(<SalonPhotos state={slideshow()} height={500} placeholder="Welcome To Our Salon" />);
    next();
    expect(photos()).toHaveLength(0);
    expect(screen.getByTestId('photo-placeholder').textContent).toBe('Welcome To Our Salon');
  });
});
