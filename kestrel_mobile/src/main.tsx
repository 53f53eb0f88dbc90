import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appPages } from './app_pages';
import { config, type AppConfig } from './config';
import { obtainAppScaffoldController } from './app_scaffold_controller';
import { AppHost } from './platform/app_host';
import { appUpdates, appUpdateState } from './platform/app_updates/app_updates';
import { installPages } from './platform/pages';
import { applyTextScale } from './platform/text_scale/text_scale';
import { _buildDarkTheme } from './theme';
import { AppUpdatePrompt } from './ui/app_update_prompt';

export { _buildDarkTheme, getGoldAccent } from './theme';

installPages(appPages);
// The notification list's code comes with the first signed-in user, not with the first screen.
obtainAppScaffoldController().onSignedIn(() => void import('./notifications/notification_controller').then((m) => m.ensureNotificationController()));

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

/** The root: the dark theme, always, whatever the device's light or dark setting, around the page stack. */
export function MyApp() {
  return (
    <ThemeProvider theme={_buildDarkTheme()}>
      <CssBaseline enableColorScheme />
      <AppHost home={appPages.home} />
      <AppUpdatePrompt state={appUpdateState} />
    </ThemeProvider>
  );
}

export async function main(): Promise<void> {
  // React needs no binding set up before platform calls; the identity service must be ready first.
  await Promise.all([initializeIdentityService(), applyTextScale()]);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to render the app into');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  appUpdates.start(appUpdateState);
}

// index.html starts the app; tests import this module without starting it.
if (import.meta.env.MODE !== 'test') void main();
