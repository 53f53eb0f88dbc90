import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { goldAccent, white } from '../../palette';
import { NetworkImage } from '../../ui/network_image';

/** Longest comment shown without a "Show more" label (when it has no line break). */
export const shortCommentLength = 80;

export function commentNeedsToggle(comment: string): boolean {
  return comment.length > shortCommentLength || comment.includes('\n');
}

export interface ImageWithCommentOverlayProps {
  imageUrl: string;
  comment: string | null;
  cornerRadius: number;
  /** The whole photo inside the box (enlarged view) instead of covering it (carousel page). */
  fitInside: boolean;
}

/** A photo taken during a game with its comment along the bottom, folded to four lines. */
export function ImageWithCommentOverlay({ imageUrl, comment, cornerRadius, fitInside }: ImageWithCommentOverlayProps) {
  const [isExpanded, setExpanded] = useState(false);
  const hasComment = comment !== null && comment !== '';
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: `${cornerRadius}px`, overflow: 'hidden' }}>
      <NetworkImage src={imageUrl} alt={comment ?? 'Game photo'} fit={fitInside ? 'contain' : 'cover'} borderRadius={cornerRadius} />
      {hasComment && (
        <Box
          data-testid="photo-comment"
          onClick={(event) => {
            // The comment flips; it does not open the enlarged photo behind it.
            event.stopPropagation();
            setExpanded((expanded) => !expanded);
          }}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            px: 1.5,
            pt: 3,
            pb: 1,
            maxHeight: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            cursor: 'pointer',
            background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.85))',
          }}
        >
          <Typography
            sx={{
              color: white,
              fontSize: 13,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              ...(isExpanded ? {} : { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
            }}
          >
            {comment}
          </Typography>
          {commentNeedsToggle(comment) && <Typography sx={{ color: goldAccent, fontSize: 12, fontWeight: 600 }}>{isExpanded ? 'Show less' : 'Show more'}</Typography>}
        </Box>
      )}
    </Box>
  );
}
