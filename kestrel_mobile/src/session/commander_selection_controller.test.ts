/*
 * Runs the commander step of a seat against a real table and a real game session, with the API,
 * the card search and the exact-name lookup replaced. The set-up before each test builds these
 * anew, and `step` then makes a controller for one seat without going through the registry. Tests
 * steer the outside answers through `api`, `searchAnswer` and `catalogue`, then read the outcome
 * from the controller, the seat and `lookups`. Time is faked, so the 300 ms search wait passes
 * only when a test advances the clock.
 */
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifeController, LocalPlayer } from '../table';
import { registry } from '../platform/registry';
import { CardSearchRefused, MtgCard } from '../services/scryfall';
import { CommanderSelectionController, commanderSelectionTag, obtainCommanderSelectionController } from './commander_selection_controller';
import { deck, FakeGameApi } from '../test_support/fake_game_api';
import { GameController } from './game_controller';

/**
 * Null art makes `imageUri` null too, and such a card sends the controller to the exact-name
 * lookup; art 'krenko-art' gives the image 'krenko-art/full'. `extra` is spread last, so it
 * overrides the defaults.
 */
function card(name: string, art: string | null, extra: Partial<ConstructorParameters<typeof MtgCard>[0]> = {}): MtgCard {
  return new MtgCard({ name, oracleText: '', colorIdentity: [], keywords: [], artCropUri: art, imageUri: art && `${art}/full`, scryfallId: `id-${name}`, ...extra });
}

let api: FakeGameApi;
let table: LifeController;
let session: GameController;
let lookups: string[];
let catalogue: Map<string, MtgCard>;
let searchAnswer: (query: string) => Promise<MtgCard[]>;

function step(playerIndex: number): CommanderSelectionController {
  return new CommanderSelectionController(playerIndex, {
    gameController: session,
    lifeController: table,
    // Each name is recorded before the answer, so `lookups` counts misses too. A name absent from
    // `catalogue` answers null, as a lookup without a match does.
    lookupCard: async (name) => {
      lookups.push(name);
      return catalogue.get(name) ?? null;
    },
  });
}

beforeEach(() => {
  // Faked before the table and session are built, so that a timer set by either is under the
  // test's control.
  vi.useFakeTimers();
  api = new FakeGameApi();
  table = new LifeController({ api });
  table.initLifeController(4);
  searchAnswer = async () => [];
  // The arrow reads `searchAnswer` at each search. Passing the variable itself would fix the
  // session to the empty default, and a test's later reassignment would have no effect.
  session = new GameController({ api, lifeController: table, searchCommanders: (q) => searchAnswer(q) });
  lookups = [];
  catalogue = new Map();
});

afterEach(() => {
  // The registry outlives a test: a controller left under its tag would be handed to a later test,
  // still tied to this test's table.
  registry.deleteAll();
  table.onClose();
  vi.useRealTimers();
});

