// A player's profile (their games, opponents, decks and picture); its pages are opened through the page table.
export { PlayerProfileController } from './player_profile_controller';
