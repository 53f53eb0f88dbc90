/*
 * Draws the step in which a seat gets its commander, either from a search or from the player's
 * stored decks. A controller registered under the seat's tag holds the text, the results and the
 * decks, and the observers here redraw as these change. Tapping a card or a deck hands its name to
 * that controller, together with the card or the deck's id. The widget gives the controller its
 * closing callback, and takes it out of the registry when it unmounts. For a guest seat the same
 * choices are wrapped in the form for the guest's identity.
 */
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Deck } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  CommanderSelectionController,
  commanderSelectionTag,
  obtainCommanderSelectionController,
} from '../commander_selection_controller';
import type { GameController } from '../game_controller';
import type { LifeController } from '../../table';
import { registry } from '../../platform/registry';
import type { MtgCard } from '../../services/scryfall';
import { goldAccent, grey500, white } from '../../palette';
import { NetworkImage } from '../../ui/network_image';
import { GuestIdentity } from './guest_identity';
import { KeyboardPanel, KeyboardSearchField } from './search_field';

/**
 * Shared by result cards and deck tiles; a deck's art also takes it as its height, which makes the
 * art square.
 */
const tileWidth = 110;

/**
 * A card with art carries its name on a dark gradient, so it stays readable over a bright picture;
 * a card without art shows the name alone on grey.
 */
function ResultCard({ card, onTap }: { card: MtgCard; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={card.name}
      data-testid="commander-result"
      sx={{ position: 'relative', width: tileWidth, height: 150, flexShrink: 0, borderRadius: '8px', overflow: 'hidden', bgcolor: '#424242' }}
    >
      {card.artCropUri !== null ? (
        <>
          <NetworkImage src={card.artCropUri} />
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              p: 0.5,
              background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.85))',
            }}
          >
            <Typography sx={{ color: white, fontWeight: 700, fontSize: 12, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {card.name}
            </Typography>
          </Box>
        </>
      ) : (
        <Typography sx={{ color: white, fontSize: 13, textAlign: 'center', p: 1, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {card.name}
        </Typography>
      )}
    </ButtonBase>
  );
}

/** A deck's commanders as a player reads them: "Tymna the Weaver & Kraum, Ludevic’s Opus". */
export function deckCommanders(deck: Deck): string {
  // Missing and empty names drop out before the join, so a deck with one commander reads "Tymna
  // the Weaver" with no " & " after it.
  return [deck.commander, deck.secondaryCommander ?? ''].filter((name) => name !== '').join(' & ');
}

