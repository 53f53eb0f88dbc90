/*
 * Runs two real emulators side by side under one project id, signs an account up in each, stops
 * both and compares the account files they wrote. Each start takes its own accounts folder and
 * three free ports. Folders and emulators are also kept in shared arrays, so the cleanup hook can
 * end and delete them when the test fails midway.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../free_port';
import { startAuthEmulator, type RunningAuthEmulator } from './auth_emulator';

async function signUp(emulator: RunningAuthEmulator, email: string): Promise<void> {
  const answer = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'test-password', returnSecureToken: true }),
  });
  expect(answer.status).toBe(200);
}

const exportedEmails = (dir: string) =>
  (JSON.parse(readFileSync(join(dir, 'auth_export', 'accounts.json'), 'utf8')) as { users: { email: string }[] }).users.map((u) => u.email);

describe('two stacks of the same project on one machine', () => {
  const folders: string[] = [];
  const running: RunningAuthEmulator[] = [];
  afterAll(async () => {
    // Stopping comes before deleting because an emulator exports into its folder while shutting
    // down. One that the test has already stopped returns at once.
    await Promise.all(running.map((e) => e.stop()));
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  it('each export their own accounts on exit', { timeout: 180_000 }, async () => {
    const start = async () => {
      const accountsDir = mkdtempSync(join(tmpdir(), 'cairn-accounts-test-'));
      // Recorded before the start, so the folder is removed even if the emulator fails to come up.
      folders.push(accountsDir);
      const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
      const emulator = await startAuthEmulator({ authPort, hubPort, loggingPort, projectId: 'demo-kestrel', accountsDir });
      running.push(emulator);
      return { emulator, accountsDir };
    };
    const first = await start();
    const second = await start();
    await signUp(first.emulator, 'first@example.test');
    await signUp(second.emulator, 'second@example.test');

    // Each stop resolves only after that emulator's process has exited, so the files are read
    // after both shutdowns.
    await second.emulator.stop();
    await first.emulator.stop();
    expect(exportedEmails(second.accountsDir)).toEqual(['second@example.test']);
    expect(exportedEmails(first.accountsDir)).toEqual(['first@example.test']);
  });
});
