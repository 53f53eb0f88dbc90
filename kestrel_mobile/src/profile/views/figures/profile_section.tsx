import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { goldAccent } from '../../../palette';

/** A titled box of the profile, dark enough for white text on any player's colours. */
export function ProfileSection({ title, testId, children }: { title: string; testId?: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      data-testid={testId}
      sx={{ p: 1.5, borderRadius: '12px', bgcolor: 'rgba(0, 0, 0, 0.6)', border: '1px solid rgba(212, 175, 55, 0.3)', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography id={titleId} component="h2" sx={{ color: goldAccent, fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A small table of figures: a header row, then one row per figure, its label in the first column. */
export const figureTableSx = {
  width: '100%',
  borderCollapse: 'collapse',
  tableLayout: 'fixed',
  '& th, & td': { py: 0.5, px: 0.5, fontSize: 14, color: '#FFFFFF', textAlign: 'center', overflowWrap: 'anywhere' },
  '& thead th': { color: '#BDBDBD', fontSize: 12, fontWeight: 600 },
  '& tbody th': { textAlign: 'left', fontWeight: 400, color: '#E0E0E0' },
  '& tbody tr + tr': { borderTop: '1px solid rgba(255, 255, 255, 0.08)' },
} as const;
