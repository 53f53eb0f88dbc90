import { resolve } from 'node:path';
import type { DemoAccount } from '../kestrel_backend/src/seed/demo_seed';

/**
 * The services of the local stack, in start order, with their settings. `scripts/start.ts` runs
 * them; the browser tests run the same list on other ports (see `scripts/test_env.ts`).
 */
export interface StackService {
  name: string;
  /** The environment variable that moves this service to another port. */
  portSetting: string;
  port: number;
  command: string;
  args: string[];
  env: Record<string, string>;
  /** Commands run to completion before the service starts (a build, say). */
  prepare?: { command: string; args: string[] }[];
  /** Work done once the service answers (seeding, say). */
  afterStart?: (() => Promise<void>)[];
  readyUrl: string;
  publicUrl: string;
  startTimeoutMs: number;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number, got "${text}"`);
  return value;
}

const root = resolve(import.meta.dirname, '..');
const tsx = resolve(root, 'node_modules', '.bin', 'tsx');
/** The identity emulator's project: a "demo-" id, so nothing reaches for real Firebase services. */
const demoProjectId = 'demo-kestrel';

/**
 * Seeds the demo playgroup into an empty database once the backend and the card service answer
 * (see kestrel_backend/src/seed). A failure is reported and leaves the stack running: the next
 * start tries again, as the database is still empty.
 */
async function seedDemo(backendEnv: Record<string, string>, cardServiceUrl: string): Promise<DemoAccount[]> {
  const { loadDemoSettings } = await import('../kestrel_backend/src/seed/demo_settings');
  const demo = loadDemoSettings(process.env);
  if (!demo.enabled) return [];
  // Loaded only when seeding: the seed opens the database with the backend's own modules.
  const [{ loadConfig }, { seedDemoData }] = await Promise.all([import('../kestrel_backend/src/config'), import('../kestrel_backend/src/seed/demo_seed')]);
  try {
    const result = await seedDemoData({
      config: loadConfig({ ...process.env, ...backendEnv }, root),
      demo,
      cardServiceUrl,
      log: (line) => console.log(`[demo data] ${line}`),
    });
    return result.accounts;
  } catch (error) {
    console.error(`[demo data] not seeded: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

function printAccounts(accounts: readonly DemoAccount[]): void {
  if (accounts.length === 0) return;
  console.log('\nDemo accounts (local identity emulator only):');
  for (const account of accounts) console.log(`  ${account.name.padEnd(8)} ${account.email.padEnd(26)} password: ${account.password}`);
}

export function stackServices(env: NodeJS.ProcessEnv, dataDir: string): StackService[] {
  const appPort = port(env, 'APP_PORT', 5173);
  const backendPort = port(env, 'BACKEND_PORT', 8080);
  const cardServicePort = port(env, 'CARD_SERVICE_PORT', 8081);
  const placeLookupPort = port(env, 'PLACE_LOOKUP_PORT', 8082);
  const authPort = port(env, 'AUTH_EMULATOR_PORT', 9099);
  const hubPort = port(env, 'EMULATOR_HUB_PORT', 4400);
  const loggingPort = port(env, 'EMULATOR_LOGGING_PORT', hubPort + 1);

  const vite = resolve(root, 'node_modules', '.bin', 'vite');
  const appOutDir = resolve(dataDir, 'app');
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const cardServiceUrl = `http://127.0.0.1:${cardServicePort}`;
  const placeLookupUrl = `http://127.0.0.1:${placeLookupPort}`;
  const authUrl = `http://127.0.0.1:${authPort}`;

  // What the app is built with: where it finds the backend, the card service, the place lookup and the identity emulator.
  const appEnv: Record<string, string> = {
    APP_PORT: String(appPort),
    VITE_API_BASE_URL: env.VITE_API_BASE_URL ?? `${backendUrl}/api`,
    VITE_CARD_SERVICE_URL: env.VITE_CARD_SERVICE_URL ?? cardServiceUrl,
    VITE_PLACE_LOOKUP_URL: env.VITE_PLACE_LOOKUP_URL ?? placeLookupUrl,
    VITE_AUTH_EMULATOR_URL: env.VITE_AUTH_EMULATOR_URL ?? authUrl,
    VITE_FIREBASE_PROJECT_ID: env.VITE_FIREBASE_PROJECT_ID ?? demoProjectId,
  };

  const backendEnv: Record<string, string> = {
    PORT: String(backendPort),
    HOST: '127.0.0.1',
    CAIRN_DATA_DIR: dataDir,
    PUBLIC_BASE_URL: backendUrl,
    AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
    FIREBASE_PROJECT_ID: demoProjectId,
    CORS_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
  };
  let demoAccounts: DemoAccount[] = [];

  return [
    {
      name: 'identity emulator',
      portSetting: 'AUTH_EMULATOR_PORT',
      port: authPort,
      command: tsx,
      args: ['dev_services/src/auth_emulator/main.ts'],
      env: {
        AUTH_EMULATOR_PORT: String(authPort),
        EMULATOR_HUB_PORT: String(hubPort),
        EMULATOR_LOGGING_PORT: String(loggingPort),
        FIREBASE_PROJECT_ID: demoProjectId,
        // Accounts live beside the database, so a restart keeps who signed up.
        EMULATOR_ACCOUNTS_DIR: resolve(dataDir, 'identity'),
      },
      readyUrl: `${authUrl}/`,
      publicUrl: `${authUrl}/`,
      startTimeoutMs: 90_000,
    },
    {
      name: 'backend',
      portSetting: 'BACKEND_PORT',
      port: backendPort,
      command: tsx,
      args: ['kestrel_backend/src/main.ts'],
      env: backendEnv,
      readyUrl: `${backendUrl}/api/health`,
      publicUrl: `${backendUrl}/api`,
      startTimeoutMs: 60_000,
    },
    {
      name: 'card service',
      portSetting: 'CARD_SERVICE_PORT',
      port: cardServicePort,
      command: tsx,
      args: ['dev_services/src/card_service/main.ts'],
      env: { CARD_SERVICE_PORT: String(cardServicePort), HOST: '127.0.0.1' },
      afterStart: [
        async () => {
          demoAccounts = await seedDemo(backendEnv, cardServiceUrl);
        },
      ],
      readyUrl: `${cardServiceUrl}/health`,
      publicUrl: cardServiceUrl,
      startTimeoutMs: 60_000,
    },
    {
      name: 'place lookup',
      portSetting: 'PLACE_LOOKUP_PORT',
      port: placeLookupPort,
      command: tsx,
      args: ['dev_services/src/place_lookup/main.ts'],
      env: { PLACE_LOOKUP_PORT: String(placeLookupPort), HOST: '127.0.0.1' },
      readyUrl: `${placeLookupUrl}/health`,
      publicUrl: placeLookupUrl,
      startTimeoutMs: 60_000,
    },
    {
      name: 'app',
      portSetting: 'APP_PORT',
      port: appPort,
      // vite itself rather than through npm, so that stopping the stack stops the server too.
      command: vite,
      // Each stack builds into its own data folder, so the browser tests' build (other ports, other
      // settings) never replaces the app that a running `npm start` serves.
      args: ['preview', 'kestrel_mobile', '--outDir', appOutDir, '--bypass-lock'],
      env: appEnv,
      prepare: [{ command: vite, args: ['build', 'kestrel_mobile', '--outDir', appOutDir, '--emptyOutDir', '--bypass-lock'] }],
      // Printed last, so the accounts stand right above the addresses.
      afterStart: [async () => printAccounts(demoAccounts)],
      readyUrl: `http://127.0.0.1:${appPort}/`,
      publicUrl: `http://127.0.0.1:${appPort}/`,
      startTimeoutMs: 60_000,
    },
  ];
}
