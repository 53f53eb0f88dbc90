import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Game } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useSession } from '../../app_context';
import { navigation } from '../../platform/navigation';
import { black, goldAccent, white } from '../../palette';

/** Who sits in the game, by name (guests by their commander). */
function seatNames(game: Game): string {
  return game.rankings.map((ranking) => ranking.player?.name ?? ranking.deck.commander).join(', ');
}

/**
 * The own profile's running game, with the way back to it at the table: after "Start New Game" the
 * game is still there to be played and submitted. A game someone else created (`mine` false) is
 * joined on this phone instead, to follow and play along.
 */
export const ProfileCurrentGame = observer(function ProfileCurrentGame({ game, mine = true }: { game: Game; mine?: boolean }) {
  const session = useSession();
  // Played on this table already: nothing to resume.
  if (session === null || session.lifeController.game?.id === game.id) return null;
  const resume = () => {
    // The table is a page of the bottom bar: whatever was pushed above it goes.
    while (navigation.canPop) navigation.pop();
    // Their reads fall back on their own (no game, no counters).
    void (mine ? session.resumeGame(game) : session.joinGame(game.id)).catch(() => undefined);
  };
  return (
    <Box
      component="section"
      aria-label="Game in progress"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: 'rgba(0, 0, 0, 0.35)', border: '1px solid rgba(212, 175, 55, 0.3)' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: white, fontWeight: 700 }}>Game in progress</Typography>
        <Typography variant="body2" sx={{ color: 'grey.400', overflowWrap: 'anywhere' }}>
          {seatNames(game)}
        </Typography>
      </Box>
      <Button variant="contained" startIcon={<PlayArrowIcon />} onClick={resume} sx={{ bgcolor: goldAccent, color: black, flexShrink: 0 }}>
        {mine ? 'Resume game' : 'Join the table'}
      </Button>
    </Box>
  );
});
