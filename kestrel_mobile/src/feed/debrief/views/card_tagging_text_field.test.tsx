/*
 * Tests CardTaggingTextField together with a real CardTaggingController whose search is supplied
 * by each test, and CardPreview's fallback for a missing image. The field tests type, advance fake
 * timers past the search delay and read the panel. The controller is made by the test and not by
 * the field, so each of them ends by calling onClose on it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CardReference } from 'kestrel_client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardTaggingController, tagSearchWaitMs } from '../card_tagging_controller';
import { TextEditingState } from '../../../platform/text_editing_state';
import { MtgCard } from '../../../services/scryfall';
import { CardPreview } from './card_preview_dialog';
import { CardTaggingTextField } from './card_tagging_text_field';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const solRing = new MtgCard({ name: 'Sol Ring', oracleText: '', colorIdentity: [], keywords: [], artCropUri: null });

function setUp(search: (query: string) => Promise<MtgCard[]>) {
  const controller = new CardTaggingController(new TextEditingState(), { search });
  render(<CardTaggingTextField controller={controller} hintText="Use # to tag cards in your description..." maxLines={3} minLines={3} />);
  // The field has no separate label, so its hint is also the accessible name it is found by.
  const input = screen.getByRole('textbox', { name: 'Use # to tag cards in your description...' }) as HTMLTextAreaElement;
  const type = (text: string) => {
    fireEvent.change(input, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  };
  return { controller, input, type };
}

describe('CardTaggingTextField', () => {
  it('shows the panel with its hint, then the found cards; a pick puts the tag into the field', async () => {
    vi.useFakeTimers();
    const { controller, input, type } = setUp(() => Promise.resolve([solRing]));
    type('Runs #');
    // A bare "#" leaves the query empty, and the panel appears only for a query with at least one
    // letter.
    expect(screen.queryByTestId('card-search-panel')).toBeNull();
    type('Runs #Sol');
    expect(screen.getByText('Search Cards')).toBeTruthy();
    // "Sol" has 3 characters, one short of the minimum of 4. "Sol R" has 5, counting the space,
    // and is searched.
    expect(screen.getByText('Type at least 4 characters...')).toBeTruthy();
    type('Runs #Sol R');
    await act(() => vi.advanceTimersByTimeAsync(tagSearchWaitMs));
    fireEvent.click(screen.getByText('Sol Ring'));
    // "#Sol R" gives way to the full tag and a space, with the caret behind it.
    expect(input.value).toBe('Runs #[[Sol Ring]] ');
    expect(input.selectionStart).toBe(input.value.length);
    expect(screen.queryByTestId('card-search-panel')).toBeNull();
    controller.onClose();
  });

  it('reads "No cards found" after a failed search', async () => {
    vi.useFakeTimers();
    // The rejection must end as an empty result, not as an error that escapes from the field.
    const { controller, type } = setUp(() => Promise.reject(new Error('down')));
    type('#Sol Ring');
    await act(() => vi.advanceTimersByTimeAsync(tagSearchWaitMs));
    expect(screen.getByText('No cards found')).toBeTruthy();
    controller.onClose();
  });
});

describe('CardPreview', () => {
  it('shows the name in place of a missing image, and closes on a tap', () => {
    const onClose = vi.fn();
    // The reference has no imageUri, so the placeholder appears at once, without waiting for an
    // image to fail.
    render(<CardPreview reference={new CardReference({ name: 'Sol Ring', oracleText: '', colorIdentity: [] })} onClose={onClose} />);
    expect(screen.getByTestId('card-preview-missing').textContent).toBe('Sol Ring');
    // The click lands on the placeholder and reaches the closing handler on the box around it.
    fireEvent.click(screen.getByTestId('card-preview-missing'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
