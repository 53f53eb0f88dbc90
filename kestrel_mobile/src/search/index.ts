// Searching stored games by commander, player and date; its screen is opened through the page table.
export { SearchGamesController, type SearchGamesOptions } from './search_games_controller';
export { buildSearchRequest, type GameSearchFilters } from './search_games_request';
