// Figure 5: a typing storm on the news list. 200 changes of the search text,
// 5 ms apart, while the sandbox answers each read after a random 0–300 ms, so
// answers arrive out of order. A MutationObserver in the page checks every
// change of the rows against the answer for the field's text at that moment.
// The same storm gives the typing figures: each key press → the end of the
// first frame painted after the field took the character, beside the same
// keys typed into a bare <input> in the same browser (a bare run after each
// storm, so both see the same moments of a busy machine), and the long tasks
// while typing. After each storm the same page is typed into at a person's
// pace (8 keys a second) with DevTools' 4× CPU throttle, and so is the floor
// app's field.
import { join } from 'node:path';

import { installRowFinder, signIn } from '../lib/app.mjs';
import { freshPage, VIEWPORT } from '../lib/browser.mjs';
import { count, ms, spread, times } from '../lib/format.mjs';
import { addProbes } from '../lib/probes.mjs';
import { sourceLocator, withSources } from '../lib/sourceMap.mjs';
import { summarize } from '../lib/stats.mjs';

const CHANGES = 200;
const GAP_MS = 5;
const LATENCY_MS = [0, 300];
// Its prefixes have many different answers in the seeded news (7 among 10).
const WORD = 'the state';
// Key press → painted is compared with a bare <input> typed the same way in
// the same run: the browser alone already takes tens of milliseconds at
// this pace, so an absolute goal says more about the machine than the app.
const KEY_RATIO_GOAL = 1.5;
const TASK_GOAL_MS = 50;
// Typing at a person's pace on a slower phone: 8 keys a second, the CPU 4×
// slower (DevTools' throttle), the same word, the same random answers.
const PACED_CHANGES = 48;
const PACED_GAP_MS = 125;
const PACED_THROTTLE = 4;
const PACED_GOAL_MS = 50;
const READ = '/app/returnNews.php';

/** The keys of the storm: the word typed in full, then erased, over and over. */
function stormKeys(word = WORD, changes = CHANGES) {
  const keys = [];
  let text = '';
  let typing = true;
  while (keys.length < changes) {
    if (typing && text.length === word.length) typing = false;
    if (!typing && text.length === 0) typing = true;
    if (typing) {
      keys.push(word[text.length]);
      text += word[text.length];
    } else {
      keys.push('Backspace');
      text = text.slice(0, -1);
    }
  }
  return { keys, finalText: text };
}

// The CDP key events of one key press: a printable character or Backspace.
function keyEvents(key) {
  if (key === 'Backspace') {
    const k = { key, code: 'Backspace', windowsVirtualKeyCode: 8 };
    return [
      { type: 'rawKeyDown', ...k },
      { type: 'keyUp', ...k },
    ];
  }
  const code = key === ' ' ? 'Space' : /[a-z]/i.test(key) ? `Key${key.toUpperCase()}` : '';
  const k = { key, code, windowsVirtualKeyCode: key.toUpperCase().charCodeAt(0) };
  return [
    { type: 'keyDown', ...k, text: key, unmodifiedText: key },
    { type: 'keyUp', ...k },
  ];
}

async function answersFor(sandbox, texts) {
  const out = {};
  for (const t of texts) {
    const res = await fetch(`${sandbox.url}${READ}?search=${encodeURIComponent(t)}`);
    if (!res.ok) throw new Error(`the sandbox answered ${res.status} for "${t}"`);
    const json = await res.json();
    out[t] = json.links.map((l) => (typeof l.headline === 'string' ? l.headline : ''));
  }
  return out;
}

// In the page: at every mutation, the rows on screen (their labels, top
// first). Rows that grow or shrink as the list renders more of the same
// answer are the same paint; rows that are replaced are a new paint, which
// must be the start of the answer for the field's current text.
function watchRows(expected) {
  const field = document.querySelector('input[aria-label="Search news"]');
  const out = { mutations: 0, paints: 0, stale: 0, staleSamples: [] };
  window.__benchStorm = out;
  const isPrefix = (a, b) => a.length <= b.length && a.every((v, i) => v === b[i]);
  let shown = window.__benchRows().map(window.__benchRowTitle);
  const mo = new MutationObserver(() => {
    out.mutations++;
    const now = window.__benchRows().map(window.__benchRowTitle);
    const same = now.length === shown.length && isPrefix(now, shown);
    const more = now.length > 0 && (isPrefix(shown, now) || isPrefix(now, shown));
    const prev = shown;
    shown = now;
    if (same || (more && prev.length > 0)) return;
    out.paints++;
    const text = field.value;
    const want = expected[text];
    if (want && isPrefix(now, want) && (now.length > 0 || want.length === 0)) return;
    out.stale++;
    if (out.staleSamples.length < 5) {
      const from = Object.keys(expected).filter((t) => isPrefix(now, expected[t]));
      out.staleSamples.push({ fieldText: text, rows: now.length, matches: from });
    }
  });
  mo.observe(document.body, { childList: true, subtree: true, characterData: true });
  window.__benchStormStop = () => mo.disconnect();
}

