/*
 * Opens a dialog with the photo and its comment inside a zoomable area, and a Close button on top.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { showDialog } from '../../platform/dialogs';
import { black, white } from '../../palette';
import { ImageWithCommentOverlay } from './image_with_comment_overlay';

/** A game photo as large as fits, zoomable from 1 to 4 times. */
export function showEventImageFullscreen(imageUrl: string, comment: string | null): void {
  // The dialog is built from a function because Close needs the handle it receives. Photo and
  // comment sit inside the transformed content and zoom together, while the button lies outside it
  // and keeps its size and corner. With fitInside the whole photo is visible at scale 1.
  showDialog(
    (handle) => (
      <Box sx={{ position: 'relative', width: '92vw', height: '80vh', bgcolor: black, borderRadius: '16px', overflow: 'hidden' }}>
        <TransformWrapper minScale={1} maxScale={4}>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            <ImageWithCommentOverlay imageUrl={imageUrl} comment={comment} cornerRadius={16} fitInside />
          </TransformComponent>
        </TransformWrapper>
        <IconButton aria-label="Close" onClick={() => handle.close()} sx={{ position: 'absolute', top: 8, right: 8, bgcolor: 'rgba(0, 0, 0, 0.6)' }}>
          <CloseIcon htmlColor={white} />
        </IconButton>
      </Box>
    ),
    { transparent: true },
  );
}
