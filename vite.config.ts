import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { settingsCheck } from './scripts/settings_check.ts';
import { watPlugin } from './scripts/wat.ts';

/**
 * Names the cloud SDK's chunk, and the chunks it imports, in the page for early download: start-up
 * awaits the SDK before the first screen, and would otherwise ask for it only once the main script
 * runs. A module preload neither blocks the first paint nor runs the code before it is imported.
 */
function preloadCloudSdk(): Plugin {
  let base = '/';
  return {
    name: 'quillory-preload-cloud-sdk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const sdk = chunks.find(
          (c) => c.isDynamicEntry && /\/node_modules\/firebase\/app\//.test(c.facadeModuleId ?? ''),
        );
        if (!sdk) throw new Error('No chunk of the cloud SDK in the bundle');
        const files = [sdk.fileName, ...sdk.imports];
        const entry = chunks.find((c) => c.isEntry);
        return files
          .filter((file) => file !== entry?.fileName)
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    watPlugin(),
    settingsCheck(),
    preloadCloudSdk(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Quillory',
        short_name: 'Quillory',
        lang: 'en-US',
        start_url: '.',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#3f51b5',
        icons: [{ src: 'assets/images/logovtl.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        // What autoUpdate means, spelt out because the plugin adds these only when it injects the
        // registration itself: a new worker takes over at once, and the first visit's page comes
        // under the worker as soon as it activates, so later pictures already go to the cache.
        skipWaiting: true,
        clientsClaim: true,
        globPatterns: ['**/*.{js,css,html,png,svg,gif,webp,woff2}'],
        navigateFallback: 'index.html',
        // Only the bundler's hashed names are safe to keep unrevised; packaged pictures keep their
        // names across releases and need a revision to be refreshed.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        // Feeds live under api/: a navigation there must reach the service, not the app shell.
        navigateFallbackDenylist: [/\/api\//],
        runtimeCaching: [
          {
            // Pictures from any origin, never feeds; videos stay with the network (range requests).
            // Runs inside the worker, so it may use nothing from this file.
            urlPattern: ({ request, url }) =>
              !/\/api\//.test(url.pathname) &&
              (request.destination === 'image' ||
                /\.(?:png|jpe?g|gif|webp|avif|svg|bmp|ico)$/i.test(url.pathname)),
            handler: 'CacheFirst',
            options: {
              cacheName: 'quillory-pictures',
              expiration: {
                maxEntries: 600,
                maxAgeSeconds: 30 * 24 * 60 * 60,
                purgeOnQuotaError: true,
              },
              // Status 200 only: an opaque (no-CORS) answer reads as 0, and Chromium charges
              // megabytes of quota for each one it stores.
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  // Builds for the e2e run point at another content service; keep them apart from release ones.
  build: {
    target: 'es2023',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    // Public maps, named in each script: the code is no secret (it ships, minified, anyway), and
    // crash reports and the browser's tools then point at the real source. Nothing fetches a map
    // unless those tools ask; the service worker does not keep them.
    sourcemap: true,
  },
}));