// In the page: each key press → the end of the first frame painted after
// the field took it. Key presses not yet taken by the field wait, oldest
// first; each input event takes the oldest.
function watchKeys(label) {
  const field = document.querySelector(`input[aria-label="${label}"]`);
  const out = { inputs: [], keyToPaint: [] };
  window.__benchKeys = out;
  const pending = [];
  field.addEventListener('keydown', (e) => pending.push(e.timeStamp), true);
  field.addEventListener(
    'input',
    () => {
      out.inputs.push(performance.now());
      const pressed = pending.shift();
      if (pressed === undefined) return;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => out.keyToPaint.push(performance.now() - pressed);
        ch.port2.postMessage(0);
      });
    },
    true,
  );
}

// Key events go out on a beat (5 ms in a storm) without waiting for the
// page to take each one (the page handles them in order, as fast as it
// can). Resolves with the beat kept, once every event is delivered.
async function sendKeys(cdp, keys, gapMs = GAP_MS) {
  const sending = [];
  const started = performance.now();
  for (let i = 0; i < keys.length; i++) {
    const wait = started + i * gapMs - performance.now();
    if (wait > 0) await sleep(wait);
    for (const e of keyEvents(keys[i])) sending.push(cdp.send('Input.dispatchKeyEvent', e));
  }
  const sentMs = performance.now() - started;
  await Promise.all(sending);
  return sentMs / (keys.length - 1);
}

/**
 * The same keys typed into a bare <input> in the same browser, with the
 * same beat and clock: what the browser alone gives for key press →
 * painted, with no app on the page.
 */
async function floorKeysOnce(browser, keys) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.setContent('<input aria-label="Search news">');
    return await typeInto(page, cdp, keys);
  } finally {
    await context.close();
  }
}

/**
 * `keys` sent on a beat of `gapMs`, with the page's CPU slowed `throttle`
 * times from the first key until the last one has had time to be painted.
 */
