// Figures 7–9: the walk through every screen, thirty times in one page per run.
// - Interaction to next paint: the Event Timing entries of every tap, key
//   press and Back of the walks, per interaction the longest.
// - Leaks: the page's objects by heap snapshot and the live DOM nodes after
//   the 10th walk against after the 1st; the JS heap after a forced
//   collection after the 30th walk against after the 10th. Both leave out
//   the compiled code: the engine goes on optimising more of the app's
//   functions long after the 10th walk (snapshots after walks 10 and 30:
//   about three quarters of the heap's growth is code), which grows the
//   heap without being a leak.
// - Layout stability: the layout shifts from navigation to the login screen
//   (across the hand-over from the page's start-up screen to the app's) and
//   over the walks.
import { freshPage } from '../lib/browser.mjs';
import { bytes, count, ms, spread } from '../lib/format.mjs';
import { addProbes } from '../lib/probes.mjs';
import { repeat, summarize } from '../lib/stats.mjs';
import { LOGIN, signInHere, walk } from '../lib/walk.mjs';

const WALKS = 30;
// The walk after which the page's objects are compared with the 1st, and
// against which the heap after the last walk is compared.
const SETTLED_WALK = 10;
const INP_WORST_GOAL_MS = 100;
const INP_P75_GOAL_MS = 50;
const OBJECTS_RATIO_GOAL = 1.02;
const HEAP_RATIO_GOAL = 1.03;
const START_CLS_GOAL = 0;
const WALK_CLS_GOAL = 0.001;

