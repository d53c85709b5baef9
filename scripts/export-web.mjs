// npm run export:web [-- <expo export options>]: the production web build
// (in dist/ unless --output-dir says otherwise) with its service worker
// (./serviceWorker.mjs), then a check that the bundle carries the build
// settings of this environment and no others, and that the export installs
// and opens offline (manifest, icons, the worker's precache list). Settings
// that a release build refuses stop it before anything is built.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { SERVICE_WORKER_FILE, writeServiceWorker } from './serviceWorker.mjs';
import webBundle from './webBundle.cjs';

const require = createRequire(import.meta.url);
const { buildVariant, readBuildSettings } = require('../src/services/buildSettings.js');

const args = process.argv.slice(2);
const dirAt = args.findIndex((a) => a === '--output-dir' || a === '-o');
const inline = args.find((a) => a.startsWith('--output-dir='));
const dir = inline ? inline.slice('--output-dir='.length) : dirAt >= 0 ? args[dirAt + 1] : 'dist';

// The app registers the worker this script writes after the build (see app.config.ts).
const env = {
  ...process.env,
  NODE_ENV: 'production',
  WEB_SERVICE_WORKER: `/${SERVICE_WORKER_FILE}`,
};
let settings;
try {
  const { release, store } = buildVariant(env);
  settings = readBuildSettings(env, release, { store });
} catch (e) {
  console.error(`Build settings: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

const outputArgs = dirAt >= 0 || inline ? [] : ['--output-dir', dir];
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...outputArgs, ...args], {
  stdio: 'inherit',
  env,
});
if (built.status !== 0) process.exit(built.status ?? 1);

webBundle.addPreconnect(dir, settings.contentServiceUrl);

let precached;
try {
  precached = await writeServiceWorker(dir);
} catch (e) {
  console.error(`The service worker was not written: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}

const problems = webBundle.checkWebBundle(dir, settings);
if (problems.length > 0) {
  console.error(`The web export in ${dir} does not carry this build's settings:`);
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
const offline = webBundle.checkInstallable(dir, SERVICE_WORKER_FILE);
if (offline.length > 0) {
  console.error(`The web export in ${dir} does not install or open offline:`);
  for (const p of offline) console.error(`  ${p}`);
  process.exit(1);
}
console.log(
  `Web export in ${dir}: services ${settings.accountServiceUrl} and ${settings.contentServiceUrl}; ` +
    `${SERVICE_WORKER_FILE} precaches ${precached.count} files (${Math.round(precached.size / 1024)} KiB)`,
);
