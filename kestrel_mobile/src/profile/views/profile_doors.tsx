/*
 * Offers two equally wide buttons side by side that lead from a profile to the player's opponents
 * and games. `ProfileDoors` takes the player id from the controller and passes it to the page
 * opened by each tap, while `Door` supplies the shared look.
 */
import PeopleIcon from '@mui/icons-material/People';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PlayerProfileController } from '../player_profile_controller';
import { navigation } from '../../platform/navigation';
import { goldAccent, white } from '../../palette';

function Door({ label, icon, onOpen }: { label: string; icon: ReactNode; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.5, py: 2, borderRadius: '12px', bgcolor: 'rgba(0, 0, 0, 0.35)', border: `1px solid rgba(212, 175, 55, 0.3)` }}
    >
      {icon}
      <Typography sx={{ color: white, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The ways to the player's opponents and games. */
export function ProfileDoors({ controller }: { controller: PlayerProfileController }) {
  // The controller's id may be null, and the page parameters are given a string in either case.
  const playerId = controller.playerId ?? '';
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Door label="Opponents" icon={<PeopleIcon htmlColor={goldAccent} />} onOpen={() => void navigation.open('playerOpponents', { playerId })} />
      <Door label="Games" icon={<SportsEsportsIcon htmlColor={goldAccent} />} onOpen={() => void navigation.open('playerGames', { playerId })} />
    </Box>
  );
}
