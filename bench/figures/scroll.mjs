// Figure 10: scrolling the news list of 10,000 rows. A script scrolls the
// list to its end and back, one viewport height per animation frame, and
// measures at every frame what the frame paints: the part of the list's
// viewport outside the rows rendered (blank), and the long animation frames.
import { join } from 'node:path';

import { installRowFinder, signIn } from '../lib/app.mjs';
import { freshPage } from '../lib/browser.mjs';
import { count, ms, spread } from '../lib/format.mjs';
import { addProbes } from '../lib/probes.mjs';
import { sourceLocator, withSources } from '../lib/sourceMap.mjs';
import { repeat, summarize } from '../lib/stats.mjs';

const ROWS = 10_000;
const STEP_VIEWPORTS = 1;
const FRAME_GOAL_MS = 50;
const BLANK_GOAL = 0.05;

// In the page. Each cycle: in the animation frame's callback, before its
// paint, the viewport's blank height is taken (the part outside the span of
// the rendered rows); a message posted from there runs after the paint and
// scrolls on by one step. Up to the end (the list may render more rows as
// it nears its end: the end is when it has stopped growing for a second),
// then back to the top.
function fastScroll(stepViewports) {
  const rows = window.__benchRows();
  let scroller = rows[0]?.parentElement;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('the news list has no scrolling element');
  const view = () => scroller.getBoundingClientRect();
  const blank = () => {
    const v = view();
    let top = Infinity;
    let bottom = -Infinity;
    for (const r of window.__benchRows()) {
      const b = r.getBoundingClientRect();
      if (b.bottom < v.top || b.top > v.bottom) continue;
      top = Math.min(top, b.top);
      bottom = Math.max(bottom, b.bottom);
    }
    if (top === Infinity) return v.height;
    return Math.max(0, top - v.top) + Math.max(0, v.bottom - bottom);
  };
  const step = Math.round(view().height * stepViewports);
  const out = { start: performance.now(), end: null, frames: 0, blankPx: 0, scrolledPx: 0 };
  return new Promise((resolve) => {
    let down = true;
    let still = 0;
    const cycle = () => {
      out.blankPx += blank();
      out.frames++;
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + (down ? step : -step);
        const moved = Math.abs(scroller.scrollTop - before);
        out.scrolledPx += moved;
        still = moved === 0 ? still + 1 : 0;
        if (down && still >= 60) {
          down = false;
          still = 0;
          const last = window.__benchRows().at(-1);
          out.lastRow = last ? window.__benchRowTitle(last) : null;
          out.height = scroller.scrollHeight;
          out.downMs = performance.now() - out.start;
        } else if (!down && scroller.scrollTop === 0) {
          out.end = performance.now();
          out.step = step;
          resolve(out);
          return;
        }
        requestAnimationFrame(cycle);
      };
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(cycle);
  });
}

async function once(browser, baseURL, lastHeadline) {
  const { context, page } = await freshPage(browser, baseURL);
  try {
    await addProbes(page);
    await signIn(page);
    await installRowFinder(page);
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await page.waitForFunction(() => window.__benchRows().length >= 10, null, { timeout: 60_000 });
    await page.waitForTimeout(1000); // the first batches of rows settle
    const r = await page.evaluate(fastScroll, STEP_VIEWPORTS);
    const frames = await page.evaluate(
      ({ start, end }) =>
        window.__bench.frames.filter((f) => f.start >= start && f.start + f.duration <= end + 1),
      r,
    );
    const long = frames.filter((f) => f.duration > FRAME_GOAL_MS);
    if (r.lastRow !== lastHeadline) {
      throw new Error(`the scroll stopped before the last row (at "${r.lastRow}")`);
    }
    return {
      ...r,
      blankShare: r.scrolledPx ? r.blankPx / r.scrolledPx : 1,
      longFrames: long.length,
      longestFrameMs: frames.reduce((m, f) => Math.max(m, f.duration), 0),
      longestFrames: [...long].sort((a, c) => c.duration - a.duration).slice(0, 5),
      rowsAtEnd: await page.evaluate(() => window.__benchRows().length),
    };
  } finally {
    await context.close();
  }
}

export async function measureScroll({ browser, sandbox, baseURL, runs, buildDir }) {
  await sandbox.reset({ newsCount: ROWS });
  let results;
  try {
    const answer = await (await fetch(`${sandbox.url}/app/returnNews.php?search=`)).json();
    const lastHeadline = answer.links.at(-1).headline;
    results = await repeat(runs, () => once(browser, baseURL, lastHeadline));
  } finally {
    await sandbox.reset();
  }
  const locate = sourceLocator(join(buildDir, 'app'));
  for (const r of results) r.longestFrames = withSources(r.longestFrames, locate);
  const blank = summarize(results.map((r) => r.blankShare * 100));
  const longFrames = summarize(results.map((r) => r.longFrames));
  const longest = summarize(results.map((r) => r.longestFrameMs));
  const frames = summarize(results.map((r) => r.frames));
  const rows = [
    {
      figure: `Scroll 10,000 rows to the end and back: animation frames over ${FRAME_GOAL_MS} ms (n=${runs})`,
      measured: spread(longFrames, count),
      reference: `longest ${spread(longest, ms)}; ${count(frames.median)} frames, down in ${ms(summarize(results.map((r) => r.downMs)).median)}`,
      goal: 'median 0, no run above 1',
      met: longFrames.median === 0 && longFrames.max <= 1,
    },
    {
      figure: `Scroll 10,000 rows: blank viewport, share of the distance scrolled (n=${runs})`,
      measured: spread(blank, (v) => `${v.toFixed(2)} %`),
      reference: `${STEP_VIEWPORTS} viewport a frame; list ${(results[0].height / 1000).toFixed(0)}k px`,
      goal: `< ${BLANK_GOAL * 100} %`,
      met: blank.median < BLANK_GOAL * 100,
    },
  ];
  return {
    rows,
    data: {
      rows: ROWS,
      stepViewports: STEP_VIEWPORTS,
      blankSharePercent: blank,
      longFrames,
      longestFrameMs: longest,
      runs: results,
      goal: {
        frameMsMax: FRAME_GOAL_MS,
        longFramesMedianMax: 0,
        longFramesRunMax: 1,
        blankShareMax: BLANK_GOAL,
      },
    },
  };
}
