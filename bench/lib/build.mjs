// Production web exports of the app and of the floor fixture, and the size
// of all JavaScript an export holds (raw, gzip, brotli).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * `expo export --platform web` of the project at `projectRoot` into `outDir`.
 * `stampText` identifies the build settings; with `reuse` an export made
 * with the same stamp is kept instead of rebuilt.
 */
export function exportWeb({ projectRoot, outDir, env = {}, reuse = false, stampText = '' }) {
  const stamp = join(outDir, '.bench-stamp');
  if (reuse && existsSync(stamp) && readFileSync(stamp, 'utf8') === stampText) return;
  rmSync(outDir, { recursive: true, force: true });
  const r = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      relative(projectRoot, outDir),
      '--clear',
    ],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production', EXPO_OFFLINE: '1', ...env },
    },
  );
  if (r.status !== 0) throw new Error(`expo export in ${projectRoot} failed (exit ${r.status})`);
  writeFileSync(stamp, stampText);
}

function jsFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...jsFiles(p));
    else if (/\.(m?js)$/.test(e.name)) out.push(p);
  }
  return out;
}

/** Raw, gzip (level 9) and brotli (quality 11) bytes of every .js file of an export, summed. */
export function bundleSize(dir) {
  const files = jsFiles(dir);
  if (files.length === 0) throw new Error(`no JavaScript in ${dir}`);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const data = readFileSync(f);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
    brotli += brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length;
  }
  return { files: files.map((f) => relative(dir, f)), raw, gzip, brotli };
}
