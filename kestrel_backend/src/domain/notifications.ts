/** What a notification says: its kind, actions, and a title and body as a person would write them. */

export const notificationTypes = ['game_created', 'game_finished', 'game_finished_won'] as const;
export type NotificationType = (typeof notificationTypes)[number];

export const notificationActions = {
  game_created: ['delete_ranking', 'view_game'],
  game_finished: ['add_game_description', 'add_image_game_event', 'view_game'],
  game_finished_won: ['add_game_description', 'add_image_game_event', 'view_game'],
} as const satisfies Record<NotificationType, readonly string[]>;

/** One seat of the game as the texts need it. */
export interface SeatView {
  rankingId: number;
  /** None for a guest seat. */
  playerId: string | null;
  playerName: string | null;
  commander: string;
  position: number;
}

export interface NotificationText {
  title: string;
  body: string;
}

/** "Bram", "Bram and Cleo", "Bram, Cleo and 2 guests". */
export function nameList(seats: readonly SeatView[]): string {
  const names = seats.filter((s) => s.playerName !== null).map((s) => s.playerName!);
  const guests = seats.length - names.length;
  if (guests > 0) names.push(guests === 1 ? 'a guest' : `${guests} guests`);
  if (names.length <= 1) return names[0] ?? 'nobody';
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${{ 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th'}`;
}

/** "1 min", "45 min", "1 h 5 min". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.floor(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

const others = (seats: readonly SeatView[], me: SeatView) => seats.filter((s) => s !== me);

/** To a player whom someone else seated at a new game. */
export function gameCreatedText(actorName: string, me: SeatView, seats: readonly SeatView[]): NotificationText {
  return {
    title: `${actorName} added you to a game`,
    body: `You're playing ${me.commander} with ${nameList(others(seats, me))}. Not at this table? Remove yourself from the game.`,
  };
}

/** To every registered player of a finished game; the winner gets the "won" kind. */
export function gameFinishedText(
  actor: { id: string; name: string },
  me: SeatView,
  seats: readonly SeatView[],
  durationSeconds: number | null,
): NotificationText & { type: NotificationType } {
  // A game submitted at once says nothing about its length.
  const after = durationSeconds === null || durationSeconds < 60 ? '' : ` after ${durationText(durationSeconds)}`;
  if (me.position === 1) {
    const over = `over ${nameList(others(seats, me))}${after}`;
    const said = actor.id === me.playerId ? `Your win ${over} is in the books.` : `${actor.name} recorded your win ${over}.`;
    return { type: 'game_finished_won', title: `You won with ${me.commander}!`, body: `${said} Tell the table how it went.` };
  }
  const winner = seats.find((s) => s.position === 1);
  const title = winner === undefined ? 'The game is over' : `${winner.playerName ?? 'A guest'} won the game`;
  return {
    type: 'game_finished',
    title,
    body: `You finished ${ordinal(me.position)} of ${seats.length} with ${me.commander}${after}. Write a debrief or add a photo while it's fresh.`,
  };
}
