/*
 * Exercises loadConfig by handing it small literal environments, so the variables of the machine
 * running the tests play no part. A working directory is passed where resolved paths are compared.
 * The cases cover the defaults, the choice between local and production mode, the settings
 * production demands, and the values refused with a ConfigError. Cases that expect a certain
 * refusal supply valid values for the other required settings, because loadConfig throws at the
 * first fault it meets.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('defaults to the local stack: port 8080 on loopback, SQLite under ./data, embedded objects, production project id', () => {
    const config = loadConfig({}, '/srv/cairn');
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databaseUrl: null,
      sqliteFile: '/srv/cairn/data/cairn.sqlite',
      objectStore: 'embedded',
      objectStoreDir: '/srv/cairn/data/objects',
      publicBaseUrl: 'http://127.0.0.1:8080',
      authEmulatorHost: null,
      firebaseProjectId: 'kestrel-production',
      production: false,
    });
    // With CORS_ORIGINS unset in local mode, the list falls back to defaultCorsOrigins.
    expect(config.corsOrigins).toContain('http://127.0.0.1:5173');
  });

  // A relative credentials path resolves against the working directory, not the data directory:
  // keys/fcm.json becomes /srv/cairn/keys/fcm.json. When both variables are set,
  // FCM_CREDENTIALS_FILE wins.
  it.each([
    [{}, null],
    [{ FCM_CREDENTIALS_FILE: 'keys/fcm.json' }, '/srv/cairn/keys/fcm.json'],
    [{ GOOGLE_APPLICATION_CREDENTIALS: '/etc/google.json' }, '/etc/google.json'],
    [{ FCM_CREDENTIALS_FILE: '/etc/fcm.json', GOOGLE_APPLICATION_CREDENTIALS: '/etc/google.json' }, '/etc/fcm.json'],
  ])('sends pushes only with a credentials file: %j gives %s', (env, file) => {
    expect(loadConfig(env, '/srv/cairn').pushCredentialsFile).toBe(file);
  });

  it('makes up a fresh upload signing secret when none is set, and keeps a configured one', () => {
    const a = loadConfig({});
    const b = loadConfig({});
    expect(a.uploadSigningSecret).not.toBe(b.uploadSigningSecret);
    expect(a.uploadSigningSecretGenerated).toBe(true);
    // Forty characters clear the minimum of 32.
    const secret = 's'.repeat(40);
    expect(loadConfig({ UPLOAD_SIGNING_SECRET: secret })).toMatchObject({ uploadSigningSecret: secret, uploadSigningSecretGenerated: false });
  });

  it.each([
    ['NODE_ENV', 'AUTH_EMULATOR_HOST'],
    ['CAIRN_ENV', 'AUTH_EMULATOR_HOST'],
    ['NODE_ENV', 'FIREBASE_AUTH_EMULATOR_HOST'],
  ])('refuses to start in production (%s) with the emulator on (%s)', (envName, emulatorName) => {
    expect(() => loadConfig({ [envName]: 'production', [emulatorName]: '127.0.0.1:9099' })).toThrow(ConfigError);
  });

  const emulator = { AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
  /** What a production configuration cannot start without. */
  const productionBasics = { CORS_ORIGINS: 'https://localhost', UPLOAD_SIGNING_SECRET: 'u'.repeat(40), PUBLIC_BASE_URL: 'https://cairn.example/api' };
  // One word outside "development" and "test" in either variable is enough for production, so
  // staging beside development still counts.
  it.each([
    [{ NODE_ENV: 'Production' }],
    [{ NODE_ENV: 'prod' }],
    [{ CAIRN_ENV: 'PRODUCTION' }],
    [{ CAIRN_ENV: 'staging', NODE_ENV: 'development' }],
    [{ NODE_ENV: 'live', CAIRN_ENV: 'test' }],
  ])('takes %j as production: the emulator is refused', (env) => {
    // The basics are complete here, so only the emulator setting can cause the refusal; the next
    // line drops it and the same environment loads.
    expect(() => loadConfig({ ...env, ...emulator, ...productionBasics })).toThrow(/refusing to start/);
    expect(loadConfig({ ...env, ...productionBasics }).production).toBe(true);
  });

  // Words are compared without case, and a blank NODE_ENV is trimmed to nothing and counts as
  // unset.
  it.each([[{}], [{ NODE_ENV: 'development' }], [{ NODE_ENV: 'Test', CAIRN_ENV: 'DEVELOPMENT' }], [{ NODE_ENV: ' ' }]])('takes %j as local mode, emulator allowed', (env) => {
    expect(loadConfig({ ...env, ...emulator })).toMatchObject({ production: false, authEmulatorHost: '127.0.0.1:9099' });
  });

  it('takes the allowed origins of a production configuration only from CORS_ORIGINS', () => {
    // The origins are checked before the signing secret and the public address, so a bare
    // production environment is refused over CORS_ORIGINS first.
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/CORS_ORIGINS/);
    expect(loadConfig({ NODE_ENV: 'production', ...productionBasics, CORS_ORIGINS: 'https://localhost, capacitor://localhost' }).corsOrigins).toEqual(['https://localhost', 'capacitor://localhost']);
  });

  it.each([
    ['UPLOAD_SIGNING_SECRET', /UPLOAD_SIGNING_SECRET is required/],
    ['PUBLIC_BASE_URL', /PUBLIC_BASE_URL is required/],
  ])('refuses a production configuration without %s, which every instance must share', (missing, message) => {
    // Drops just the setting under test; the remaining ones keep the earlier checks satisfied, so
    // the message names the missing one.
    const { [missing as keyof typeof productionBasics]: _left, ...rest } = productionBasics;
    expect(() => loadConfig({ NODE_ENV: 'production', ...rest })).toThrow(message);
    expect(loadConfig({ ...rest, [missing]: productionBasics[missing as keyof typeof productionBasics] })).toMatchObject({ production: false });
  });

  it('takes the pool size and the SQLite read connections from their settings', () => {
    expect(loadConfig({})).toMatchObject({ databasePoolSize: 10, sqliteReadConnections: 2 });
    // Zero is a legal number of read connections, while the pool needs at least one.
    expect(loadConfig({ DATABASE_POOL_SIZE: '40', SQLITE_READ_CONNECTIONS: '0' })).toMatchObject({ databasePoolSize: 40, sqliteReadConnections: 0 });
    expect(() => loadConfig({ DATABASE_POOL_SIZE: '0' })).toThrow(ConfigError);
  });

  it('takes firebase-admin\'s own emulator variable as the emulator setting', () => {
    expect(loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }).authEmulatorHost).toBe('127.0.0.1:9099');
  });

  // Some values fail late: the javascript: address parses as a URL and is refused for its
  // protocol, and s3 is a known store but lacks S3_BUCKET.
  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ DATABASE_URL: 'mysql://x' }],
    [{ DATABASE_SCHEMA: 'x; drop table players' }],
    [{ OBJECT_STORE: 'ftp' }],
    [{ OBJECT_STORE: 's3' }],
    [{ UPLOAD_SIGNING_SECRET: 'short' }],
    [{ PUBLIC_BASE_URL: 'javascript:alert(1)' }],
    [{ AUTH_EMULATOR_HOST: 'http://127.0.0.1:9099' }],
  ])('refuses %j with a clear error', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
