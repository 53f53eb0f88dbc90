/** The backend program: read the settings, open everything, listen, and stop cleanly on SIGINT/SIGTERM. */
import { loadConfigOrExit } from './config';
import { buildServer } from './server';

async function main(): Promise<void> {
  const config = loadConfigOrExit('kestrel_backend');
  const app = await buildServer(config);
  app.log.info(`starting in ${config.modeReason}`);
  if (config.uploadSigningSecretGenerated) {
    app.log.warn('UPLOAD_SIGNING_SECRET is not set: using a random one, so upload links end with this process');
  }
  if (config.authEmulatorHost !== null) app.log.warn(`verifying tokens against the Auth emulator at ${config.authEmulatorHost}`);

  // Set by the first signal; later ones return at once, so the app is not closed twice.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    // If closing hangs, the process ends with code 1 after ten seconds. Without `unref` the timer
    // itself would keep the process alive.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  // Registered before listening, so a signal that arrives during the start also goes through
  // `shutdown`.
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // A taken port is the failure a user can cure by a setting, so it gets its own message.
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE') {
      console.error(`kestrel_backend: port ${config.port} is taken; set PORT to move the backend`);
    } else {
      console.error(`kestrel_backend: cannot listen on ${config.host}:${config.port}: ${String(error)}`);
    }
    // `buildServer` has already opened its resources by now; they are released before the process
    // exits with code 1.
    await app.close();
    process.exit(1);
  }
}

void main();
