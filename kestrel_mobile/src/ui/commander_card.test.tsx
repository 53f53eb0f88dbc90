import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Deck, Player, Ranking } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../platform/navigation';
import { CommanderCard, commanderCardValues, winnerYellow } from './commander_card';
import { installTestPages } from '../test_support/test_pages';

/**
 * Builds a ranking whose player has three forms: left out gives Alice, `null` gives a guest seat
 * with a null `playerId`, and a partial object replaces single fields of Alice. An empty `crop` is
 * kept as given, since `??` fills in the default only for null or undefined; the test without art
 * relies on that.
 */
function ranking(options: { player?: Partial<Pick<Player, 'id' | 'name' | 'profileImageUrl'>> | null; crop?: string } = {}): Ranking {
  const player =
    options.player === null
      ? null
      : new Player({ id: 'p1', name: 'Alice', profileImageUrl: 'https://img/alice.png', winrateAllTime: 0, numberOfGamesAllTime: 0, ...options.player });
  return new Ranking({
    id: 7,
    playerId: player?.id ?? null,
    position: 1,
    deck: new Deck({ commander: 'Atraxa, Praetors\' Voice', crop: options.crop ?? 'https://img/atraxa-crop.jpg', image: 'https://img/atraxa.jpg', secondaryImage: '' }),
    player,
  });
}

let restorePages: () => void;

beforeEach(() => {
  restorePages = installTestPages();
});

afterEach(() => {
  // Pages opened by a test stay on the shared navigation stack, so they are popped here. The card
  // is still mounted at this point, so `act` lets React finish any update this causes before the
  // teardown goes on.
  act(() => {
    while (navigation.canPop) navigation.pop();
  });
  restorePages();
  // Takes the spies off `navigation.open`, so the next test counts its calls from zero.
  vi.restoreAllMocks();
  cleanup();
});

const card = () => screen.getByTestId('commander-card');
const caption = () => screen.queryByTestId('commander-card-caption');
/**
 * Null when the card shows no picture from the network, which is how the tests recognise the
 * default background.
 */