async function settledHeap(cdp) {
  // DevTools keeps every console message's arguments alive for its console
  // (the browser is driven through it): drop them, they are not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  // Two collections: the first may leave objects that only become garbage
  // once finalizers and weak callbacks have run.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

// Edges by which V8 holds the bookkeeping of its optimised code: each map's
// and property cell's list of the optimised code that relies on it, and the
// maps that optimised code keeps alive. They grow with the compiled code.
const CODE_BOOKKEEPING = new Set(['dependent_code', 'retained_maps']);

/**
 * The page's objects by a heap snapshot (after the same collections): their
 * self sizes summed by kind and constructor, leaving out compiled code and
 * its bookkeeping (which grow as the engine optimises more of the app with
 * every walk), the records DevTools keeps of every network answer for its
 * own panel (with the tables that hold them) and the browser's performance
 * timeline (which fills up to its fixed sizes over the first walks). `code`
 * is what was left out as compiled code.
 */
async function heapObjects(cdp) {
  const chunks = [];
  const take = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const kinds = snap.snapshot.meta.node_types[0];
  const [kindAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map(
    (f) => fields.indexOf(f),
  );
  const edgeFields = snap.snapshot.meta.edge_fields;
  const edgeKinds = snap.snapshot.meta.edge_types[0];
  const [edgeKindAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edgeFields.indexOf(f),
  );
  const nameOf = (i) => String(snap.strings[snap.nodes[i + nameAt]]);
  const isNetworkRecord = (name) => name.startsWith('blink::NetworkResourcesData');
  // The browser's performance timeline: the entries it keeps of every
  // resource, paint, long frame and slow interaction, up to a fixed number
  // of each type (250 resources, 150 paints, 200 long frames, ...).
  const isTimelineEntry = (name) =>
    /^(Performance\w*Timing|LargestContentfulPaint|InteractionContentfulPaint|LayoutShift\w*|TaskAttributionTiming|blink::ScriptTimingInfo)$/.test(
      name,
    );
  // Left out beside the nodes themselves: the code bookkeeping lists, and the
  // tables and vectors that hold DevTools' network records.
  const bookkeeping = new Set();
  const networkTables = new Set();
  for (let i = 0, e = 0; i < snap.nodes.length; i += fields.length) {
    const holder = nameOf(i);
    const end = e + snap.nodes[i + edgeCountAt] * edgeFields.length;
    for (; e < end; e += edgeFields.length) {
      const to = snap.edges[e + edgeToAt];
      if (isNetworkRecord(holder) && /^blink::Heap(HashTable|Vector)Backing/.test(nameOf(to))) {
        networkTables.add(to);
      }
      const kind = edgeKinds[snap.edges[e + edgeKindAt]];
      if (kind === 'element' || kind === 'hidden') continue; // named by an index
      if (CODE_BOOKKEEPING.has(snap.strings[snap.edges[e + edgeNameAt]])) bookkeeping.add(to);
    }
  }
  const byName = new Map();
  let total = 0;
  let code = 0;
  let network = 0;
  let timeline = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = kinds[snap.nodes[i + kindAt]];
    const name = nameOf(i);
    const size = snap.nodes[i + sizeAt];
    if (kind === 'code' || bookkeeping.has(i)) {
      code += size;
      continue;
    }
    if (isNetworkRecord(name) || networkTables.has(i)) {
      network += size;
      continue;
    }
    if (isTimelineEntry(name)) {
      timeline += size;
      continue;
    }
    const key = `${kind}:${name.slice(0, 60)}`;
    byName.set(key, (byName.get(key) ?? 0) + size);
    total += size;
  }
  return { total, code, network, timeline, byName };
}

function grownMost(first, last, n = 8) {
  return [...last.byName.entries()]
    .map(([k, v]) => [k, v - (first.byName.get(k) ?? 0)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} +${v}`);
}

/** Per-interaction longest Event Timing duration; interactions under 16 ms report none and count as 0. */
function interactions(events, interactionCount) {
  const byId = new Map();
  const longest = new Map();
  for (const e of events) {
    if (e.duration > (byId.get(e.id) ?? -1)) longest.set(e.id, e);
    byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  }
  const worst = [...byId.entries()].sort((a, b) => b[1] - a[1]);
  const durations = [...byId.values()];
  while (durations.length < interactionCount) durations.push(0);
  durations.sort((a, b) => a - b);
  const p75 = durations[Math.min(durations.length - 1, Math.ceil(durations.length * 0.75) - 1)];
  return {
    count: durations.length,
    worst: worst[0]?.[1] ?? 0,
    p75: p75 ?? 0,
    worstFive: worst.slice(0, 5).map(([id]) => longest.get(id)),
  };
}

// Goals of 2 and 3 % want a third decimal.
const times3 = (r) => `${r.toFixed(3)}×`;

const shiftSum = (shifts) => shifts.reduce((s, e) => s + e.value, 0);

async function once(browser, baseURL) {
  const { context, page, cdp } = await freshPage(browser, baseURL);
  try {
    await cdp.send('HeapProfiler.enable');
    await addProbes(page);
    await page.goto('/');
    await page.waitForFunction((t) => window.__bench.find(t), LOGIN, { timeout: 15_000 });
    await page.waitForTimeout(1000); // anything still moving on the login screen shows up here
    // The probe's records are taken out of the page after every walk, so
    // that they do not count as the page's heap.
    const drain = () =>
      page.evaluate(() => {
        const b = window.__bench;
        const out = { events: b.events.splice(0), shifts: b.shifts.splice(0) };
        b.longTasks.length = 0;
        b.frames.length = 0;
        return out;
      });
    const startShifts = (await drain()).shifts;
    const events = [];
    const walkShifts = [];
    let consoleMessages = 0;
    page.on('console', () => consoleMessages++);
    await signInHere(page);

    const moves = [];
    const walkMs = [];
    const after = [];
    const objects = [];
    let routes;
    for (let i = 0; i < WALKS; i++) {
      const t0 = Date.now();
      routes = await walk(page, (kind, t) => moves.push({ kind, ...t }), i);
      walkMs.push(Date.now() - t0);
      const got = await drain();
      events.push(...got.events);
      walkShifts.push(...got.shifts);
      after.push(await settledHeap(cdp));
      if (i === 0 || i === SETTLED_WALK - 1 || i === WALKS - 1) {
        objects.push(await heapObjects(cdp));
      }
    }
    const interactionCount = await page.evaluate(() => performance.interactionCount ?? 0);
    // The largest shifts of the walks, with what moved (for finding them).
    const largest = [...walkShifts].sort((a, c) => c.value - a.value).slice(0, 5);
    return {
      startCls: shiftSum(startShifts),
      startShiftSamples: startShifts.slice(0, 5),
      walkShiftSamples: largest,
      startShifts: startShifts.length,
      walkShiftsAll: shiftSum(walkShifts),
      walkClsStandard: shiftSum(walkShifts.filter((s) => !s.recentInput)),
      walkShifts: walkShifts.length,
      inp: interactions(events, interactionCount),
      consoleMessages,
      first: after[0],
      settled: after[SETTLED_WALK - 1],
      last: after.at(-1),
      // The JS heap after the 10th and the last walk without its compiled
      // code (measured by the snapshot taken right after).
      settledHeapLessCode: after[SETTLED_WALK - 1].heap - objects[1].code,
      lastHeapLessCode: after.at(-1).heap - objects[2].code,
      lateCodeGrowth: objects[2].code - objects[1].code,
      heapByWalk: after.map((a) => a.heap),
      objectsFirst: objects[0].total,
      objectsLast: objects[1].total,
      codeGrowth: objects[1].code - objects[0].code,
      networkRecordGrowth: objects[1].network - objects[0].network,
      timelineGrowth: objects[1].timeline - objects[0].timeline,
      objectGrowth: objects[1].total - objects[0].total,
      objectsGrownMost: grownMost(objects[0], objects[1]),
      nodesByWalk: after.map((a) => a.nodes),
      walkMs,
      routes: [...routes].sort(),
      moves: moves.length,
    };
  } finally {
    await context.close();
  }
}

export async function measureWalk({ browser, sandbox, baseURL, runs }) {
  await sandbox.reset();
  const results = await repeat(runs, async () => {
    const r = await once(browser, baseURL);
    await sandbox.reset();
    return r;
  });
  const sum = (f) => summarize(results.map(f));
  const worst = sum((r) => r.inp.worst);
  const p75 = sum((r) => r.inp.p75);
  const heapRatio = sum((r) => r.lastHeapLessCode / r.settledHeapLessCode);
  const heapGrowth = sum((r) => r.lastHeapLessCode - r.settledHeapLessCode);
  const rawHeapRatio = sum((r) => r.last.heap / r.settled.heap);
  const lateCodeGrowth = sum((r) => r.lateCodeGrowth);
  const earlyHeapGrowth = sum((r) => r.settled.heap - r.first.heap);
  const codeGrowth = sum((r) => r.codeGrowth);
  const timelineGrowth = sum((r) => r.timelineGrowth);
  const objectGrowth = sum((r) => r.objectGrowth);
  const nodeDelta = sum((r) => r.settled.nodes - r.first.nodes);
  const lateNodeDelta = sum((r) => r.last.nodes - r.settled.nodes);
  const objectRatio = sum((r) => r.objectsLast / r.objectsFirst);
  const startCls = sum((r) => r.startCls);
  const walkShifts = sum((r) => r.walkShiftsAll);
  const walkStd = sum((r) => r.walkClsStandard);
  const settledHeapSize = sum((r) => r.settledHeapLessCode);
  const firstNodes = sum((r) => r.first.nodes);
  const interactionsPerRun = sum((r) => r.inp.count);
  const routes = results[0].routes;
  const rows = [
    {
      figure: `Interaction → next paint: worst of the walks (n=${runs} × ${WALKS} walks)`,
      measured: spread(worst, ms),
      reference: `${count(interactionsPerRun.median)} interactions a run`,
      goal: `< ${INP_WORST_GOAL_MS} ms`,
      met: worst.median < INP_WORST_GOAL_MS,
    },
    {
      figure: `Interaction → next paint: p75 (n=${runs})`,
      measured: spread(p75, ms),
      reference: 'under 16 ms counts as 0',
      goal: `< ${INP_P75_GOAL_MS} ms`,
      met: p75.median < INP_P75_GOAL_MS,
    },
    {
      figure: `Leaks: the page's objects by heap snapshot, walk ${SETTLED_WALK} vs walk 1 (n=${runs})`,
      measured: spread(objectRatio, times3),
      reference: `+${bytes(objectGrowth.median)}; compiled code and its bookkeeping (+${bytes(codeGrowth.median)}), the browser's performance timeline (+${bytes(timelineGrowth.median)}) and DevTools network records left out`,
      ratio: times3(objectRatio.median),
      goal: `≤ ${OBJECTS_RATIO_GOAL}×`,
      met: objectRatio.median <= OBJECTS_RATIO_GOAL,
    },
    {
      figure: `Leaks: JS heap after GC less compiled code, walk ${WALKS} vs walk ${SETTLED_WALK} (n=${runs})`,
      measured: spread(heapRatio, times3),
      reference: `after walk ${SETTLED_WALK} ${bytes(settledHeapSize.median)}, then ${heapGrowth.median < 0 ? '−' : '+'}${bytes(Math.abs(heapGrowth.median))}; code +${bytes(lateCodeGrowth.median)} left out (with it ${times3(rawHeapRatio.median)}); walks 1–${SETTLED_WALK} +${bytes(earlyHeapGrowth.median)}`,
      ratio: times3(heapRatio.median),
      goal: `≤ ${HEAP_RATIO_GOAL}×`,
      met: heapRatio.median <= HEAP_RATIO_GOAL,
    },
    {
      figure: `Leaks: live DOM nodes, walk ${SETTLED_WALK} − walk 1 (n=${runs})`,
      measured: spread(nodeDelta, count),
      reference: `after walk 1 ${count(firstNodes.median)} nodes; walk ${WALKS} − walk ${SETTLED_WALK}: ${spread(lateNodeDelta, count)}`,
      goal: 'the same count',
      met: nodeDelta.median === 0,
    },
    {
      figure: `Layout shift: navigation → login screen (n=${runs})`,
      measured: spread(startCls, (v) => v.toFixed(4)),
      reference: 'start-up screen hand-over included',
      goal: `${START_CLS_GOAL}`,
      met: startCls.max === START_CLS_GOAL,
    },
    {
      figure: `Layout shift: over the ${WALKS} walks, every shift (n=${runs})`,
      measured: spread(walkShifts, (v) => v.toFixed(4)),
      reference: `CLS without shifts after input ${spread(walkStd, (v) => v.toFixed(4))}`,
      goal: `≤ ${WALK_CLS_GOAL}`,
      met: walkShifts.max <= WALK_CLS_GOAL,
    },
  ];
  return {
    rows,
    data: {
      walks: WALKS,
      routes,
      inpWorstMs: worst,
      inpP75Ms: p75,
      heapRatio,
      heapGrowth,
      rawHeapRatio,
      lateCodeGrowth,
      earlyHeapGrowth,
      lateNodeDelta,
      codeGrowth,
      timelineGrowth,
      objectGrowth,
      objectRatio,
      nodeDelta,
      startCls,
      walkShifts,
      walkClsStandard: walkStd,
      runs: results,
      goal: {
        inpWorstMsMax: INP_WORST_GOAL_MS,
        inpP75MsMax: INP_P75_GOAL_MS,
        objectsRatioMax: OBJECTS_RATIO_GOAL,
        heapRatioMax: HEAP_RATIO_GOAL,
        startCls: START_CLS_GOAL,
        walkClsMax: WALK_CLS_GOAL,
      },
    },
  };
}
