/*
 * Renders a stored description by splitting it into pieces with descriptionPieces and drawing each
 * as a span within one paragraph. Tapping a card piece opens its preview, and tapping a player
 * piece opens that player's profile.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { GameDescription } from 'kestrel_client';
import { descriptionPieces } from '../tag_markup';
import { navigation } from '../../../platform/navigation';
import { goldAccent, white } from '../../../palette';
import { showCardPreview } from './card_preview_dialog';

/** A stored description as one paragraph: plain runs in white, tags in gold that react to a tap. */
export function DescriptionText({ description }: { description: GameDescription }) {
  // pre-wrap keeps the line breaks and repeated spaces of the stored text, and overflowWrap breaks
  // a long unbroken word instead of letting it overflow.
  return (
    <Typography component="p" sx={{ color: white, fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', m: 0 }}>
      {descriptionPieces(description).map((piece, index) =>
        piece.kind === 'plain' ? (
          <span key={index}>{piece.text}</span>
        ) : (
          <Box
            key={index}
            component="span"
            role="button"
            tabIndex={0}
            data-testid={piece.kind === 'card' ? 'card-tag' : 'player-tag'}
            onClick={() => {
              // Plain pieces were handled above, so a piece that is not a card is a player here.
              // `void` marks that nothing waits for the navigation to finish.
              if (piece.kind === 'card') showCardPreview(piece.reference);
              else void navigation.open('playerProfile', { playerId: piece.reference.id, playerName: piece.reference.name });
            }}
            sx={{ color: goldAccent, cursor: 'pointer' }}
          >
            {piece.text}
          </Box>
        ),
      )}
    </Typography>
  );
}
