import {
  dateTimeJson,
  frozenList,
  frozenOptList,
  JsonReader,
  recordsJson,
  type JsonInput,
  type JsonObject,
  type RecordInit,
} from '../json.js';
import type { WireDateTime } from '../date_time.js';
import { GameDescription } from './game_description.js';
import { Player } from './player.js';
import { Ranking } from './ranking.js';

/** A stored game. */
export class Game {
  readonly id: number;
  readonly creatorId: string | null;
  /** Length of the game in seconds. */
  readonly duration: number | null;
  readonly date: WireDateTime | null;
  readonly endDate: WireDateTime | null;
  readonly comments: string | null;
  readonly rankings: readonly Ranking[];
  readonly finished: boolean | null;
  /** None when the backend did not include the events, empty when there are none. */
  readonly gameEvents: readonly GameEvent[] | null;
  readonly creator: Player | null;

  constructor(init: RecordInit<Game>) {
    this.id = init.id;
    this.creatorId = init.creatorId ?? null;
    this.duration = init.duration ?? null;
    this.date = init.date ?? null;
    this.endDate = init.endDate ?? null;
    this.comments = init.comments ?? null;
    this.rankings = frozenList(init.rankings);
    this.finished = init.finished ?? null;
    this.gameEvents = frozenOptList(init.gameEvents);
    this.creator = init.creator ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): Game {
    const r = new JsonReader('Game', json);
    return new Game({
      id: r.int('id'),
      creatorId: r.optText('creator_id'),
      duration: r.optInt('duration'),
      date: r.optDateTime('date'),
      endDate: r.optDateTime('end_date'),
      comments: r.optText('comments'),
      rankings: r.records('rankings', Ranking.fromJson),
      finished: r.optBool('finished'),
      gameEvents: r.optRecords('game_events', GameEvent.fromJson),
      creator: r.optRecord('creator', Player.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      creator_id: this.creatorId,
      duration: this.duration,
      date: dateTimeJson(this.date),
      end_date: dateTimeJson(this.endDate),
      comments: this.comments,
      rankings: this.rankings.map((ranking) => ranking.toJson()),
      finished: this.finished,
      game_events: recordsJson(this.gameEvents),
      creator: this.creator?.toJson() ?? null,
    };
  }
}

/** One event of a game's time line: a life change, a counter change or a photo. */
export class GameEvent {
  readonly gameId: number;
  /** "increment", "decrement", "image", "init" or another kind the backend sends. */
  readonly eventType: string;
  /** Signed life change of the target, negative for a loss. */
  readonly damageDelta: number;
  readonly createdAt: WireDateTime;
  readonly targetLifeTotalAfter: number;
  readonly sourceRanking: Ranking | null;
  readonly targetRanking: Ranking | null;
  readonly imageUrl: string;
  /** Pre-signed upload URL, present in the answer to an image event's creation. */
  readonly uploadImageUrl: string | null;
  readonly comment: string | null;
  readonly description: GameDescription | null;
  readonly counterContent: string | null;
  readonly counterDelta: number | null;
  /** The id the app gave the change, when it gave one. */
  readonly clientEventId: string | null;
  /** The event's place in its game, from 1 without gaps; absent from backends that do not count. */
  readonly sequence: number | null;
  /** The account that made the change; absent from backends that do not say. */
  readonly authorId: string | null;

  constructor(init: RecordInit<GameEvent>) {
    this.gameId = init.gameId;
    this.eventType = init.eventType;
    this.damageDelta = init.damageDelta;
    this.createdAt = init.createdAt;
    this.targetLifeTotalAfter = init.targetLifeTotalAfter;
    this.sourceRanking = init.sourceRanking ?? null;
    this.targetRanking = init.targetRanking ?? null;
    this.imageUrl = init.imageUrl;
    this.uploadImageUrl = init.uploadImageUrl ?? null;
    this.comment = init.comment ?? null;
    this.description = init.description ?? null;
    this.counterContent = init.counterContent ?? null;
    this.counterDelta = init.counterDelta ?? null;
    this.clientEventId = init.clientEventId ?? null;
    this.sequence = init.sequence ?? null;
    this.authorId = init.authorId ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): GameEvent {
    const r = new JsonReader('GameEvent', json);
    return new GameEvent({
      gameId: r.int('game_id'),
      eventType: r.text('event_type'),
      damageDelta: r.int('damage_delta'),
      createdAt: r.dateTime('created_at'),
      targetLifeTotalAfter: r.int('target_life_total_after'),
      sourceRanking: r.optRecord('source_ranking', Ranking.fromJson),
      targetRanking: r.optRecord('target_ranking', Ranking.fromJson),
      imageUrl: r.text('image_url'),
      uploadImageUrl: r.optText('upload_image_url'),
      comment: r.optText('comment'),
      description: r.optRecord('description', GameDescription.fromJson),
      counterContent: r.optText('counter_content'),
      counterDelta: r.optInt('counter_delta'),
      clientEventId: r.optText('client_event_id'),
      sequence: r.optInt('sequence'),
      authorId: r.optText('author_id'),
    });
  }

  toJson(): JsonObject {
    return {
      game_id: this.gameId,
      event_type: this.eventType,
      damage_delta: this.damageDelta,
      created_at: this.createdAt.toIsoString(),
      target_life_total_after: this.targetLifeTotalAfter,
      source_ranking: this.sourceRanking?.toJson() ?? null,
      target_ranking: this.targetRanking?.toJson() ?? null,
      image_url: this.imageUrl,
      upload_image_url: this.uploadImageUrl,
      comment: this.comment,
      description: this.description?.toJson() ?? null,
      counter_content: this.counterContent,
      counter_delta: this.counterDelta,
      client_event_id: this.clientEventId,
      sequence: this.sequence,
      author_id: this.authorId,
    };
  }
}
