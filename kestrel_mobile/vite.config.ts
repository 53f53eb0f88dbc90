import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { phoneBuildSettings } from './phone_build';
import { pwaOptions } from './pwa_options';

// The app reads the REST client from its sources, so one build needs no prebuilt package.
export const clientSource = fileURLToPath(new URL('../kestrel_client/src/index.ts', import.meta.url));

/**
 * The built app renders with Preact's React-compatible layer: the same components and hooks, at a
 * sixth of React DOM's size and memory.
 */
export const reactOnPreact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig({
  plugins: [react(), VitePWA(pwaOptions), phoneBuildSettings()],
  resolve: {
    alias: [
      { find: 'kestrel_client', replacement: clientSource },
      ...reactOnPreact,
    ],
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: { target: 'es2022', sourcemap: true },
});
