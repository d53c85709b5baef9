// Throttled page audits: Lighthouse's mobile preset (simulated slow 4G, a
// 4× slower CPU, a phone's screen) on eight screens a member opens (login,
// dashboard, News, All Results, an event's competitions, the events hub, a
// web page and the profile) and on the floor app; and, in DevTools' own 4×
// CPU throttle, the longest main-thread task from the end of the start-up
// gate to each screen's first paint.
//
// The app holds its start-up screen for 3 s; Lighthouse's default waits end
// inside it and audit the start-up screen. The waits are raised, and each
// audit checks that the screen changed after the gate in what it saw.
//
// A page whose largest paint is the start-up screen's logo is held to the
// score; one whose largest paint comes with its own screen, after the gate
// (the hubs, the profile), cannot score on it (the gate is 3 s by design):
// its largest paint is held to land right after the gate's end instead. The
// gate's end is the firing of its 3 s timer in the audit's trace.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { tsImport } from 'tsx/esm/api';

import { chromiumArgs, requireChromium } from '../../scripts/chromium.mjs';
import { signIn } from '../lib/app.mjs';
import { freshPage } from '../lib/browser.mjs';
import { ms, spread } from '../lib/format.mjs';
import { addProbes } from '../lib/probes.mjs';
import { warmCompressed } from '../lib/exportServer.mjs';
import { repeat, summarize } from '../lib/stats.mjs';
import { LOGIN } from '../lib/walk.mjs';

const { FIRST_COMP_ID } = await tsImport('../../sandbox/seedData.ts', import.meta.url);

const SCORE_GOAL = 95;
const TBT_GOAL_MS = 150;
const FIRST_TASK_GOAL_MS = 100;
/** How soon after the gate's end a screen's own largest paint lands. */
const LCP_AFTER_GATE_GOAL_MS = 100;
/** Lighthouse audits of each page (lantern's figures vary little between runs). */
const AUDIT_RUNS = 3;
const CPU_SLOWDOWN = 4;
// The start-up screen's hold, and what the audit waits past it.
const GATE_MS = 3000;
const WAIT_MS = 5000;

const EVENT = 'Australian Surf Life Saving Championships';
const query = (params) => new URLSearchParams(params).toString();

/**
 * The audited pages: name, address, signed in, and the screen they show.
 * A web page's address is the sandbox's (`{base}`), an origin the build
 * opens from a link.
 */
const PAGES = [
  { name: 'login', path: '/', signedIn: false, screen: LOGIN },
  { name: 'dashboard', path: '/Home', signedIn: true, screen: 'Dashboard' },
  { name: 'News', path: '/news', signedIn: true, screen: 'Latest News' },
  {
    name: 'All Results',
    path: '/eventResults?type=all_comps',
    signedIn: true,
    screen: 'All Results',
  },
  {
    name: 'Competitions',
    path: `/userComps?${query({ compID: FIRST_COMP_ID, eventName: EVENT })}`,
    signedIn: true,
    screen: `${EVENT} Results`,
  },
  { name: 'events hub', path: '/Events', signedIn: true, screen: 'Events' },
  {
    name: 'web page',
    path: `/WeatherView?${query({ linkURL: '{base}/pages/news/1', linkName: 'Club news' })}`,
    signedIn: true,
    screen: 'Club news',
  },
  { name: 'profile', path: '/Account', signedIn: true, screen: 'Account' },
];

/** The metrics the performance score is made of. */
const SCORED_METRICS = [
  'first-contentful-paint',
  'speed-index',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
];

/**
 * The pages a run audits: all of them and the floor, or those named in
 * BENCH_AUDIT_PAGES (comma-separated names, "floor app" for the floor), to
 * look at some pages alone. A name that is no page is an error.
 */
function pagesToAudit() {
  const names = process.env.BENCH_AUDIT_PAGES?.split(',').map((n) => n.trim());
  if (!names) return { pages: PAGES, floor: true };
  const known = new Set([...PAGES.map((p) => p.name), 'floor app']);
  const unknown = names.filter((n) => !known.has(n));
  if (unknown.length) throw new Error(`BENCH_AUDIT_PAGES: no page "${unknown.join('", "')}"`);
  return { pages: PAGES.filter((p) => names.includes(p.name)), floor: names.includes('floor app') };
}

