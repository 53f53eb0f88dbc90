/*
 * Draws one seat's debrief from its ranking: avatar on the left, then the author's name, the
 * tagged text and the reaction bar for that ranking's id. A seat with a player gets a name line
 * and an avatar that opens the profile; a guest seat gets the bare avatar and no name.
 */
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Ranking } from 'kestrel_client';
import { navigation } from '../../platform/navigation';
import { darkSurface, grey400, grey700, white } from '../../palette';
import { DescriptionText } from '../debrief/views/description_text';
import { ReactionBar } from './reaction_bar';

/** A player's debrief of a game: who wrote it, the tagged text and the reactions. */
export function GameDescriptionCard({ ranking }: { ranking: Ranking }) {
  const description = ranking.description;
  // Leaves before the reaction bar is created, so a seat without a debrief shows no reactions
  // either.
  if (description === null) return null;
  const player = ranking.player;
  // A guest and a player without a picture both end up as '', which is passed on as undefined so
  // that Avatar falls back to the person icon.
  const picture = player?.profileImageUrl ?? '';
  const avatar = (
    <Avatar src={picture === '' ? undefined : picture} alt="" sx={{ width: 36, height: 36, bgcolor: grey700 }}>
      <PersonIcon htmlColor={white} />
    </Avatar>
  );
  return (
    <Box data-testid="game-description-card" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, mt: 1, borderRadius: '12px', bgcolor: darkSurface }}>
      {player === null ? (
        avatar
      ) : (
        <ButtonBase aria-label={`Profile of ${player.name}`} onClick={() => void navigation.open('playerProfile', { playerId: player.id, playerName: player.name })} sx={{ borderRadius: '50%', flexShrink: 0 }}>
          {avatar}
        </ButtonBase>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {player !== null && <Typography sx={{ color: grey400, fontWeight: 600, fontSize: 13, mb: 0.25 }}>{player.name}</Typography>}
        <DescriptionText description={description} />
        <ReactionBar rankingId={ranking.id} />
      </Box>
    </Box>
  );
}
