// Production web exports of the app and of the floor fixture, and the size
// of all JavaScript an export holds (raw, gzip, brotli).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * `expo export --platform web` of the project at `projectRoot` into `outDir`.
 * `stampText` identifies the build settings; with `reuse` an export made
 * with the same stamp is kept instead of rebuilt. With `mustContain`, the
 * export's JavaScript must hold that text (the service address it was built
 * for), or the build fails. With `sourceMaps`, every .js file gets its .map
 * beside it (the size figures leave out the map reference comment).
 */
export function exportWeb({
  projectRoot,
  outDir,
  env = {},
  reuse = false,
  stampText = '',
  mustContain,
  sourceMaps = false,
}) {
  const stamp = join(outDir, '.bench-stamp');
  if (reuse && existsSync(stamp) && readFileSync(stamp, 'utf8') === stampText) return;
  rmSync(outDir, { recursive: true, force: true });
  // Metro keeps its cache under the temp folder, and the service addresses
  // baked into the bundle are not part of its cache key: a private temp
  // folder makes sure this export carries this run's addresses.
  const metroTmp = mkdtempSync(join(tmpdir(), 'vusk-bench-metro-'));
  let r;
  try {
    r = spawnSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        relative(projectRoot, outDir),
        '--clear',
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          TMPDIR: metroTmp,
          NODE_ENV: 'production',
          EXPO_OFFLINE: '1',
          ...env,
        },
      },
    );
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
  if (r.status !== 0) throw new Error(`expo export in ${projectRoot} failed (exit ${r.status})`);
  if (mustContain !== undefined) {
    const found = jsFiles(outDir).some((f) => readFileSync(f, 'utf8').includes(mustContain));
    if (!found) throw new Error(`the export in ${outDir} does not point at ${mustContain}`);
  }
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

// The comments that point at a source map (or name its debug id) are not
// part of the code a member downloads without maps.
const MAP_COMMENT = /\n?\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

function withoutMapComment(text) {
  return text.replace(MAP_COMMENT, '');
}

/** Raw, gzip (level 9) and brotli (quality 11) bytes of every .js file of an export, summed. */
export function bundleSize(dir) {
  const files = jsFiles(dir);
  if (files.length === 0) throw new Error(`no JavaScript in ${dir}`);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const data = Buffer.from(withoutMapComment(readFileSync(f, 'utf8')));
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
