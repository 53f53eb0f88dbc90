import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { grey500 } from '../palette';

/** Dark fill behind images that are loading or missing. */
export const imagePlaceholderColor = '#212121';

export interface NetworkImageProps {
  /** An empty address shows the failure view at once. */
  src: string;
  alt?: string;
  /** "cover" fills the box and crops; "contain" fits the whole image inside. */
  fit?: 'cover' | 'contain';
  /** Shown while the image loads; a dark box with a progress indicator by default. */
  loading?: ReactNode;
  /** Shown when the image cannot be loaded; a dark box with a broken-image icon by default. */
  failure?: ReactNode;
  borderRadius?: number;
}

export function ImageLoadingPlaceholder() {
  return (
    <Box
      data-testid="image-loading"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: imagePlaceholderColor }}
    >
      <CircularProgress size={24} aria-label="Loading image" />
    </Box>
  );
}

export function ImageFailurePlaceholder() {
  return (
    <Box
      data-testid="image-failed"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        bgcolor: imagePlaceholderColor,
        color: grey500,
      }}
    >
      <BrokenImageIcon htmlColor={grey500} sx={{ fontSize: 32 }} />
      <Typography sx={{ color: grey500, fontSize: 12 }}>Image not available</Typography>
    </Box>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * An image from the network filling its parent (which must be positioned), with a placeholder while
 * it loads and another when it fails.
 */
export function NetworkImage(props: NetworkImageProps) {
  const { src, alt = '', fit = 'cover', borderRadius = 0 } = props;
  // Keyed by address, so a new address starts over at "loading" without an effect.
  const [state, setState] = useState<{ src: string; status: LoadState }>({ src, status: 'loading' });
  const status: LoadState = src === '' ? 'failed' : state.src === src ? state.status : 'loading';

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', borderRadius: `${borderRadius}px` }}>
      {status === 'failed' ? (
        (props.failure ?? <ImageFailurePlaceholder />)
      ) : (
        <>
          <img
            data-testid="network-image"
            src={src}
            alt={alt}
            draggable={false}
            onLoad={() => setState({ src, status: 'loaded' })}
            onError={() => setState({ src, status: 'failed' })}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: fit,
              // Kept in the document while loading, so it loads; shown once it has.
              visibility: status === 'loaded' ? 'visible' : 'hidden',
            }}
          />
          {status === 'loading' && (props.loading ?? <ImageLoadingPlaceholder />)}
        </>
      )}
    </Box>
  );
}
