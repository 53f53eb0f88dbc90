/** Starts one Auth emulator for the whole backend test run. */
import { startAuthEmulator, type RunningAuthEmulator } from '../../../dev_services/src/auth_emulator';
import { testEmulatorPorts, testProjectId } from './emulator_users';

let emulator: RunningAuthEmulator | undefined;

export async function setup(): Promise<void> {
  emulator = await startAuthEmulator({ ...testEmulatorPorts, projectId: testProjectId });
}

export async function teardown(): Promise<void> {
  await emulator?.stop();
}
