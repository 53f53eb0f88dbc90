import { afterEach, beforeEach, vi } from 'vitest';
import { MtgCard } from '../services/scryfall';
import { messageQueue } from '../platform/messages';
import { AppScaffoldController } from '../app_scaffold_controller';
import { GameController } from '../session/game_controller';
import { LifeController } from '../table';
import { FakeGameApi } from './fake_game_api';
import { device } from './device_doubles';

/** A game session on a fake backend, a table of four guest seats and the bottom bar's state, fresh for each test. */

export function shownMessages(): { title: string; text: string; backgroundColor?: string }[] {
  // A message left over from an earlier test is on its way out, not shown.
  const all = [messageQueue.visible ? messageQueue.current : null, ...messageQueue.waiting].filter((m) => m !== null);
  return all.map((m) => ({ title: m.title, text: m.text, backgroundColor: m.backgroundColor }));
}

export function card(name: string): MtgCard {
  return new MtgCard({ name, oracleText: '', colorIdentity: [], keywords: [], artCropUri: `art/${name}` });
}

export class SessionFixture {
  readonly api = new FakeGameApi();
  readonly scaffold = new AppScaffoldController();
  readonly table = new LifeController({ api: this.api });
  readonly searches: string[] = [];
  searchAnswer: () => Promise<MtgCard[]> = async () => [];

  constructor() {
    this.table.initLifeController(4);
    device.awake = false;
    device.vibrations = [];
    messageQueue.clear();
    messageQueue.close();
  }

  session(): GameController {
    return new GameController({
      api: this.api,
      lifeController: this.table,
      scaffold: this.scaffold,
      searchCommanders: (query) => {
        this.searches.push(query);
        return this.searchAnswer();
      },
    });
  }

  close(): void {
    this.table.onClose();
    messageQueue.clear();
    messageQueue.close();
  }
}

/** A fresh fixture for each test of the file, closed after it; read it inside the tests. */
export function sessionFixtureEach(): () => SessionFixture {
  let fixture: SessionFixture | null = null;
  beforeEach(() => {
    fixture = new SessionFixture();
  });
  afterEach(() => {
    fixture?.close();
    fixture = null;
    vi.useRealTimers();
  });
  return () => {
    if (fixture === null) throw new Error('The session fixture is read outside a test');
    return fixture;
  };
}
