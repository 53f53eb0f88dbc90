/*
 * Pins how the notification enumerations and MtgNotification behave at the JSON boundary. The
 * enumeration cases cover printing, order and lookup; the record cases spread a small patch over a
 * shared fixture, so that one key at a time deviates from a readable body.
 */
import { describe, expect, it } from 'vitest';
import { notificationJson } from '../test_support/fixtures.js';
import { MtgNotification, NotificationAction, NotificationType } from './notification.js';

describe('enumerations', () => {
  it('show as the enumeration and member name', () => {
    expect(String(NotificationType.gameCreated)).toBe('NotificationType.gameCreated');
    expect(`${NotificationAction.addImageGameEvent}`).toBe('NotificationAction.addImageGameEvent');
  });

  // The indexes are passed by hand to the constructors, so this catches a member inserted into
  // `values` without renumbering.
  it('keep their members in order', () => {
    expect(NotificationType.values.map((member) => member.jsonText)).toEqual(['game_created', 'game_finished', 'game_finished_won']);
    expect(NotificationAction.values.map((member) => member.index)).toEqual([0, 1, 2, 3]);
  });

  // `toBe` checks identity, as decoding must return the shared member and not an equal copy. An
  // unknown text throws from fromJson but gives undefined from tryFromJson.
  it('decode case-sensitively', () => {
    expect(NotificationType.fromJson('game_created')).toBe(NotificationType.gameCreated);
    expect(() => NotificationType.fromJson('Game_Created')).toThrow(TypeError);
    expect(NotificationAction.tryFromJson('VIEW_GAME')).toBeUndefined();
  });
});

describe('MtgNotification', () => {
  it('decodes type and actions', () => {
    const notification = MtgNotification.fromJson(notificationJson);
    expect(notification.type).toBe(NotificationType.gameFinishedWon);
    expect(notification.actions).toEqual([NotificationAction.viewGame, NotificationAction.addGameDescription]);
    expect(notification.toJson()).toMatchObject({ type: 'game_finished_won', actions: ['view_game', 'add_game_description'] });
  });

  // A patch value of undefined overrides the fixture's key and stands for a missing one. Empty and
  // absent lists must stay distinct in both directions: [] remains [], and a missing key becomes
  // null.
  it.each([
    ['"actions": [] as an empty list', { actions: [] }, []],
    ['missing "actions" as none', { actions: undefined }, null],
  ])('reads %s', (_case, patch, actions) => {
    const notification = MtgNotification.fromJson({ ...notificationJson, ...patch });
    expect(notification.actions).toEqual(actions);
    expect(notification.toJson().actions).toEqual(actions);
  });

  // An Error passed to toThrow has its whole message compared, not a part of it. Positions count
  // from zero: 'view_game' at 0 is accepted, so 'share_game' is reported as "actions"[1].
  it.each([
    ['"type" missing', { type: undefined }, 'MtgNotification: "type" is required but missing'],
    ['"type" null', { type: null }, 'MtgNotification: "type" is required but null'],
    ['"type" in another letter case', { type: 'Game_Created' }, 'MtgNotification: "type" has the unknown value "Game_Created"'],
    ['an action outside the four', { actions: ['view_game', 'share_game'] }, 'MtgNotification: "actions"[1] has the unknown value "share_game"'],
    ['an action that is not text', { actions: [1] }, 'MtgNotification: "actions"[0] must be a text, got number'],
    ['"read" missing', { read: undefined }, 'MtgNotification: "read" is required but missing'],
  ])('fails on %s', (_case, patch, message) => {
    expect(() => MtgNotification.fromJson({ ...notificationJson, ...patch })).toThrow(new TypeError(message));
  });
});
