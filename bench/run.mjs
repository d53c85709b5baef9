// `npm run bench`: builds the production web export (and the floor app),
// serves it with the sandbox on 127.0.0.1, drives it in headless Chromium
// and prints one table of figures, also written to bench/results.json and,
// as Markdown with the commit and the machine, to bench/results.md (a full
// run; the docs link it) or bench/results.partial.md (BENCH_ONLY).
//
//   BENCH_PORT=8795        port of the sandbox (and so of the build's service addresses)
//   BENCH_RUNS=5           runs per timing (at least 5; start-up takes twice as many)
//   BENCH_ONLY=a,b         only these figures: bundle, startup, firstBytes, audit,
//                          navigation, lists, offline, scroll, upload, storm, walk
//   BENCH_REUSE_BUILD=1    keep exports in bench/.build made for the same port
//   BENCH_AUDIT_PAGES=a,b  the page audits of these pages only (their names in the table)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { measureAudit } from './figures/audit.mjs';
import { measureBundle } from './figures/bundle.mjs';
import { measureFirstBytes } from './figures/firstBytes.mjs';
import { measureLists } from './figures/lists.mjs';
import { measureNavigation } from './figures/navigation.mjs';
import { measureOffline } from './figures/offline.mjs';
import { measureScroll } from './figures/scroll.mjs';
import { measureStartup } from './figures/startup.mjs';
import { measureStorm } from './figures/storm.mjs';
import { measureUpload } from './figures/upload.mjs';
import { measureWalk } from './figures/walk.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { exportWeb } from './lib/build.mjs';
import { markdownTable, table } from './lib/format.mjs';
import { startSandbox } from './lib/sandbox.mjs';
import { serveExport } from './lib/exportServer.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const buildDir = join(benchDir, '.build');
const appDir = join(buildDir, 'app');
const floorDir = join(buildDir, 'floor');

const FIGURES = [
  'bundle',
  'startup',
  'firstBytes',
  'audit',
  'navigation',
  'lists',
  'offline',
  'scroll',
  'upload',
  'storm',
  'walk',
];
// The figures that compare with the floor app.
const FLOOR_FIGURES = ['bundle', 'startup', 'firstBytes', 'audit', 'navigation', 'storm'];

/** One line of an error, for a table row. */
function failureReason(err) {
  const text = err instanceof Error ? err.message : String(err);
  const line = text.split('\n').find((l) => l.trim()) ?? 'unknown error';
  return line.trim().slice(0, 200);
}

function settings() {
  const port = Number(process.env.BENCH_PORT ?? 8795);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`BENCH_PORT: "${process.env.BENCH_PORT}" is not a port number`);
  }
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  if (!Number.isInteger(runs) || runs < 5) {
    throw new Error(`BENCH_RUNS: "${process.env.BENCH_RUNS}" must be a whole number of at least 5`);
  }
  const only = (process.env.BENCH_ONLY ?? FIGURES.join(','))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const f of only) {
    if (!FIGURES.includes(f)) {
      throw new Error(`BENCH_ONLY: unknown figure "${f}" (one of ${FIGURES.join(', ')})`);
    }
  }
  return { port, runs, only: new Set(only), reuse: process.env.BENCH_REUSE_BUILD === '1' };
}