describe('the commander step', () => {
  it('loads the decks of a registered player, not of a guest', async () => {
    api.decks.set('p1', [deck('Atraxa'), deck('Krenko')]);
    table.replaceSeat(1, new LocalPlayer('p1'));
    const player = step(1);
    player.onInit();
    // The flag goes up before the first await of the load, so it can be read straight after
    // `onInit`.
    expect(player.isLoadingDecks).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([player.isLoadingDecks, player.decks.map((d) => d.commander)]).toEqual([false, ['Atraxa', 'Krenko']]);

    const guest = step(2);
    guest.onInit();
    // The guest's `onInit` added no call; the single entry is from seat 1.
    expect(api.callsOf('getPlayerDecks')).toEqual([['p1']]);
  });

  it('registers one controller per seat under "commander_" and the seat index', () => {
    const first = obtainCommanderSelectionController(2, { gameController: session, lifeController: table });
    expect(commanderSelectionTag(2)).toBe('commander_2');
    expect(registry.find(CommanderSelectionController, 'commander_2')).toBe(first);
    // The second call passes new options, but they go unused: the tag is taken, so the controller
    // built first is returned.
    expect(obtainCommanderSelectionController(2, { gameController: session, lifeController: table })).toBe(first);
    expect(obtainCommanderSelectionController(3, { gameController: session, lifeController: table })).not.toBe(first);
  });

  it('searches only past 3 characters and shows the session\'s results once they arrive', async () => {
    // Filled in when the session starts the search, so it can be called only after that; until
    // then the search stays open.
    let answer!: (cards: MtgCard[]) => void;
    searchAnswer = () => new Promise((resolve) => (answer = resolve));
    const controller = step(0);
    // Exactly 3 characters still counts as too short, while the 4 of 'atra' start a search.
    await controller.searchCommanders('atr');
    expect(api.calls).toHaveLength(0);

    const searching = controller.searchCommanders('atra');
    expect(controller.isSearching).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await searching;
    // The end of the wait lowers the flag, not the arrival of the answer, so an unanswered search
    // shows an empty list here.
    expect([controller.isSearching, controller.searchResults.length]).toEqual([false, 0]);
    // The answer comes after the wait: the list shown follows it.
    answer([card('Atraxa', 'a')]);
    await vi.advanceTimersByTimeAsync(0);
    // No second search is needed: `searchResults` holds the session's own list, which is filled in
    // place when the answer arrives.
    expect(controller.searchResults.map((c) => c.name)).toEqual(['Atraxa']);

    await controller.searchCommanders('at');
    expect(controller.searchResults).toHaveLength(0);
  });

  // A 404 and an empty list both mean that no card matched, while a 500 says nothing about the
  // text, so `noMatch` must stay null there.
  it.each([
    { answer: 'a 404', search: () => Promise.reject(new CardSearchRefused(404)), noMatch: 'xyzq' },
    { answer: 'an empty list', search: async () => [], noMatch: 'xyzq' },
    { answer: 'a failure', search: () => Promise.reject(new CardSearchRefused(500)), noMatch: null },
  ])('says nothing was found for the text after $answer, not after a failure', async ({ search, noMatch }) => {
    searchAnswer = search;
    const controller = step(0);
    // `noMatch` compares the missed text with the field, so the field has to hold the searched
    // text as well.
    controller.textController.setText('xyzq');
    const searching = controller.searchCommanders('xyzq');
    await vi.advanceTimersByTimeAsync(300);
    await searching;
    expect(controller.noMatch).toBe(noMatch);
    // Typed on, the old text's answer is no news.
    controller.textController.setText('xyzqr');
    expect(controller.noMatch).toBeNull();
  });

  it('takes a stored deck: deck id, name and the pictures of the exact-name lookup; closes and offers the start', async () => {
    // The null second picture shows that the seat stores '' in its place, not null.
    catalogue.set('Krenko, Mob Boss', card('Krenko, Mob Boss', 'krenko-art', { secondaryImageUri: null }));
    const controller = step(0);
    const closed = vi.fn();
    controller.closeDialog = closed;
    const offer = vi.spyOn(session, 'startGameIfNeeded');
    // Without a `card` there are no pictures to use yet, so the lookup by name has to supply them.
    await controller.selectCommander('Krenko, Mob Boss', { deckId: 8 });
    const seat = table.players[0];
    expect([seat.commander, seat.deckId, seat.crop, seat.image, seat.secondaryImage, seat.scryfallId]).toEqual([
      'Krenko, Mob Boss',
      8,
      'krenko-art',
      'krenko-art/full',
      '',
      'id-Krenko, Mob Boss',
    ]);
    expect(lookups).toEqual(['Krenko, Mob Boss']);
    expect(closed).toHaveBeenCalledOnce();
    expect(offer).toHaveBeenCalledOnce();
  });

  // The three rows follow the picture choice: own art wins without a lookup, missing art is
  // replaced by the found card's, and if neither has art the seat's pictures are not touched.
  it.each([
    { name: 'a searched card with art is used as it is', given: card('Giada', 'giada-art'), found: null, crop: 'giada-art', looked: false },
    { name: 'a card without art is looked up', given: card('Giada', null), found: card('Giada', 'found-art'), crop: 'found-art', looked: true },
    { name: 'a failed lookup leaves the pictures', given: card('Giada', null), found: null, crop: 'old-art', looked: true },
  ])('$name', async ({ given, found, crop, looked }) => {
    if (found) catalogue.set('Giada', found);
    // Values of an earlier choice, put in so that keeping the old crop and dropping the old deck
    // id can both be seen.
    table.players[3].assign({ crop: 'old-art' });
    table.players[3].deckId = 4;
    const controller = step(3);
    controller.textController.setText('giad');
    controller.searchResults = observable.array([given]);
    await controller.selectCommander('Giada', { card: given });
    // The deck chosen earlier goes: the game must not store its commander for this seat.
    expect([table.players[3].commander, table.players[3].crop, table.players[3].deckId]).toEqual(['Giada', crop, undefined]);
    expect(lookups.length > 0).toBe(looked);
    expect([controller.textController.text, controller.searchResults.length]).toEqual(['', 0]);
  });

  it('offers the start again when every seat already has a commander', async () => {
    // With all commanders set beforehand, each later choice meets the condition for the offer at
    // once.
    table.players.forEach((seat) => seat.assign({ commander: 'Atraxa' }));
    const show = vi.spyOn(session, '_showStartGameDialog').mockImplementation(() => undefined);
    await step(1).selectCommander('Krenko');
    await step(1).selectCommander('Giada');
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('takes one choice while the exact-name lookup runs: a second tap neither closes twice nor offers the start twice', async () => {
    table.players.forEach((seat) => seat.assign({ commander: 'Atraxa' }));
    const show = vi.spyOn(session, '_showStartGameDialog').mockImplementation(() => undefined);
    let answer!: (found: MtgCard | null) => void;
    // Built by hand instead of with `step`, because the lookup must stay open until the test
    // answers it.
    const controller = new CommanderSelectionController(1, {
      gameController: session,
      lifeController: table,
      lookupCard: () => new Promise((resolve) => (answer = resolve)),
    });
    const close = vi.fn();
    controller.closeDialog = close;
    const first = controller.selectCommander('Krenko', { deckId: 8 });
    // Awaiting this is possible only because the second tap is dropped. Were it queued behind the
    // first, the test would hang, since the first is answered on the next line.
    await controller.selectCommander('Giada', { deckId: 9 });
    answer(card('Krenko', 'https://img/krenko'));
    await first;
    expect([table.players[1].commander, table.players[1].deckId, close.mock.calls.length, show.mock.calls.length]).toEqual(['Krenko', 8, 1, 1]);
    // Once the first choice has settled, the next is accepted. The card brings its own art, so no
    // lookup is left waiting for an answer.
    await controller.selectCommander('Giada', { card: card('Giada', 'https://img/giada') });
    expect([table.players[1].commander, close.mock.calls.length]).toEqual(['Giada', 2]);
  });

  it('ends a pending search wait and releases its text when closed', async () => {
    const controller = step(0);
    controller.textController.setText('atraxa');
    const searching = controller.searchCommanders('atraxa');
    controller.onClose();
    // The clock is never advanced, so this resolves only because `onClose` releases the wait. The
    // timer count of 0 then shows that the timeout was cancelled too.
    await searching;
    expect([controller.isSearching, controller.textController.text, vi.getTimerCount()]).toEqual([false, '', 0]);
  });
});
