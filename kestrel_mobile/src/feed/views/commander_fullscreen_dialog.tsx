/*
 * Shows one seat's commander card in a zoomable panel, with buttons above it and deck details
 * below. The opening function puts the component into a dialog and hands it a close callback, so
 * the component itself knows nothing of the dialog. Its only state is whether the second image is
 * shown; the image address is worked out from that and the deck on each render.
 */
import CloseIcon from '@mui/icons-material/Close';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RepeatIcon from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import type { Ranking } from 'kestrel_client';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { showDialog } from '../../platform/dialogs';
import { openExternalUrl } from '../../platform/url_launcher/url_launcher';
import { darkBackground, goldAccent, white } from '../../palette';
import { NetworkImage } from '../../ui/network_image';

/**
 * Shared by all chips below; the bracket chip adds bold on top. The nested selector is there
 * because the icon takes its own colour rather than the chip's.
 */
const chipSx = { color: goldAccent, borderColor: goldAccent, '& .MuiChip-icon': { color: goldAccent } } as const;

/** The image the dialog shows: the other face or commander when swapped, else the card, else its art. */
export function commanderImage(ranking: Ranking, showSecondary: boolean): string {
  const deck = ranking.deck;
  // Being swapped isn't enough: without a second image the choice falls through to the front. For
  // example, swapped with image 'front.png' and an empty second image gives 'front.png'.
  if (showSecondary && deck.secondaryImage !== '') return deck.secondaryImage;
  // May still be an empty string when the deck has neither card image nor art.
  return deck.image !== '' ? deck.image : deck.crop;
}

/** A seat's commander card large and zoomable, with the deck's bracket, themes and link. */
export function CommanderFullscreenDialog({ ranking, onClose }: { ranking: Ranking; onClose: () => void }) {
  // Starts on the front each time the dialog opens, since the state lives only as long as the
  // component.
  const [showSecondary, setShowSecondary] = useState(false);
  const deck = ranking.deck;
  // A missing link and an empty one are treated alike: both become '' and hide the chip. The
  // address isn't checked here; that is left to the opener when the chip is tapped.
  const link = deck.moxfieldUrl ?? '';
  // One dark panel holds the buttons above the card and the chips under it, so neither sits on
  // the card nor on the dimmed page behind.
  return (
    <Box
      sx={{
        width: 'min(92vw, 480px)',
        maxHeight: '94vh',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 1.5,
        pt: 1,
        boxSizing: 'border-box',
        bgcolor: darkBackground,
        borderRadius: 3,
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        {deck.secondaryImage !== '' && (
          <IconButton aria-label="Swap commander" onClick={() => setShowSecondary((shown) => !shown)}>
            <RepeatIcon htmlColor={goldAccent} />
          </IconButton>
        )}
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon htmlColor={white} />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', width: '100%', height: '56vh', minHeight: 280, flexShrink: 0 }}>
        <TransformWrapper minScale={1} maxScale={4}>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            <Box sx={{ position: 'relative', width: '100%', height: '56vh', minHeight: 280 }}>
              <NetworkImage src={commanderImage(ranking, showSecondary)} alt={deck.commander} fit="contain" borderRadius={16} />
            </Box>
          </TransformComponent>
        </TransformWrapper>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 1, pt: 0.5 }}>
        {deck.bracket !== null && <Chip variant="outlined" label={`Bracket ${deck.bracket}`} sx={{ ...chipSx, fontWeight: 'bold' }} />}
        {(deck.themes ?? []).map((theme) => (
          <Chip key={theme} variant="outlined" label={theme} sx={chipSx} />
        ))}
        {link !== '' && <Chip variant="outlined" icon={<OpenInNewIcon />} label="View deck" onClick={() => void openExternalUrl(link)} sx={chipSx} />}
      </Box>
    </Box>
  );
}

/**
 * Opens the card from plain event code. The transparent option fits a component that paints its
 * own dark, rounded panel, and the dialog's handle serves as the Close button's action.
 */
export function showCommanderFullscreen(ranking: Ranking): void {
  showDialog((handle) => <CommanderFullscreenDialog ranking={ranking} onClose={() => handle.close()} />, { transparent: true });
}
