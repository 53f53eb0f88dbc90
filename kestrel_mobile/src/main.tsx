import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appPages } from './app_pages';
import { config, type AppConfig } from './config';
import { AppContext, type AppServices } from './app_context';
import { AppRoot } from './app_root';
import { AppHost } from './platform/app_host';
import { appUpdates, appUpdateState } from './platform/app_updates/app_updates';
import { installPages } from './platform/pages';
import { applyTextScale } from './platform/text_scale/text_scale';
import { _buildDarkTheme } from './theme';
import { AppUpdatePrompt } from './ui/app_update_prompt';

export { _buildDarkTheme, getGoldAccent } from './theme';

installPages(appPages);

/**
 * Sets up the identity service's default app. The emulator, when configured, is attached here,
 * before anything signs in, because the SDK accepts it only on an unused instance.
 */
export async function initializeIdentityService(settings: AppConfig = config): Promise<FirebaseApp> {
  const app = initializeApp(settings.firebase);
  if (settings.authEmulatorUrl !== '') {
    const { connectAuthEmulator, getAuth } = await import('firebase/auth');
    connectAuthEmulator(getAuth(app), settings.authEmulatorUrl, { disableWarnings: true });
  }
  return app;
}

/**
 * The root: the dark theme, always, whatever the device's light or dark setting, around the page
 * stack, whose every page and dialog gets the app's controllers from `root`.
 */
export function MyApp({ root }: { root: AppServices }) {
  return (
    <ThemeProvider theme={_buildDarkTheme()}>
      <CssBaseline enableColorScheme />
      <AppContext.Provider value={root}>
        <AppHost home={appPages.home} />
      </AppContext.Provider>
      <AppUpdatePrompt state={appUpdateState} />
    </ThemeProvider>
  );
}

export async function main(): Promise<void> {
  // React needs no binding set up before platform calls; the identity service must be ready first.
  await Promise.all([initializeIdentityService(), applyTextScale()]);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to render the app into');
  // Built once the identity service is ready, and kept for the whole run.
  const root = new AppRoot();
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
