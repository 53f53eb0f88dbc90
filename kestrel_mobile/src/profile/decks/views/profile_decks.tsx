/*
 * Draws a player's decks as a grid of cells with a wins/games badge, and the buttons to expand it,
 * load more or create a deck. The decks come from two sources: the player record, which is there
 * at once, and `AllDecksState`, which loads pages after the grid is expanded. Whether it is
 * expanded is kept in the profile controller, not here. A new `player` object resets the pages,
 * and the second effect then loads them again if the grid is still expanded.
 */
import AddIcon from '@mui/icons-material/Add';
import StyleIcon from '@mui/icons-material/Style';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { DeckWithCount, Player } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApi } from '../../../app_context';
import { AllDecksState } from '../all_decks_state';
import type { PlayerProfileController } from '../../player_profile_controller';
import { navigation } from '../../../platform/navigation';
import { black, darkSurface, goldAccent, grey500, white } from '../../../palette';
import { showCreateDeckDialog } from './create_deck_dialog';
import { NetworkImage } from '../../../ui/network_image';

/** Decks shown before "Show More". */
export const collapsedDeckCount = 6;

function DeckPlaceholder() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: darkSurface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <StyleIcon htmlColor={grey500} sx={{ fontSize: 36 }} />
    </Box>
  );
}

/**
 * A null `onOpen` makes the cell inert: no click handler and no ripple. The badge reads
 * wins/games, so 2 wins in 5 games show as "2/5", with the wins in gold from the first win on and
 * white at zero.
 */
function DeckCell({ entry, onOpen }: { entry: DeckWithCount; onOpen: (() => void) | null }) {
  const { deck, wins, count } = entry;
  return (
    <ButtonBase
      aria-label={deck.title ?? deck.commander}
      onClick={onOpen ?? undefined}
      disableRipple={onOpen === null}
      sx={{ position: 'relative', aspectRatio: '1 / 1', width: '100%', overflow: 'hidden', display: 'block' }}
    >
      <NetworkImage src={deck.crop} alt={deck.commander} failure={<DeckPlaceholder />} />
      <Box sx={{ position: 'absolute', right: 4, bottom: 4, px: 0.75, py: 0.25, borderRadius: '8px', bgcolor: 'rgba(0, 0, 0, 0.7)' }}>
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: wins >= 1 ? goldAccent : white }}>
          {wins}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: white }}>
          /{count}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function CreateDeckButton({ controller }: { controller: PlayerProfileController }) {
  return (
    <Button variant="contained" startIcon={<AddIcon htmlColor={black} />} sx={{ bgcolor: goldAccent, color: black }} onClick={() => showCreateDeckDialog(controller)}>
      Create deck
    </Button>
  );
}

/**
 * The player's decks in a grid of three, six at first; the owner can add one. Expanded, the list
 * goes on past the most played decks the player record carries, a page at a time.
 */
export const ProfileDecks = observer(function ProfileDecks({ controller, player }: { controller: PlayerProfileController; player: Player }) {
  const recordDecks = player.decksAllTime ?? [];
  const api = useApi();
  // The initializer runs once per mount, so the pages survive re-rendering. It keeps the API and
  // player id of the first render; showing another player needs a new mount.
  const [allDecks] = useState(() => new AllDecksState(api, player.id));
  const paged = AllDecksState.mayHaveMore(recordDecks);
  // A saved deck reloads the player: the pages start again.
  useEffect(() => allDecks.reset(), [allDecks, player]);
  // Loads the first page only when the grid is expanded and the record may not hold every deck.
  // `allDecks.loaded` is among the dependencies so that the effect runs again after a reset.
  useEffect(() => {
    if (controller.showAllDecks && paged && !allDecks.loaded) void allDecks.loadMore();
  }, [controller.showAllDecks, paged, allDecks, allDecks.loaded]);
  // Until the first page is in, the record's decks stay on screen, so expanding never empties the
  // grid.
  const decks = controller.showAllDecks && allDecks.loaded ? allDecks.decks : recordDecks;
  const own = controller.isCurrentUser;
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render. Without decks the owner gets just the create button and a visitor nothing.
  if (decks.length === 0) {
    return own ? (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CreateDeckButton controller={controller} />
      </Box>
    ) : null;
  }
  // With 8 decks, the collapsed grid shows the first 6 and the expanded one all 8.
  const shown = controller.showAllDecks ? decks : decks.slice(0, collapsedDeckCount);
  // Waits for the first page, as `hasMore` is only consulted once something has loaded.
  const more = controller.showAllDecks && paged && allDecks.loaded && allDecks.hasMore;
  const open = (entry: DeckWithCount) => {
    const { deck } = entry;
    // The deck view has no picture to show for such a deck, so its cell gets null and does not
    // open.
    if (deck.image === '' && deck.crop === '') return null;
    return () => void navigation.open('deckView', { playerId: player.id, deck, isOwner: controller.isCurrentUser });
  };
  return (
    <Box>
      <Box data-testid="profile-decks" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 0 }}>
        {shown.map((entry, index) => (
          <DeckCell key={entry.deck.id ?? `deck-${index}`} entry={entry} onOpen={open(entry)} />
        ))}
      </Box>
      {(decks.length > 5 || own) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, mt: 1.5, flexWrap: 'wrap' }}>
          {more && (
            <Button sx={{ color: goldAccent }} onClick={() => void allDecks.loadMore()}>
              More decks
            </Button>
          )}
          {decks.length > collapsedDeckCount && (
            <Button sx={{ color: goldAccent }} onClick={() => controller.toggleShowAllDecks()}>
              {controller.showAllDecks ? 'Show Less' : 'Show More'}
            </Button>
          )}
          {own && <CreateDeckButton controller={controller} />}
        </Box>
      )}
    </Box>
  );
});
