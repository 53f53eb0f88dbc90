/*
 * Checks the reaction bar and the debrief card against fake reaction backends, without any
 * network. The bar tests hand their own controller to the bar, while the debrief card's bar relies
 * on the controller shared through the registry and on the app's backend. Dialogs, pages and that
 * shared controller outlive a render, so they are cleared after each test.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { CardReference, GameDescription, PlayerReference, Ranking, ReactionSummary } from 'kestrel_client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deck, player } from '../../test_support/fake_game_api';
import { ReactionController, type ReactionApi } from '../reaction_controller';
import { navigation } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { closeAllDialogs } from '../../platform/dialogs';
import type { ApiV2Service } from '../../services/api_v2';
import { renderInApp } from '../../test_support/test_app';
import { GameDescriptionCard } from './game_description_card';
import { ReactionBar } from './reaction_bar';

/**
 * Builds a reaction backend with a fixed offer of seven emojis. A null summary makes the summary
 * request fail with 'down'; otherwise it resolves to the given one. Only that request is a mock,
 * because its calls are counted, and both writing calls reject since no test here reacts.
 */
function reactions(summary: ReactionSummary | null): ReactionApi & { getReactionSummaryByRanking: ReturnType<typeof vi.fn> } {
  return {
    getAvailableReactions: () => Promise.resolve(['👍', '🔥', '😂', '😮', '😢', '🎉', '💀']),
    getReactionSummaryByRanking: vi.fn(() => (summary === null ? Promise.reject(new Error('down')) : Promise.resolve(summary))),
    createReaction: () => Promise.reject(new Error('unused')),
    deleteReactionByRanking: () => Promise.reject(new Error('unused')),
  };
}

/** The screens get the backend from the app; the bars build the shared reaction controller on it. */
const backend = reactions(null);
const render = (ui: React.ReactElement) => renderInApp(ui, { api: backend as unknown as ApiV2Service });

afterEach(() => {
  act(() => {
    closeAllDialogs();
    while (navigation.canPop) navigation.pop();
  });
  // The next test then gets a newly built controller instead of one holding the reactions loaded
  // here.
  registry.delete(ReactionController);
  cleanup();
});

describe('ReactionBar', () => {
  it('offers the first five reactions with their counts, the own one marked, fetched once however often it renders', async () => {
    // Two reactions have a count and the rest are missing from the map. The expected chips show
    // that 0 and missing look alike: '👍' stays bare, while 2 gives '🔥2'.
    const api = reactions(new ReactionSummary({ rankingId: 7, reactions: new Map([['🔥', 2], ['👍', 0]]), userReaction: '🔥' }));
    const controller = new ReactionController(api);
    // The offer has to be loaded before rendering, as a bar whose controller has none draws
    // nothing.
    await controller.loadAvailableReactions();
    const { rerender } = render(<ReactionBar rankingId={7} controller={controller} />);
    // A second render with the same seat and controller must not ask for the summary again, so the
    // call count below stays at 1.
    rerender(<ReactionBar rankingId={7} controller={controller} />);
    const chips = await screen.findAllByRole('button', { name: /^React / });
    expect(chips.map((chip) => chip.textContent)).toEqual(['👍', '🔥2', '😂', '😮', '😢']);
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false', 'false']);
    expect(api.getReactionSummaryByRanking).toHaveBeenCalledTimes(1);
  });

  it('takes no space while no reactions are on offer', () => {
    const { container } = render(<ReactionBar rankingId={7} controller={new ReactionController(reactions(null))} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('GameDescriptionCard', () => {
  const sol = new CardReference({ name: 'Sol Ring', oracleText: '', colorIdentity: [] });
  const ada = new PlayerReference({ id: 'p1', name: 'Ada' });
  const description = new GameDescription({ text: 'Thanks @Ada!, #Sol Ring won it', cardReferences: new Map([['Sol Ring', sol]]), playerReferences: [ada] });
  // The extra fields are spread last, so they win over the defaults; with none given, the seat has
  // neither a player nor a debrief.
  const seat = (extra: Partial<ConstructorParameters<typeof Ranking>[0]>) => new Ranking({ id: 7, position: 1, deck: deck('Talrand'), ...extra });

  it('shows nothing for a seat without a debrief', () => {
    const { container } = render(<GameDescriptionCard ranking={seat({})} />);
    expect(container.innerHTML).toBe('');
  });

  it("shows the author's name, and its tags open the card and the tagged player's profile", async () => {
    render(<GameDescriptionCard ranking={seat({ description, player: player('p2', 'Bo'), playerId: 'p2' })} />);
    const card = screen.getByTestId('game-description-card');
    expect(within(card).getByText('Bo')).toBeTruthy();
    const openDialog = vi.spyOn(navigation.stack, 'openDialog');
    const open = vi.spyOn(navigation, 'open');
    fireEvent.click(screen.getByTestId('card-tag'));
    // The first argument of the first openDialog call is the function that builds the dialog.
    // Rendering its result directly, with a close that does nothing, lets the preview be checked
    // on its own.
    const build = openDialog.mock.calls[0][0] as (handle: { close(): void }) => React.ReactNode;
    render(<>{build({ close: () => undefined })}</>);
    expect(screen.getByTestId('card-preview-missing').textContent).toBe('Sol Ring');
    fireEvent.click(screen.getByTestId('player-tag'));
    // Comparing the whole call list also proves that the card tag opened no page.
    expect(open.mock.calls).toEqual([['playerProfile', { playerId: 'p1', playerName: 'Ada' }]]);
  });

  it('a guest debrief has no name line and an avatar that does not react', () => {
    render(<GameDescriptionCard ranking={seat({ description })} />);
    expect(screen.queryByRole('button', { name: /^Profile of/ })).toBeNull();
    // The card's entire text equals the debrief, so a name line or a reaction chip would make this
    // fail.
    expect(screen.getByTestId('game-description-card').textContent).toBe('Thanks @Ada!, #Sol Ring won it');
  });
});
