/*
 * Follows NetworkImage through its loading, loaded and failed views, firing the load and error
 * events by hand instead of waiting for a network.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';

afterEach(cleanup);

describe('NetworkImage', () => {
  it('shows a progress indicator until the image loads, and starts over for a new address', () => {
    const { rerender } = render(<NetworkImage src="https://img/a.jpg" />);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    fireEvent.load(screen.getByTestId('network-image'));
    expect(screen.queryByTestId('image-loading')).toBeNull();

    rerender(<NetworkImage src="https://img/b.jpg" />);
    expect(screen.getByTestId('network-image').getAttribute('src')).toBe('https://img/b.jpg');
    // The load was recorded together with a.jpg, so it does not count for b.jpg and the status
    // falls back to loading.
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });

  it.each([
    ['a failed load', 'https://img/broken.jpg'],
    ['an empty address', ''],
  ])('shows the failure placeholder after %s', (_case, src) => {
    render(<NetworkImage src={src} />);
    const image = screen.queryByTestId('network-image');
    // An empty address draws no img, so there is no element to fail; the placeholder is there from
    // the first render.
    if (image) fireEvent.error(image);
    expect(screen.getByTestId('image-failed').textContent).toBe('Image not available');
    expect(screen.queryByTestId('network-image')).toBeNull();
  });
});
