// Writes the web export's service worker (Workbox): the shell and the bundles are stored at
// install, so a start without network opens the app on its stored feed.
//   node scripts/serviceWorker.mts [exportDir]
import path from 'node:path';
import { generateSW } from 'workbox-build';

const exportDir = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '..', 'dist'));

const { count, size, warnings } = await generateSW({
  globDirectory: exportDir,
  // What the first screen needs; any other file (icon sets, calendar images) is stored on first use.
  globPatterns: [
    'index.html',
    'manifest.json',
    'icons/*.png',
    '_expo/static/**/*.js',
    'assets/**/*.wasm',
    // Every web font (Roboto and the Indic faces): a face first needed offline still draws.
    'assets/**/*.woff2',
  ],
  swDest: path.join(exportDir, 'sw.js'),
  // The bundle and the icon fonts are large; they are what an offline start needs most.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Bundles and assets carry their content hash in the name: no revision query needed.
  dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
  // "/" and the app's page paths are not answered from the store first: see the page route.
  directoryIndex: '',
  clientsClaim: true,
  skipWaiting: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  // The darshan notices: shown on a push message, opened on a tap (public/push-notices.js).
  importScripts: ['push-notices.js'],
  sourcemap: false,
  runtimeCaching: [
    {
      // Pages from the network, so a new version shows at once; offline, the stored shell.
      urlPattern: ({ request }) => request.mode === 'navigate',
      handler: 'NetworkFirst',
      options: {
        cacheName: 'ovirel-pages',
        networkTimeoutSeconds: 4,
        plugins: [
          {
            handlerDidError: async () => caches.match('/index.html', { ignoreSearch: true }),
          },
        ],
      },
    },
    {
      urlPattern: ({ url }) => url.pathname.startsWith('/assets/'),
      handler: 'CacheFirst',
      options: { cacheName: 'ovirel-assets', cacheableResponse: { statuses: [200] } },
    },
    {
      // Darshan photographs never change under their address: the feed shows them offline.
      urlPattern: ({ url }) => url.pathname.startsWith('/Ovirel/TempleImages/'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'ovirel-images',
        expiration: { maxEntries: 400, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
      },
    },
  ],
});

// A pattern that matches nothing is a font or bundle the worker would silently not store.
for (const warning of warnings) console.error(warning);
if (warnings.length > 0) process.exit(1);
console.log(`Service worker: ${count} files stored, ${(size / 1024 / 1024).toFixed(1)} MB`);
