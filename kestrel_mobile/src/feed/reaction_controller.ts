import { CreateReactionRequest, type ReactionSummary } from 'kestrel_client';
import { makeObservable, observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { showError } from '../platform/messages';
import { registry } from '../platform/registry';
import type { ApiV2Service } from '../services/api_v2';

export type ReactionApi = Pick<ApiV2Service, 'getAvailableReactions' | 'getReactionSummaryByRanking' | 'createReaction' | 'deleteReactionByRanking'>;

/** Reactions offered by one bar. */
export const reactionBarSize = 5;

/** The reactions users may give, and per ranking who gave which; one instance serves every bar. */
export class ReactionController {
  readonly availableReactions: IObservableArray<string> = observable.array<string>([], { deep: false });
  isLoading = false;
  readonly rankingSummaries: ObservableMap<number, ReactionSummary | null> = observable.map<number, ReactionSummary | null>({}, { deep: false });

  private readonly _api: ReactionApi;
  /** Latest summary request per ranking: an older answer arriving late must not overwrite a newer one. */
  private readonly _latestFetch = new Map<number, number>();
  private _fetchSeq = 0;
  /** The toggle running per ranking; the next tap waits for it, so it reads the summary that toggle left. */
  private readonly _toggles = new Map<number, Promise<void>>();

  constructor(api: ReactionApi) {
    this._api = api;
    makeObservable(this, { isLoading: observable });
  }

  onInit(): void {
    void this.loadAvailableReactions();
  }

  async loadAvailableReactions(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const reactions = await this._api.getAvailableReactions();
      runInAction(() => this.availableReactions.replace([...reactions]));
    } catch {
      // Bars stay empty; nothing to tell the user.
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async loadRankingReactionSummary(rankingId: number): Promise<void> {
    const request = ++this._fetchSeq;
    this._latestFetch.set(rankingId, request);
    try {
      const summary = await this._api.getReactionSummaryByRanking(rankingId);
      if (this._latestFetch.get(rankingId) !== request) return;
      runInAction(() => this.rankingSummaries.set(rankingId, summary));
    } catch {
      // The previous summary stays.
    }
  }

  getRankingSummary(rankingId: number): ReactionSummary | null {
    return this.rankingSummaries.get(rankingId) ?? null;
  }

  toggleRankingReaction(rankingId: number, reaction: string): Promise<void> {
    const previous = this._toggles.get(rankingId) ?? Promise.resolve();
    const next = previous.then(() => this._toggle(rankingId, reaction));
    this._toggles.set(rankingId, next);
    void next.finally(() => {
      if (this._toggles.get(rankingId) === next) this._toggles.delete(rankingId);
    });
    return next;
  }

  private async _toggle(rankingId: number, reaction: string): Promise<void> {
    try {
      if (this.getRankingSummary(rankingId)?.userReaction === reaction) await this._api.deleteReactionByRanking(rankingId);
      else await this._api.createReaction(new CreateReactionRequest({ rankingId, content: reaction }));
    } catch {
      showError('Failed to update reaction', { position: 'bottom' });
      return;
    }
    await this.loadRankingReactionSummary(rankingId);
  }
}

/** The shared reaction controller, registered for the whole run by the first bar that asks. */
export function obtainReactionController(api: ReactionApi): ReactionController {
  return registry.putIfAbsent(ReactionController, () => new ReactionController(api), { permanent: true });
}
