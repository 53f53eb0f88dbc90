// The feed of stored games and one game's screen; their pages are opened through the page table.
export { GameDetailsController } from './game_details_controller';
