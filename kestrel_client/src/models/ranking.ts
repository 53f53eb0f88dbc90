// The seat record lives with the game's records, which refer to each other.
export { Ranking } from './game.js';
