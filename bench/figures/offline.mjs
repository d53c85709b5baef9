// Offline start: the app started again with the services out of reach and
// the news answer saved on the device: News opened → its saved rows painted,
// beside News opened → rows painted online for the same answer of 100 items
// in the same run. And the longest main-thread task while an answer of
// 10,000 items is saved on the device as the member types.
import { installRowFinder, signIn } from '../lib/app.mjs';
import { freshPage } from '../lib/browser.mjs';
import { ms, spread, times } from '../lib/format.mjs';
import { addProbes } from '../lib/probes.mjs';
import { ratio, repeat, summarize } from '../lib/stats.mjs';

const RATIO_GOAL = 1.5;
const TASK_GOAL_MS = 50;
const SMALL = 100;
const LARGE = 10_000;
const SAVE_WAIT_MS = 20_000;
// The services' reads and writes: what "the network off" takes away (the
// app's own files stay served, as from the device's cache).
const SERVICE = /\/(app|vusk)\/[^?]*\.php(\?|$)/;

// In the page, before its scripts: the time of each write to IndexedDB and
// of its transaction's end, so that the window of a save is known without
// reading the store (which is itself work for the page).
function watchSaves() {
  const saves = [];
  Object.defineProperty(window, '__benchSaves', { value: saves });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const s = { start: performance.now(), end: null };
    saves.push(s);
    const tx = this.transaction;
    const done = () => {
      s.end ??= performance.now();
    };
    tx.addEventListener('complete', done);
    tx.addEventListener('abort', done);
    tx.addEventListener('error', done);
    return put.apply(this, args);
  };
}

// In the page: from the next tap, the end of the first frame that paints a
// row of the news list.
function armFirstRow() {
  window.__benchOffline = window.__benchWatchPaint(
    () => {
      const first = window.__benchScreen?.() && window.__benchRows()[0];
      return !!first && first.checkVisibility();
    },
    { afterInput: true },
  );
}

