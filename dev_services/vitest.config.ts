import { fileURLToPath } from 'node:url';
import { defineProject } from 'vitest/config';

export default defineProject({
  resolve: {
    alias: { kestrel_client: fileURLToPath(new URL('../kestrel_client/src/index.ts', import.meta.url)) },
  },
  test: {
    name: 'dev_services',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
