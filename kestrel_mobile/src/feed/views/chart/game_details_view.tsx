import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Game } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useApp } from '../../../app_context';
import { GameDetailsController } from '../../game_details_controller';
import { darkSurface, grey500 } from '../../../palette';
import { Centered } from '../../../ui/centered';
import { LoadErrorState } from '../../../ui/load_error_state';
import { ChartLegend } from './chart_legend';

const LifeChart = lazy(() => import('./life_chart'));

const DetailsBody = observer(function DetailsBody({ controller }: { controller: GameDetailsController }) {
  if (controller.errorMessage !== '') {
    return <LoadErrorState title="Error loading game details" message={controller.errorMessage} onRetry={() => void controller.loadGameDetails()} size="panel" />;
  }
  // A reload keeps the chart of the game before it on screen.
  if (controller.isLoading && controller.game === null) {
    return (
      <Centered padding={2} sx={{ height: '100%' }}>
        <CircularProgress aria-label="Loading life chart" />
      </Centered>
    );
  }
  if (controller.game === null) {
    return (
      <Centered padding={2} sx={{ height: '100%' }}>
        <Typography sx={{ color: grey500 }}>No game data available</Typography>
      </Centered>
    );
  }
  const { playerKeys, lifeData, playerColors, commanderCrops, playerLabels, xAxis } = controller;
  const legend = playerKeys.map((key) => ({ key, label: playerLabels.get(key) ?? key, color: playerColors.get(key) ?? grey500, crop: commanderCrops.get(key) ?? '' }));
  return (
    <Box data-testid="life-chart" sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {/* The chart takes focus on a tap; its focus ring would frame the card. */}
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: darkSurface, borderRadius: '12px', p: 1, '& .recharts-wrapper:focus, & .recharts-surface:focus': { outline: 'none' } }}>
        <Suspense fallback={null}>
          <LifeChart playerKeys={playerKeys} lifeData={lifeData} playerColors={playerColors} playerLabels={playerLabels} xAxis={xAxis} />
        </Suspense>
      </Box>
      <ChartLegend entries={legend} />
    </Box>
  );
});

/**
 * A game's life chart. On a game screen it shows the game that screen read (`details`). A list's card
 * holds its game without the life changes (lists leave them out), so its view reads the whole game
 * once, into a controller of its own: two charts on screen at once (two games in the feed) must not
 * reload one shared controller with each other's game.
 */
export function GameDetailsView({ game, details }: { game: Game; details?: GameDetailsController }) {
  const [owned, setOwned] = useState<GameDetailsController | null>(null);
  const gameId = game.id;
  const app = useApp();
  useEffect(() => {
    if (details !== undefined) return;
    const controller = new GameDetailsController({ api: app.api });
    controller.initialize(gameId);
    setOwned(controller);
    return () => controller.onClose();
  }, [gameId, details, app]);
  const controller = details ?? owned;
  if (controller === null) {
    return (
      <Centered padding={2} sx={{ height: '100%' }}>
        <CircularProgress aria-label="Loading life chart" />
      </Centered>
    );
  }
  return <DetailsBody controller={controller} />;
}
