import { fileURLToPath } from 'node:url';
import { defineProject } from 'vitest/config';

export default defineProject({
  resolve: {
    alias: { kestrel_client: fileURLToPath(new URL('../kestrel_client/src/index.ts', import.meta.url)) },
  },
  test: {
    name: 'kestrel_backend',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // One Auth emulator for the run; every test file signs its users up there.
    globalSetup: ['src/test_support/global_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 90_000,
  },
});
