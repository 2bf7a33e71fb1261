// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureOverPlaceholder } from './picture_over_placeholder';

// Restoring the mocks matters as much as unmounting: the last test replaces getters on the image
// prototype, which would make every later picture look loaded.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const picture = () => screen.getByRole('presentation', { hidden: true }) as HTMLImageElement;
const placeholder = () => screen.getByTestId('picture-placeholder');
/**
 * Reads the inline styles, since the load changes those directly. The placeholder has no
 * visibility until it is hidden, so an empty value counts as visible.
 */
const state = () => ({ picture: picture().style.opacity, placeholder: placeholder().style.visibility || 'visible' });

describe('PictureOverPlaceholder', () => {
  it('shows the placeholder until the picture loads, and again for a new picture; a failed picture stays hidden', () => {
    const { rerender } = render(<PictureOverPlaceholder src="a.jpg" placeholder={<i>wait</i>} imageStyle={{ objectFit: 'cover' }} />);
    expect(state()).toEqual({ picture: '0', placeholder: 'visible' });
    fireEvent.load(picture());
    expect(state()).toEqual({ picture: '1', placeholder: 'hidden' });
    // Drawn again with the same picture (its tile chosen, say): it stays shown.
    rerender(<PictureOverPlaceholder src="a.jpg" placeholder={<i>chosen</i>} imageStyle={{ objectFit: 'cover' }} />);
    // React writes only style values that differ between renders; opacity is 0 in both, so the '1'
    // set by the load survives.
    expect(state()).toEqual({ picture: '1', placeholder: 'hidden' });
    // The new src is also the key, so both elements are built afresh with their starting styles.
    rerender(<PictureOverPlaceholder src="b.jpg" placeholder={<i>wait</i>} />);
    expect(picture().getAttribute('src')).toBe('b.jpg');
    expect(state()).toEqual({ picture: '0', placeholder: 'visible' });
    fireEvent.error(picture());
    expect(state()).toEqual({ picture: '0', placeholder: 'visible' });
  });

  it('shows a picture the page already holds in its first frame', () => {
    // Both getters must be faked before rendering, because the picture is checked as it is
    // attached; complete without a width above 0 would not reveal it.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(300);
    render(<PictureOverPlaceholder src="held.jpg" placeholder={<i>wait</i>} />);
    expect(state()).toEqual({ picture: '1', placeholder: 'hidden' });
  });
});