/** Every value of the page's IndexedDB databases holds `text` somewhere. */
async function savedOnDevice(page, text) {
  return page.evaluate(async (needle) => {
    for (const info of await indexedDB.databases()) {
      const db = await new Promise((ok, fail) => {
        const open = indexedDB.open(info.name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      try {
        for (const name of Array.from(db.objectStoreNames)) {
          const values = await new Promise((ok, fail) => {
            const req = db.transaction(name).objectStore(name).getAll();
            req.onsuccess = () => ok(req.result);
            req.onerror = () => fail(req.error);
          });
          for (const v of values) {
            const t = typeof v === 'string' ? v : JSON.stringify(v);
            if (t?.includes(needle)) return true;
          }
        }
      } finally {
        db.close();
      }
    }
    return false;
  }, text);
}

async function waitUntilSaved(page, headline, what) {
  const end = Date.now() + SAVE_WAIT_MS;
  while (!(await savedOnDevice(page, headline))) {
    if (Date.now() > end) {
      throw new Error(
        `the ${what} answer was not saved on the device within ${SAVE_WAIT_MS / 1000} s (does this build keep saved answers?)`,
      );
    }
    await page.waitForTimeout(250);
  }
}

async function openNews(page) {
  await page.evaluate(armFirstRow);
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await page.waitForFunction(() => window.__benchOffline.painted !== null, null, {
    timeout: 30_000,
    polling: 50,
  });
  const t = await page.evaluate(() => window.__benchOffline);
  return t.painted - t.input;
}

async function startOnce(browser, baseURL, firstHeadline) {
  const { context, page } = await freshPage(browser, baseURL);
  try {
    await addProbes(page);
    await signIn(page);
    await installRowFinder(page);
    const onlineMs = await openNews(page);
    await waitUntilSaved(page, firstHeadline, `${SMALL}-item`);
    // The network off, and the app started afresh (it shows the dashboard
    // after the start-up gate, the member still signed in).
    let refused = 0;
    await context.route(SERVICE, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await page.goto('/Home');
    await page.getByRole('button', { name: 'News', exact: true }).waitFor({ timeout: 30_000 });
    await installRowFinder(page);
    let offlineMs;
    try {
      offlineMs = await openNews(page);
    } catch {
      throw new Error('News showed no saved rows with the network off');
    }
    const rows = await page.evaluate(() => window.__benchRows().map(window.__benchRowTitle));
    if (rows[0] !== firstHeadline) {
      throw new Error(`with the network off News showed "${rows[0]}", not the saved first row`);
    }
    return { onlineMs, offlineMs, refusedReads: refused };
  } finally {
    await context.close();
  }
}

const sleep = (t) => new Promise((r) => setTimeout(r, t));

async function saveOnce(browser, baseURL, lastHeadline) {
  const { context, page } = await freshPage(browser, baseURL);
  try {
    await addProbes(page);
    await page.addInitScript(watchSaves);
    await signIn(page);
    await installRowFinder(page);
    await page.evaluate(() => {
      window.__benchSaves.length = 0;
    });
    const rowsAfter = await openNews(page).then(() =>
      page.evaluate(() => window.__benchOffline.painted),
    );
    // Typing while the answer is saved: a key every 120 ms for 3 s (the
    // word typed and erased), one search read each.
    const field = page.getByLabel('Search news', { exact: true });
    await field.click();
    const word = 'the state';
    const keys = [...word, ...Array(word.length).fill('Backspace')];
    const typed = Date.now();
    for (let i = 0; Date.now() - typed < 3000; i++) {
      await page.keyboard.press(keys[i % keys.length]);
      await sleep(120);
    }
    // The writes started since the rows were painted, once all have ended
    // (read from the probe: reading the store itself would be page work).
    const writesDone = () =>
      page.evaluate((from) => {
        const mine = window.__benchSaves.filter((s) => s.start >= from);
        return mine.length > 0 && mine.every((s) => s.end !== null);
      }, rowsAfter);
    const end = Date.now() + SAVE_WAIT_MS;
    while (!(await writesDone())) {
      if (Date.now() > end) {
        throw new Error(
          `nothing was written to the device within ${SAVE_WAIT_MS / 1000} s of the rows (does this build keep saved answers?)`,
        );
      }
      await sleep(100);
    }
    const r = await page.evaluate(
      ({ from }) => {
        const saves = window.__benchSaves.filter((s) => s.start >= from);
        const to = Math.max(...saves.map((s) => s.end));
        const tasks = window.__bench.longTasks.filter(
          (t) => t.start + t.duration >= from && t.start <= to,
        );
        return {
          windowMs: to - from,
          saves: saves.length,
          tasks: tasks.map((t) => Math.round(t.duration)),
        };
      },
      { from: rowsAfter },
    );
    await waitUntilSaved(page, lastHeadline, `${LARGE.toLocaleString('en-US')}-item`);
    return {
      longestMs: r.tasks.reduce((m, d) => Math.max(m, d), 0),
      tasks: r.tasks,
      saves: r.saves,
      windowMs: r.windowMs,
    };
  } finally {
    await context.close();
  }
}

async function headlines(sandbox) {
  const answer = await (await fetch(`${sandbox.url}/app/returnNews.php?search=`)).json();
  return answer.links.map((l) => l.headline);
}

export async function measureOffline({ browser, sandbox, baseURL, runs }) {
  const rows = [];
  const data = { goal: { ratioMax: RATIO_GOAL, taskMsMax: TASK_GOAL_MS } };
  const failed = (figure, err) => {
    const reason = (err instanceof Error ? err.message : String(err)).split('\n')[0];
    rows.push({ figure, measured: `failed: ${reason}`, met: false });
    return { failed: reason };
  };

  const startLabel = `Offline start: News opened → saved rows painted, network off`;
  try {
    await sandbox.reset({ newsCount: SMALL });
    const [first] = await headlines(sandbox);
    const results = await repeat(runs, () => startOnce(browser, baseURL, first));
    const offline = summarize(results.map((r) => r.offlineMs));
    const online = summarize(results.map((r) => r.onlineMs));
    const r = ratio(offline, online);
    rows.push({
      figure: `${startLabel} (${SMALL} rows saved, n=${runs})`,
      measured: spread(offline, ms),
      reference: `online, News opened → rows painted ${spread(online, ms)}`,
      ratio: times(r),
      goal: `≤ ${RATIO_GOAL}× online`,
      met: r <= RATIO_GOAL,
    });
    data.start = { offlineMs: offline, onlineMs: online, ratio: r, runs: results };
  } catch (err) {
    data.start = failed(startLabel, err);
  }

  const saveLabel = `Offline: longest task while a ${LARGE.toLocaleString('en-US')}-row answer is saved during typing`;
  try {
    await sandbox.reset({ newsCount: LARGE });
    const last = (await headlines(sandbox)).at(-1);
    const results = await repeat(runs, () => saveOnce(browser, baseURL, last));
    const longest = summarize(results.map((r) => r.longestMs));
    const span = summarize(results.map((r) => r.windowMs));
    rows.push({
      figure: `${saveLabel} (n=${runs})`,
      measured: longest.max === 0 ? 'none over 50 ms' : spread(longest, ms),
      reference: `rows painted → saved ${spread(span, ms)}; ${results[0].saves} writes`,
      goal: `≤ ${TASK_GOAL_MS} ms`,
      met: longest.max <= TASK_GOAL_MS,
    });
    data.save = { longestMs: longest, windowMs: span, runs: results };
  } catch (err) {
    data.save = failed(saveLabel, err);
  } finally {
    await sandbox.reset();
  }
  return { rows, data };
}
