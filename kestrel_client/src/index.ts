// The public face of the REST client.
export { KestrelClient, KestrelException, type CreateOptions, type KestrelClientOptions } from './client.js';
export type { FollowGameOptions } from './follow_game.js';
export { SseParser, type SseMessage } from './sse.js';
export {
  FetchHttpClient,
  headerValue,
  type FetchFunction,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from './http.js';
export { WireDateTime, type TimeZoneKind } from './date_time.js';
export type { JsonInput, JsonObject, JsonValue, RecordInit, RecordReader } from './json.js';
export { PaginatedResult } from './models/paginated_result.js';
export { Game, GameEvent } from './models/game.js';
export { Ranking } from './models/ranking.js';
export { CardReference, GameDescription, PlayerReference } from './models/game_description.js';
export { Location, Player, PlayerOpponentWithCount } from './models/player.js';
export { Deck, DeckWithCount } from './models/deck.js';
export { GoingFirst, PlayerStats, SeatPosition } from './models/player_stats.js';
export { HeadToHead } from './models/head_to_head.js';
export type { GamesExport, GamesExportFormat } from './models/games_export.js';
export { Reaction, ReactionSummary } from './models/reaction.js';
export { CounterType, CountersResponse, PlayerCounterSummary } from './models/counter.js';
export { DeviceToken } from './models/device_token.js';
export { MtgNotification, NotificationAction, NotificationType } from './models/notification.js';
export {
  CreateDeckRequest,
  CreateGameRequest,
  CreateRankingRequest,
  CreateReactionRequest,
  GameEventRequest,
  ProfileImageUploadUrlRequest,
  ProfileImageUploadUrlResponse,
  SearchGamesRequest,
  SignupPlayerRequest,
  UpdateDeckRequest,
  UpdateGameRequest,
  UpdatePlayerRequest,
  UpdateRanking,
  UpdateRankingRequest,
} from './models/requests.js';
