import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * The installable web app's service worker, generated at build time. It keeps the app shell and every
 * built file, so the life tracker opens and plays with no network. Nothing else is cached: the
 * backend, the card service and the identity service live on other origins and always go to the
 * network, and navigations under /api never fall back to the shell.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  // A new version waits until the player accepts the prompt; the app registers the worker itself.
  registerType: 'prompt',
  injectRegister: false,
  // public/manifest.webmanifest is the manifest; index.html links it.
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,woff,woff2}'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // The identity SDK's chunk is large and is needed offline too (the start screen checks sign-in).
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  },
};
