// Bytes of the first screen: everything a cold load moves over the network
// (as sent: compressed where the server compresses, headers included) up to
// the first painted frame of the login screen, beside the floor app's load
// up to its first screen. Fonts, icons, images and scripts alike.
import { join } from 'node:path';

import { freshPage } from '../lib/browser.mjs';
import { bytes, spread, times } from '../lib/format.mjs';
import { addProbes } from '../lib/probes.mjs';
import { warmCompressed } from '../lib/exportServer.mjs';
import { ratio, repeat, summarize } from '../lib/stats.mjs';
import { LOGIN } from '../lib/walk.mjs';

export const BYTES_GOAL = 450 * 1024;

const KINDS = ['Script', 'Font', 'Image', 'Document', 'Stylesheet', 'Fetch', 'Other'];
const kindOf = (type) => (KINDS.includes(type) ? type : type === 'XHR' ? 'Fetch' : 'Other');

// In the page: the end of the first frame that paints the screen known by
// `target` (a heading's text, { label }, or { text } of a shown element).
function watchFirstScreen(target) {
  const shownText = (text) =>
    [...document.querySelectorAll('#root *')].some(
      (el) =>
        el.children.length === 0 &&
        el.textContent === text &&
        el.checkVisibility() &&
        el.getBoundingClientRect().width > 0,
    );
  window.__benchFirst = window.__benchWatchPaint(() =>
    target.text ? shownText(target.text) : window.__bench.find(target),
  );
}

/**
 * One cold load of `url`: the requests sent before the first screen was
 * painted, each with the bytes it moved once finished.
 */
async function once(browser, url, target) {
  const { context, page, cdp } = await freshPage(browser, url);
  try {
    const requests = new Map();
    let counting = true;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!counting || e.request.url.startsWith('data:')) return;
      // A redirect reuses the id: the hop before it is counted as its own.
      const prev = requests.get(e.requestId);
      const hops = prev ? prev.hops + (e.redirectResponse?.encodedDataLength ?? 0) : 0;
      requests.set(e.requestId, {
        url: e.request.url,
        kind: kindOf(e.type),
        hops,
        bytes: null,
        encoding: null,
      });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      const h = Object.fromEntries(
        Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
      );
      r.encoding = h['content-encoding'] ?? 'identity';
    });
    const settle = (e, failed) => {
      const r = requests.get(e.requestId);
      if (r) r.bytes = r.hops + (failed ? 0 : e.encodedDataLength);
    };
    cdp.on('Network.loadingFinished', (e) => settle(e, false));
    cdp.on('Network.loadingFailed', (e) => settle(e, true));

    await addProbes(page);
    await page.addInitScript(watchFirstScreen, target);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchFirst.painted !== null, null, {
      timeout: 30_000,
      polling: 50,
    });
    counting = false;
    const sent = [...requests.values()];
    const end = Date.now() + 30_000;
    while (sent.some((r) => r.bytes === null)) {
      if (Date.now() > end) throw new Error('a request of the first screen never finished');
      await new Promise((r) => setTimeout(r, 50));
    }
    const byKind = Object.fromEntries(KINDS.map((k) => [k, 0]));
    for (const r of sent) byKind[r.kind] += r.bytes;
    return {
      total: sent.reduce((s, r) => s + r.bytes, 0),
      byKind,
      requests: sent.length,
      files: sent
        .map((r) => ({
          path: new URL(r.url).pathname,
          kind: r.kind,
          bytes: r.bytes,
          encoding: r.encoding,
        }))
        .sort((a, b) => b.bytes - a.bytes),
    };
  } finally {
    await context.close();
  }
}

const FLOOR_SCREEN = { text: 'Floor' };

export async function measureFirstBytes({ browser, baseURL, floorURL, runs, buildDir }) {
  // The servers compress each file once; do it before anything is counted.
  await warmCompressed(baseURL, join(buildDir, 'app'));
  await warmCompressed(floorURL, join(buildDir, 'floor'));
  const app = [];
  const floor = [];
  await repeat(runs, async () => {
    app.push(await once(browser, baseURL, LOGIN));
    floor.push(await once(browser, floorURL, FLOOR_SCREEN));
  });
  const total = summarize(app.map((r) => r.total));
  const floorTotal = summarize(floor.map((r) => r.total));
  const kind = (k) => summarize(app.map((r) => r.byKind[k])).median;
  const parts = KINDS.filter((k) => kind(k) > 0).map((k) => `${k.toLowerCase()} ${bytes(kind(k))}`);
  const uncompressed = app[0].files.filter(
    (f) => f.encoding === 'identity' && ['Script', 'Document', 'Stylesheet'].includes(f.kind),
  );
  const rows = [
    {
      figure: `Bytes of the first screen: cold load → login screen painted, as sent (n=${runs})`,
      measured: spread(total, bytes),
      reference: `${parts.join(', ')}; ${app[0].requests} requests; floor ${spread(floorTotal, bytes)}`,
      ratio: times(ratio(total, floorTotal)),
      goal: `≤ ${bytes(BYTES_GOAL)}`,
      met: total.median <= BYTES_GOAL,
    },
    {
      figure: 'Bytes of the first screen: the five largest files',
      measured: app[0].files
        .slice(0, 5)
        .map((f) => `${f.path.split('/').pop()} ${bytes(f.bytes)}`)
        .join(', '),
      reference: uncompressed.length
        ? `sent uncompressed: ${uncompressed.map((f) => f.path).join(', ')}`
        : 'scripts and the page sent brotli-compressed',
    },
  ];
  return {
    rows,
    data: {
      totalBytes: total,
      floorTotalBytes: floorTotal,
      byKind: Object.fromEntries(KINDS.map((k) => [k, kind(k)])),
      files: app[0].files,
      floorFiles: floor[0].files,
      goal: { bytesMax: BYTES_GOAL },
    },
  };
}
