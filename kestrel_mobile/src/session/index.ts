// The game session: the signed-in player's games, the seats' setup, a game's start and submission.
export { GameController } from './game_controller';
