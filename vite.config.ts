import type { TLSSocket } from 'node:tls';
import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { APP_ICON_SIZES, MASKABLE_ICON_SIZES, appIconFile } from './scripts/app_icons.ts';
import { settingsCheck } from './scripts/settings_check.ts';
import { m3Scheme } from './src/theme/m3_scheme.ts';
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

/**
 * The local content service's paths on this server: feeds, pictures and videos are forwarded to
 * `service`, and the feeds' addresses, which name the service, are made to name the address the
 * page came from instead, so that a phone fetches everything from the one secure origin. Answers
 * are written here rather than by the proxy: over HTTPS the server speaks HTTP/2, which has no
 * status texts (Node warns of each one the proxy copies) nor headers of a connection's own.
 */
function forwardContentService(service: string): Record<string, ProxyOptions> {
  const forward: ProxyOptions = {
    target: service,
    selfHandleResponse: true,
    configure(proxy) {
      proxy.on('proxyRes', (answer, request, response) => {
        const headers = Object.fromEntries(
          Object.entries(answer.headers).filter(
            ([name]) => !['connection', 'keep-alive', 'transfer-encoding'].includes(name),
          ),
        );
        const status = answer.statusCode ?? 502;
        if (!request.url?.startsWith('/api/')) {
          response.writeHead(status, headers);
          answer.pipe(response);
          return;
        }
        const parts: Buffer[] = [];
        answer.on('data', (part: Buffer) => parts.push(part));
        answer.on('end', () => {
          const scheme = (request.socket as TLSSocket).encrypted ? 'https' : 'http';
          // HTTP/2 names the host as the authority.
          const host = request.headers.host ?? request.headers[':authority'];
          const text = Buffer.concat(parts).toString('utf8');
          const body = Buffer.from(text.replaceAll(service, `${scheme}://${String(host)}`));
          response.writeHead(status, { ...headers, 'content-length': String(body.length) });
          response.end(body);
        });
      });
    },
  };
  return { '/api/': forward, '/pictures/': forward, '/videos/': forward };
}

/**
 * Set by `npm start -- --host` (scripts/start.mjs) to its content service's loopback address.
 * The app is then served to the network over HTTPS, with a development certificate: a phone's
 * browser gives the camera only to a secure page. The page reaches the service through this
 * server, since a phone can't reach this machine's loopback address and a secure page may not
 * fetch from a plain HTTP one.
 */
const networkContentService = process.env.QUILLORY_CONTENT_SERVICE;

/**
 * HTTPS with a certificate made for this machine. Loaded only for the network: no other command
 * makes or reads the certificate.
 */
async function developmentCertificate(): Promise<Plugin> {
  const { default: basicSsl } = await import('@vitejs/plugin-basic-ssl');
  return basicSsl();
}

// The installed app's colours: its bars in the scheme's primary, its splash the page's own surface.
const themeColour = m3Scheme.light.primary;
const backgroundColour = m3Scheme.light.surface;

/** The browser's bar in the theme colour, as the installed app's. */
function themeColourMeta(): Plugin {
  return {
    name: 'quillory-theme-colour',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: themeColour }, injectTo: 'head' },
    ],
  };
}

const icon = (size: number, maskable = false) => ({
  src: `assets/${appIconFile(size, maskable)}`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose: maskable ? 'maskable' : 'any',
});

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    watPlugin(),
    settingsCheck(),
    contentSecurityPolicyPlugin(),
    themeColourMeta(),
    preloadCloudSdk(),
    ...(networkContentService === undefined ? [] : [developmentCertificate()]),
    VitePWA({
      // No prompt is shown: a new build's worker waits until every tab of the app has closed, and
      // the app's next start runs it. An open tab is never reloaded by an update, so the user's
      // place (a tutorial at its step) stays, and the worker in control keeps the files of the
      // build that tab runs.
      registerType: 'prompt',
      injectRegister: false,
      // No orientation: the tutorial screen turns the screen itself, the rest follows the phone.
      manifest: {
        name: 'Quillory',
        short_name: 'Quillory',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        background_color: backgroundColour,
        theme_color: themeColour,
        icons: [
          ...APP_ICON_SIZES.map((size) => icon(size)),
          ...MASKABLE_ICON_SIZES.map((size) => icon(size, true)),
        ],
        // The phone's share sheet offers the installed app for one picture; the service worker
        // takes the post (public/share_target_sw.js).
        share_target: {
          action: 'share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'picture', accept: ['image/*'] }] },
        },
        // A share while the installed app runs goes to its window rather than a new one; the
        // worker then hands the picture to the page there, whose screens stay as they are.
        launch_handler: { client_mode: ['navigate-existing', 'auto'] },
      },
      // The browser fetches the icons it installs with; the app itself never shows them.
      includeManifestIcons: false,
      workbox: {
        // The first visit's page comes under the worker as soon as it activates, so later pictures
        // already go to the cache. No skipWaiting: a later worker activates only once no tab runs
        // under the one before it.
        clientsClaim: true,
        // Its fetch handler goes first, ahead of the routes below (which take GET requests only).
        importScripts: ['share_target_sw.js'],
        // The app shell: the page, every script (each route's lazy one too), styles, fonts and
        // packaged pictures, so that the app and any screen start offline.
        globPatterns: ['**/*.{js,css,html,png,svg,gif,webp,woff2}'],
        // The worker's own part is loaded by the worker, never by the page. The image library of
        // a shared photo's outline (13 MB) would make every install download it: it is kept on
        // its first use instead (below).
        globIgnores: ['**/assets/icons/app/**', 'share_target_sw.js', '**/assets/opencv-*.js'],
        navigateFallback: 'index.html',
        // Only the bundler's hashed names are safe to keep unrevised; packaged pictures keep their
        // names across releases and need a revision to be refreshed.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        // Feeds live under api/: a navigation there must reach the service, not the app shell.
        navigateFallbackDenylist: [/\/api\//],
        runtimeCaching: [
          {
            // The bundle's own files the install leaves out (the image library): kept once used,
            // so the outline is made offline after. A hashed name never changes its content.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/[^/]+-[\w-]{8}\.(?:js|wasm)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'quillory-code',
              // A few: an older build's go as a newer one's come.
              expiration: { maxEntries: 4, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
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
  // `vite preview` takes these too, when it is given no proxy of its own.
  server: {
    proxy:
      networkContentService === undefined
        ? undefined
        : forwardContentService(networkContentService),
  },
  // The photo outline's worker is a module worker that loads the image library as a chunk of its
  // own, while the photo decodes.
  worker: { format: 'es' },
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
