/*
 * Checks the comment drawn over a photo: folding and unfolding by tap, and its absence when the
 * text is empty. The fold is read from the label's wording, as a test DOM has no layout in which
 * to count lines.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageWithCommentOverlay } from './image_with_comment_overlay';

afterEach(() => cleanup());

describe('ImageWithCommentOverlay', () => {
  it('folds a long comment behind "Show more", and a tap anywhere on the comment flips it', () => {
    // At 21 characters the comment is well under the limit of 80, so it is the line break that
    // brings up the label.
    render(<ImageWithCommentOverlay imageUrl="https://img/photo.jpg" comment={'Turn seven\nToken army'} cornerRadius={12} fitInside={false} />);
    const comment = screen.getByTestId('photo-comment');
    expect(screen.getByText('Show more')).toBeTruthy();
    fireEvent.click(screen.getByText(/Turn seven/));
    expect(screen.getByText('Show less')).toBeTruthy();
    // This tap goes to the box itself, the earlier one to the text inside it; both reach the same
    // handler.
    fireEvent.click(comment);
    expect(screen.getByText('Show more')).toBeTruthy();
  });

  it('draws no comment box for an empty comment, and says so when the photo cannot load', () => {
    render(<ImageWithCommentOverlay imageUrl="" comment="" cornerRadius={12} fitInside={false} />);
    expect(screen.queryByTestId('photo-comment')).toBeNull();
    expect(screen.getByText('Image not available')).toBeTruthy();
  });
});
