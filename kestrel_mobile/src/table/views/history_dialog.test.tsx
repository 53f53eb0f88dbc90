/*
 * Makes changes on a table controller and reads the history dialog's list items back as text. One
 * case resumes a stored game and adds a change of its own, so that loaded and pending lines stand
 * together; the other uses a table without an API and a guest seat with a name and a colour. Both
 * leave their controller in the shared `table`, so that the clean-up can close it.
 */
import { cleanup, screen } from '@testing-library/react';
import { Game, GameEvent, WireDateTime, type Ranking } from 'kestrel_client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameController } from '../../session/game_controller';
import { LifeController } from '..';
import { deck, FakeGameApi, player, ranking } from '../../test_support/fake_game_api';
import { renderInApp } from '../../test_support/test_app';
import { HistoryDialog } from './history_dialog';

// Replaces the device's screen lock with calls that do nothing, so the cases do not depend on it.
vi.mock('../../platform/keep_awake/keep_awake', () => ({ enable: async () => undefined, disable: async () => undefined }));

let table: LifeController | undefined;

afterEach(() => {
  // The components are unmounted first, so that none still observes the controller while it
  // closes.
  cleanup();
  table?.onClose();
  table = undefined;
});

describe('the history of a resumed game', () => {
  it('tells every stored change as it was made, then the changes still on their way', async () => {
    const api = new FakeGameApi();
    table = new LifeController({ api });
    table.onInit();
    table.initLifeController(2);
    const ann = ranking(31, { player: player('p1', 'Ann'), lastLifeTotal: 20, deck: deck('Tymna the Weaver', { secondaryCommander: 'Kraum' }) });
    const guest = ranking(32, { player: null, lastLifeTotal: 33, deck: deck('Krenko, Mob Boss') });
    let sequence = 0;
    // Numbers the events 1 to 8 in the order they are listed. `fields` is spread last, so an event
    // names only what differs from the defaults.
    const event = (type: string, target: Ranking, at: string, fields: Partial<ConstructorParameters<typeof GameEvent>[0]>) =>
      new GameEvent({ gameId: 9, eventType: type, damageDelta: 0, createdAt: WireDateTime.parse(at), targetLifeTotalAfter: 40, targetRanking: target, imageUrl: '', sequence: ++sequence, ...fields });
    // Eight events give five lines, as the two 'init' events and the 'image' one are not changes
    // to tell. Ann's total runs 40, 42, 32, 20 and ends at her `lastLifeTotal`; the guest's drops
    // once, from 40 to 33.
    const running = new Game({
      id: 9,
      rankings: [ann, guest],
      gameEvents: [
        event('init', ann, '2027-01-01T12:00:00Z', {}),
        event('init', guest, '2027-01-01T12:00:00Z', {}),
        event('increment', ann, '2027-01-01T12:01:00Z', { damageDelta: 2, targetLifeTotalAfter: 42 }),
        event('decrement', ann, '2027-01-01T12:02:00Z', { damageDelta: -10, targetLifeTotalAfter: 32 }),
        event('decrement', guest, '2027-01-01T12:03:00Z', { damageDelta: -7, targetLifeTotalAfter: 33, sourceRanking: ann, counterContent: 'Kraum' }),
        event('counter', guest, '2027-01-01T12:04:00Z', { counterContent: '🐍', counterDelta: 2, targetLifeTotalAfter: 33 }),
        event('image', ann, '2027-01-01T12:05:00Z', {}),
        event('decrement', ann, '2027-01-01T12:06:00Z', { damageDelta: -12, targetLifeTotalAfter: 20 }),
      ],
    });
    await new GameController({ api, lifeController: table }).loadActiveGameIntoLifeController(running);
    // Made after loading, so it is not among the stored events: the guest goes from 33 to 32, and
    // the line is marked as pending.
    table.decrement(1);

    renderInApp(<HistoryDialog onClose={() => undefined} />, { life: table });
    // The hour shown depends on the time zone of the machine, so the leading time is cut off
    // before comparing.
    const lines = screen.getAllByRole('listitem').map((item) => item.textContent?.replace(/^\d\d:\d\d /, ''));
    // Newest first; the guest's seat goes by its commander.
    expect(lines).toEqual([
      'Krenko, Mob Boss −1 → 32pending',
      'Ann −12 → 20',
      'Krenko, Mob Boss 🐍 Poison +2 → 2',
      'Krenko, Mob Boss −7 → 33 (Kraum)',
      'Ann −10 → 32',
      'Ann +2 → 42',
    ]);
  });
});

describe('a guest seat', () => {
  it('is told by the name and colour it was given on this device', () => {
    table = new LifeController();
    table.onInit();
    table.initLifeController(2);
    table.players[0].assign({ name: 'Mira', color: 'teal' });
    table.increment(0);
    renderInApp(<HistoryDialog onClose={() => undefined} />, { life: table });
    const [line] = screen.getAllByRole('listitem');
    expect(line.textContent?.replace(/^\d\d:\d\d /, '')).toBe('Mira +1 → 41pending');
    // The colour dot is drawn before the text, which makes it the line's first child.
    expect(getComputedStyle(line.firstElementChild as HTMLElement).backgroundColor).toBe('rgb(0, 137, 123)');
  });
});
