// Figure 3: the news list with answers of 100, 1,000 and 10,000 elements:
// the time from the answer's last byte to the first rows' paint, and the
// number of row elements the page holds once the list has settled.
import { freshPage } from '../lib/browser.mjs';
import { installRowFinder, signIn } from '../lib/app.mjs';
import { count, ms, spread, times } from '../lib/format.mjs';
import { paintProbe } from '../lib/probes.mjs';
import { ratio, repeat, summarize } from '../lib/stats.mjs';

const SIZES = [100, 1_000, 10_000];
const TIME_RATIO_GOAL = 3;
const ROW_COUNT_GOAL = 100;

// In the page, before the "News" tile is pressed: the first row seen (after
// a change to the document, or in a frame) and the end of the frame that
// paints it.
function watchFirstRow() {
  performance.setResourceTimingBufferSize(100_000);
  window.__benchList = window.__benchWatchPaint(
    () => {
      const first = window.__benchRows()[0];
      return !!first && first.checkVisibility();
    },
    { onMutation: true },
  );
}

async function once(browser, baseURL, size) {
  const { context, page } = await freshPage(browser, baseURL);
  try {
    await signIn(page);
    await installRowFinder(page);
    await page.evaluate(paintProbe);
    await page.evaluate(watchFirstRow);
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await page.waitForFunction(() => window.__benchList.painted !== null, null, {
      timeout: 60_000,
      polling: 50,
    });
    const timing = await page.evaluate(() => {
      const reads = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('/returnNews.php'));
      return {
        ...window.__benchList,
        reads: reads.map((e) => ({ responseEnd: e.responseEnd, size: e.encodedBodySize })),
      };
    });
    if (timing.reads.length !== 1) {
      throw new Error(`expected one news read before the first paint, saw ${timing.reads.length}`);
    }
    // The row count once the list has settled: the same over one second.
    let rows = -1;
    for (let i = 0; i < 40; i++) {
      await page.waitForTimeout(500);
      const now = await page.evaluate(() => window.__benchRows().length);
      if (now === rows) break;
      rows = now;
    }
    return {
      answerToPaintMs: timing.painted - timing.reads[0].responseEnd,
      answerToRowMs: timing.seen - timing.reads[0].responseEnd,
      answerBytes: timing.reads[0].size,
      rows,
    };
  } finally {
    await context.close();
  }
}

export async function measureLists({ browser, sandbox, baseURL, runs }) {
  const bySize = {};
  for (const size of SIZES) {
    await sandbox.reset({ newsCount: size });
    const results = await repeat(runs, () => once(browser, baseURL, size));
    bySize[size] = {
      answerToPaintMs: summarize(results.map((r) => r.answerToPaintMs)),
      answerToRowMs: summarize(results.map((r) => r.answerToRowMs)),
      rows: summarize(results.map((r) => r.rows)),
      answerBytes: results[0].answerBytes,
    };
  }
  await sandbox.reset();
  const base = bySize[SIZES[0]].answerToPaintMs;
  const rows = [];
  for (const size of SIZES) {
    const s = bySize[size];
    const r = ratio(s.answerToPaintMs, base);
    const last = size === SIZES[SIZES.length - 1];
    rows.push({
      figure: `List of ${size.toLocaleString('en-US')}: answer → first rows painted (n=${runs})`,
      measured: spread(s.answerToPaintMs, ms),
      reference:
        size === SIZES[0]
          ? `answer ${(s.answerBytes / 1024).toFixed(0)} KiB`
          : `vs 100: ${(s.answerBytes / 1024).toFixed(0)} KiB answer`,
      ratio: times(r),
      ...(last ? { goal: `< ${TIME_RATIO_GOAL}× the 100 time`, met: r < TIME_RATIO_GOAL } : {}),
    });
    rows.push({
      figure: `List of ${size.toLocaleString('en-US')}: row elements in the page`,
      measured: spread(s.rows, count),
      ...(last ? { goal: `< ${ROW_COUNT_GOAL}`, met: s.rows.max < ROW_COUNT_GOAL } : {}),
    });
  }
  return {
    rows,
    data: { bySize, goal: { timeRatioMax: TIME_RATIO_GOAL, rowElementsMax: ROW_COUNT_GOAL } },
  };
}
