/**
 * The auth emulator as a service of `npm start`: AUTH_EMULATOR_PORT (9099), EMULATOR_HUB_PORT
 * (4400) and EMULATOR_LOGGING_PORT (hub port + 1); EMULATOR_ACCOUNTS_DIR keeps the accounts between
 * runs. Runs until SIGINT or SIGTERM.
 */
import { startAuthEmulator } from './auth_emulator';

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number, got "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const hubPort = port('EMULATOR_HUB_PORT', 4400);
  const emulator = await startAuthEmulator({
    authPort: port('AUTH_EMULATOR_PORT', 9099),
    hubPort,
    loggingPort: port('EMULATOR_LOGGING_PORT', hubPort + 1),
    projectId: process.env.FIREBASE_PROJECT_ID || 'demo-kestrel',
    accountsDir: process.env.EMULATOR_ACCOUNTS_DIR || undefined,
    log: (line) => console.log(line),
  });
  console.log(`auth emulator ready at ${emulator.url}`);
  const stop = () => {
    emulator.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
