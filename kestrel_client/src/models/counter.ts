/*
 * Converts counter data between backend JSON and frozen records, in both directions. Reading goes
 * through `JsonReader`, which throws a TypeError at the first key that does not fit; the two
 * records that hold a list pass `CounterType.fromJson` to it, so their elements are checked one by
 * one. Writing goes back down through `toJson` and builds new arrays, so the result can be changed
 * without touching a record.
 */
import { frozenList, JsonReader, type JsonInput, type JsonObject, type RecordInit } from '../json.js';

/** A kind of counter of the life tracker. */
export class CounterType {
  readonly emoji: string;
  readonly name: string;

  constructor(init: RecordInit<CounterType>) {
    this.emoji = init.emoji;
    this.name = init.name;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): CounterType {
    const r = new JsonReader('CounterType', json);
    return new CounterType({ emoji: r.text('emoji'), name: r.text('name') });
  }

  toJson(): JsonObject {
    return { emoji: this.emoji, name: this.name };
  }
}

/** The counter kinds one player uses. */
export class PlayerCounterSummary {
  readonly playerId: string;
  readonly counters: readonly CounterType[];

  constructor(init: RecordInit<PlayerCounterSummary>) {
    this.playerId = init.playerId;
    // A list that is already frozen, such as the one `records` returns, is kept as it is; any
    // other list is copied before freezing.
    this.counters = frozenList(init.counters);
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): PlayerCounterSummary {
    const r = new JsonReader('PlayerCounterSummary', json);
    return new PlayerCounterSummary({ playerId: r.text('player_id'), counters: r.records('counters', CounterType.fromJson) });
  }

  toJson(): JsonObject {
    return { player_id: this.playerId, counters: this.counters.map((counter) => counter.toJson()) };
  }
}

/** All counter kinds the backend offers. */
export class CountersResponse {
  readonly counters: readonly CounterType[];

  constructor(init: RecordInit<CountersResponse>) {
    this.counters = frozenList(init.counters);
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): CountersResponse {
    const r = new JsonReader('CountersResponse', json);
    // An empty array gives an empty list, while a missing or null `counters` throws.
    return new CountersResponse({ counters: r.records('counters', CounterType.fromJson) });
  }

  toJson(): JsonObject {
    return { counters: this.counters.map((counter) => counter.toJson()) };
  }
}
