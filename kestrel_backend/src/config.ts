/**
 * The backend's settings, read once from the environment. Every setting has a documented default
 * (see the README's Settings table); nothing else in the backend reads `process.env`.
 */
import { randomBytes } from 'node:crypto';
import { isAbsolute, resolve } from 'node:path';

export type ObjectStoreKind = 'embedded' | 's3';

export interface S3Settings {
  bucket: string;
  region: string;
  /** A custom endpoint (MinIO and friends); none for AWS itself. */
  endpoint: string | null;
  /** Where the bucket's objects are read publicly; defaults to the bucket's virtual-host URL. */
  publicBaseUrl: string;
  forcePathStyle: boolean;
}

export interface BackendConfig {
  /** False only in local mode, which must be asked for (see `isLocalMode`). */
  production: boolean;
  /** Why the mode is what it is, for the start message. */
  modeReason: string;
  host: string;
  port: number;
  logLevel: string;
  /** Writes (POST, PUT, DELETE) one account may make per minute; 0 turns the limit off. */
  writeRateLimitPerMinute: number;
  /** Games seating another registered player that one account may create per hour; 0 turns the limit off. */
  seatingGamesPerHour: number;
  /** Largest accepted JSON body. */
  bodyLimitBytes: number;
  /** Time between the comment lines that keep an idle live stream open through proxies. */
  liveKeepAliveMs: number;
  /** Live streams one instance holds at most; more are answered 503. */
  liveMaxStreams: number;
  /** Live streams one account may hold open on one instance; more are answered 429. */
  liveStreamsPerAccount: number;
  dataDir: string;
  /** PostgreSQL connection string; none means the embedded SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL schema the tables live in (search_path); none means the server's default. */
  databaseSchema: string | null;
  sqliteFile: string;
  /** Most PostgreSQL connections this instance holds open. */
  databasePoolSize: number;
  /** Read-only SQLite connections (worker threads) beside the one that writes; 0 reads on it too. */
  sqliteReadConnections: number;
  /** "host:port" of the Firebase Auth emulator; none verifies real, signed tokens. */
  authEmulatorHost: string | null;
  firebaseProjectId: string;
  corsOrigins: string[];
  /** Base of the URLs under which this server is reached from outside (object URLs). */
  publicBaseUrl: string;
  objectStore: ObjectStoreKind;
  objectStoreDir: string;
  uploadSigningSecret: string;
  /** True when no secret was configured and one was made up at start. */
  uploadSigningSecretGenerated: boolean;
  uploadUrlTtlSeconds: number;
  uploadMaxBytes: number;
  s3: S3Settings | null;
  /** Service account key file for Firebase Cloud Messaging; none logs pushes instead of sending them. */
  pushCredentialsFile: string | null;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name];
  if (value === undefined) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value)) throw new ConfigError(`${name} must be a whole number, got "${value}"`);
  const parsed = Number(value);
  if (parsed < min || parsed > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${parsed}`);
  return parsed;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name);
  if (value === null) return fallback;
  if (['1', 'true', 'yes'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'no'].includes(value.toLowerCase())) return false;
  throw new ConfigError(`${name} must be true or false, got "${value}"`);
}

function url(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an http(s) URL, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new ConfigError(`${name} must be an http(s) URL, got "${value}"`);
  return value.replace(/\/+$/, '');
}

export const defaultCorsOrigins = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  // The app as the browser tests serve it.
  'http://127.0.0.1:5273',
  'http://localhost:5273',
];

/** Words of NODE_ENV and CAIRN_ENV that mean a machine of one's own (compared without case). */
const localModeWords = ['development', 'test'];

/**
 * Local mode (the Auth emulator allowed, the development origins by default) only when neither
 * setting names anything else: "Production", "prod", "staging" and any spelling yet unseen all
 * mean production, so a typo never opens the unsigned tokens of the emulator.
 */
function runMode(env: Env): { production: boolean; modeReason: string } {
  for (const name of ['CAIRN_ENV', 'NODE_ENV']) {
    const value = text(env, name);
    if (value !== null && !localModeWords.includes(value.toLowerCase())) {
      return { production: true, modeReason: `production mode, as ${name} is "${value}"` };
    }
  }
  return { production: false, modeReason: 'local mode, as NODE_ENV and CAIRN_ENV are unset, "development" or "test"' };
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): BackendConfig {
  const { production, modeReason } = runMode(env);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const dataDirText = text(env, 'CAIRN_DATA_DIR') ?? 'data';
  const dataDir = isAbsolute(dataDirText) ? dataDirText : resolve(cwd, dataDirText);
  const inData = (value: string) => (isAbsolute(value) ? value : resolve(dataDir, value));

  // firebase-admin reads its own variable too, so both names mean the same setting.
  const authEmulatorHost = text(env, 'AUTH_EMULATOR_HOST') ?? text(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  if (authEmulatorHost !== null && !/^[A-Za-z0-9.[\]:-]+:\d{1,5}$/.test(authEmulatorHost)) {
    throw new ConfigError(`AUTH_EMULATOR_HOST must be "host:port", got "${authEmulatorHost}"`);
  }
  if (production && authEmulatorHost !== null) {
    // Emulator tokens carry no signature: accepting them in production would let anyone sign in as anyone.
    throw new ConfigError(
      `AUTH_EMULATOR_HOST (or FIREBASE_AUTH_EMULATOR_HOST) is set in ${modeReason}; refusing to start (set NODE_ENV=development for a local stack)`,
    );
  }

  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// connection string');
  }
  const databaseSchema = text(env, 'DATABASE_SCHEMA');
  if (databaseSchema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    throw new ConfigError('DATABASE_SCHEMA must be a lower-case SQL identifier');
  }

  const objectStoreText = text(env, 'OBJECT_STORE') ?? 'embedded';
  if (objectStoreText !== 'embedded' && objectStoreText !== 's3') {
    throw new ConfigError(`OBJECT_STORE must be "embedded" or "s3", got "${objectStoreText}"`);
  }
  const publicBaseUrl = url(env, 'PUBLIC_BASE_URL', `http://${host.includes(':') ? `[${host}]` : host}:${port}`);

  let s3: S3Settings | null = null;
  if (objectStoreText === 's3') {
    const bucket = text(env, 'S3_BUCKET');
    if (bucket === null) throw new ConfigError('S3_BUCKET is required when OBJECT_STORE is "s3"');
    const region = text(env, 'S3_REGION') ?? 'us-east-1';
    const endpoint = text(env, 'S3_ENDPOINT');
    s3 = {
      bucket,
      region,
      endpoint,
      publicBaseUrl: url(env, 'S3_PUBLIC_BASE_URL', `https://${bucket}.s3.${region}.amazonaws.com`),
      forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', endpoint !== null),
    };
  }

  const configuredSecret = text(env, 'UPLOAD_SIGNING_SECRET');
  if (configuredSecret !== null && configuredSecret.length < 32) {
    throw new ConfigError('UPLOAD_SIGNING_SECRET must be at least 32 characters long');
  }

  // firebase-admin's own variable means the same, so a machine set up for Google services just works.
  const pushCredentials = text(env, 'FCM_CREDENTIALS_FILE') ?? text(env, 'GOOGLE_APPLICATION_CREDENTIALS');

  const corsText = text(env, 'CORS_ORIGINS');
  if (production && corsText === null) {
    // The development origins would let any page served on those local ports call a real backend.
    throw new ConfigError(`CORS_ORIGINS is required in ${modeReason}: list the app's origins (the phone builds use https://localhost and capacitor://localhost)`);
  }
  // Behind a load balancer every instance must sign and check upload links with one key, and the
  // links and picture addresses must name the public address rather than an instance's own.
  if (production && configuredSecret === null) {
    throw new ConfigError(`UPLOAD_SIGNING_SECRET is required in ${modeReason}: the same secret on every instance, so upload links are valid on all of them and after a restart`);
  }
  if (production && text(env, 'PUBLIC_BASE_URL') === null) {
    throw new ConfigError(`PUBLIC_BASE_URL is required in ${modeReason}: the address the app reaches the backend at (picture and upload links start with it)`);
  }
  const corsOrigins = corsText === null ? defaultCorsOrigins : corsText.split(',').map((o) => o.trim()).filter((o) => o !== '');

  return {
    production,
    modeReason,
    host,
    port,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    writeRateLimitPerMinute: integer(env, 'WRITE_RATE_LIMIT_PER_MINUTE', 1200, 0, 1_000_000),
    seatingGamesPerHour: integer(env, 'SEATING_GAMES_PER_HOUR', 60, 0, 1_000_000),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024, 64 * 1024 * 1024),
    liveKeepAliveMs: integer(env, 'LIVE_KEEP_ALIVE_MS', 15_000, 10, 3_600_000),
    liveMaxStreams: integer(env, 'LIVE_MAX_STREAMS', 20_000, 1, 1_000_000),
    liveStreamsPerAccount: integer(env, 'LIVE_STREAMS_PER_ACCOUNT', 8, 1, 10_000),
    dataDir,
    databaseUrl,
    databaseSchema,
    sqliteFile: inData(text(env, 'SQLITE_FILE') ?? 'cairn.sqlite'),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    sqliteReadConnections: integer(env, 'SQLITE_READ_CONNECTIONS', 2, 0, 32),
    authEmulatorHost,
    firebaseProjectId: text(env, 'FIREBASE_PROJECT_ID') ?? 'kestrel-production',
    corsOrigins,
    publicBaseUrl,
    objectStore: objectStoreText,
    objectStoreDir: inData(text(env, 'OBJECT_STORE_DIR') ?? 'objects'),
    uploadSigningSecret: configuredSecret ?? randomBytes(32).toString('hex'),
    uploadSigningSecretGenerated: configuredSecret === null,
    uploadUrlTtlSeconds: integer(env, 'UPLOAD_URL_TTL_SECONDS', 15 * 60, 60, 7 * 24 * 3600),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    s3,
    pushCredentialsFile: pushCredentials === null ? null : resolve(cwd, pushCredentials),
  };
}

/** A program's settings from its environment; a setting at fault ends the program (exit code 2) with the fault on stderr. */
export function loadConfigOrExit(program: string): BackendConfig {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`${program}: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}