async function typeKeys(cdp, keys, { gapMs = GAP_MS, throttle = 1 } = {}) {
  if (throttle === 1) return sendKeys(cdp, keys, gapMs);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  try {
    const beat = await sendKeys(cdp, keys, gapMs);
    await sleep(300);
    return beat;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Each key press → painted, for `keys` typed into the page's "Search news" field. */
async function typeInto(page, cdp, keys, pace) {
  await page.getByLabel('Search news').focus();
  await page.evaluate(watchKeys, 'Search news');
  await typeKeys(cdp, keys, pace);
  await sleep(300);
  return page.evaluate(() => window.__benchKeys.keyToPaint);
}

/**
 * The same keys typed into the floor app's text field (React Native's own
 * TextInput holding its text in state, nothing else on the page): what the
 * framework alone gives at this pace.
 */
async function floorFieldKeysOnce(browser, floorURL, keys, pace) {
  const { context, page, cdp } = await freshPage(browser, floorURL);
  try {
    await page.goto('/');
    return await typeInto(page, cdp, keys, pace);
  } finally {
    await context.close();
  }
}

async function rowLabels(page) {
  return page.evaluate(() => window.__benchRows().map(window.__benchRowTitle));
}

// The page's reads of the news, as the browser reports them: sent, answered
// (headers in), settled (body finished or failed), and the ones not yet
// settled, for a failure's message.
function readsOf(page) {
  const open = new Map();
  let sent = 0;
  let done = 0;
  let answered = 0;
  const mine = (req) => new URL(req.url()).pathname === READ;
  const onRequest = (req) => {
    if (!mine(req)) return;
    sent++;
    open.set(req, 'sent');
  };
  const onResponse = (res) => {
    if (!mine(res.request())) return;
    answered++;
    if (open.has(res.request())) open.set(res.request(), `answered ${res.status()}`);
  };
  const onSettled = (req) => {
    if (!mine(req)) return;
    done++;
    open.delete(req);
  };
  page.on('request', onRequest);
  page.on('response', onResponse);
  page.on('requestfinished', onSettled);
  page.on('requestfailed', onSettled);
  let base = null;
  const inPage = () => page.evaluate(() => ({ ...window.__benchReads }));
  return {
    /** Starts the page's count from here (call before the reads to wait on). */
    start: async () => {
      base = await inPage();
    },
    sent: () => sent,
    /** Every read the page sent since `start` is settled, by the page's own count. */
    settled: async () => {
      const now = await inPage();
      const sentHere = now.sent - base.sent;
      return sentHere > 0 && now.settled - base.settled === sentHere;
    },
    describe: async () => {
      const now = await inPage().catch(() => null);
      const own = now
        ? `the page's own count: sent ${now.sent - base.sent}, settled ${now.settled - base.settled}; `
        : '';
      return (
        `${own}network events: sent ${sent}, answered ${answered}, settled ${done}` +
        (open.size ? ` (open: ${[...open.values()].join(', ')})` : '')
      );
    },
    stop: () => {
      page.off('request', onRequest);
      page.off('response', onResponse);
      page.off('requestfinished', onSettled);
      page.off('requestfailed', onSettled);
    },
  };
}

// In the page, before its scripts: the page's own count of its news reads,
// each settled when its fetch() has failed or its answer's body has been
// read to the end (its resource timing entry). The storm waits on this
// count; the browser's network events of the same reads are kept for a
// failure's message.
function countReads(readPath) {
  const reads = { sent: 0, settled: 0 };
  Object.defineProperty(window, '__benchReads', { value: reads });
  const mine = (url) => {
    try {
      return new URL(url, location.href).pathname === readPath;
    } catch {
      return false;
    }
  };
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : (input?.url ?? String(input));
    const p = realFetch.call(this, input, init);
    if (mine(url)) {
      reads.sent++;
      p.catch(() => {
        reads.settled++;
      });
    }
    return p;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (mine(e.name)) reads.settled++;
  }).observe({ type: 'resource' });
  performance.setResourceTimingBufferSize(100_000);
}

// In the page, before its scripts: counts the tasks the page hands to the
// browser's scheduler and those that ran, by priority (a read deferred to
// a task that never runs shows here).
function countScheduledTasks() {
  const counts = {};
  Object.defineProperty(window, '__benchTasks', { value: counts });
  const s = window.scheduler;
  if (typeof s?.postTask !== 'function') return;
  const post = s.postTask.bind(s);
  s.postTask = (work, options) => {
    const key = options?.priority ?? 'user-visible';
    const c = (counts[key] ??= { posted: 0, ran: 0 });
    c.posted++;
    return post(() => {
      c.ran++;
      return work();
    }, options);
  };
}

/** What the page was doing when a wait ran out, in one line. */
async function pageState(page, reads) {
  const inPage = await page
    .evaluate(() => ({
      rows: window.__benchRows?.().length ?? null,
      tasks: window.__benchTasks,
      visibility: document.visibilityState,
      title: window.__bench?.title?.() ?? null,
      longTasks: window.__bench?.longTasks?.length ?? null,
    }))
    .catch((err) => ({ error: String(err) }));
  const tasks = Object.entries(inPage.tasks ?? {})
    .map(([k, v]) => `${k} ${v.ran}/${v.posted} ran`)
    .join(', ');
  return (
    `${await reads.describe()}; ${inPage.rows ?? '?'} rows on "${inPage.title}"; ` +
    `scheduled tasks ${tasks || 'none'}; page ${inPage.visibility}` +
    (inPage.error ? `; ${inPage.error}` : '')
  );
}

const sleep = (t) => new Promise((r) => setTimeout(r, t));

async function waitFor(cond, timeoutMs, what, state = async () => '') {
  const end = Date.now() + timeoutMs;
  while (!(await cond())) {
    if (Date.now() > end) {
      const now = await state();
      throw new Error(`timed out waiting for ${what}${now ? `: ${now}` : ''}`);
    }
    await sleep(25);
  }
}

