/**
 * Starts and stops the Firebase Auth emulator of firebase-tools on chosen ports. The emulator
 * also takes a hub and a logging port (4400 and 4500 by default); both are set here so that
 * several emulators (npm start, browser tests, backend tests) can run side by side. The emulator
 * is a tree of processes: it runs in its own process group, and stopping ends the whole group.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface AuthEmulatorOptions {
  authPort: number;
  hubPort: number;
  loggingPort: number;
  /** A "demo-" project id, so the emulator never reaches for real services. */
  projectId?: string;
  host?: string;
  /** Receives every output line of the emulator. */
  log?: (line: string) => void;
  startTimeoutMs?: number;
  /**
   * A folder that keeps the emulator's accounts between runs: read at start when it holds an
   * export, written when the emulator stops. None: every run starts with no accounts.
   */
  accountsDir?: string;
}

export interface RunningAuthEmulator {
  /** "host:port", the value of FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  url: string;
  projectId: string;
  stop(): Promise<void>;
}

const repoRoot = resolve(import.meta.dirname, '..', '..', '..');

export function emulatorConfig(options: Pick<AuthEmulatorOptions, 'authPort' | 'hubPort' | 'loggingPort' | 'host'>): object {
  const host = options.host ?? '127.0.0.1';
  return {
    emulators: {
      auth: { host, port: options.authPort },
      hub: { host, port: options.hubPort },
      logging: { host, port: options.loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is already gone
  }
}

/**
 * The emulator runs in a process group of its own (so that stopping it reaches every process it
 * starts), which also means a SIGKILL of our own group, as test runners send, would leave it
 * running with its ports taken. A small watchdog stops the emulator's group once this process is gone.
 */
function watchForOrphaning(emulatorGroup: number): void {
  const watchdog = `
    const [owner, group] = process.argv.slice(1).map(Number);
    const alive = (pid) => { try { process.kill(pid, 0); return true; } catch { return false; } };
    const timer = setInterval(() => {
      if (!alive(-group)) process.exit(0);
      if (alive(owner)) return;
      clearInterval(timer);
      try { process.kill(-group, 'SIGTERM'); } catch {}
      setTimeout(() => { try { process.kill(-group, 'SIGKILL'); } catch {} process.exit(0); }, 5000);
    }, 1000);`;
  spawn(process.execPath, ['-e', watchdog, String(process.pid), String(emulatorGroup)], {
    detached: true,
    stdio: 'ignore',
  }).unref();
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<RunningAuthEmulator> {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? 'demo-kestrel';
  const url = `http://${host}:${options.authPort}`;
  if (await answers(url)) throw new Error(`port ${options.authPort} already answers; stop what runs there or choose another auth emulator port`);

  const dir = mkdtempSync(join(tmpdir(), 'cairn-auth-emulator-'));
  const configFile = join(dir, 'firebase.json');
  writeFileSync(configFile, JSON.stringify(emulatorConfig(options), null, 2));

  const firebase = join(repoRoot, 'node_modules', '.bin', 'firebase');
  const args = ['emulators:start', '--only', 'auth', '--project', projectId, '--config', configFile];
  if (options.accountsDir !== undefined) {
    mkdirSync(options.accountsDir, { recursive: true });
    // Only a folder holding an earlier export can be imported; the first run just exports into it.
    if (existsSync(join(options.accountsDir, 'firebase-export-metadata.json'))) args.push('--import', options.accountsDir);
    args.push('--export-on-exit', options.accountsDir);
  }
  const child = spawn(firebase, args, {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // The emulator finds its hub (to export the accounts on exit, say) through a file named after
    // the project in the temporary folder. Every stack uses the same demo project, so with a shared
    // folder a stack would export another stack's accounts; a folder of its own keeps them apart.
    env: { ...process.env, CI: process.env.CI ?? 'true', TMPDIR: dir, TMP: dir, TEMP: dir },
  });
  if (child.pid !== undefined) watchForOrphaning(child.pid);
  const lines: string[] = [];
  const collect = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim() === '') continue;
      lines.push(line);
      if (lines.length > 200) lines.shift();
      options.log?.(line);
    }
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    killGroup(child, 'SIGTERM');
    // Exporting the accounts takes a moment; past that the emulator is ended outright.
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), options.accountsDir === undefined ? 5000 : 10_000);
    await exited;
    clearTimeout(timer);
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000);
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop();
      throw new Error(`the auth emulator exited while starting:\n${lines.slice(-20).join('\n')}`);
    }
    if (await answers(url)) return { host: `${host}:${options.authPort}`, url, projectId, stop };
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  throw new Error(`the auth emulator did not answer at ${url} in time:\n${lines.slice(-20).join('\n')}`);
}