function git(...args) {
  try {
    return execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

/** The commit measured, marked when the tree held changes not committed. */
function gitCommit() {
  const commit = git('rev-parse', '--short', 'HEAD') ?? 'unknown';
  const changed = git('status', '--porcelain', '--untracked-files=no');
  return changed ? `${commit} with changes not committed` : commit;
}

const loads = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(', ');

/** The run as Markdown: when, what, on which machine, then the table. */
function resultsPage(meta, rows, missed) {
  return [
    `# Benchmark results`,
    '',
    `Written by \`npm run bench\`${meta.only ? ` (BENCH_ONLY=${meta.only})` : ''}; see docs/benchmark.md for what each figure measures.`,
    '',
    `- Date: ${meta.date}`,
    `- Commit: ${meta.commit}`,
    `- Machine: ${meta.cpu}, ${meta.memoryGiB} GiB; load average (1, 5, 15 min) ${meta.loadAtStart} at the start, ${meta.loadAtEnd} at the end`,
    `- Node ${meta.node}; Chromium ${meta.chromium ?? 'not started'}; ${meta.runs} runs a timing`,
    '',
    markdownTable(rows),
    '',
    missed.length ? `Goals missed: ${missed.join('; ')}.` : 'Every goal measured here is met.',
    '',
  ].join('\n');
}

async function main() {
  const { port, runs, only, reuse } = settings();
  const loadAtStart = loads();
  const base = `http://127.0.0.1:${port}`;
  mkdirSync(buildDir, { recursive: true });

  // A build that fails fails the figures that need it, not the run.
  const build = (what, opts) => {
    console.log(`Building ${what} ...`);
    try {
      exportWeb(opts);
      return null;
    } catch (err) {
      console.error(`${what}: ${failureReason(err)}`);
      return new Error(`${what} did not build: ${failureReason(err)}`);
    }
  };
  const appBuild = build(`the web export for ${base}`, {
    projectRoot: root,
    outDir: appDir,
    reuse,
    stampText: `${base} with source maps`,
    mustContain: base,
    sourceMaps: true,
    env: { SANDBOX_PORT: String(port), ACCOUNT_SERVICE_URL: base, CONTENT_SERVICE_URL: base },
  });
  const needsFloor = FLOOR_FIGURES.some((f) => only.has(f));
  const floorBuild =
    appBuild ??
    (needsFloor
      ? build('the floor app', {
          projectRoot: join(benchDir, 'fixture'),
          outDir: floorDir,
          reuse,
          stampText: 'floor with source maps',
          sourceMaps: true,
        })
      : null);

  const rows = [];
  const results = {};
  // Each figure on its own: one that fails leaves a "failed: <reason>" row
  // (and its reason in results.json) and the others are still measured.
  const run = async (name, label, measure) => {
    if (!only.has(name)) return;
    console.log(`${label} ...`);
    try {
      const r = await measure();
      rows.push(...r.rows);
      results[name] = r.data;
    } catch (err) {
      const reason = failureReason(err);
      console.error(`${label}: failed: ${reason}`);
      rows.push({ figure: label, measured: `failed: ${reason}`, met: false });
      results[name] = { failed: reason };
    }
  };
  await run('bundle', 'Bundle', async () => {
    if (floorBuild) throw floorBuild;
    return measureBundle({ appDir, floorDir });
  });

  let sandbox;
  let floorServer;
  let browser;
  let browserVersion = null;
  const needsBrowser = FIGURES.slice(1).some((f) => only.has(f));
  try {
    let ctx = null;
    let setupFailure = null;
    if (needsBrowser && !appBuild) {
      try {
        sandbox = await startSandbox({ port, staticDir: appDir, cwd: root });
        await sandbox.reset();
        browser = await launchBrowser();
        browserVersion = browser.version();
        ctx = { browser, sandbox, baseURL: base, runs, root, buildDir };
        if (needsFloor && !floorBuild) floorServer = await serveExport(floorDir);
      } catch (err) {
        setupFailure = err;
      }
    }
    const floorURL = floorServer?.url;
    // A figure that needs the browser (and perhaps the floor) fails with the
    // reason these could not be had.
    const withCtx = (needsFloorApp, measure) => async () => {
      if (appBuild) throw appBuild;
      if (setupFailure) throw setupFailure;
      if (needsFloorApp && floorBuild) throw floorBuild;
      // A figure left the sandbox with faults or other data: start clean.
      await sandbox.reset();
      return measure({ ...ctx, floorURL });
    };
    await run(
      'startup',
      'Start-up',
      withCtx(true, (c) => measureStartup({ ...c, runs: Math.max(10, runs * 2) })),
    );
    await run('firstBytes', 'Bytes of the first screen', withCtx(true, measureFirstBytes));
    await run('audit', 'Throttled page audits', withCtx(true, measureAudit));
    await run('navigation', 'Navigation', withCtx(true, measureNavigation));
    await run('lists', 'Lists', withCtx(false, measureLists));
    await run('offline', 'Offline start', withCtx(false, measureOffline));
    await run('scroll', 'Scrolling', withCtx(false, measureScroll));
    await run('upload', 'Upload body', withCtx(false, measureUpload));
    await run('storm', 'Typing storm', withCtx(false, measureStorm));
    await run('walk', 'Walks through every screen', withCtx(false, measureWalk));
  } finally {
    await browser?.close().catch(() => undefined);
    await floorServer?.close();
    await sandbox?.stop();
  }

  const meta = {
    date: new Date().toISOString(),
    commit: gitCommit(),
    node: process.version,
    chromium: browserVersion,
    cpu: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown'}`,
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    runs,
    only: only.size === FIGURES.length ? null : [...only].join(','),
    loadAtStart,
    loadAtEnd: loads(),
  };
  console.log(
    `\nVUSK benchmark · ${meta.date} · commit ${meta.commit} · Node ${meta.node}` +
      (meta.chromium ? ` · Chromium ${meta.chromium}` : '') +
      ` · ${meta.cpu}\n`,
  );
  console.log(table(rows));
  const missed = rows.filter((r) => r.met === false).map((r) => r.figure);
  console.log(
    missed.length ? `\nGoals missed: ${missed.join('; ')}` : '\nEvery goal measured here is met.',
  );
  writeFileSync(
    join(benchDir, 'results.json'),
    `${JSON.stringify({ meta, rows, figures: results }, null, 2)}\n`,
  );
  const page = meta.only ? 'results.partial.md' : 'results.md';
  writeFileSync(join(benchDir, page), resultsPage(meta, rows, missed));
  console.log(`Written to bench/results.json and bench/${page}`);
}

// Ctrl-C: end through the normal path so that the sandbox is stopped.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    console.error(`\n${sig}: stopping`);
    process.exit(130);
  });
}

main().catch((err) => {
  console.error(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  process.exitCode = 1;
});
