/*
 * Shows a tagged card's image in a transparent dialog that closes on a click. CardPreview draws
 * the image from the reference, or a framed panel with the card's name if there is no address or
 * loading fails, and showCardPreview connects its close to the dialog handle.
 */
import HideImageIcon from '@mui/icons-material/HideImage';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CardReference } from 'kestrel_client';
import { useState } from 'react';
import { showDialog, type DialogHandle } from '../../../platform/dialogs';
import { goldAccent50, grey500, white } from '../../../palette';

/** Shown in place of a card image that is missing or fails to load. */
function MissingCardImage({ name }: { name: string }) {
  // The fixed 300 by 420 frame gives the placeholder a card-like shape, and maxWidth keeps it
  // inside a narrow screen.
  return (
    <Box
      data-testid="card-preview-missing"
      sx={{
        width: 300,
        maxWidth: '90vw',
        height: 420,
        bgcolor: '#212121',
        border: `1px solid ${goldAccent50}`,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 2,
      }}
    >
      <HideImageIcon htmlColor={grey500} sx={{ fontSize: 64 }} />
      <Typography sx={{ color: white, fontWeight: 'bold', textAlign: 'center' }}>{name}</Typography>
    </Box>
  );
}

export interface CardPreviewProps {
  reference: CardReference;
  onClose: () => void;
}

/** A tagged card's image, as large as fits; a tap anywhere closes it. */
export function CardPreview({ reference, onClose }: CardPreviewProps) {
  // Once set, this stays true for as long as the preview is mounted; opening the card again starts
  // afresh and retries the image.
  const [failed, setFailed] = useState(false);
  // A missing address and an empty one are treated alike, so no img element is drawn without a
  // source.
  const src = reference.imageUri ?? '';
  // The click handler sits on the wrapper, so clicks on the image and on the placeholder both
  // bubble up to it.
  return (
    <Box role="button" aria-label={`Close ${reference.name}`} onClick={onClose} sx={{ cursor: 'pointer', display: 'flex', justifyContent: 'center' }}>
      {src === '' || failed ? (
        <MissingCardImage name={reference.name} />
      ) : (
        <img
          data-testid="card-preview-image"
          src={src}
          alt={reference.name}
          onError={() => setFailed(true)}
          style={{ display: 'block', maxWidth: '90vw', maxHeight: '80vh', objectFit: 'contain', borderRadius: 12 }}
        />
      )}
    </Box>
  );
}

export function showCardPreview(reference: CardReference): DialogHandle {
  return showDialog((handle) => <CardPreview reference={reference} onClose={() => handle.close()} />, { transparent: true });
}