async function once(page, cdp, sandbox, expected, keys, finalText, pace) {
  const reads = readsOf(page);
  await reads.start();
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await page.waitForURL(/\/news$/);
  await installRowFinder(page);
  const all = expected[''];
  await waitFor(
    async () =>
      (await rowLabels(page)).length >= Math.min(all.length, 10) && (await reads.settled()),
    30_000,
    'the news list',
    () => pageState(page, reads),
  );
  const field = page.getByLabel('Search news', { exact: true });
  await field.click();
  await waitFor(
    () => reads.settled(),
    30_000,
    'the read after focusing the field',
    () => pageState(page, reads),
  );
  await page.evaluate(watchRows, expected);
  await page.evaluate(watchKeys, 'Search news');
  const sentBefore = reads.sent();

  await sandbox.setFaults({ latencyMs: LATENCY_MS });
  const sentGapMs = await typeKeys(cdp, keys, pace);
  await waitFor(
    () => reads.settled(),
    60_000,
    'every answer of the storm',
    () => pageState(page, reads),
  );
  await sandbox.setFaults({ latencyMs: 0 });
  // The last answer's rows render and settle: up to 5 s (on a busy machine
  // the page may lag its answers), with the stale watch still on.
  const want = expected[finalText];
  const isFinal = async () => {
    const rows = await rowLabels(page);
    return (
      (await field.inputValue()) === finalText &&
      rows.length >= Math.min(want.length, 10) &&
      rows.every((r, i) => r === want[i])
    );
  };
  const settleFrom = Date.now();
  let finalRight = await isFinal();
  while (!finalRight && Date.now() - settleFrom < 5000) {
    await sleep(50);
    finalRight = await isFinal();
  }
  const finalSettleMs = Date.now() - settleFrom;
  await sleep(300); // a paint after the final one would be seen by the watch

  const result = await page.evaluate(() => {
    window.__benchStormStop();
    const out = { ...window.__benchStorm, ...window.__benchKeys };
    const from = out.inputs[0] ?? 0;
    const to = out.inputs.at(-1) ?? 0;
    // Long tasks that overlap the typing (first to last change taken).
    out.longTasks = window.__bench.longTasks.filter(
      (t) => t.start <= to && t.start + t.duration >= from,
    );
    out.longFrames = window.__bench.frames
      .filter((f) => f.scripts && f.start <= to && f.start + f.duration >= from)
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3);
    return out;
  });
  finalRight &&= await isFinal();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForURL(/\/Home$/);
  reads.stop();
  return {
    stale: result.stale,
    paints: result.paints,
    mutations: result.mutations,
    staleSamples: result.staleSamples,
    finalRight,
    finalSettleMs,
    reads: reads.sent() - sentBefore,
    inputEvents: result.inputs.length,
    keyToPaintMs: result.keyToPaint,
    longTasks: result.longTasks,
    longFrames: result.longFrames,
    sentGapMs,
    // How far apart the page took the changes in (it may lag the beat).
    pageGapMs: (result.inputs.at(-1) - result.inputs[0]) / Math.max(1, result.inputs.length - 1),
  };
}

