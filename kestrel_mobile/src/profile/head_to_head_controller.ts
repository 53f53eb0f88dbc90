import type { Game, HeadToHead } from 'kestrel_client';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { latestOnly, superseded } from '../platform/flights';
import type { ApiV2Service } from '../services/api_v2';

/** Who won a game, as the signed-in player reads it on another player's profile. */
export function winnerText(game: Game, myId: string): string {
  const winner = game.rankings.find((ranking) => ranking.position === 1);
  if (winner === undefined) return 'No winner';
  if (winner.playerId === myId) return 'You won';
  return `${winner.player?.name || winner.deck.commander || 'A guest'} won`;
}

/**
 * The signed-in player against the player of the profile shown: the figures the backend counted as
 * their games together finished or changed, and the latest of those games.
 */
export class HeadToHeadController {
  headToHead: HeadToHead | null = null;
  isLoading = false;
  /** The last load failed; the figures of an earlier one stay. */
  failed = false;

  private readonly _read = latestOnly((opponentId: string) => this._api.getHeadToHead(opponentId));

  constructor(private readonly _api: Pick<ApiV2Service, 'getHeadToHead'>) {
    makeObservable<HeadToHeadController, '_settle'>(this, { headToHead: observableRef, isLoading: observable, failed: observable, _settle: action });
  }

  async load(opponentId: string): Promise<void> {
    this._settle({ isLoading: true });
    try {
      const answer = await this._read(opponentId);
      if (answer !== superseded) this._settle({ headToHead: answer, isLoading: false, failed: false });
    } catch {
      this._settle({ isLoading: false, failed: true });
    }
  }

  /** The profile has gone: an answer still on its way is dropped. */
  onClose(): void {
    this._read.cancel();
  }

  private _settle(changes: Partial<Pick<HeadToHeadController, 'headToHead' | 'isLoading' | 'failed'>>): void {
    Object.assign(this, changes);
  }
}
