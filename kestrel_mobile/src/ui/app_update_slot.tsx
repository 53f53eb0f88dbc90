import { observer } from 'mobx-react-lite';
import { lazyModule } from '../platform/lazy_module';
import type { AppUpdateState } from '../platform/app_updates/app_updates.types';

const prompt = lazyModule(() => import('./app_update_prompt'));

/** Where the offer of a new version appears: its code comes only once there is one. */
export const AppUpdateSlot = observer(function AppUpdateSlot({ state }: { state: AppUpdateState }) {
  const module = prompt.use(state.updateAvailable);
  if (module === null) return null;
  return <module.ThemedAppUpdatePrompt state={state} />;
});
