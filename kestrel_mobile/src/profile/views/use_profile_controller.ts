import { useEffect } from 'react';
import { PlayerProfileController } from '../player_profile_controller';
import { useController } from '../../platform/registry';
import { useApp } from '../../app_context';

/**
 * The profile controller of `playerId`, registered under that id when there is none yet. With
 * `reload`, its loads start when the view opens and again whenever the id changes, never on a mere
 * re-render (each start also fetches a further page of games). Without it, a controller that has
 * already been started is used as it is.
 */
export function useProfileController(playerId: string, reload: boolean): PlayerProfileController {
  const app = useApp();
  const controller = useController(
    PlayerProfileController,
    () => new PlayerProfileController({ api: app.api, auth: app.auth, onOwnPlayer: (player) => app.scaffoldState.ownPlayerChanged(player) }),
    { tag: playerId },
  );
  useEffect(() => {
    if (reload || controller.playerId !== playerId) controller.initialize(playerId);
  }, [controller, playerId, reload]);
  return controller;
}
