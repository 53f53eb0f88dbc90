// The finishing order is not here: it is the submit screen's alone, and loads with that screen.
export { LifeController, type LifeApi } from './life_controller';
export { Outbox, type OutboxOptions } from './sync/outbox';
export type { OutboxApi } from './sync/outbox_entry';
export { newEventId } from './sync/send_policy';
export { LiveFollower, type FollowGame } from './sync/live_follower';
export { monarchDefaultSize, monarchMaxSize, monarchMinSize, type Offset } from './crown';
export { guestId, LocalCounter, LocalGame, LocalPlayer, startingLife, type LocalPlayerFields } from './local_game';
export { commanderDamageFrom, commanderDamageKey, commandersOf, isLethal, lethalCommanderDamage, poisonCounter } from './lethal';
export { counterEdge, fromDegrees, halfLayout, isSideways, noTurn, radians, type BoxEdge, type Radians } from './seat_geometry';
export { signedChange, type ChangeTarget, type TableLogEntry } from './table_log';
