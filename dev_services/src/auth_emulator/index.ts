export { emulatorConfig, startAuthEmulator, type AuthEmulatorOptions, type RunningAuthEmulator } from './auth_emulator';
