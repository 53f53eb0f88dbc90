/*
 * Shows a picture that can be zoomed and dragged, with a placeholder box while it loads and
 * another when it can't be shown. `ZoomablePicture` derives its status from the image element's
 * own load and error events and chooses between the box and the zoom view.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { grey500 } from '../../palette';
import { imagePlaceholderColor } from '../../ui/network_image';

/** The 400-high dark box standing in for a picture that loads or failed. */
function PictureBox({ failed }: { failed: boolean }) {
  return (
    <Box
      data-testid={failed ? 'picture-failed' : 'picture-loading'}
      sx={{ height: 400, width: '100%', bgcolor: imagePlaceholderColor, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}
    >
      {failed ? (
        <>
          <BrokenImageIcon htmlColor={grey500} sx={{ fontSize: 48 }} />
          <Typography sx={{ color: grey500 }}>Image not available</Typography>
        </>
      ) : (
        <CircularProgress aria-label="Loading picture" />
      )}
    </Box>
  );
}

/** A picture scaled to fit, in a pinch-zoom view from 1x to 4x. */
export function ZoomablePicture({ src, alt, maxHeight = '80vh' }: { src: string; alt: string; maxHeight?: string }) {
  // Keyed by address, so a new picture (the swap of the deck view) starts over at "loading".
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({ src, status: 'loading' });
  // The stored status counts only for the address it was recorded with, so a new `src` reads as
  // "loading" until its own event arrives. An empty address goes straight to the failed box.
  const status = src === '' ? 'failed' : state.src === src ? state.status : 'loading';
  if (status === 'failed') return <PictureBox failed />;
  // The image must be mounted while the placeholder shows, because its load event is what ends the
  // loading state. It is therefore hidden with `display: none` instead of being left out. After a
  // failure the early return above removes it, so the same address isn't tried again while this
  // component stays mounted.
  return (
    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      {status === 'loading' && <PictureBox failed={false} />}
      <Box sx={{ display: status === 'loaded' ? 'block' : 'none', width: '100%' }}>
        <TransformWrapper minScale={1} maxScale={4} centerOnInit>
          <TransformComponent wrapperStyle={{ width: '100%' }} contentStyle={{ width: '100%', justifyContent: 'center' }}>
            <img
              src={src}
              alt={alt}
              draggable={false}
              onLoad={() => setState({ src, status: 'loaded' })}
              onError={() => setState({ src, status: 'failed' })}
              style={{ display: 'block', maxWidth: '100%', maxHeight, objectFit: 'contain', margin: '0 auto' }}
            />
          </TransformComponent>
        </TransformWrapper>
      </Box>
    </Box>
  );
}
