/*
 * Renders one line per player over shared axes, with a tooltip for the touched points. The
 * component keeps no state: axis limits and ticks are worked out from the data on each render, and
 * names and colours are looked up by player key. Animations are off, so new data appears at once.
 */
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis, type TooltipContentProps } from 'recharts';
import type { NameType, ValueType } from 'recharts/types/component/DefaultTooltipContent';
import { chartAxes, type ChartPoint, type ChartXAxis } from '../../life_chart';
import { grey500 } from '../../../palette';

/**
 * The maps share the keys listed in playerKeys. A key without points draws an empty line, and one
 * without a label is named by the key itself.
 */
export interface LifeChartProps {
  /**
   * Sets the drawing order: where lines cross, a later player's line lies over an earlier one.
   */
  playerKeys: readonly string[];
  lifeData: ReadonlyMap<string, readonly ChartPoint[]>;
  playerColors: ReadonlyMap<string, string>;
  playerLabels: ReadonlyMap<string, string>;
  /**
   * Also picks the tick labels: a tick at 3 reads "3m" for 'minutes' and "#3" otherwise.
   */
  xAxis: ChartXAxis;
}

/** One bold line per touched point, its player and life with one decimal (Ada 38.0), in the line's colour. */
function TouchedPoints({ active, payload }: TooltipContentProps<ValueType, NameType>) {
  // Nothing is touched, so no empty dark box is drawn.
  if (!active || payload.length === 0) return null;
  return (
    <Box sx={{ bgcolor: 'rgba(0, 0, 0, 0.8)', borderRadius: '6px', px: 1, py: 0.5 }}>
      {payload.map((entry, index) => (
        <Typography key={index} sx={{ color: entry.color ?? entry.stroke, fontWeight: 'bold', fontSize: 12 }}>
          {`${entry.name ?? ''} ${Number(entry.value).toFixed(1)}`.trim()}
        </Typography>
      ))}
    </Box>
  );
}

/** The life chart itself; a module of its own so the charting library loads only with a chart. */
export default function LifeChart({ playerKeys, lifeData, playerColors, playerLabels, xAxis }: LifeChartProps) {
  // Limits come from all players' points together, so every line is measured on the same scale.
  // Both axes start at 0.
  const axes = chartAxes(lifeData, xAxis);
  // One text style for both axes, so their labels match.
  const tick = { fill: grey500, fontSize: 11 };
  return (
    <ResponsiveContainer width="100%" height="100%">
      <LineChart margin={{ top: 8, right: 12, bottom: 0, left: -16 }}>
        <CartesianGrid vertical={false} strokeDasharray="4 4" stroke="rgba(255, 255, 255, 0.12)" />
        <XAxis
          type="number"
          dataKey="x"
          domain={[0, axes.maxX]}
          ticks={axes.xTicks}
          tickFormatter={(x: number) => (xAxis === 'minutes' ? `${x}m` : `#${x}`)}
          tick={tick}
          axisLine={false}
          tickLine={false}
          allowDuplicatedCategory={false}
        />
        <YAxis type="number" domain={[0, axes.maxY]} ticks={axes.yTicks} tickFormatter={(life: number) => String(Math.round(life))} tick={tick} axisLine={false} tickLine={false} />
        <Tooltip content={TouchedPoints} cursor={false} isAnimationActive={false} />
        {playerKeys.map((key) => (
          <Line
            key={key}
            data={[...(lifeData.get(key) ?? [])]}
            dataKey="y"
            name={playerLabels.get(key) ?? key}
            type="linear"
            stroke={playerColors.get(key)}
            strokeWidth={2}
            dot={{ r: 3, fill: playerColors.get(key), strokeWidth: 0 }}
            isAnimationActive={false}
          />
        ))}
      </LineChart>
    </ResponsiveContainer>
  );
}