const pathOn = (baseURL, path) =>
  path.replaceAll(encodeURIComponent('{base}'), encodeURIComponent(baseURL));

const LIGHTHOUSE_CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    // The mobile preset is Lighthouse's default; only the waits change.
    pauseAfterFcpMs: WAIT_MS,
    pauseAfterLoadMs: WAIT_MS,
    networkQuietThresholdMs: 1000,
    cpuQuietThresholdMs: 1000,
    maxWaitForFcp: 30_000,
    maxWaitForLoad: 45_000,
    // The sign-in lives in localStorage; the HTTP cache is cleared by the
    // harness before each audit instead.
    disableStorageReset: true,
    skipAboutBlank: false,
  },
};

/** A Chromium whose default profile Lighthouse and the harness share, on a DevTools port. */
async function auditBrowser(baseURL) {
  const executablePath = requireChromium();
  const profile = mkdtempSync(join(tmpdir(), 'vusk-bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    baseURL,
    args: chromiumArgs(['--remote-debugging-port=0']),
  });
  let port = null;
  for (let i = 0; i < 100 && port === null; i++) {
    try {
      port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  if (!port) throw new Error('Chromium did not open its DevTools port');
  return {
    context,
    port,
    close: async () => {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Empties the HTTP cache and sets the sign-in for the next audit. */
async function prepare(context, origin, signedIn) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    if (!origin) return;
    if (signedIn) {
      const state = await page
        .goto(origin)
        .then(() => page.evaluate(() => localStorage.getItem('isLoggedIn')));
      if (state !== 'true') await signIn(page);
    } else {
      await page.goto(origin);
      await page.evaluate(() => localStorage.clear());
    }
  } finally {
    await page.close();
  }
}

/**
 * The gate's end in a trace (its clock, µs): the firing of the first
 * one-shot 3 s timer the page set. Null when there is none (the floor).
 */
function gateEndInTrace(events) {
  const install = events.find(
    (e) =>
      e.name === 'TimerInstall' &&
      e.args?.data?.singleShot === true &&
      e.args.data.timeout === GATE_MS,
  );
  if (!install) return null;
  const id = install.args.data.timerId;
  const fire = events.find(
    (e) => e.name === 'TimerFire' && e.args?.data?.timerId === id && e.ts >= install.ts,
  );
  return fire ? fire.ts : null;
}

async function auditOnce(port, url) {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error' },
    LIGHTHOUSE_CONFIG,
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance.score;
  if (score === null) throw new Error(`Lighthouse could not score ${url}`);
  const metrics = lhr.audits.metrics?.details?.items?.[0] ?? {};
  const gateEndTs = gateEndInTrace(result.artifacts?.traces?.defaultPass?.traceEvents ?? []);
  const longTasks = (lhr.audits['long-tasks']?.details?.items ?? [])
    .map((t) => ({ url: t.url, start: Math.round(t.startTime), duration: Math.round(t.duration) }))
    .slice(0, 5);
  return {
    score: Math.round(score * 100),
    tbtMs: lhr.audits['total-blocking-time'].numericValue,
    lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
    fcpMs: lhr.audits['first-contentful-paint'].numericValue,
    siMs: lhr.audits['speed-index']?.numericValue ?? null,
    // What each metric gave the score (0–1), to tell which one holds it down.
    metricScores: Object.fromEntries(SCORED_METRICS.map((k) => [k, lhr.audits[k]?.score ?? null])),
    observedLcpMs: metrics.observedLargestContentfulPaint ?? null,
    observedLastChangeMs: metrics.observedLastVisualChange ?? null,
    observedEndMs: metrics.observedTraceEnd ?? null,
    // Unthrottled, as the trace was taken: the gate's end and how long
    // after it the largest paint came (negative: before it).
    observedGateEndMs:
      gateEndTs !== null && metrics.observedNavigationStartTs !== undefined
        ? (gateEndTs - metrics.observedNavigationStartTs) / 1000
        : null,
    lcpAfterGateMs:
      gateEndTs !== null && metrics.observedLargestContentfulPaintTs !== undefined
        ? (metrics.observedLargestContentfulPaintTs - gateEndTs) / 1000
        : null,
    transferBytes: lhr.audits['total-byte-weight']?.numericValue ?? null,
    longTasks,
  };
}

// In the page, DevTools' CPU throttle on: the last frame painted before the
// first screen is found (the gate still showing) and the end of the frame
// that paints it; and the page's largest paints as the browser reports them.
function watchGateEnd(target) {
  window.__benchGate = window.__benchWatchPaint(() => window.__bench.find(target));
  window.__benchLargest = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLargest.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * A cold load of `path` with the CPU 4× slower: the long tasks (over 50 ms,
 * as the browser reports them) that end after the gate's last frame and
 * start before the first screen is painted, and when the largest paint came
 * against the gate's last frame.
 */
async function firstTaskOnce(browser, baseURL, { path, signedIn, screen }) {
  const { context, page, cdp } = await freshPage(browser, baseURL);
  try {
    if (signedIn) await signIn(page);
    await addProbes(page);
    await page.addInitScript(watchGateEnd, screen);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(pathOn(baseURL, path), { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchGate.painted !== null, null, {
      timeout: 60_000,
      polling: 100,
    });
    // What the screen draws in the slices after its first paint.
    await page.waitForTimeout(1000);
    const r = await page.evaluate(() => {
      const g = window.__benchGate;
      const tasks = window.__bench.longTasks.filter(
        (t) => t.start + t.duration >= g.lastMiss && t.start <= g.painted,
      );
      return { ...g, tasks, largest: window.__benchLargest.at(-1) ?? null };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      longestMs: r.tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      tasks: r.tasks.map((t) => Math.round(t.duration)),
      gateEndToPaintedMs: r.painted - r.lastMiss,
      lcpAfterGateMs: r.largest === null ? null : r.largest - r.lastMiss,
    };
  } finally {
    await context.close();
  }
}

const score = (v) => String(Math.round(v));
const orNone = (s) => (s.max === 0 ? 'none over 50 ms' : spread(s, ms));
const signedMs = (v) => (v < 0 ? `−${ms(-v)}` : `+${ms(v)}`);

export async function measureAudit({ browser, baseURL, floorURL, runs, buildDir }) {
  await warmCompressed(baseURL, join(buildDir, 'app'));
  await warmCompressed(floorURL, join(buildDir, 'floor'));
  const { pages, floor } = pagesToAudit();
  const targets = [
    ...pages.map((p) => ({ ...p, url: `${baseURL}${pathOn(baseURL, p.path)}`, origin: baseURL })),
    ...(floor ? [{ name: 'floor app', url: `${floorURL}/`, origin: null, signedIn: false }] : []),
  ];
  const audits = Object.fromEntries(targets.map((t) => [t.name, []]));
  const failures = {};
  const lh = await auditBrowser(baseURL);
  try {
    // Round by round, every page once a round, so that a busy moment of the
    // machine does not fall on one page only.
    await repeat(AUDIT_RUNS, async () => {
      for (const t of targets) {
        if (failures[t.name]) continue;
        try {
          await prepare(lh.context, t.origin, t.signedIn);
          const r = await auditOnce(lh.port, t.url);
          // The screen after the gate is painted in the audit's trace when
          // the screen last changed after the gate (the start-up screen's
          // logo may stay the largest paint of all).
          if (t.origin && !(r.observedLastChangeMs >= GATE_MS)) {
            throw new Error(
              `the audit saw the screen change last at ${ms(r.observedLastChangeMs ?? 0)}, inside the start-up gate`,
            );
          }
          if (t.origin && r.lcpAfterGateMs === null) {
            throw new Error("the gate's 3 s timer is not in the audit's trace");
          }
          audits[t.name].push(r);
        } catch (err) {
          failures[t.name] = err instanceof Error ? err.message : String(err);
        }
      }
    });
  } finally {
    await lh.close();
  }

  const first = {};
  const firstFailures = {};
  for (const p of pages) {
    try {
      first[p.name] = await repeat(runs, () => firstTaskOnce(browser, baseURL, p));
    } catch (err) {
      firstFailures[p.name] = err instanceof Error ? err.message : String(err);
    }
  }

  const rows = [];
  const data = { pages: {}, firstScreenTask: {}, goal: {} };
  for (const t of targets) {
    const list = audits[t.name];
    const label = `Lighthouse mobile, ${t.name}`;
    if (failures[t.name] || list.length === 0) {
      rows.push({
        figure: `${label}: performance score, TBT, LCP`,
        measured: `failed: ${failures[t.name] ?? 'no audit'}`,
        met: t.origin ? false : undefined,
      });
      data.pages[t.name] = { failed: failures[t.name] ?? 'no audit' };
      continue;
    }
    const s = summarize(list.map((r) => r.score));
    const tbt = summarize(list.map((r) => r.tbtMs));
    const lcp = summarize(list.map((r) => r.lcpMs));
    const observed = list.map((r) => r.observedLcpMs).filter((v) => v !== null);
    const si = list.map((r) => r.siMs).filter((v) => v !== null);
    const isApp = t.origin !== null;
    const afterGate = isApp ? summarize(list.map((r) => r.lcpAfterGateMs)) : null;
    // The largest paint is the screen's own, drawn after the gate.
    const ownPaint = afterGate !== null && afterGate.median >= 0;
    rows.push({
      figure: `${label}: performance score (n=${list.length})`,
      measured: spread(s, score),
      reference: `LCP ${spread(lcp, ms)}${observed.length ? ` (unthrottled ${ms(summarize(observed).median)})` : ''}; last change unthrottled ${ms(summarize(list.map((r) => r.observedLastChangeMs ?? 0)).median)}${si.length ? `; Speed Index ${ms(summarize(si).median)}` : ''}`,
      ...(isApp && !ownPaint ? { goal: `≥ ${SCORE_GOAL}`, met: s.median >= SCORE_GOAL } : {}),
    });
    rows.push({
      figure: `${label}: Total Blocking Time (n=${list.length})`,
      measured: spread(tbt, ms),
      reference: list[0].longTasks.length
        ? `longest tasks ${list[0].longTasks.map((x) => ms(x.duration)).join(', ')}`
        : '',
      ...(isApp ? { goal: `≤ ${TBT_GOAL_MS} ms`, met: tbt.median <= TBT_GOAL_MS } : {}),
    });
    if (afterGate !== null) {
      rows.push({
        figure: `${label}: largest paint against the gate's end, unthrottled (n=${list.length})`,
        measured: spread(afterGate, signedMs),
        reference: ownPaint ? "the screen's own paint" : "the start-up screen's logo",
        ...(ownPaint
          ? {
              goal: `≤ +${LCP_AFTER_GATE_GOAL_MS} ms`,
              met: afterGate.median <= LCP_AFTER_GATE_GOAL_MS,
            }
          : {}),
      });
    }
    data.pages[t.name] = {
      score: s,
      tbtMs: tbt,
      lcpMs: lcp,
      lcpAfterGateMs: afterGate,
      audits: list,
    };
  }
  for (const p of pages) {
    const label = `First screen after the gate, ${p.name}, CPU ${CPU_SLOWDOWN}× slower: longest task`;
    if (firstFailures[p.name]) {
      rows.push({ figure: label, measured: `failed: ${firstFailures[p.name]}`, met: false });
      data.firstScreenTask[p.name] = { failed: firstFailures[p.name] };
      continue;
    }
    const list = first[p.name];
    const longest = summarize(list.map((r) => r.longestMs));
    const span = summarize(list.map((r) => r.gateEndToPaintedMs));
    const largest = list.map((r) => r.lcpAfterGateMs).filter((v) => v !== null);
    const lcp = largest.length ? summarize(largest) : null;
    rows.push({
      figure: `${label} (n=${runs})`,
      measured: orNone(longest),
      reference:
        `gate's last frame → first screen painted ${spread(span, ms)}` +
        (lcp ? `, → largest paint ${spread(lcp, signedMs)}` : ''),
      goal: `≤ ${FIRST_TASK_GOAL_MS} ms`,
      met: longest.median <= FIRST_TASK_GOAL_MS,
    });
    data.firstScreenTask[p.name] = {
      longestMs: longest,
      gateEndToPaintedMs: span,
      lcpAfterGateMs: lcp,
      runs: list,
    };
  }
  data.goal = {
    scoreMin: SCORE_GOAL,
    tbtMsMax: TBT_GOAL_MS,
    lcpAfterGateMsMax: LCP_AFTER_GATE_GOAL_MS,
    firstScreenTaskMsMax: FIRST_TASK_GOAL_MS,
    cpuSlowdown: CPU_SLOWDOWN,
    waitsMs: WAIT_MS,
    auditRuns: AUDIT_RUNS,
  };
  return { rows, data };
}
