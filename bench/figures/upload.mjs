// Figure 4: building the profile image upload's form body for files of 1, 5
// and 20 MiB, through the real profile screen in the browser, beside Node's
// file read, Buffer base64 and the app's own form encoding (the floor).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { tsImport } from 'tsx/esm/api';

import { signIn } from '../lib/app.mjs';
import { freshPage } from '../lib/browser.mjs';
import { bytes, ms, spread, times } from '../lib/format.mjs';
import { routeBenchModules } from '../lib/pageModules.mjs';
import { photoFile } from '../lib/png.mjs';
import { ratio, repeat, summarize } from '../lib/stats.mjs';

const MIB = 1024 * 1024;
const SIZES = [1 * MIB, 5 * MIB, 20 * MIB];
const TIME_RATIO_GOAL = 1.5;
// Pick on screen → body handed to fetch: at 1 MiB the fixed costs of the
// screen (its spinner and status line drawn first) dominate, so its goal is
// a time a member does not notice; at 20 MiB, where the time is the work, a
// ratio to the floor.
const PICK_SMALL_GOAL_MS = 100;
const PICK_GOAL_BY_SIZE = {
  [1 * MIB]: { kind: 'ms', max: PICK_SMALL_GOAL_MS },
  [20 * MIB]: { kind: 'ratio', max: TIME_RATIO_GOAL },
};
const HEAP_RATIO_GOAL = 4;
const TASK_GOAL_MS = 50;
const UPLOAD = '/app/updateProfileImage.php';

const isUpload = (url) => new URL(url).pathname === UPLOAD;

// In the page, before the file is set: the moment the file input changes
// (the file is set), a press of "Save" as soon as the picked image is on
// screen (the screen uploads only a pick it has received), and the moment
// the upload is handed to fetch() with its body built. fetch is wrapped for
// the clock only; the call goes through unchanged.
function instrumentUpload(uploadPath) {
  const out = { change: null, pressed: null, fetchCalled: null, fetchReturned: null };
  window.__benchUpload = out;
  document.addEventListener(
    'change',
    (e) => {
      if (e.target instanceof HTMLInputElement && e.target.type === 'file') {
        out.change = performance.now();
      }
    },
    true,
  );
  const mo = new MutationObserver(() => {
    if (!document.querySelector('[aria-label="Picked profile image"]')) return;
    const save = document.querySelector('[role="button"][aria-label="Save"]');
    if (!save) return;
    mo.disconnect();
    out.pressed = performance.now();
    performance.mark('bench-save');
    save.click();
  });
  mo.observe(document.body, { childList: true, subtree: true });
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : (input?.url ?? String(input));
    const mine = out.fetchCalled === null && new URL(url, location.href).pathname === uploadPath;
    if (mine) {
      out.fetchCalled = performance.now();
      performance.mark('bench-fetch');
    }
    const p = realFetch.call(this, input, init);
    if (mine) out.fetchReturned = performance.now();
    return p;
  };
}

/** Opens the profile screen of a freshly signed-in member and its file chooser. */
async function openChooser(browser, baseURL) {
  const opened = await freshPage(browser, baseURL);
  const { page } = opened;
  await signIn(page);
  await page.getByRole('button', { name: 'My Profile', exact: true }).click();
  const change = page.getByRole('button', { name: 'Change Profile Image', exact: true });
  await change.waitFor({ timeout: 15_000 });
  await page.evaluate(instrumentUpload, UPLOAD);
  const chooser = page.waitForEvent('filechooser');
  await change.click();
  return { ...opened, fileChooser: await chooser };
}

async function timeOnce(browser, baseURL, file) {
  const { context, page, fileChooser } = await openChooser(browser, baseURL);
  try {
    let requestAt = null;
    page.on('request', (req) => {
      if (requestAt === null && isUpload(req.url())) requestAt = performance.now();
    });
    const answered = page.waitForResponse((res) => isUpload(res.url()), { timeout: 120_000 });
    const start = performance.now();
    await fileChooser.setFiles(file);
    const res = await answered;
    if (res.status() !== 200) throw new Error(`the upload was answered with ${res.status()}`);
    const t = await page.evaluate(() => window.__benchUpload);
    if (t.change === null || t.pressed === null || t.fetchCalled === null) {
      throw new Error(`the upload went out unseen by the page probe: ${JSON.stringify(t)}`);
    }
    return {
      bodyMs: t.fetchCalled - t.change,
      pickMs: t.pressed - t.change,
      readEncodeMs: t.fetchCalled - t.pressed,
      fetchCallMs: t.fetchReturned - t.fetchCalled,
      requestEventMs: requestAt - start,
    };
  } finally {
    await context.close();
  }
}

