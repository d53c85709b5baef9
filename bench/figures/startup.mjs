// Figure 2: cold start, from navigation to the first painted frame that
// shows the start-up screen's logo.
import { freshPage } from '../lib/browser.mjs';
import { ms, spread, times } from '../lib/format.mjs';
import { paintProbe } from '../lib/probes.mjs';
import { ratio, repeat, summarize } from '../lib/stats.mjs';

const STARTUP_GOAL_MS = 400;
// The page draws the start-up screen itself while the script loads
// (#boot-splash); the app then draws its own in the same place and takes the
// page's away. Both logos are watched: the first painted is what the member
// sees first, the app's tells when the script has run.
const PAGE_LOGO = '#boot-splash img';
const APP_LOGO = '#root [role="img"][aria-label="VUSK logo"] img';

// Runs in the page before any of its scripts, after the paint probe: the
// first painted frame in which a logo <img> is in the document, loaded and
// laid out, and the first in which the app's own is. performance.now()
// counts from the navigation's start. The app logo's
// largest-contentful-paint entry is kept as a cross-check, and
// first-contentful-paint for the comparison with the floor app (which has
// no logo).
function probe({ pageLogo, appLogo }) {
  const shown = (selector) => {
    const img = document.querySelector(selector);
    return !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0;
  };
  const anyLogo = window.__benchWatchPaint(() => shown(appLogo) || shown(pageLogo));
  const appsLogo = window.__benchWatchPaint(() => shown(appLogo));
  const out = {
    get painted() {
      return anyLogo.painted;
    },
    get appPainted() {
      return appsLogo.painted;
    },
    lcp: null,
    fcp: null,
  };
  Object.defineProperty(window, '__benchStartup', { value: out });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element;
        const logo = el && (el.matches?.(appLogo) || el.parentElement?.querySelector(appLogo));
        if (logo) out.lcp = e.renderTime || e.startTime;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-contentful-paint') out.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint entries in this engine
  }
}

async function once(browser, baseURL, waitFor = 'appPainted') {
  const { context, page } = await freshPage(browser, baseURL);
  try {
    await page.addInitScript(paintProbe);
    await page.addInitScript(probe, { pageLogo: PAGE_LOGO, appLogo: APP_LOGO });
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction((key) => window.__benchStartup[key] !== null, waitFor, {
      timeout: 15_000,
      polling: 50,
    });
    // Give the LCP observer a moment to deliver.
    await page.waitForTimeout(100);
    return await page.evaluate(() => ({ ...window.__benchStartup }));
  } finally {
    await context.close();
  }
}

/**
 * `runs` cold loads of the app (after one warm-up load that is not
 * counted), alternating with cold loads of the floor app at `floorURL`.
 */
export async function measureStartup({ browser, baseURL, floorURL, runs = 10 }) {
  await once(browser, baseURL); // warm-up: starts the browser's own processes, not counted
  const results = [];
  const floorFcp = [];
  await repeat(runs, async () => {
    results.push(await once(browser, baseURL));
    floorFcp.push((await once(browser, floorURL, 'fcp')).fcp);
  });
  const painted = summarize(results.map((r) => r.painted));
  const appPainted = summarize(results.map((r) => r.appPainted));
  const lcpValues = results.map((r) => r.lcp).filter((v) => typeof v === 'number');
  const lcp = lcpValues.length ? summarize(lcpValues) : null;
  const fcp = summarize(results.map((r) => r.fcp));
  const floor = summarize(floorFcp);
  const rows = [
    {
      figure: `Start-up: navigation → start-up screen's logo painted (cold, n=${runs})`,
      measured: spread(painted, ms),
      reference: 'drawn by the page while the script loads',
      goal: `< ${STARTUP_GOAL_MS} ms`,
      met: painted.median < STARTUP_GOAL_MS,
    },
    {
      figure: `Start-up: navigation → the app's own logo painted (cold, n=${runs})`,
      measured: spread(appPainted, ms),
      reference: lcp ? `LCP of logo ${spread(lcp, ms)}` : '',
    },
    {
      figure: `Start-up: first contentful paint (cold, n=${runs})`,
      measured: spread(fcp, ms),
      reference: `floor ${spread(floor, ms)}`,
      ratio: times(ratio(fcp, floor)),
    },
  ];
  return {
    rows,
    data: {
      paintedMs: painted,
      appPaintedMs: appPainted,
      logoLcpMs: lcp,
      fcpMs: fcp,
      floorFcpMs: floor,
      goal: { medianMsMax: STARTUP_GOAL_MS },
    },
  };
}
