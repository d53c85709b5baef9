// The web export's service worker: written into the export folder after
// `expo export` (scripts/export-web.mjs) by Workbox's generateSW.
//
// It precaches the export's own files, so that after one visit the app
// opens with no network, and answers the app's routes with index.html. It
// has no runtime caching at all: the services' answers (their query carries
// the member's token) and the framed pages pass by it untouched, and routes
// that are not the app's (a framed page on the app's own origin) are never
// answered with the app.
//
// A new export gives a new worker (index.html's revision changes with the
// bundle's hashed name). It installs beside the running one and waits: the
// old worker keeps serving the old files until the member chooses Reload
// (the app posts SKIP_WAITING) or every window of the app has closed.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW, getManifest } from 'workbox-build';

import appRoutes from './appRoutes.cjs';

const { appRoutePattern } = appRoutes;

/** The worker's file name, at the export's root (its scope is the whole app). */
export const SERVICE_WORKER_FILE = 'sw.js';

/** The app's own files: page, scripts, styles, fonts, images and the manifest. */
const PRECACHED = '**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}';

/**
 * What the export holds but the app never draws: the worker itself, source
 * maps, Expo's metadata, and the navigator's own header icons (the app draws
 * its own bars).
 */
const NOT_PRECACHED = [
  SERVICE_WORKER_FILE,
  '**/*.map',
  'metadata.json',
  'assets/node_modules/@react-navigation/elements/**',
];

/** Which files of the export in `dir` the worker keeps. */
const precacheGlobs = (dir) => ({
  globDirectory: dir,
  globPatterns: [PRECACHED],
  globIgnores: NOT_PRECACHED,
  // The bundle is a megabyte or more; every file of the export is precached.
  maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
});

/** The files of the export in `dir` that its worker keeps, relative to `dir`. */
export async function precachedFiles(dir) {
  const { manifestEntries, warnings } = await getManifest(precacheGlobs(dir));
  if (warnings.length > 0) throw new Error(`precache: ${warnings.join('; ')}`);
  return manifestEntries.map((e) => e.url);
}

/**
 * The app's routes on the web, as the route table names them ("/", "/Home",
 * "/shr_reports"), with any query. Only these navigations get index.html
 * from the worker.
 */
export const APP_ROUTE = appRoutePattern();

/**
 * Writes the service worker for the web export in `dir`; gives the number
 * of precached files and their size in bytes.
 */
export async function writeServiceWorker(dir) {
  const swDest = join(dir, SERVICE_WORKER_FILE);
  // A worker left from an earlier build in the same folder is no file of this export.
  rmSync(swDest, { force: true });
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} has no index.html`);
  const { count, size, warnings } = await generateSW({
    ...precacheGlobs(dir),
    swDest,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // Names Metro hashed by content ("index-<32 hex>.js", "logo.<32 hex>.png")
    // change with their content: no revision needed on top.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(?:@[0-9.]+x)?\.[a-z0-9]+$/,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [APP_ROUTE],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    disableDevLogs: true,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
