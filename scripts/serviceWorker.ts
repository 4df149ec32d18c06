/**
 * The web build's service worker (Workbox's generateSW), made after
 * `expo export` in the export's folder: it precaches the page, every chunk,
 * font and picture of the build, so that the installed app opens without a
 * network, and answers the app's own addresses with the page. Nothing else is
 * cached: replies of the school server and its pictures (photos of children)
 * go to the network as they would without a service worker; the app keeps
 * its own stored copies of them, with their owners.
 *
 * The worker takes over open pages at its first installation; a later build
 * waits until the app asks it to take over ("A new version is available").
 * Pushes and notification clicks are handled by push-sw.js (public/),
 * imported by the worker.
 *
 *   node --import tsx scripts/serviceWorker.ts dist
 */
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { PLACES, TAB_PATHS } from '../src/app/webAddresses';

/** The worker's file at the site's root (its scope is the whole app). */
export const SERVICE_WORKER_FILE = 'sw.js';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The app's own addresses (the start address, each tab and screen), which a
 * navigation may open; every other address of the origin (the school
 * server's own pages when the app is served from its origin) is left to the
 * network.
 */
export function appAddressPattern(): RegExp {
  const paths = new Set<string>([...TAB_PATHS, ...Object.values(PLACES).map((p) => p.path)]);
  paths.delete('');
  const alternatives = [...paths].sort().map(escapeRegExp).join('|');
  return new RegExp(`^/(?:(?:${alternatives})/?)?$`, 'i');
}

export async function buildServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp}'],
    globIgnores: [SERVICE_WORKER_FILE, 'push-sw.js', '**/*.map', '.build-settings.json', 'metadata.json', 'chunk-manifest.json'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // The start-up chunk and the shared chunk are several megabytes.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Export names carry a content hash: no revision needed for those.
    dontCacheBustURLsMatching: /(^|\/)_expo\/static\/|\.[0-9a-f]{32}\.[a-z0-9]+$/i,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [appAddressPattern()],
    // Addresses carry no parameters of the app; a push opened from a notification adds one.
    ignoreURLParametersMatching: [/.*/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    importScripts: ['push-sw.js'],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  buildServiceWorker(outDir).then(
    ({ count, size }) => console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB).`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
