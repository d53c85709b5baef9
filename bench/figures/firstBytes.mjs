// Bytes of the first screen: everything a cold load moves over the network
// (as sent: compressed where the server compresses, headers included) up to
// the first painted frame of the login screen, beside the floor app's load
// up to its first screen; and, for a signed-in member, up to the dashboard
// drawn whole (its logo, tile icons and banner loaded). Fonts, icons, images
// and scripts alike. Also what the service worker keeps of the export, as
// the server sends it.
//
// Each load is a new browser context: its HTTP cache is empty but on, as in
// a member's browser, so a file asked for twice in one load goes out twice
// only where the server says it must be fetched again.
import { request } from 'node:http';
import { join } from 'node:path';

import { precachedFiles } from '../../scripts/serviceWorker.mjs';
import { signIn } from '../lib/app.mjs';
import { VIEWPORT } from '../lib/browser.mjs';
import { bytes, spread, times } from '../lib/format.mjs';
import { addProbes } from '../lib/probes.mjs';
import { warmCompressed } from '../lib/exportServer.mjs';
import { ratio, repeat, summarize } from '../lib/stats.mjs';
import { LOGIN } from '../lib/walk.mjs';

const BYTES_GOAL = 450 * 1024;
const DASHBOARD_BYTES_GOAL = 350 * 1024;
const PRECACHE_BYTES_GOAL = 450 * 1024;
/** The dashboard drawn whole: its title, and its logo, nine tile icons and banner loaded. */
const DASHBOARD = { heading: 'Dashboard', images: 11 };

const KINDS = ['Script', 'Font', 'Image', 'Document', 'Stylesheet', 'Fetch', 'Other'];
const kindOf = (type) => (KINDS.includes(type) ? type : type === 'XHR' ? 'Fetch' : 'Other');

// In the page: the end of the first frame that paints the screen known by
// `target` (a heading's text, { label }, { text } of a shown element, or
// { heading, images }: the heading, with at least that many images loaded).
function watchFirstScreen(target) {
  const shownText = (text) =>
    [...document.querySelectorAll('#root *')].some(
      (el) =>
        el.children.length === 0 &&
        el.textContent === text &&
        el.checkVisibility() &&
        el.getBoundingClientRect().width > 0,
    );
  const loadedImages = () =>
    [...document.querySelectorAll('#root img')].filter((img) => img.complete && img.naturalWidth)
      .length;
  const found = () => {
    if (target.text) return shownText(target.text);
    if (target.heading) {
      return window.__bench.find(target.heading) && loadedImages() >= target.images;
    }
    return window.__bench.find(target);
  };
  window.__benchFirst = window.__benchWatchPaint(found);
}

/** The signed-in member's sign-in record, as the app keeps it in the page's storage. */
async function signedInStorage(browser, url) {
  const context = await browser.newContext({ baseURL: url, viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await signIn(page);
    return await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await context.close();
  }
}

/**
 * One cold load of `url` in a new context: the requests sent before the
 * first screen was painted, each with the bytes it moved once finished.
 * With `storage`, the page starts with those entries in its local storage.
 */
async function once(browser, url, target, storage = null) {
  const context = await browser.newContext({ baseURL: url, viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (storage) {
      await page.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
    }
    const requests = new Map();
    let counting = true;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!counting || e.request.url.startsWith('data:')) return;
      // A redirect reuses the id: the hop before it is counted as its own.
      const prev = requests.get(e.requestId);
      // The same request told again (not a redirect) is the one already counted.
      if (prev && !e.redirectResponse) return;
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
      if (Date.now() > end) {
        const open = sent.filter((r) => r.bytes === null).map((r) => new URL(r.url).pathname);
        throw new Error(`a request of the first screen never finished: ${open.join(', ')}`);
      }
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

/** The bytes one GET of `url` moves as a browser asks for it (brotli accepted): head and body as sent. */
function sentBytes(url) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } }, (res) => {
      let body = 0;
      res.on('data', (chunk) => (body += chunk.length));
      res.on('end', () => {
        if (res.statusCode !== 200) {
          reject(new Error(`${url}: status ${res.statusCode}`));
          return;
        }
        // The status line, each header as "name: value" with its CRLF, and the blank line.
        const head =
          `HTTP/1.1 200 ${res.statusMessage}\r\n`.length +
          res.rawHeaders.reduce((n, h) => n + h.length + 2, 0) +
          2;
        resolve({ sent: head + body, encoding: res.headers['content-encoding'] ?? 'identity' });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** What the service worker keeps of the export in `dir`, each file fetched from `baseURL` as it would be. */
async function precacheBytes(baseURL, dir) {
  const files = [];
  for (const path of await precachedFiles(dir)) {
    files.push({ path, ...(await sentBytes(`${baseURL}/${path}`)) });
  }
  files.sort((a, b) => b.sent - a.sent);
  return { files, total: files.reduce((n, f) => n + f.sent, 0) };
}

const largest = (files, size) =>
  files
    .slice(0, 3)
    .map((f) => `${f.path.split('/').pop()} ${bytes(size(f))}`)
    .join(', ');

export async function measureFirstBytes({ browser, baseURL, floorURL, runs, buildDir }) {
  // The servers compress each file once; do it before anything is counted.
  await warmCompressed(baseURL, join(buildDir, 'app'));
  await warmCompressed(floorURL, join(buildDir, 'floor'));
  const app = [];
  const floor = [];
  const dashboard = [];
  const storage = await signedInStorage(browser, baseURL);
  await repeat(runs, async () => {
    app.push(await once(browser, baseURL, LOGIN));
    floor.push(await once(browser, floorURL, FLOOR_SCREEN));
    dashboard.push(await once(browser, baseURL, DASHBOARD, storage));
  });
  const precache = await precacheBytes(baseURL, join(buildDir, 'app'));
  const dashboardTotal = summarize(dashboard.map((r) => r.total));
  const dashboardKind = (k) => summarize(dashboard.map((r) => r.byKind[k])).median;
  const dashboardParts = KINDS.filter((k) => dashboardKind(k) > 0).map(
    (k) => `${k.toLowerCase()} ${bytes(dashboardKind(k))}`,
  );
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
    {
      figure: `Bytes to the dashboard: signed in, cold load → dashboard drawn whole, as sent (n=${runs})`,
      measured: spread(dashboardTotal, bytes),
      reference: `${dashboardParts.join(', ')}; ${dashboard[0].requests} requests; largest ${largest(dashboard[0].files, (f) => f.bytes)}`,
      goal: `≤ ${bytes(DASHBOARD_BYTES_GOAL)}`,
      met: dashboardTotal.median <= DASHBOARD_BYTES_GOAL,
    },
    {
      figure: "The service worker's precache: the files it keeps, as sent",
      measured: bytes(precache.total),
      reference: `${precache.files.length} files; largest ${largest(precache.files, (f) => f.sent)}`,
      goal: `≤ ${bytes(PRECACHE_BYTES_GOAL)}`,
      met: precache.total <= PRECACHE_BYTES_GOAL,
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
      dashboardTotalBytes: dashboardTotal,
      dashboardFiles: dashboard[0].files,
      precache,
      goal: {
        bytesMax: BYTES_GOAL,
        dashboardBytesMax: DASHBOARD_BYTES_GOAL,
        precacheBytesMax: PRECACHE_BYTES_GOAL,
      },
    },
  };
}