// The JS heap only grows between collections, so its peak is the highest of
// the used sizes just before each collection and the counters Chromium's
// timeline records, over the whole upload.
// The same trace holds the page's tasks ("RunTask" of the renderer's main
// thread) and the marks the page probe sets at Save and at the fetch() call.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'toplevel',
  'blink.user_timing',
];

/** The main-thread tasks that overlap Save → fetch(): the longest (ms) and how many ran over the goal. */
function tasksFromTrace(buffer) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents ?? [];
  const save = events.find((e) => e.name === 'bench-save');
  const fetched = events.find((e) => e.name === 'bench-fetch');
  if (!save || !fetched) throw new Error('the trace lacks the Save or fetch() mark');
  const tasks = events.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ph === 'X' &&
      e.pid === save.pid &&
      e.tid === save.tid &&
      e.ts <= fetched.ts &&
      e.ts + e.dur >= save.ts,
  );
  const durations = tasks.map((e) => e.dur / 1000);
  // What the longest task spent its time on: the events of 5 ms or more
  // inside it on the same thread (script, event dispatch, GC, layout).
  const top = tasks.reduce((m, e) => (!m || e.dur > m.dur ? e : m), null);
  const inside = top
    ? events
        .filter(
          (e) =>
            e.ph === 'X' &&
            e !== top &&
            e.tid === top.tid &&
            e.pid === top.pid &&
            e.ts >= top.ts &&
            e.ts + e.dur <= top.ts + top.dur &&
            e.dur >= 5000,
        )
        .map((e) => {
          const d = e.args?.data ?? {};
          const what = d.type ?? d.functionName ?? d.url?.split('/').pop() ?? '';
          return `${e.name}${what ? ` ${what}` : ''} ${(e.dur / 1000).toFixed(1)} ms`;
        })
    : [];
  return {
    longestTaskMs: durations.reduce((m, d) => Math.max(m, d), 0),
    longestTaskInside: inside.slice(0, 12),
    tasksOverGoal: durations.filter((d) => d > TASK_GOAL_MS).length,
    tasks: durations.length,
  };
}

function peakFromTrace(buffer) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents ?? [];
  const perPid = new Map();
  for (const e of events) {
    let v = null;
    if ((e.name === 'MajorGC' || e.name === 'MinorGC') && e.args?.usedHeapSizeBefore) {
      v = e.args.usedHeapSizeBefore;
    } else if (e.name === 'UpdateCounters' && e.args?.data?.jsHeapSizeUsed) {
      v = e.args.data.jsHeapSizeUsed;
    }
    if (v === null) continue;
    const p = perPid.get(e.pid) ?? { peak: 0, events: 0 };
    p.peak = Math.max(p.peak, v);
    p.events++;
    perPid.set(e.pid, p);
  }
  // The page's renderer is the process with the most heap records.
  const best = [...perPid.values()].sort((a, b) => b.events - a.events)[0];
  return best ?? { peak: 0, events: 0 };
}

async function heapOnce(browser, baseURL, file) {
  const { context, page, cdp, fileChooser } = await openChooser(browser, baseURL);
  try {
    const answered = page.waitForResponse((res) => isUpload(res.url()), { timeout: 120_000 });
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await cdp.send('Runtime.getHeapUsage');
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace;
    try {
      await fileChooser.setFiles(file);
      await answered;
    } finally {
      trace = await browser.stopTracing();
    }
    const after = await cdp.send('Runtime.getHeapUsage');
    const traced = peakFromTrace(trace);
    const tasks = tasksFromTrace(trace);
    const peak = Math.max(traced.peak, after.usedSize);
    return {
      heapBase: before.usedSize,
      heapPeak: peak,
      heapGrowth: peak - before.usedSize,
      backingGrowthAtEnd: after.backingStorageSize - before.backingStorageSize,
      heapRecords: traced.events,
      ...tasks,
    };
  } finally {
    await context.close();
  }
}

