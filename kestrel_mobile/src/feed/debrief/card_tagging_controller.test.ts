// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MtgCard } from '../../services/scryfall';
import { CardTaggingController, tagSearchWaitMs } from './card_tagging_controller';
import { TextEditingState } from '../../platform/text_editing_state';

function card(name: string): MtgCard {
  return new MtgCard({ name, oracleText: '', colorIdentity: [], keywords: [], scryfallId: `id-${name}` });
}

/**
 * Puts the cursor after the last character, because the controller takes as its query only what
 * lies between the "#" and the cursor.
 */
function typeInto(field: TextEditingState, text: string): void {
  field.setText(text);
  field.select(text.length);
}

describe('CardTaggingController', () => {
  let field: TextEditingState;
  let search: ReturnType<typeof vi.fn<(query: string) => Promise<MtgCard[]>>>;
  let controller: CardTaggingController;

  // Fake timers go in before the controller exists, so the pause it sets with setTimeout runs on
  // the test's clock. Twelve answers, two above tagSearchLimit, make the cut to ten visible.
  beforeEach(() => {
    vi.useFakeTimers();
    field = new TextEditingState();
    search = vi.fn((query: string) => Promise.resolve(Array.from({ length: 12 }, (_, i) => card(`${query} ${i}`))));
    controller = new CardTaggingController(field, { search });
  });

  afterEach(() => {
    // Closing clears a waiting timer while the fake clock is still installed, and stops the
    // reaction from firing into the next test.
    controller.onClose();
    vi.useRealTimers();
  });

  it('searches the trimmed query once, 300 ms after the last keystroke, and offers the first 10', async () => {
    // Only the last text yields a search term: "Sol " trims to three characters, one short of the
    // minimum of four, while "Sol R" has five.
    for (const text of ['#', '#S', '#So', '#Sol', '#Sol ', '#Sol R']) typeInto(field, text);
    expect(controller.searchQuery).toBe('Sol R');
    await vi.advanceTimersByTimeAsync(tagSearchWaitMs - 1);
    expect(search).not.toHaveBeenCalled();
    // The async advance also lets the promise of the search settle, so the results are in place
    // for the checks below.
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls).toEqual([['Sol R']]);
    expect(controller.searchResults.map((found) => found.name)).toEqual(Array.from({ length: 10 }, (_, i) => `Sol R ${i}`));
    expect(controller.isSearching).toBe(false);
  });

  it('opens no search below four characters and closes the query on a cursor move out of it', async () => {
    typeInto(field, 'with #Sol');
    expect(controller.searchQuery).toBe('Sol');
    await vi.advanceTimersByTimeAsync(tagSearchWaitMs);
    expect(search).not.toHaveBeenCalled();
    // Position 2 lies before the "#" at 5, so the backward scan meets no trigger and the query
    // closes.
    field.select(2);
    expect(controller.searchQuery).toBe('');
  });

  it('empties the list silently when the search fails', async () => {
    typeInto(field, '#Sol Ring');
    // This first search succeeds and fills the list, so the empty list at the end shows that the
    // failure cleared it.
    await vi.advanceTimersByTimeAsync(tagSearchWaitMs);
    search.mockRejectedValueOnce(new Error('down'));
    typeInto(field, '#Sol Rin');
    await vi.advanceTimersByTimeAsync(tagSearchWaitMs);
    expect(controller.searchResults).toHaveLength(0);
    expect(controller.isSearching).toBe(false);
  });

  it('inserts the picked card, and the built description references it once', () => {
    typeInto(field, 'I run #Sol Ring and #sol r');
    // The open query still starts at 20 and the cursor stays at 26, so only "#sol r" is replaced
    // and "ing twice" survives.
    field.setText('I run #Sol Ring and #sol ring twice');
    controller.insertCardReference(card('Sol Ring'));
    expect(field.text).toBe('I run #Sol Ring and #[[Sol Ring]] ing twice');
    expect(field.selectionStart).toBe('I run #Sol Ring and #[[Sol Ring]] '.length);
    expect(controller.searchQuery).toBe('');
    const built = controller.buildGameDescription();
    expect(built?.text).toBe('I run #Sol Ring and #Sol Ring ing twice');
    // The first "#Sol Ring" was typed without brackets, so it matches no tag pattern; the
    // reference comes from the inserted tag alone.
    expect([...(built?.cardReferences.keys() ?? [])]).toEqual(['Sol Ring']);
  });

  it('drops a pending search when closed', async () => {
    typeInto(field, '#Sol Ring');
    controller.onClose();
    await vi.advanceTimersByTimeAsync(tagSearchWaitMs);
    expect(search).not.toHaveBeenCalled();
  });

  it('drops an answer that comes back after the query changed or closed', async () => {
    // Holds the resolver of each query, so the test can answer searches in an order of its
    // choosing.
    const pending = new Map<string, () => void>();
    search.mockImplementation(
      (query: string) => new Promise<MtgCard[]>((resolve) => pending.set(query, () => resolve([card(query)]))),
    );
    typeInto(field, '#Sol R');
    await vi.advanceTimersByTimeAsync(tagSearchWaitMs);
    typeInto(field, '#Sol Ring');
    await vi.advanceTimersByTimeAsync(tagSearchWaitMs);
    pending.get('Sol Ring')!();
    await vi.advanceTimersByTimeAsync(0);
    // The older answer arrives last and must not overwrite the newer list.
    pending.get('Sol R')!();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.searchResults.map((found) => found.name)).toEqual(['Sol Ring']);

    typeInto(field, '#Arcane');
    await vi.advanceTimersByTimeAsync(tagSearchWaitMs);
    // The trailing space trims to the same term, yet the edit still cancels the search under way
    // and starts a new pause, which the cursor move to 0 then drops.
    typeInto(field, '#Arcane ');
    field.select(0);
    expect(controller.searchQuery).toBe('');
    pending.get('Arcane')!();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.searchResults).toHaveLength(0);
    expect(controller.isSearching).toBe(false);
  });
});
