/**
 * `npm start`: runs the whole local system on one machine with embedded defaults.
 *
 * Each service is a child process on loopback. The script checks every port first, starts the
 * services in order, waits until each answers, prints the addresses and stops them all on Ctrl-C
 * (or when any of them dies).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { stackServices, type StackService } from './stack';

const root = resolve(import.meta.dirname, '..');
const children: ChildProcess[] = [];
let stopping = false;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

async function waitUntilAnswering(service: StackService, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + service.startTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${service.name} exited with code ${child.exitCode} while starting`);
    try {
      const answer = await fetch(service.readyUrl);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${service.name} did not answer at ${service.readyUrl} within ${service.startTimeoutMs / 1000} s`);
}

/**
 * With CAIRN_STACK_LOG set (the browser tests set it), the services' lines go to that file, each
 * with the time it was written, instead of the terminal: a passing run stays quiet, and a failing
 * one prints the lines of its failed tests' time.
 */
const stackLog = process.env.CAIRN_STACK_LOG ? openStackLog(resolve(root, process.env.CAIRN_STACK_LOG)) : null;

function openStackLog(path: string): NodeJS.WritableStream {
  mkdirSync(dirname(path), { recursive: true });
  return createWriteStream(path, { flags: 'w' });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, name: string): ChildProcess {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = `[${name}] `;
  const relay = (stream: NodeJS.WritableStream) => (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (!line.trim()) continue;
      if (stackLog === null) stream.write(prefix + line + '\n');
      else stackLog.write(`${new Date().toISOString()} ${prefix}${line}\n`);
    }
  };
  child.stdout?.on('data', relay(process.stdout));
  child.stderr?.on('data', relay(process.stderr));
  return child;
}

function runToEnd(command: string, args: string[], env: NodeJS.ProcessEnv, name: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = run(command, args, env, name);
    // Tracked like the services, so Ctrl-C during a build stops the build too.
    children.push(child);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${name} failed with code ${code}`))));
  });
}

function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of [...children].reverse()) {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  const force = setTimeout(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    process.exit(code);
  }, 12_000);
  force.unref();
  Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null))).then(() =>
    process.exit(code),
  );
}

async function main(): Promise<void> {
  const dataDir = resolve(root, process.env.CAIRN_DATA_DIR ?? 'data');
  if (process.env.CAIRN_FRESH_DATA === '1') rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });

  const services = stackServices(process.env, dataDir);
  for (const service of services) {
    if (!(await portIsFree(service.port))) {
      console.error(`Port ${service.port} is taken: set ${service.portSetting} to move the ${service.name}.`);
      process.exit(1);
    }
  }

  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  for (const service of services) {
    const env = { ...process.env, ...service.env };
    for (const step of service.prepare ?? []) await runToEnd(step.command, step.args, env, service.name);
    // A service that died (or Ctrl-C) while this one was preparing has stopped the stack: start nothing more.
    if (stopping) return;
    const child = run(service.command, service.args, env, service.name);
    children.push(child);
    child.once('exit', (code) => {
      if (!stopping) {
        console.error(`${service.name} stopped unexpectedly (code ${code}); stopping the others.`);
        stopAll(1);
      }
    });
    await waitUntilAnswering(service, child);
    for (const step of service.afterStart ?? []) await step();
    if (stopping) return;
  }

  console.log('\nCairn is running:');
  for (const service of services) console.log(`  ${service.name.padEnd(18)} ${service.publicUrl}`);
  console.log('\nPress Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  stopAll(1);
});
