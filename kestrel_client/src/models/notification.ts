import { frozenOptList, JsonReader, type JsonInput, type JsonObject, type RecordInit } from '../json.js';
import type { WireDateTime } from '../date_time.js';
import { Game } from './game.js';
import { Player } from './player.js';

/** A member of an enumeration that travels as a fixed text. */
abstract class WireEnumMember {
  protected constructor(
    private readonly _enumName: string,
    readonly name: string,
    readonly index: number,
    /** The member's text on the wire. */
    readonly jsonText: string,
  ) {
    Object.freeze(this);
  }

  toJson(): string {
    return this.jsonText;
  }

  /** The enumeration's name, a point and the member's name: "NotificationType.gameCreated". */
  toString(): string {
    return `${this._enumName}.${this.name}`;
  }
}

/** The member whose wire text is exactly `text` (case-sensitive); a TypeError for any other text. */
function memberOf<T extends WireEnumMember>(enumName: string, values: readonly T[], text: string): T {
  const member = values.find((candidate) => candidate.jsonText === text);
  if (member === undefined) throw new TypeError(`${enumName}: unknown value ${JSON.stringify(text)}`);
  return member;
}

/** Kind of a notification. Members compare by identity. */
export class NotificationType extends WireEnumMember {
  static readonly gameCreated = new NotificationType('gameCreated', 0, 'game_created');
  static readonly gameFinished = new NotificationType('gameFinished', 1, 'game_finished');
  static readonly gameFinishedWon = new NotificationType('gameFinishedWon', 2, 'game_finished_won');

  /** The members in declaration order. */
  static readonly values: readonly NotificationType[] = Object.freeze([
    NotificationType.gameCreated,
    NotificationType.gameFinished,
    NotificationType.gameFinishedWon,
  ]);

  private constructor(name: string, index: number, jsonText: string) {
    super('NotificationType', name, index, jsonText);
  }

  static fromJson(text: string): NotificationType {
    return memberOf('NotificationType', NotificationType.values, text);
  }

  /** As `fromJson`, but undefined for an unknown text. */
  static tryFromJson(text: string): NotificationType | undefined {
    return NotificationType.values.find((member) => member.jsonText === text);
  }
}

/** An action the user may take on a notification. Members compare by identity. */
export class NotificationAction extends WireEnumMember {
  static readonly deleteRanking = new NotificationAction('deleteRanking', 0, 'delete_ranking');
  static readonly viewGame = new NotificationAction('viewGame', 1, 'view_game');
  static readonly addImageGameEvent = new NotificationAction('addImageGameEvent', 2, 'add_image_game_event');
  static readonly addGameDescription = new NotificationAction('addGameDescription', 3, 'add_game_description');

  /** The members in declaration order. */
  static readonly values: readonly NotificationAction[] = Object.freeze([
    NotificationAction.deleteRanking,
    NotificationAction.viewGame,
    NotificationAction.addImageGameEvent,
    NotificationAction.addGameDescription,
  ]);

  private constructor(name: string, index: number, jsonText: string) {
    super('NotificationAction', name, index, jsonText);
  }

  static fromJson(text: string): NotificationAction {
    return memberOf('NotificationAction', NotificationAction.values, text);
  }

  /** As `fromJson`, but undefined for an unknown text. */
  static tryFromJson(text: string): NotificationAction | undefined {
    return NotificationAction.values.find((member) => member.jsonText === text);
  }
}

/** One notification of the signed-in user. */
export class MtgNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly type: NotificationType;
  readonly actions: readonly NotificationAction[] | null;
  readonly read: boolean;
  readonly createdAt: WireDateTime;
  readonly gameId: number | null;
  readonly referredPlayerId: string | null;
  /** The signed-in user's ranking in the game, the target of the ranking actions. */
  readonly playerRankingId: number | null;
  readonly game: Game | null;
  readonly referredPlayer: Player | null;

  constructor(init: RecordInit<MtgNotification>) {
    this.id = init.id;
    this.title = init.title;
    this.body = init.body;
    this.type = init.type;
    this.actions = frozenOptList(init.actions);
    this.read = init.read;
    this.createdAt = init.createdAt;
    this.gameId = init.gameId ?? null;
    this.referredPlayerId = init.referredPlayerId ?? null;
    this.playerRankingId = init.playerRankingId ?? null;
    this.game = init.game ?? null;
    this.referredPlayer = init.referredPlayer ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): MtgNotification {
    const r = new JsonReader('MtgNotification', json);
    return new MtgNotification({
      id: r.int('id'),
      title: r.text('title'),
      body: r.text('body'),
      type: r.enumeration('type', NotificationType.tryFromJson),
      actions: r.optEnumerations('actions', NotificationAction.tryFromJson),
      read: r.bool('read'),
      createdAt: r.dateTime('created_at'),
      gameId: r.optInt('game_id'),
      referredPlayerId: r.optText('referred_player_id'),
      playerRankingId: r.optInt('player_ranking_id'),
      game: r.optRecord('game', Game.fromJson),
      referredPlayer: r.optRecord('referred_player', Player.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      type: this.type.toJson(),
      actions: this.actions === null ? null : this.actions.map((action) => action.toJson()),
      read: this.read,
      created_at: this.createdAt.toIsoString(),
      game_id: this.gameId,
      referred_player_id: this.referredPlayerId,
      player_ranking_id: this.playerRankingId,
      game: this.game?.toJson() ?? null,
      referred_player: this.referredPlayer?.toJson() ?? null,
    };
  }
}