/** A stored deck to choose: its art, its title and commanders (two decks of like art are told apart), and up to 3 themes. */
function DeckTile({ deck, onTap }: { deck: Deck; onTap: () => void }) {
  const commanders = deckCommanders(deck);
  // A missing title counts as an empty one: the tile then leaves out the title line, and its label
  // is the commanders alone.
  const title = deck.title ?? '';
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title === '' ? commanders : `${title}: ${commanders}`}
      data-testid="deck-tile"
      sx={{ flexDirection: 'column', alignItems: 'stretch', width: tileWidth, flexShrink: 0, gap: 0.5 }}
    >
      <Box sx={{ position: 'relative', width: tileWidth, height: tileWidth, borderRadius: '8px', overflow: 'hidden' }}>
        <NetworkImage
          src={deck.crop}
          failure={
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#212121' }}>
              <ImageNotSupportedIcon sx={{ color: grey500 }} />
            </Box>
          }
        />
      </Box>
      {title !== '' && (
        <Typography data-testid="deck-title" sx={{ color: white, fontSize: 12, fontWeight: 700, lineHeight: 1.2, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </Typography>
      )}
      <Typography data-testid="deck-commander" sx={{ color: '#E0E0E0', fontSize: 11, lineHeight: 1.2, textAlign: 'left', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {commanders}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {(deck.themes ?? []).slice(0, 3).map((theme) => (
          <Box key={theme} component="span" sx={{ fontSize: 10, color: goldAccent, border: `1px solid ${goldAccent}`, borderRadius: '6px', px: 0.5 }}>
            {theme}
          </Box>
        ))}
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows one state at a time, in this order: search results, the loading ring, the stored decks,
 * then a line of text. Results therefore hide the decks for as long as there are any, and the
 * decks come back once the results are emptied.
 */
const CommanderChoices = observer(function CommanderChoices({ controller }: { controller: CommanderSelectionController }) {
  // A search result passes its card and a stored deck passes its id. The rejection is swallowed
  // here because a tap handler has nobody to hand it to, and it would otherwise surface as
  // unhandled.
  const select = (name: string, options: { card?: MtgCard; deckId?: number }) => void controller.selectCommander(name, options).catch(() => undefined); // The controller says itself what failed.
  // One strip that scrolls sideways: the tiles refuse to shrink, so many of them overflow to the
  // right instead of getting narrower.
  const row = { display: 'flex', gap: 1, overflowX: 'auto', overflowY: 'hidden', pb: 0.5 } as const;
  if (controller.searchResults.length > 0) {
    return (
      <Box data-testid="commander-results" sx={row}>
        {controller.searchResults.map((card) => (
          <ResultCard key={card.scryfallId ?? card.name} card={card} onTap={() => select(card.name, { card })} />
        ))}
      </Box>
    );
  }
  // Null means there is no miss to report; otherwise this is the text that found nothing, quoted
  // back to the player.
  const missed = controller.noMatch;
  const notFound = missed === null ? null : (
    <Typography role="status" sx={{ color: '#E0E0E0', textAlign: 'center', py: 1 }}>
      No commanders found for “{missed}”
    </Typography>
  );
  // This comes before the check for decks, so an empty list that is still loading is not announced
  // as "No decks found".
  if (controller.isLoadingDecks) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="Loading decks" />
      </Box>
    );
  }
  // A miss is told above the decks and does not replace them, so the player can still pick one. A
  // deck without an id uses its place in the list as its key and is chosen by commander name
  // alone.
  if (controller.decks.length > 0) {
    return (
      <>
        {notFound}
        <Box data-testid="player-decks" sx={row}>
          {controller.decks.map((deck, index) => (
            <DeckTile key={deck.id ?? `deck-${index}`} deck={deck} onTap={() => select(deck.commander, { deckId: deck.id ?? undefined })} />
          ))}
        </Box>
      </>
    );
  }
  // Without decks, the miss takes the place of the general hint, which would otherwise advise a
  // search that has just failed.
  return notFound ?? <Typography sx={{ color: '#BDBDBD', textAlign: 'center', py: 2 }}>No decks found. Use search to find a commander.</Typography>;
});

/** The commander step of a seat's setup. Its controller goes with the dialog, so the next opening starts afresh. */
export const CommanderSelectionWidget = observer(function CommanderSelectionWidget(props: {
  playerIndex: number;
  gameController: GameController;
  lifeController: LifeController;
  onDone: () => void;
}) {
  const { playerIndex, gameController, lifeController, onDone } = props;
  const tag = commanderSelectionTag(playerIndex);
  // The initializer runs on mount and not on later renders, so redrawing keeps the same controller
  // along with its text and results.
  const [controller] = useState(() => obtainCommanderSelectionController(playerIndex, { gameController, lifeController }));
  // Set again on each render, so the controller closes the dialog through the newest callback and
  // not the one from the first render.
  controller.closeDialog = onDone;
  useEffect(() => {
    // Registered again after a development-mode remount tore it down.
    if (!registry.isRegistered(CommanderSelectionController, tag)) registry.put(controller, { tag });
    // Only this widget's own controller is removed: if another has since been registered under the
    // same tag, it stays.
    return () => {
      if (registry.tryFind(CommanderSelectionController, tag) === controller) registry.delete(CommanderSelectionController, tag);
    };
  }, [controller, tag]);
  // Built once and placed in one of two spots below, so guests and known players get the same
  // search field, choices and keyboard.
  const choices = (
    <>
      <KeyboardSearchField
        field={controller.textController}
        focus={controller.focusNode}
        keyboard={controller.keyboard}
        hint="Find another commander"
        icon={<SearchIcon />}
        busy={controller.isSearching}
        onClear={() => controller.clearSearch()}
      />
      <CommanderChoices controller={controller} />
      <KeyboardPanel keyboard={controller.keyboard} />
    </>
  );
  // A guest seat is named here too; while a commander is typed, the keyboard takes that room.
  const seat = lifeController.players[playerIndex];
  // A seat index with no seat behind it falls through to the plain choices. When this value flips,
  // React mounts the choices anew under another parent; the typed text outlives that because the
  // controller holds it.
  const named = seat !== undefined && seat.isGuest && !controller.keyboardVisible;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, overflowY: 'auto' }}>
      {named ? <GuestIdentity seat={seat} rest={choices} /> : choices}
    </Box>
  );
});
