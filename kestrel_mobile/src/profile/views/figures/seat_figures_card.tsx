/*
 * Shows how a player fares by seat and turn order, read from the statistics of the profile
 * controller passed in. The helpers of seat_figures decide whether there is anything to show and
 * turn the numbers into text; this card filters the lines and lays them out. As an observer it
 * appears once the controller's statistics arrive.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { PlayerProfileController } from '../../player_profile_controller';
import { averageFinishText, hasSeatFigures, seatLines } from '../../seat_figures';
import { grey400, white } from '../../../palette';
import { figureTableSx, ProfileSection } from './profile_section';

/** Win rate by seat and by going first, and the average finishing place at tables of 3 and of 4. */
export const SeatFiguresCard = observer(function SeatFiguresCard({ controller }: { controller: PlayerProfileController }) {
  const stats = controller.playerStats;
  // Without statistics or seat figures the whole card is left out, title included.
  if (stats === null || !hasSeatFigures(stats)) return null;
  // Lines with no games are dropped, so no win rate is shown for a seat never played.
  const lines = seatLines(stats).filter((line) => line.games > 0);
  // The table needs at least one line, while the two averages below are drawn either way. A card
  // can therefore hold averages alone.
  return (
    <ProfileSection title="Seats and turn order" testId="seat-figures">
      {lines.length > 0 && (
        <Box component="table" sx={figureTableSx}>
          <thead>
            <tr>
              <td />
              <th scope="col">Games</th>
              <th scope="col">Win rate</th>
            </tr>
          </thead>
          <tbody>
            {lines.map((line) => (
              <tr key={line.label}>
                <th scope="row">{line.label}</th>
                <td>{line.games}</td>
                <td>{line.winRate}</td>
              </tr>
            ))}
          </tbody>
        </Box>
      )}
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr auto', rowGap: 0.5, '& dt': { color: grey400, fontSize: 14 }, '& dd': { m: 0, color: white, fontSize: 14, textAlign: 'right' } }}>
        <Typography component="dt">Average finish, 3 players</Typography>
        <Typography component="dd">{averageFinishText(stats.averageFinishThreePlayer)}</Typography>
        <Typography component="dt">Average finish, 4 players</Typography>
        <Typography component="dd">{averageFinishText(stats.averageFinishFourPlayer)}</Typography>
      </Box>
    </ProfileSection>
  );
});