const MODULES = {
  imagePicker: 'src/platform/imagePicker.web.ts',
  'imagePicker.common': 'src/platform/imagePicker.common.ts',
  httpBody: 'src/platform/httpBody.web.ts',
  nextTurn: 'src/platform/nextTurn.ts',
  formEncoding: 'src/services/backend/formEncoding.ts',
  percentEncoding: 'src/lib/percentEncoding.ts',
  textInPieces: 'src/lib/textInPieces.ts',
  base64: 'src/lib/base64.ts',
};
// The picker's package is not needed to read a file, only to pick one.
const STUBS = {
  'expo-image-picker':
    "export function launchImageLibraryAsync() { throw new Error('not used here'); }",
};

/**
 * The app's own reader (`readBlobBase64` of the web image picker) and the
 * web's form body (`encodeFormBody`, the bytes, and `httpBody`, their Blob)
 * in a page on the picked File, without the screen around them: `once()`
 * times one build, and when the file's base64 text was whole; the page is
 * warmed up by one build first.
 */
async function openModulePage(browser, baseURL, root, file, name) {
  const { context, page } = await freshPage(browser, baseURL);
  try {
    await routeBenchModules(page, { baseURL, root, modules: MODULES, stubs: STUBS });
    await page.setInputFiles('#file', file);
    await page.evaluate(
      async ({ name, picker, encoding, body: bodyModule }) => {
        const { readBlobBase64 } = await import(picker);
        const { encodeFormBody } = await import(encoding);
        const { httpBody } = await import(bodyModule);
        const picked = document.getElementById('file').files[0];
        // As the screen does: the body is built as the file's text comes in.
        window.__benchBuildOnce = async () => {
          const t0 = performance.now();
          const image = readBlobBase64(picked);
          let read = null;
          image.complete.then(() => (read = performance.now() - t0));
          const body = httpBody(
            await encodeFormBody([
              ['image', image],
              ['name', `${name}.png`],
            ]),
          );
          const t = performance.now() - t0;
          if (body.size < picked.size) throw new Error('the body is too short');
          return { total: t, read };
        };
        await window.__benchBuildOnce();
      },
      {
        name,
        picker: '/__bench/mod/imagePicker',
        encoding: '/__bench/mod/formEncoding',
        body: '/__bench/mod/httpBody',
      },
    );
  } catch (err) {
    await context.close();
    throw err;
  }
  return {
    once: () => page.evaluate(() => window.__benchBuildOnce()),
    close: () => context.close(),
  };
}

/**
 * Node's floor: the file read from disk, Buffer base64 and the app's form
 * encoding of the same bytes, all inside the clock (the page, too, must read
 * the picked file before it can encode it).
 */
function floorOnce(encodeForm, file, name) {
  const t0 = performance.now();
  const data = readFileSync(file);
  const body = encodeForm([
    ['image', data.toString('base64')],
    ['name', `${name}.png`],
  ]);
  const t = performance.now() - t0;
  if (body.length < data.length) throw new Error('the floor body is too short');
  return t;
}

/**
 * The floor and the page's build, run by turns so that both are timed
 * under the same load of the machine, after one warm-up each that is not
 * counted (it compiles the encoders and brings the file into the OS cache).
 */
async function bodyRuns(browser, baseURL, root, encodeForm, file, name, runs) {
  floorOnce(encodeForm, file, name);
  const page = await openModulePage(browser, baseURL, root, file, name);
  try {
    const floor = [];
    const modules = [];
    for (let i = 0; i < runs; i++) {
      floor.push(floorOnce(encodeForm, file, name));
      modules.push(await page.once());
    }
    return { floor, modules };
  } finally {
    await page.close();
  }
}

