// The feed's pieces other screens show: a game's card, its commanders, its date line, the way to its screen.
export { CommanderGrid } from './commander_grid';
export { formatGameDate, GameCard, openGameScreen } from './game_card';
