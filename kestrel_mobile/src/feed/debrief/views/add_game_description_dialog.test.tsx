/*
 * Drives AddGameDescriptionDialog through its rendered controls: text is typed with an explicit
 * cursor, fake timers step over the search delay, and a click on a row makes the pick. The player
 * and card searches are mocks handed in as a prop, so the tests can check the query passed on, the
 * field's text and caret, and the GameDescription that reaches onSubmit. A test that steps through
 * the delay installs fake timers before it types, because typing is what starts the wait.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { GameDescription, Player, PlayerReference } from 'kestrel_client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tagSearchWaitMs } from '../card_tagging_controller';
import { messageQueue } from '../../../platform/messages';
import { MtgCard } from '../../../services/scryfall';
import { renderInApp } from '../../../test_support/test_app';
import { AddGameDescriptionDialog } from './add_game_description_dialog';

// The message queue is a module-level object shared by these tests, so a message left by one would
// still be current in the next. Real timers come back last, after the dialog has been unmounted.
afterEach(() => {
  cleanup();
  messageQueue.clear();
  vi.useRealTimers();
});

/**
 * The default player mock returns this player whatever the query is, so "ri" and "Ri" offer the
 * same row.
 */
const riverbend = new Player({ id: 'p-river', name: 'Riverbend', winrateAllTime: 0, numberOfGamesAllTime: 0 });
const solRing = new MtgCard({ name: 'Sol Ring', oracleText: '{T}: Add {C}{C}.', colorIdentity: [], keywords: [], artCropUri: null });
/**
 * Fourteen cards, "Card 0" to "Card 13", are more than the ten rows the panel may list.
 */
const cards = Array.from({ length: 14 }, (_, i) => new MtgCard({ name: `Card ${i}`, oracleText: '', colorIdentity: [], keywords: [] }));

/**
 * The default mocks are built anew on each call, so call counts do not carry over between tests.
 */
function setUp(searches = { players: vi.fn(async () => [riverbend]), cards: vi.fn(async () => [solRing]) }) {
  const onSubmit = vi.fn<(description: GameDescription) => void>();
  const onClose = vi.fn();
  renderInApp(<AddGameDescriptionDialog onSubmit={onSubmit} onClose={onClose} searches={searches} />);
  const input = screen.getByRole('textbox', { name: 'Debrief' }) as HTMLTextAreaElement;
  /** Sets the text with the cursor at `cursor` (the end unless given). */
  const type = (text: string, cursor = text.length) => {
    // The event sets the selection along with the value, since the field reads both from the
    // element when it changes.
    fireEvent.change(input, { target: { value: text, selectionStart: cursor, selectionEnd: cursor } });
  };
  return { onSubmit, onClose, input, type, searches };
}

/**
 * The async advance also lets the mock's promise settle, and act flushes the rendering, so the
 * rows are on screen once this resolves.
 */
const waitForSearch = () => act(() => vi.advanceTimersByTimeAsync(tagSearchWaitMs));