export async function measureStorm({ browser, sandbox, baseURL, floorURL, runs, buildDir }) {
  await sandbox.reset();
  const { keys, finalText } = stormKeys();
  const pacedKeys = stormKeys(WORD, PACED_CHANGES);
  const pace = { gapMs: PACED_GAP_MS, throttle: PACED_THROTTLE };
  const prefixes = [...Array(WORD.length + 1).keys()].map((n) => WORD.slice(0, n));
  const expected = await answersFor(sandbox, prefixes);

  // One signed-in page for the storms; a storm that fails is recorded with
  // what the page was doing, and the next one starts in a new page, so that
  // one bad run does not take the other runs' figures with it.
  const openPage = async () => {
    const opened = await freshPage(browser, baseURL);
    await addProbes(opened.page);
    await opened.page.addInitScript(countScheduledTasks);
    await opened.page.addInitScript(countReads, READ);
    await signIn(opened.page);
    return opened;
  };
  const floorKeys = [];
  const floorFieldKeys = [];
  const floorFieldFailures = [];
  const results = [];
  const failures = [];
  const paced = [];
  const pacedFailures = [];
  const pacedFloorKeys = [];
  let opened = null;
  try {
    for (let i = 0; i < runs; i++) {
      try {
        opened ??= await openPage();
        results.push(await once(opened.page, opened.cdp, sandbox, expected, keys, finalText));
      } catch (err) {
        failures.push({ run: i + 1, reason: err instanceof Error ? err.message : String(err) });
        await sandbox.setFaults({ latencyMs: 0 }).catch(() => undefined);
        await opened?.context.close().catch(() => undefined);
        opened = null;
        continue;
      }
      floorKeys.push(await floorKeysOnce(browser, keys));
      if (floorURL) {
        try {
          floorFieldKeys.push(await floorFieldKeysOnce(browser, floorURL, keys));
        } catch (err) {
          floorFieldFailures.push(err instanceof Error ? err.message : String(err));
        }
      }
      // The bare input's page was in front; the storm's page is again.
      await opened.page.bringToFront();

      // At a person's pace on a slower CPU: the app, then the floor's field.
      try {
        paced.push(
          await once(
            opened.page,
            opened.cdp,
            sandbox,
            expected,
            pacedKeys.keys,
            pacedKeys.finalText,
            pace,
          ),
        );
      } catch (err) {
        pacedFailures.push({
          run: i + 1,
          reason: err instanceof Error ? err.message : String(err),
        });
        await sandbox.setFaults({ latencyMs: 0 }).catch(() => undefined);
        await opened.context.close().catch(() => undefined);
        opened = null;
      }
      if (floorURL) {
        try {
          pacedFloorKeys.push(await floorFieldKeysOnce(browser, floorURL, pacedKeys.keys, pace));
        } catch (err) {
          floorFieldFailures.push(err instanceof Error ? err.message : String(err));
        }
      }
      await opened?.page.bringToFront();
    }
  } finally {
    await sandbox.setFaults({ latencyMs: 0 }).catch(() => undefined);
    await opened?.context.close().catch(() => undefined);
  }
  if (results.length === 0) throw new Error(`every storm failed; the first: ${failures[0].reason}`);
  const done = results.length;
  const locate = sourceLocator(join(buildDir, 'app'));
  for (const r of results) r.longFrames = withSources(r.longFrames, locate);
  const stale = summarize(results.map((r) => r.stale));
  const paints = summarize(results.map((r) => r.paints));
  const gap = summarize(results.map((r) => r.sentGapMs));
  const pageGap = summarize(results.map((r) => r.pageGapMs));
  const right = results.filter((r) => r.finalRight).length;
  const p95 = (list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
  };
  const keyP95 = summarize(results.map((r) => p95(r.keyToPaintMs)));
  const keyMedian = summarize(results.map((r) => summarize(r.keyToPaintMs).median));
  const floorP95 = summarize(floorKeys.map((k) => p95(k)));
  const floorFieldP95 = floorFieldKeys.length ? summarize(floorFieldKeys.map((k) => p95(k))) : null;
  const longest = summarize(
    results.map((r) => r.longTasks.reduce((m, t) => Math.max(m, t.duration), 0)),
  );
  const longCount = summarize(results.map((r) => r.longTasks.length));
  const pacedP95 = paced.length ? summarize(paced.map((r) => p95(r.keyToPaintMs))) : null;
  const pacedStale = paced.length ? summarize(paced.map((r) => r.stale)) : null;
  const pacedRight = paced.filter((r) => r.finalRight).length;
  const pacedFloorP95 = pacedFloorKeys.length ? summarize(pacedFloorKeys.map((k) => p95(k))) : null;
  const pacedName = `Typing at ${1000 / PACED_GAP_MS} keys a second, CPU ${PACED_THROTTLE}× slower`;
  const rows = [
    {
      figure: 'Typing storm: storms that ran to the end',
      measured: `${done} of ${runs}`,
      reference: failures.length
        ? `run ${failures[0].run}: ${failures[0].reason}`.slice(0, 300)
        : 'the news list and every answer came each time',
      goal: 'every run',
      met: failures.length === 0,
    },
    {
      figure: `Typing storm: stale paints in ${CHANGES} changes (n=${done})`,
      measured: spread(stale, count),
      reference: `keys sent ${ms(gap.median)} apart, taken ${ms(pageGap.median)} apart`,
      goal: '0 in every run',
      met: stale.max === 0,
    },
    {
      figure: 'Typing storm: final rows equal the answer for the final text',
      measured: `${right} of ${done} runs`,
      reference: `final text "${finalText}"; shown ${spread(summarize(results.map((r) => r.finalSettleMs)), ms)} after the last answer (up to 5 s)`,
      goal: 'every run',
      met: right === done,
    },
    {
      figure: `Typing: key press → the field's character painted, p95 (n=${done})`,
      measured: spread(keyP95, ms),
      reference: `median ${ms(keyMedian.median)}; a bare <input>: p95 ${spread(floorP95, ms)}`,
      ratio: times(keyP95.median / floorP95.median),
      goal: `≤ ${KEY_RATIO_GOAL}× the bare <input>`,
      met: keyP95.median / floorP95.median <= KEY_RATIO_GOAL,
    },
    {
      figure: `Typing: the floor app's React Native text field, p95 (n=${floorFieldKeys.length})`,
      measured: floorFieldP95
        ? spread(floorFieldP95, ms)
        : `failed: ${floorFieldFailures[0] ?? 'the floor app was not served'}`,
      reference: floorFieldP95
        ? `the same keys; the app ${times(keyP95.median / floorFieldP95.median)} of it`
        : '',
      ratio: floorFieldP95 ? times(floorFieldP95.median / floorP95.median) : '',
      goal: `the app ≤ ${KEY_RATIO_GOAL}× it`,
      met: floorFieldP95 !== null && keyP95.median / floorFieldP95.median <= KEY_RATIO_GOAL,
    },
    {
      figure: `${pacedName}: key press → painted, p95 (n=${paced.length})`,
      measured: pacedP95
        ? spread(pacedP95, ms)
        : `failed: ${pacedFailures[0]?.reason ?? 'no run'}`.slice(0, 300),
      reference: pacedP95
        ? `${PACED_CHANGES} keys ${PACED_GAP_MS} ms apart; stale paints ${spread(pacedStale, count)}; final rows right in ${pacedRight} of ${paced.length}` +
          (pacedFailures.length ? `; run ${pacedFailures[0].run}: ${pacedFailures[0].reason}` : '')
        : '',
      ratio: pacedP95 && pacedFloorP95 ? times(pacedP95.median / pacedFloorP95.median) : '',
      goal: `≤ ${PACED_GOAL_MS} ms; no stale paint; final rows right`,
      met:
        pacedP95 !== null &&
        pacedFailures.length === 0 &&
        pacedP95.median <= PACED_GOAL_MS &&
        pacedStale.max === 0 &&
        pacedRight === paced.length,
    },
    {
      figure: `${pacedName}: the floor app's React Native text field, p95 (n=${pacedFloorKeys.length})`,
      measured: pacedFloorP95
        ? spread(pacedFloorP95, ms)
        : `failed: ${floorFieldFailures[0] ?? 'the floor app was not served'}`,
      reference: pacedFloorP95 ? 'the same keys, pace and throttle' : '',
    },
    {
      figure: `Typing: tasks over ${TASK_GOAL_MS} ms while typing (n=${done})`,
      measured: spread(longCount, count),
      reference: longest.max > 0 ? `longest ${spread(longest, ms)}` : 'none in any run',
      goal: '0',
      met: longCount.max === 0,
    },
  ];
  return {
    rows,
    data: {
      word: WORD,
      changes: CHANGES,
      gapMs: GAP_MS,
      latencyMs: LATENCY_MS,
      finalText,
      stale,
      paints,
      sentGapMs: gap,
      pageGapMs: pageGap,
      finalRight: right,
      keyToPaintP95Ms: keyP95,
      keyToPaintMedianMs: keyMedian,
      bareInputKeyToPaintP95Ms: floorP95,
      bareInputKeyToPaintMs: floorKeys,
      floorFieldKeyToPaintP95Ms: floorFieldP95,
      floorFieldKeyToPaintMs: floorFieldKeys,
      floorFieldFailures,
      paced: {
        changes: PACED_CHANGES,
        gapMs: PACED_GAP_MS,
        cpuThrottle: PACED_THROTTLE,
        finalText: pacedKeys.finalText,
        keyToPaintP95Ms: pacedP95,
        floorFieldKeyToPaintP95Ms: pacedFloorP95,
        floorFieldKeyToPaintMs: pacedFloorKeys,
        stale: pacedStale,
        finalRight: pacedRight,
        runs: paced,
        failures: pacedFailures,
        goal: { keyToPaintP95MsMax: PACED_GOAL_MS },
      },
      longTaskCount: longCount,
      longestTaskMs: longest,
      goal: { keyToPaintP95RatioMax: KEY_RATIO_GOAL, taskMsMax: TASK_GOAL_MS },
      runs: results,
      failures,
    },
  };
}
