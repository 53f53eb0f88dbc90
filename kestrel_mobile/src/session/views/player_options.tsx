import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { GameController } from '../game_controller';
import { useApp, useTable } from '../../app_context';
import { CommanderSelectionWidget } from './commander_selection_widget';
import { GamePlayerOptions } from './game_player_options';
import { PlayerSelectionWidget } from './player_selection_widget';

/** Which step of a seat's setup is shown; a new one starts at the player step. */
class SetupStep {
  showCommanderStep = false;

  constructor() {
    makeObservable(this, { showCommanderStep: observable, toCommanderStep: action });
  }

  toCommanderStep(): void {
    this.showCommanderStep = true;
  }
}

/** Seat setup before a game: the player, then the commander. */
export const InitGamePlayerOptions = observer(function InitGamePlayerOptions(props: {
  playerIndex: number;
  gameController: GameController;
  onDone: () => void;
}) {
  const { playerIndex, gameController, onDone } = props;
  const [step] = useState(() => new SetupStep());
  const lifeController = useTable();
  if (!step.showCommanderStep) {
    return (
      <PlayerSelectionWidget
        playerIndex={playerIndex}
        onSelected={() => step.toCommanderStep()}
        gameController={gameController}
        lifeController={lifeController}
      />
    );
  }
  return <CommanderSelectionWidget playerIndex={playerIndex} gameController={gameController} lifeController={lifeController} onDone={onDone} />;
});

/** The signed-in game session, when a long press on a seat now sets it up (no game bound yet). */
export function useSeatSetupSession(): GameController | undefined {
  const { life, session } = useApp();
  return life.game === null && session !== null ? session : undefined;
}

/** A seat's options: set-up before a game (with a signed-in game session), in-game options otherwise. */
export const PlayerOptions = observer(function PlayerOptions({ playerIndex, onDone }: { playerIndex: number; onDone: () => void }) {
  const gameController = useSeatSetupSession();
  if (gameController !== undefined) {
    return <InitGamePlayerOptions playerIndex={playerIndex} gameController={gameController} onDone={onDone} />;
  }
  return <GamePlayerOptions playerIndex={playerIndex} onDone={onDone} />;
});
