// Figure 6: navigation. From the tap to the first painted frame that shows
// the next screen's title, for the roads a member takes most, beside the
// floor app's push of its second one-text screen.
import { signIn } from '../lib/app.mjs';
import { freshPage } from '../lib/browser.mjs';
import { ms, spread, times } from '../lib/format.mjs';
import { addProbes } from '../lib/probes.mjs';
import { ratio, repeat, summarize } from '../lib/stats.mjs';
import { firstRow, move, tap, tapRow } from '../lib/walk.mjs';

const FLOOR_RATIO_GOAL = 1.5;
const ABSOLUTE_GOAL_MS = 100;

/** The timed moves, in order, each as [name, title of the screen it opens, action]. */
async function appRun(browser, baseURL) {
  const { context, page } = await freshPage(browser, baseURL);
  try {
    await addProbes(page);
    await signIn(page);
    const out = {};
    out.news = await move(page, 'Latest News', tap(page, 'News'));
    // Read from the list just opened, outside any timed move: the row's own title becomes the
    // title the next move waits for, so no headline is fixed here.
    const headline = await firstRow(page);
    out.newsRow = await move(page, headline.title, tapRow(page, headline));
    out.back = await move(page, 'Latest News', tap(page, 'Back'));
    // The result is dropped because this step only returns to the dashboard, where the next tile
    // is tapped.
    await move(page, 'Dashboard', tap(page, 'Back'));
    out.allResults = await move(page, 'All Results', tap(page, 'All Results'));
    const event = await firstRow(page);
    // An event's screen adds a suffix to the row's title: a row "Spring Cup" must open "Spring Cup
    // Results". The competition below opens under its bare title.
    out.event = await move(page, `${event.title} Results`, tapRow(page, event));
    const comp = await firstRow(page);
    out.comp = await move(page, comp.title, tapRow(page, comp));
    return out;
  } finally {
    await context.close();
  }
}

async function floorRun(browser, floorURL) {
  const { context, page } = await freshPage(browser, floorURL);
  try {
    await addProbes(page);
    await page.goto('/');
    // Waiting for the button keeps the page's load out of the timed push.
    await page.getByRole('button', { name: 'Press', exact: true }).waitFor();
    return await move(page, 'Second', tap(page, 'Press'));
  } finally {
    await context.close();
  }
}

/**
 * Each key must be a property that appRun sets on its result; an unknown one would throw when its
 * timings are read. The order here is the order of the reported rows.
 */
const MOVES = [
  ['news', 'dashboard → News'],
  ['newsRow', 'a news row → its web page screen'],
  ['back', 'Back (web page → News)'],
  ['allResults', 'dashboard → All Results'],
  ['event', 'All Results → an event'],
  ['comp', 'an event → a competition'],
];

export async function measureNavigation({ browser, sandbox, baseURL, floorURL, runs }) {
  await sandbox.reset();
  // Warm-up of both, not counted: the browser's own processes and caches.
  await appRun(browser, baseURL);
  await floorRun(browser, floorURL);
  const app = [];
  const floor = [];
  // App and floor runs alternate, so a slow spell of the machine tends to weigh on both sides of
  // the ratio.
  await repeat(runs, async () => {
    app.push(await appRun(browser, baseURL));
    floor.push(await floorRun(browser, floorURL));
  });
  // One floor summary is the base for all six moves.
  const floorMs = summarize(floor.map((r) => r.tapToPaintMs));
  const byMove = {};
  const rows = [];
  for (const [key, label] of MOVES) {
    const s = summarize(app.map((r) => r[key].tapToPaintMs));
    // Kept in the data only; neither the printed row nor its verdict uses it.
    const dom = summarize(app.map((r) => r[key].tapToDomMs));
    byMove[key] = { tapToPaintMs: s, tapToDomMs: dom };
    const r = ratio(s, floorMs);
    // Both limits must hold: a ratio of 1.5 with a 90 ms median passes, while 1.6 at 90 ms, or 1.2
    // at exactly 100 ms, does not.
    rows.push({
      figure: `Navigation: ${label}, tap → painted (n=${runs})`,
      measured: spread(s, ms),
      reference: `floor push ${spread(floorMs, ms)}`,
      ratio: times(r),
      goal: `≤ ${FLOOR_RATIO_GOAL}× floor and < ${ABSOLUTE_GOAL_MS} ms`,
      met: r <= FLOOR_RATIO_GOAL && s.median < ABSOLUTE_GOAL_MS,
    });
  }
  return {
    rows,
    data: {
      byMove,
      floorPushMs: floorMs,
      floorPushDomMs: summarize(floor.map((r) => r.tapToDomMs)),
      goal: { floorRatioMax: FLOOR_RATIO_GOAL, absoluteMsMax: ABSOLUTE_GOAL_MS },
    },
  };
}
