import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appPages } from './app_pages';
import { AppContext, type AppServices } from './app_context';
import { AppRoot } from './app_root';
import { AppHost } from './platform/app_host';
import { appUpdates, appUpdateState } from './platform/app_updates/app_updates';
import { installPages } from './platform/pages';
import { applyTextScale } from './platform/text_scale/text_scale';
import { AuthController } from './signin/auth_controller';
import { AppUpdateSlot } from './ui/app_update_slot';
import './ui/plain.css';

installPages(appPages);

/**
 * The root: the page stack, whose every page and dialog gets the app's controllers from `root`. The
 * dark theme is the only one, whatever the device's light or dark setting (plain.css for the first
 * screen and the table, the component library's theme for the pages and dialogs drawn with it).
 */
export function MyApp({ root }: { root: AppServices }) {
  return (
    <>
      <AppContext.Provider value={root}>
        <AppHost home={appPages.home} />
      </AppContext.Provider>
      <AppUpdateSlot state={appUpdateState} />
    </>
  );
}

export async function main(): Promise<void> {
  await applyTextScale();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to render the app into');
  // Kept for the whole run. The identity service is asked once the first frame is painted: the
  // table can be used before anyone has signed in.
  const root = new AppRoot({ auth: new AuthController({ startAfterFirstPaint: true }) });
  root.onInit();
  createRoot(container).render(
    <StrictMode>
      <MyApp root={root} />
    </StrictMode>,
  );
  appUpdates.start(appUpdateState);
}

// index.html starts the app; tests import this module without starting it.
if (import.meta.env.MODE !== 'test') void main();
