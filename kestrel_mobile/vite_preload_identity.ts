import type { Plugin } from 'vite';

/**
 * The identity SDK's chunk is loaded with `import()` (it stays out of the entry), yet the loading
 * screen waits for it on every start: a modulepreload link lets the browser fetch it in parallel
 * with the entry instead of only once the entry has run.
 */
export function preloadIdentitySdk(): Plugin {
  let base = '/';
  return {
    name: 'cairn-preload-identity-sdk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === 'chunk');
        const sdk = chunks.find((chunk) => !chunk.isEntry && chunk.moduleIds.some((id) => id.includes('/node_modules/@firebase/auth/')));
        if (sdk === undefined) return [];
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + sdk.fileName }, injectTo: 'head' }];
      },
    },
  };
}
