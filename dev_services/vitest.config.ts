/*
 * Runs the `src` tests of this package in Node.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'dev_services',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
