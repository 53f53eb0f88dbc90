import EditIcon from '@mui/icons-material/Edit';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Deck } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { openExternalUrl } from '../../../platform/url_launcher/url_launcher';
import { goldAccent, grey500 } from '../../../palette';
import { DescriptionText } from '../../../feed/debrief/views';
import { PageTopBar } from '../../views/page_top_bar';
import { showUpdateDeckDialog } from './update_deck_dialog';
import { ZoomablePicture } from '../../views/zoomable_picture';
import { useProfileController } from '../../views/use_profile_controller';

export interface DeckFullscreenViewProps {
  /** The profile the deck belongs to; its controller saves edits and reloads. */
  playerId: string;
  deck: Deck;
  /** The viewer is the signed-in owner of the deck. */
  isOwner: boolean;
}

/** The picture shown: the second one when asked for and there is one, else the card, else its art crop. */
export function deckPicture(deck: Deck, showSecondary: boolean): string {
  if (showSecondary && deck.secondaryImage !== '') return deck.secondaryImage;
  return deck.image !== '' ? deck.image : deck.crop;
}

/** The bracket badge's text and the themes' line of the information bar; empty when absent. */
export function deckInformation(deck: Deck): { bracket: string; themes: string } {
  return { bracket: deck.bracket === null ? '' : `B${deck.bracket}`, themes: (deck.themes ?? []).join(' • ') };
}

/**
 * One deck on a page of its own: the commander large and zoomable, bracket, themes and link, and the
 * description. An edit saved from here shows at once, as the backend answered it.
 */
export const DeckFullscreenView = observer(function DeckFullscreenView({ playerId, deck: opened, isOwner }: DeckFullscreenViewProps) {
  const controller = useProfileController(playerId, false);
  const deck = controller.deckShown(opened);
  const [showSecondary, setShowSecondary] = useState(false);
  const info = deckInformation(deck);
  const link = deck.moxfieldUrl ?? '';
  const openLink = () => void openExternalUrl(link);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <PageTopBar title={deck.title ?? deck.commander}>
        {deck.secondaryImage !== '' && (
          <IconButton aria-label="Swap picture" onClick={() => setShowSecondary((shown) => !shown)} sx={{ color: goldAccent }}>
            <SwapHorizIcon />
          </IconButton>
        )}
        {isOwner && (
          <IconButton aria-label="Edit deck" onClick={() => showUpdateDeckDialog(controller, deck)} sx={{ color: goldAccent }}>
            <EditIcon />
          </IconButton>
        )}
      </PageTopBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <ZoomablePicture src={deckPicture(deck, showSecondary)} alt={deck.commander} maxHeight="70vh" />
        <Box data-testid="deck-information" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 32 }}>
          {info.bracket !== '' && (
            <Typography sx={{ color: goldAccent, border: `1px solid ${goldAccent}`, borderRadius: '6px', px: 1, fontWeight: 700, fontSize: 14 }}>{info.bracket}</Typography>
          )}
          <Typography noWrap sx={{ flex: 1, minWidth: 0, color: grey500, fontSize: 14 }}>
            {info.themes}
          </Typography>
          {link !== '' && (
            <IconButton aria-label="Open deck list" onClick={openLink} sx={{ color: goldAccent }}>
              <OpenInNewIcon />
            </IconButton>
          )}
        </Box>
        {deck.gameDescription !== null && (
          <Box data-testid="deck-description" sx={{ p: 1.5, borderRadius: '12px', bgcolor: '#232323' }}>
            <DescriptionText description={deck.gameDescription} />
          </Box>
        )}
      </Box>
    </Box>
  );
});
