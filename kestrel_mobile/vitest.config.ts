import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './pwa_options';
import { clientSource } from './vite.config';

export default defineProject({
  // The service worker plugin provides the module that registers the worker (inert in tests).
  plugins: [react(), VitePWA(pwaOptions)],
  resolve: { alias: { kestrel_client: clientSource } },
  test: {
    name: 'kestrel_mobile',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', '*.test.ts'],
    setupFiles: ['src/test_support/setup.ts'],
    // The base styles of the first screen are plain CSS; tests read them as the page would.
    css: { include: [/plain\.css$/] },
    // Many tests here draw whole screens in jsdom, which takes seconds when every core is busy (as
    // in a full run); the default 5 s would fail them for want of a CPU, not for a fault.
    testTimeout: 20_000,
  },
});