const background = () => within(card()).queryByTestId('network-image');
/**
 * Turns a hex colour into the form computed styles use, reading two digits each at positions 1, 3
 * and 5: '#D4AF37' gives 212, 175 and 55, so 'rgb(212, 175, 55)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

describe('commanderCardValues', () => {
  // Each expected list holds crop, image, player name and commander name, in that order. An
  // override counts as given even when it is an empty string; only a missing one falls back to the
  // ranking, and without a ranking to 'Guest' or an empty string.
  it.each([
    ['the ranking alone', { ranking: ranking() }, ['https://img/atraxa-crop.jpg', 'https://img/atraxa.jpg', 'Alice', "Atraxa, Praetors' Voice"]],
    [
      'overrides over the ranking',
      { ranking: ranking(), cropUrl: 'c', imageUrl: 'i', playerName: 'Bob', commanderName: 'Tymna' },
      ['c', 'i', 'Bob', 'Tymna'],
    ],
    ['an empty override, which still wins', { ranking: ranking(), cropUrl: '', commanderName: '' }, ['', 'https://img/atraxa.jpg', 'Alice', '']],
    ['a guest seat', { ranking: ranking({ player: null }) }, ['https://img/atraxa-crop.jpg', 'https://img/atraxa.jpg', 'Guest', "Atraxa, Praetors' Voice"]],
    ['nothing at all', {}, ['', '', 'Guest', '']],
  ])('takes %s', (_case, props, expected) => {
    const values = commanderCardValues(props);
    expect([values.cropUrl, values.imageUrl, values.playerName, values.commanderName]).toEqual(expected);
  });
});

describe('CommanderCard', () => {
  it.each([
    [{ isHighlighted: true, isWinner: true }, `3px solid ${rgb('#D4AF37')}`, winnerYellow],
    [{ isHighlighted: false, isWinner: false }, `1px solid ${rgb('#757575')}`, '#FFFFFF'],
  ])('draws the frame and caption colour of %j', (flags, border, textColor) => {
    // `fromRanking` is called as a plain function here, and the element it returns is rendered.
    render(CommanderCard.fromRanking({ ranking: ranking(), ...flags }));
    expect(getComputedStyle(card()).border).toBe(border);
    expect(getComputedStyle(screen.getByTestId('commander-card-player')).color).toBe(rgb(textColor));
    expect(getComputedStyle(screen.getByTestId('commander-card-commander')).color).toBe(rgb(textColor));
  });

  it('shows the data of fromData over nothing, with the caption and without the edit button', () => {
    const onEdit = vi.fn();
    // fromData takes no edit handler; passing one through must not bring the button back.
    render(CommanderCard.fromData({ playerName: 'Bob', commanderName: 'Tymna the Weaver', cropUrl: 'https://img/tymna.jpg', ...{ onEdit } }));
    expect(screen.getByTestId('commander-card-player').textContent).toBe('Bob');
    expect(screen.getByTestId('commander-card-commander').textContent).toBe('Tymna the Weaver');
    expect(background()!.getAttribute('src')).toBe('https://img/tymna.jpg');
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it('loads the art crop behind a progress indicator and falls back to the default background', () => {
    const { unmount } = render(CommanderCard.fromRanking({ ranking: ranking() }));
    const image = background()!;
    expect(image.getAttribute('src')).toBe('https://img/atraxa-crop.jpg');
    // The indicator stays until the image reports an outcome, which the test triggers by firing
    // the `load` or `error` event itself.
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    fireEvent.load(image);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(image.style.visibility).toBe('visible');
    // Removes the first card, because `getByTestId` throws when two elements carry the same id.
    unmount();

    render(CommanderCard.fromRanking({ ranking: ranking() }));
    // A failed load takes the image element out altogether rather than hiding it behind the
    // default background.
    fireEvent.error(background()!);
    expect(screen.getByTestId('commander-default-background')).toBeTruthy();
    expect(background()).toBeNull();
  });

  it('shows the default background without an art crop, and no caption when told so', () => {
    render(CommanderCard.fromRanking({ ranking: ranking({ crop: '' }), showPlayerInfo: false }));
    expect(screen.getByTestId('commander-default-background')).toBeTruthy();
    expect(caption()).toBeNull();
  });

  it('runs the image tap and the edit button, the latter only when shown', () => {
    const onImageTap = vi.fn();
    const onEdit = vi.fn();
    // The edit handler is passed but the flag is off: a handler alone does not bring up the
    // button.
    const { rerender } = render(CommanderCard.fromRanking({ ranking: ranking(), onImageTap, onEdit, showEditButton: false }));
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    // With a tap handler the picture is a button whose accessible name is the commander's name.
    // After the rerender without `onImageTap` that button must be gone.
    fireEvent.click(screen.getByRole('button', { name: "Atraxa, Praetors' Voice" }));
    expect(onImageTap).toHaveBeenCalledTimes(1);

    rerender(CommanderCard.fromRanking({ ranking: ranking(), onEdit, showEditButton: true }));
    expect(screen.queryByRole('button', { name: "Atraxa, Praetors' Voice" })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it('opens the profile of a registered player from the caption, as a new page each time', () => {
    const open = vi.spyOn(navigation, 'open');
    render(CommanderCard.fromRanking({ ranking: ranking() }));
    // Taken before the taps, so the check at the end does not depend on how deep the stack was to
    // begin with.
    const depth = navigation.depth;
    act(() => fireEvent.click(caption()!));
    act(() => fireEvent.click(caption()!));
    expect(open.mock.calls).toEqual([
      ['playerProfile', { playerId: 'p1', playerName: 'Alice' }],
      ['playerProfile', { playerId: 'p1', playerName: 'Alice' }],
    ]);
    // Two taps add two pages: opening the same profile again does not reuse the page already on
    // top.
    expect(navigation.depth).toBe(depth + 2);
  });

  // The seats without a profile to open: no player at all, and a player whose id is an empty
  // string. Their caption must also not present itself as a button, by tag or by role.
  it.each([
    ['a guest seat', ranking({ player: null })],
    ['a player without an id', ranking({ player: { id: '' } })],
  ])('does nothing on a caption tap for %s', (_case, seat) => {
    const open = vi.spyOn(navigation, 'open');
    render(CommanderCard.fromRanking({ ranking: seat }));
    fireEvent.click(caption()!);
    expect(open).not.toHaveBeenCalled();
    expect(caption()!.tagName).not.toBe('BUTTON');
    expect(caption()!.getAttribute('role')).toBeNull();
  });

  it('runs onPlayerTap instead of opening the profile', () => {
    const open = vi.spyOn(navigation, 'open');
    const onPlayerTap = vi.fn();
    render(<CommanderCard ranking={ranking()} onPlayerTap={onPlayerTap} />);
    fireEvent.click(caption()!);
    expect(onPlayerTap).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('shows the player picture when there is one and a person icon otherwise', () => {
    const { unmount } = render(CommanderCard.fromRanking({ ranking: ranking() }));
    expect(caption()!.querySelector('img')?.getAttribute('src')).toBe('https://img/alice.png');
    unmount();
    render(CommanderCard.fromRanking({ ranking: ranking({ player: { profileImageUrl: '' } }) }));
    expect(caption()!.querySelector('img')).toBeNull();
    // MUI's icons carry their component name as test id, which identifies the fallback icon.
    expect(caption()!.querySelector('[data-testid="PersonIcon"]')).toBeTruthy();
  });

  it('works written as JSX too', () => {
    // The same `fromData` that other tests call as a function also serves as a component, so it
    // has to accept its props either way.
    render(<CommanderCard.fromData playerName="Carol" isWinner />);
    expect(screen.getByTestId('commander-card-player').textContent).toBe('Carol');
    expect(card().dataset.winner).toBe('true');
  });
});