describe('AddGameDescriptionDialog', () => {
  it('offers players after "@" and two letters, 300 ms later, and a pick inserts the tag', async () => {
    vi.useFakeTimers();
    const { input, type, searches } = setUp();
    type('gg @');
    expect(screen.getByText('Search Players')).toBeTruthy();
    expect(screen.getByText('Type at least 2 characters...')).toBeTruthy();
    type('gg @r');
    expect(screen.getByText('Type at least 2 characters...')).toBeTruthy();
    type('gg @ri');
    // The note already appears before the search has started: two letters satisfy the minimum,
    // nothing is being searched yet and the result list is empty.
    expect(screen.getByText('No results found')).toBeTruthy();
    // Stops one millisecond short of the wait to show that the search has not run early; the
    // single millisecond that follows sets it off.
    await act(() => vi.advanceTimersByTimeAsync(tagSearchWaitMs - 1));
    expect(searches.players).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searches.players).toHaveBeenCalledWith('ri');

    fireEvent.click(screen.getByText('Riverbend'));
    expect(input.value).toBe('gg @[[Riverbend]] ');
    expect(input.selectionStart).toBe(input.value.length);
    expect(screen.queryByTestId('debrief-search-panel')).toBeNull();
  });

  it('keeps the text after the cursor when a card replaces the query, and lists at most 10 cards', async () => {
    vi.useFakeTimers();
    const { input, type } = setUp({ players: vi.fn(async () => []), cards: vi.fn(async () => cards) });
    // The cursor sits at 8, right after "#so", so the query is "so" and " later" lies outside it.
    type('with #so later', 'with #so'.length);
    expect(screen.getByText('Search Cards')).toBeTruthy();
    await waitForSearch();
    // The dialog's own buttons share the role, so the filter on "Card " counts only result rows.
    expect(screen.getAllByRole('button').filter((row) => row.textContent?.startsWith('Card '))).toHaveLength(10);
    fireEvent.click(screen.getByText('Card 3'));
    // Two spaces are expected: one comes with the inserted tag, the other already stood before
    // "later". The caret lands between them, at 17.
    expect(input.value).toBe('with #[[Card 3]]  later');
    expect(input.selectionStart).toBe('with #[[Card 3]] '.length);
  });

  it('reopens the query from the last trigger even across a finished tag, and fails quietly', async () => {
    vi.useFakeTimers();
    const { type, searches } = setUp({ players: vi.fn(async () => Promise.reject(new Error('down'))), cards: vi.fn(async () => []) });
    type('gg @[[Riverbend]] w');
    await waitForSearch();
    // The query is everything from the last "@" to the cursor, brackets and spaces included, even
    // though the tag before it is complete.
    expect(searches.players).toHaveBeenCalledWith('[[Riverbend]] w');
    // A rejected search reads the same as one that found nothing.
    expect(screen.getByText('No results found')).toBeTruthy();
    type('no tag here');
    expect(screen.queryByTestId('debrief-search-panel')).toBeNull();
  });

  it('submits the stored form with one reference per picked player and card', async () => {
    vi.useFakeTimers();
    const { onSubmit, input, type } = setUp();
    type('gg @ri');
    await waitForSearch();
    fireEvent.click(screen.getByText('Riverbend'));
    // Continues from the field's current value so that the first tag stays in the text while a
    // second mention of the same player is added.
    type(`${input.value}and @Ri`);
    await waitForSearch();
    fireEvent.click(screen.getByText('Riverbend'));
    type(`${input.value}with #so`);
    await waitForSearch();
    fireEvent.click(screen.getByText('Sol Ring'));
    // These brackets are typed by hand and no row is picked for them, which separates marked-up
    // text from real references.
    type(`${input.value}and [[plain]] #[[Typed]]`);

    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const description = onSubmit.mock.calls[0][0];
    // The stored text drops the double brackets everywhere, around "plain" and "Typed" as well as
    // around picked names.
    expect(description.text).toBe('gg @Riverbend and @Riverbend with #Sol Ring and plain #Typed');
    // Two mentions of Riverbend give one reference, and "Typed" gives none, because references
    // come from picks and not from the markup alone.
    expect(description.playerReferences.map((p) => [p.id, p.name])).toEqual([['p-river', 'Riverbend']]);
    expect([...description.cardReferences.keys()]).toEqual(['Sol Ring']);
    expect(description.cardReferences.get('Sol Ring')?.oracleText).toBe('{T}: Add {C}{C}.');
  });

  it('refuses a blank debrief and stays open; Cancel and the close button close it', () => {
    const { onSubmit, onClose, type } = setUp();
    // Spaces and a line break alone count as blank.
    type('   \n ');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(messageQueue.current?.text).toBe('Please enter a game description');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call comes from Cancel and one from Close; the refused Submit added none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('titles itself for the photo it describes, and opens a debrief already written for editing', () => {
    const searches = { players: vi.fn(async () => []), cards: vi.fn(async () => []) };
    renderInApp(<AddGameDescriptionDialog purpose="photo" onSubmit={vi.fn()} onClose={vi.fn()} searches={searches} />);
    expect(screen.getByRole('heading', { name: 'Describe the photo' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Photo caption' })).toBeTruthy();
    // Unmounts the photo dialog first, so the queries below find a single text box and a single
    // Submit button.
    cleanup();

    const written = new GameDescription({ text: 'gg @Riverbend', cardReferences: new Map(), playerReferences: [new PlayerReference({ id: 'p-river', name: 'Riverbend' })] });
    const onSubmit = vi.fn<(description: GameDescription) => void>();
    renderInApp(<AddGameDescriptionDialog initial={written} onSubmit={onSubmit} onClose={vi.fn()} searches={searches} />);
    expect(screen.getByRole('heading', { name: 'Edit debrief' })).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Debrief' }) as HTMLTextAreaElement).value).toBe('gg @[[Riverbend]]');
    expect(screen.queryByTestId('debrief-search-panel')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Submitting without an edit must give back the same text and references, so the change into
    // the bracketed form and back loses nothing.
    expect(onSubmit.mock.calls[0][0].toJson()).toEqual(written.toJson());
  });

  it('cancels a pending search when it goes away', async () => {
    vi.useFakeTimers();
    const { type, searches } = setUp();
    type('@riv');
    cleanup();
    // Twice the wait is ample for a timer that survived the unmount to fire and call the mock.
    await act(() => vi.advanceTimersByTimeAsync(tagSearchWaitMs * 2));
    expect(searches.players).not.toHaveBeenCalled();
  });
});
