/*
 * Models a single reaction and the counted summary of reactions, both as frozen objects read from
 * and written to JSON. Both carry a nullable ranking id and event id to say what was reacted to.
 * The summary keeps its counts in a map from content to number and turns that map back into a
 * plain object on writing.
 */
import { JsonReader, type JsonInput, type JsonObject, type RecordInit } from '../json.js';

/** One user's reaction to a ranking or an event. */
export class Reaction {
  readonly id: number;
  /**
   * Nothing here demands that exactly one of the two ids is set, so callers must handle either
   * being null.
   */
  readonly rankingId: number | null;
  readonly eventId: number | null;
  readonly authorId: string;
  readonly content: string;

  constructor(init: RecordInit<Reaction>) {
    this.id = init.id;
    this.rankingId = init.rankingId ?? null;
    this.eventId = init.eventId ?? null;
    this.authorId = init.authorId;
    this.content = init.content;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): Reaction {
    const r = new JsonReader('Reaction', json);
    return new Reaction({
      id: r.int('id'),
      rankingId: r.optInt('ranking_id'),
      eventId: r.optInt('event_id'),
      authorId: r.text('author_id'),
      content: r.text('content'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      ranking_id: this.rankingId,
      event_id: this.eventId,
      author_id: this.authorId,
      content: this.content,
    };
  }
}

/** All reactions to one ranking: each reaction content with the number of users who gave it. */
export class ReactionSummary {
  readonly rankingId: number | null;
  readonly eventId: number | null;
  readonly reactions: ReadonlyMap<string, number>;
  /** The signed-in user's own reaction, none if the user has not reacted. */
  readonly userReaction: string | null;

  constructor(init: RecordInit<ReactionSummary>) {
    this.rankingId = init.rankingId ?? null;
    this.eventId = init.eventId ?? null;
    // Copying detaches the summary from the map passed in, so later changes to that map do not
    // show here.
    this.reactions = new Map(init.reactions);
    this.userReaction = init.userReaction ?? null;
    Object.freeze(this);
  }

  /**
   * A count with a fraction, such as 2.5, or one given as text fails the whole summary. An empty
   * object is accepted and gives an empty map.
   */
  static fromJson(json: JsonInput): ReactionSummary {
    const r = new JsonReader('ReactionSummary', json);
    return new ReactionSummary({
      rankingId: r.optInt('ranking_id'),
      eventId: r.optInt('event_id'),
      reactions: r.integerMap('reactions'),
      userReaction: r.optText('user_reaction'),
    });
  }

  toJson(): JsonObject {
    const reactions: JsonObject = {};
    for (const [content, count] of this.reactions) {
      // Plain assignment to the key "__proto__" would reach the prototype setter, which ignores a
      // number, and the count would vanish. The property must be enumerable, or JSON.stringify
      // would skip it.
      Object.defineProperty(reactions, content, { value: count, enumerable: true, writable: true, configurable: true });
    }
    return {
      ranking_id: this.rankingId,
      event_id: this.eventId,
      reactions,
      user_reaction: this.userReaction,
    };
  }
}
