// The feed's pieces other screens show: a game's card, its commanders.
export { CommanderGrid } from './commander_grid';
export { GameCard } from './game_card';
