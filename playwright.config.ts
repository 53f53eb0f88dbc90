import { defineConfig, devices } from '@playwright/test';
import { moveClocks } from './scripts/test_clock';
import { chromiumPath, e2eDataDir, e2ePorts, stackLogFile } from './scripts/test_env';

// E2E_CLOCK (for example `2027-12-31T23:30:00`) runs the browser tests on that day: the stack and
// every page (kestrel_mobile/e2e/fixtures.ts) share a clock that starts there. The stack moves with
// the pages, as it seeds its demo games before its own today and refuses a game dated more than a
// day after it; the tests' own processes keep the machine's clock, which Playwright's page clock
// reckons with.
const stackClock = moveClocks(process.env.E2E_CLOCK, 'E2E_CLOCK');

// Browser tests run the whole local stack on their own ports, so a running `npm start` is left alone.
export default defineConfig({
  testDir: 'kestrel_mobile/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  // The stack's log goes to a file; only a failed test prints its part of it.
  reporter: [['list'], ['./scripts/e2e/stack_log_reporter.ts']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${e2ePorts.APP_PORT}`,
    trace: 'retain-on-failure',
    // Without the app's service worker unless a test asks for it: it would answer requests that tests route.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'tsx scripts/start.ts',
    url: `http://127.0.0.1:${e2ePorts.APP_PORT}`,
    // The demo playgroup is there for the tests that search and browse its games.
    env: { ...e2ePorts, CAIRN_DATA_DIR: e2eDataDir, CAIRN_FRESH_DATA: '1', CAIRN_DEMO_DATA: '1', CAIRN_STACK_LOG: stackLogFile, ...stackClock },
    timeout: 180_000,
    reuseExistingServer: false,
    // Lets the stack stop its services (the identity emulator above all) instead of being killed outright.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
