import Box from '@mui/material/Box';
import type { Game, Ranking } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useSession } from '../../app_context';
import { CommanderCard } from '../../ui/commander_card';
import { showCommanderFullscreen } from './commander_fullscreen_dialog';
import { showEditRankingDialog } from './edit_ranking_dialog';

/** Width to height of a commander cell. */
export const commanderCellAspect = 1.18;
/** Seats a grid shows at most. */
export const maxGridSeats = 4;

export interface CommanderGridProps {
  rankings: readonly Ranking[];
  highlightedPlayerId?: string | null;
  showPlayerInfo: boolean;
  /** Given on a game's carousel: enables attaching a player to a guest's seat. */
  game?: Game | null;
}

/** Whether the signed-in player may attach a registered player to this seat of the game. */
export function canEditSeat(game: Game | null | undefined, ranking: Ranking, signedInPlayerId: string | null | undefined): boolean {
  return game != null && signedInPlayerId != null && game.creatorId === signedInPlayerId && ranking.playerId === null;
}

/** The seats' commanders, two to a row. */
export const CommanderGrid = observer(function CommanderGrid({ rankings, highlightedPlayerId, showPlayerInfo, game }: CommanderGridProps) {
  const me = useSession()?.currentPlayer?.id;
  const seats = rankings.slice(0, maxGridSeats);
  return (
    <Box data-testid="commander-grid" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', width: '100%' }}>
      {seats.map((ranking) => (
        <Box key={ranking.id} sx={{ aspectRatio: String(commanderCellAspect), minWidth: 0 }}>
          <CommanderCard.fromRanking
            ranking={ranking}
            isHighlighted={highlightedPlayerId != null && highlightedPlayerId === String(ranking.playerId)}
            isWinner={ranking.position === 1}
            onImageTap={ranking.deck.image !== '' ? () => showCommanderFullscreen(ranking) : undefined}
            showEditButton={canEditSeat(game, ranking, me)}
            onEdit={game != null ? () => showEditRankingDialog(game, rankings, ranking) : undefined}
            showPlayerInfo={showPlayerInfo}
          />
        </Box>
      ))}
    </Box>
  );
});
