// The player's records live with the game's records, which refer to each other.
export { Location, Player, PlayerOpponentWithCount } from './game.js';
