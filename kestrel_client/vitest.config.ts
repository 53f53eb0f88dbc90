/*
 * Registers this package's Vitest project, running its tests under Node.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'kestrel_client',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
