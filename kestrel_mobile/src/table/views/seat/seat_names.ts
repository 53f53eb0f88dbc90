import { commandersOf, type LocalPlayer } from '../..';

/** How a seat is named at the table: its player (or the name a guest was given), else its commander, else its place. */
export function seatLabel(seat: LocalPlayer, seatIndex: number): string {
  if (seat.name !== '') return seat.name;
  const commander = commandersOf(seat)[0];
  return commander !== '' ? commander : `Seat ${seatIndex + 1}`;
}

/** Who plays a seat, never one of its commanders: its player or guest name, else its place. */
export function ownerLabel(seat: LocalPlayer, seatIndex: number): string {
  return seat.name !== '' ? seat.name : `Seat ${seatIndex + 1}`;
}
