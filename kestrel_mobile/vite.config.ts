/*
 * Configures the app's dev server, preview and production build, and exports the client's source
 * path that the test configuration also uses.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { phoneBuildSettings } from './phone_build';
import { pwaOptions } from './pwa_options';
import { preloadIdentitySdk } from './vite_preload_identity';

// The app reads the REST client from its sources, so one build needs no prebuilt package.
export const clientSource = fileURLToPath(new URL('../kestrel_client/src/index.ts', import.meta.url));

/**
 * APP_PORT arrives as a string, hence the conversion; unset, it gives 5173. With strictPort, a
 * port in use stops the server instead of moving it to the next one.
 */
export default defineConfig({
  plugins: [react(), VitePWA(pwaOptions), phoneBuildSettings(), preloadIdentitySdk()],
  resolve: { alias: { kestrel_client: clientSource } },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: { target: 'es2022', sourcemap: true },
});
