// @vitest-environment node
import { Reaction, ReactionSummary, type CreateReactionRequest } from 'kestrel_client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllMessages, messageQueue } from '../platform/messages';
import { ReactionController, type ReactionApi } from './reaction_controller';

/** One ranking's reactions on the backend: other users' counts plus the signed-in user's own. */
class FakeReactions implements ReactionApi {
  /**
   * The signed-in user's reaction, at most one at a time; null means none.
   */
  mine: string | null = null;
  others = new Map<string, number>([['👍', 2]]);
  calls: string[] = [];
  /**
   * Makes the next create or delete fail, once; reads of the summary ignore it.
   */
  failNext = false;

  getAvailableReactions = vi.fn(() => Promise.resolve(['👍', '🔥', '😂', '😮', '😢', '🎉', '💀']));

  getReactionSummaryByRanking = vi.fn((rankingId: number) => {
    // Counts go into a copy, so adding the own reaction doesn't change the other users' counts.
    // With 👍 at 2 and the own reaction also 👍, the summary says 3; with 🔥 it says 👍 2 and 🔥 1.
    const reactions = new Map(this.others);
    if (this.mine !== null) reactions.set(this.mine, (reactions.get(this.mine) ?? 0) + 1);
    return Promise.resolve(new ReactionSummary({ rankingId, reactions, userReaction: this.mine }));
  });

  createReaction(request: CreateReactionRequest): Promise<Reaction> {
    // Logged before the failure check, so a rejected call still shows in the list.
    this.calls.push(`create ${request.content}`);
    if (this._failing()) return Promise.reject(new Error('KestrelException: 500 - down'));
    // A create overwrites the earlier reaction, so replacing one needs no delete first.
    this.mine = request.content;
    return Promise.resolve(new Reaction({ id: 1, rankingId: request.rankingId, authorId: 'me', content: request.content }));
  }

  deleteReactionByRanking(): Promise<void> {
    this.calls.push('delete');
    if (this._failing()) return Promise.reject(new Error('KestrelException: 500 - down'));
    this.mine = null;
    return Promise.resolve();
  }

  /**
   * Reads the flag and resets it in one step, so a single failure is used up by the first write
   * that asks.
   */
  private _failing(): boolean {
    const fail = this.failNext;
    this.failNext = false;
    return fail;
  }
}

// The message queue is shared by the whole module, so an error shown in one test would otherwise
// still be there in the next.
afterEach(() => closeAllMessages());

describe('ReactionController', () => {
  it('adds, replaces with one create, and removes the own reaction', async () => {
    const api = new FakeReactions();
    const controller = new ReactionController(api);
    await controller.toggleRankingReaction(7, '🔥');
    expect(controller.getRankingSummary(7)?.userReaction).toBe('🔥');
    await controller.toggleRankingReaction(7, '👍');
    // Two other users plus the own 👍 make 3; removing it below brings the count back to 2.
    expect(controller.getRankingSummary(7)?.reactions.get('👍')).toBe(3);
    await controller.toggleRankingReaction(7, '👍');
    expect(api.calls).toEqual(['create 🔥', 'create 👍', 'delete']);
    expect(controller.getRankingSummary(7)?.reactions.get('👍')).toBe(2);
    expect(controller.getRankingSummary(7)?.userReaction).toBeNull();
  });

  it('runs two quick taps one after the other: the second reads what the first left', async () => {
    const api = new FakeReactions();
    const controller = new ReactionController(api);
    // Both taps are made before any answer is in. The second waits for the first, including its
    // summary reload, then finds 🔥 as the own reaction and deletes it. Run side by side, both
    // would see no reaction and create twice.
    await Promise.all([controller.toggleRankingReaction(7, '🔥'), controller.toggleRankingReaction(7, '🔥')]);
    expect(api.calls).toEqual(['create 🔥', 'delete']);
    expect(controller.getRankingSummary(7)?.userReaction).toBeNull();
  });

  it('reports a failed toggle and keeps the summary from before', async () => {
    const api = new FakeReactions();
    const controller = new ReactionController(api);
    await controller.loadRankingReactionSummary(7);
    const before = controller.getRankingSummary(7);
    api.failNext = true;
    await controller.toggleRankingReaction(7, '🔥');
    // Compares identity, not just content: a failed toggle returns before the reload, so the same
    // summary object must still be stored.
    expect(controller.getRankingSummary(7)).toBe(before);
    expect(messageQueue.current).toMatchObject({ title: 'Error', text: 'Failed to update reaction' });
  });

  it('keeps the newest summary when an older answer arrives last', async () => {
    const api = new FakeReactions();
    // The promise executor below runs at once and assigns this, which is why the definite
    // assignment mark holds.
    let answerLate!: (summary: ReactionSummary) => void;
    // Only the first summary request hangs on this promise; the second falls through to the fake's
    // normal answer.
    api.getReactionSummaryByRanking.mockReturnValueOnce(new Promise((resolve) => (answerLate = resolve)));
    const controller = new ReactionController(api);
    const first = controller.loadRankingReactionSummary(7);
    api.mine = '🔥';
    await controller.loadRankingReactionSummary(7);
    // This answers request 1 when request 2 is already the latest for ranking 7, so its null
    // reaction must not replace 🔥.
    answerLate(new ReactionSummary({ rankingId: 7, reactions: new Map(), userReaction: null }));
    await first;
    expect(controller.getRankingSummary(7)?.userReaction).toBe('🔥');
  });

  it('loads the available reactions once when it starts and leaves them empty on failure', async () => {
    const api = new FakeReactions();
    api.getAvailableReactions.mockRejectedValueOnce(new Error('down'));
    const controller = new ReactionController(api);
    controller.onInit();
    // onInit returns nothing to await. It sets isLoading to true before it returns, so this wait
    // can't pass before the load has begun.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.availableReactions).toHaveLength(0);
  });
});
