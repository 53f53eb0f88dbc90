/*
 * Shows the commander damage one seat has taken and lets it be corrected a point at a time. The
 * panel walks over the other seats and gives each of their commanders a row; a row reads its total
 * from the damaged seat and sends changes of +1 or −1 to the controller. No total is held here:
 * the components are observers, so a change in the controller's observable state is what redraws
 * them.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { commanderDamageFrom, commandersOf, isLethal, lethalCommanderDamage, type LifeController, type LocalPlayer } from '../..';

/** How a seat is named at the table: its player, else its commander, else its place. */
export function seatLabel(seat: LocalPlayer, seatIndex: number): string {
  // An empty string counts as no name. The third seat, with neither a name nor a commander,
  // becomes "Seat 3", since seatIndex starts at 0.
  if (seat.name !== '') return seat.name;
  // Only the first commander names the seat; a partner never appears in this label.
  const commander = commandersOf(seat)[0];
  return commander !== '' ? commander : `Seat ${seatIndex + 1}`;
}

/**
 * playerIndex is the seat that takes the damage, while source and commander say who dealt it;
 * swapping them would book the points on the wrong seat.
 */
const DamageRow = observer(function DamageRow(props: {
  controller: LifeController;
  playerIndex: number;
  source: LocalPlayer;
  sourceIndex: number;
  commander: string;
}) {
  const { controller, playerIndex, source, sourceIndex, commander } = props;
  const seat = controller.players[playerIndex];
  // A seat that is gone reads as 0, which also disables the minus button.
  const damage = seat === undefined ? 0 : commanderDamageFrom(seat, source, commander);
  // A commander without a name borrows its seat's label. Name and owner are then equal, and the
  // smaller owner line is left out rather than repeating it.
  const name = commander !== '' ? commander : seatLabel(source, sourceIndex);
  const owner = seatLabel(source, sourceIndex);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {name}
        </Typography>
        {owner !== name && (
          <Typography noWrap sx={{ fontSize: 12, color: 'grey.500' }}>
            {owner}
          </Typography>
        )}
      </Box>
      <IconButton
        aria-label={`Less damage from ${name}`}
        size="small"
        disabled={damage <= 0}
        onClick={() => controller.changeCommanderDamage(playerIndex, source, commander, -1)}
        sx={{ color: '#fff' }}
      >
        <RemoveIcon />
      </IconButton>
      <Typography
        aria-label={`Commander damage from ${name}`}
        sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700, color: damage >= lethalCommanderDamage ? 'error.main' : '#fff' }}
      >
        {damage}
      </Typography>
      <IconButton
        aria-label={`More damage from ${name}`}
        size="small"
        onClick={() => controller.changeCommanderDamage(playerIndex, source, commander, 1)}
        sx={{ color: '#fff' }}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
});

/**
 * Commander damage a seat has taken: one row per commander of each other seat (a partner or
 * background counts apart). Each point also comes off the seat's life.
 */
export const CommanderDamagePanel = observer(function CommanderDamagePanel({ controller, playerIndex }: { controller: LifeController; playerIndex: number }) {
  const seat = controller.players[playerIndex];
  // An index without a player draws nothing; the rows and the lethal note below need a real seat.
  if (seat === undefined) return null;
  return (
    <Box data-testid="commander-damage" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, pt: 1 }}>
      <Typography sx={{ fontSize: 13, color: 'grey.400', textTransform: 'uppercase', letterSpacing: 1 }}>Commander damage</Typography>
      {controller.players.map((source, sourceIndex) =>
        source === seat
          ? null
          : commandersOf(source).map((commander) => (
              <DamageRow key={`${source.id}-${commander}`} {...{ controller, playerIndex, source, sourceIndex, commander }} />
            )),
      )}
      {isLethal(seat) && !seat.conceded && (
        <Typography data-testid="lethal-note" sx={{ color: 'error.main', fontWeight: 700, textAlign: 'center' }}>
          Lethal
        </Typography>
      )}
    </Box>
  );
});
