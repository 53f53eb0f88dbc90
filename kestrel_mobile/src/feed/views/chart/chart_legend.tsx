/*
 * Draws the legend under a chart as a wrapping, centred list with one item per line. The caller
 * passes the entries ready made and their order is kept; the only state here is each item's memory
 * of a failed image.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { grey400 } from '../../../palette';

export interface LegendEntry {
  /**
   * Serves as the React key, so it must be unique within one legend.
   */
  key: string;
  label: string;
  color: string;
  /**
   * Image address; an empty string leaves a plain square in the line's colour.
   */
  crop: string;
}

/** The commander's art in the line's colour, then the player's name. */
function Entry({ entry }: { entry: LegendEntry }) {
  // Set once the image fails to load, which leaves the coloured square. It isn't reset when the
  // address changes, only when the entry mounts anew.
  const [failed, setFailed] = useState(false);
  return (
    <Box component="li" data-testid="chart-legend-entry" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, maxWidth: '50%' }}>
      <Box sx={{ width: 22, height: 22, flexShrink: 0, borderRadius: '5px', border: `2px solid ${entry.color}`, bgcolor: entry.color, overflow: 'hidden', boxSizing: 'border-box' }}>
        {entry.crop !== '' && !failed && <Box component="img" src={entry.crop} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      </Box>
      <Box aria-hidden sx={{ width: 12, height: 3, flexShrink: 0, borderRadius: '2px', bgcolor: entry.color }} />
      <Typography noWrap sx={{ color: grey400, fontSize: 12, minWidth: 0 }}>
        {entry.label}
      </Typography>
    </Box>
  );
}

/** Which line is whose. */
export function ChartLegend({ entries }: { entries: readonly LegendEntry[] }) {
  return (
    <Box component="ul" data-testid="chart-legend" aria-label="Players" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 1.5, rowGap: 0.5, m: 0, p: 0, listStyle: 'none' }}>
      {entries.map((entry) => (
        <Entry key={entry.key} entry={entry} />
      ))}
    </Box>
  );
}
