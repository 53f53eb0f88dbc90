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

export function stackServices(env: NodeJS.ProcessEnv, _dataDir: string): StackService[] {
  const appPort = port(env, 'APP_PORT', 5173);
  const backendPort = port(env, 'BACKEND_PORT', 8080);
  const cardServicePort = port(env, 'CARD_SERVICE_PORT', 8081);

  // What the app is built with: where it finds the backend and the card service.
  const appEnv: Record<string, string> = {
    APP_PORT: String(appPort),
    VITE_API_BASE_URL: env.VITE_API_BASE_URL ?? `http://127.0.0.1:${backendPort}/api`,
    VITE_CARD_SERVICE_URL: env.VITE_CARD_SERVICE_URL ?? `http://127.0.0.1:${cardServicePort}`,
  };

  return [
    {
      name: 'app',
      portSetting: 'APP_PORT',
      port: appPort,
      command: 'npm',
      args: ['run', 'preview', '-w', 'kestrel_mobile'],
      env: appEnv,
      prepare: [{ command: 'npm', args: ['run', 'build', '-w', 'kestrel_mobile'] }],
      readyUrl: `http://127.0.0.1:${appPort}/`,
      publicUrl: `http://127.0.0.1:${appPort}/`,
      startTimeoutMs: 60_000,
    },
  ];
}