export async function measureUpload({ browser, sandbox, baseURL, runs, buildDir, root }) {
  const { encodeForm } = await tsImport(
    join(root, 'src/services/backend/formEncoding.ts'),
    import.meta.url,
  );
  const dir = join(buildDir, 'photos');
  const bySize = {};
  await sandbox.reset();
  for (const size of SIZES) {
    const file = photoFile(dir, size);
    const name = file.slice(file.lastIndexOf('/') + 1);
    const built = await bodyRuns(browser, baseURL, root, encodeForm, file, name, runs);
    const floor = summarize(built.floor);
    const moduleTimes = built.modules;
    const modules = summarize(moduleTimes.map((t) => t.total));
    // When the page had read the file and its base64 text was whole (the form
    // body is built meanwhile, as the text comes in).
    const moduleRead = summarize(moduleTimes.map((t) => t.read));
    const timed = await repeat(runs, () => timeOnce(browser, baseURL, file));
    const heaps = await repeat(runs, () => heapOnce(browser, baseURL, file));
    const sum = (list, key) => summarize(list.map((r) => r[key]));
    bySize[size] = {
      bodyMs: sum(timed, 'bodyMs'),
      pickMs: sum(timed, 'pickMs'),
      readEncodeMs: sum(timed, 'readEncodeMs'),
      fetchCallMs: sum(timed, 'fetchCallMs'),
      requestEventMs: sum(timed, 'requestEventMs'),
      heapGrowth: sum(heaps, 'heapGrowth'),
      heapPeak: sum(heaps, 'heapPeak'),
      heapBase: sum(heaps, 'heapBase'),
      backingGrowthAtEnd: sum(heaps, 'backingGrowthAtEnd'),
      longestTaskMs: sum(heaps, 'longestTaskMs'),
      tasksOverGoal: sum(heaps, 'tasksOverGoal'),
      longestTaskInside: heaps.map((h) => h.longestTaskInside),
      moduleMs: modules,
      moduleReadMs: moduleRead,
      floorMs: floor,
    };
    // Every upload is stored by the sandbox; start the next size afresh.
    await sandbox.reset();
  }

  const rows = [];
  for (const size of SIZES) {
    const s = bySize[size];
    const label = `${size / MIB} MiB`;
    const tr = ratio(s.readEncodeMs, s.floorMs);
    const mr = ratio(s.moduleMs, s.floorMs);
    const hr = ratio(s.heapGrowth, size);
    rows.push({
      figure: `Upload body ${label}: app's read + base64 + form body in the page (n=${runs})`,
      measured: spread(s.moduleMs, ms),
      reference: `Node floor ${spread(s.floorMs, ms)}; the photo all read in the page after ${ms(s.moduleReadMs.median)}`,
      ratio: times(mr),
      goal: `≤ ${TIME_RATIO_GOAL}× floor`,
      met: mr <= TIME_RATIO_GOAL,
    });
    // The screen's body work starts when it has the picked file; before that
    // the picker itself decodes the image for its size, which the member
    // waits for too and which the reference column adds.
    const pickGoal = PICK_GOAL_BY_SIZE[size];
    rows.push({
      figure: `Upload body ${label}: profile screen, pick on screen → body handed to fetch (n=${runs})`,
      measured: spread(s.readEncodeMs, ms),
      reference: `from file set ${ms(s.bodyMs.median)}; floor ${ms(s.floorMs.median)}`,
      ratio: times(tr),
      ...(pickGoal?.kind === 'ms'
        ? { goal: `≤ ${pickGoal.max} ms`, met: s.readEncodeMs.median <= pickGoal.max }
        : pickGoal?.kind === 'ratio'
          ? { goal: `≤ ${pickGoal.max}× floor`, met: tr <= pickGoal.max }
          : {}),
    });
    rows.push({
      figure: `Upload body ${label}: longest page task, Save → body handed to fetch (n=${runs})`,
      measured: spread(s.longestTaskMs, ms),
      reference: `tasks over ${TASK_GOAL_MS} ms: ${spread(s.tasksOverGoal, String)}; traced`,
      goal: `≤ ${TASK_GOAL_MS} ms`,
      met: s.longestTaskMs.max <= TASK_GOAL_MS,
    });
    rows.push({
      figure: `Upload body ${label}: the fetch() call holds the page (n=${runs})`,
      measured: spread(s.fetchCallMs, ms),
      reference: 'DevTools network capture on',
    });
    rows.push({
      figure: `Upload body ${label}: peak JS heap growth (n=${runs})`,
      measured: spread(s.heapGrowth, bytes),
      // The photo's bytes and the body's parts are ArrayBuffers, whose
      // contents live outside the JS heap: their growth, at the end, beside it.
      reference: `file ${bytes(size)}; ArrayBuffer contents at the end +${bytes(s.backingGrowthAtEnd.median)}`,
      ratio: times(hr),
      goal: `≤ ${HEAP_RATIO_GOAL}× file`,
      met: hr <= HEAP_RATIO_GOAL,
    });
  }
  return {
    rows,
    data: {
      bySize,
      goal: {
        timeRatioMax: TIME_RATIO_GOAL,
        pickMsMaxAt1MiB: PICK_SMALL_GOAL_MS,
        pickRatioMaxAt20MiB: TIME_RATIO_GOAL,
        heapRatioMax: HEAP_RATIO_GOAL,
        taskMsMax: TASK_GOAL_MS,
      },
    },
  };
}
