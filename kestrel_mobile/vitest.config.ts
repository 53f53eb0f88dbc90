import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';
import { clientSource } from './vite.config';

export default defineProject({
  plugins: [react()],
  resolve: { alias: { kestrel_client: clientSource } },
  test: {
    name: 'kestrel_mobile',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test_support/setup.ts'],
  },
});
