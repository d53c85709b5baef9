// Renders the hand-drawn SVG sources under assets/src into the PNG files that the
// app bundles. Run it with `npm run icons` after editing a source, then commit both
// the SVG and the PNG. The app build never runs this script.
//
// Every source is drawn by Chromium (through Playwright) at the exact pixel size of
// its target, on a transparent page, then re-encoded losslessly with the smallest
// PNG layout that holds the pixels. Output depends only on the sources and the
// Chromium build, so running it twice gives the same bytes.

import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import pngjs from 'pngjs';

import { chromiumArgs, requireChromium } from './chromium.mjs';
import { headerChunk, pngChunk, pngFile } from './lib/png.cjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const outDir = join(root, 'assets');

// Targets of the sources outside box_icons/. A source may feed several targets.
const NAMED_TARGETS = {
  'vusk_logo.svg': [
    { out: 'vusk_logo.png', width: 720, height: 240 },
    // The web's one logo, for the page's own start-up screen (shown before
    // the app's script runs) and the app's: twice its largest size, 300 × 100.
    { out: '../public/vusk_logo.png', width: 600, height: 200 },
  ],
  'icon.svg': [
    { out: 'icon.png', width: 1024, height: 1024 },
    // The browser tab's icon, twice its 16 × 16, written into the page's
    // <link rel="icon"> as a data: address: the page brings it, and the
    // browser never asks for it again (it would at every change of address).
    { inline: '../public/index.html', width: 32, height: 32 },
    // The installed web app's icons (public/manifest.webmanifest, index.html).
    { out: '../public/icons/icon-192.png', width: 192, height: 192 },
    { out: '../public/icons/icon-512.png', width: 512, height: 512 },
    { out: '../public/icons/apple-touch-icon.png', width: 180, height: 180 },
    // Maskable: a launcher may cut the icon down to the circle of 80% of its
    // width, so the mark is drawn smaller on the icon's own background.
    ...[192, 512].map((size) => ({
      out: `../public/icons/maskable-${size}.png`,
      width: size,
      height: size,
      scale: 0.8,
      background: '#0d212c',
    })),
  ],
};
// Tile icons at twice the height a tile draws them (35, or 45 for these).
const TILE_ICON_SIZE = 70;
const TALL_TILE_ICONS = new Set(['weather_icon.svg', 'icon_WAv1.svg']);
const TALL_TILE_ICON_SIZE = 90;

// Keep colours exact whatever display profile the machine has.
const CHROMIUM_ARGS = chromiumArgs(['--force-color-profile=srgb']);

function fail(message) {
  console.error(`render-icons: ${message}`);
  process.exit(1);
}

function listSvgs(dir) {
  const found = [];
  for (const entry of readdirSync(dir).sort()) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...listSvgs(full));
    else if (entry.endsWith('.svg')) found.push(full);
  }
  return found;
}

// The PNG files (relative to assets/) and pixel sizes that one source renders to.
function targetsFor(relPath) {
  const parts = relPath.split(sep);
  if (parts.length === 2 && parts[0] === 'box_icons') {
    const out = join('box_icons', parts[1].replace(/\.svg$/, '.png'));
    const size = TALL_TILE_ICONS.has(parts[1]) ? TALL_TILE_ICON_SIZE : TILE_ICON_SIZE;
    return [{ out, width: size, height: size }];
  }
  const named = NAMED_TARGETS[relPath];
  if (!named) {
    fail(`no target for assets/src/${relPath}: add it to NAMED_TARGETS or move it to box_icons/`);
  }
  return named;
}

function readSource(file) {
  const text = readFileSync(file, 'utf8');
  if (!/<svg[\s>]/.test(text) || !/viewBox\s*=/.test(text)) {
    fail(`${relative(root, file)} is not an SVG with a viewBox`);
  }
  return text;
}

// Chromium's screenshot as 8-bit RGBA pixels, whatever layout it was stored in.
function decodePng(buf) {
  const { width, height, data } = pngjs.PNG.sync.read(buf);
  return { width, height, pixels: data };
}

// ---- PNG encoding: palette, RGB or RGBA, whichever is smallest ----
// Written here rather than by pngjs, which writes no palette pictures: over
// this repository's icons, its RGBA files (adaptive filters, level 9) come to
// 163 KiB where these come to 118 KiB.

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// Filters every scanline with `choose(y)` (0-4) or, for 'adaptive', with the filter
// whose output has the smallest sum of absolute values, then deflates the result.
function filterAndDeflate(rows, bpp, strategy) {
  const out = [];
  let prev = Buffer.alloc(rows[0].length);
  for (const line of rows) {
    const candidates = strategy === 'adaptive' ? [0, 1, 2, 3, 4] : [strategy];
    let best = null;
    let bestScore = Infinity;
    for (const filter of candidates) {
      const f = Buffer.alloc(line.length + 1);
      f[0] = filter;
      let score = 0;
      for (let i = 0; i < line.length; i++) {
        const a = i >= bpp ? line[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (line[i] - pred) & 0xff;
        f[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    out.push(best);
    prev = line;
  }
  return deflateSync(Buffer.concat(out), { level: 9, memLevel: 9 });
}

function smallestIdat(rows, bpp) {
  let best = null;
  for (const strategy of [0, 1, 2, 3, 4, 'adaptive']) {
    const data = filterAndDeflate(rows, bpp, strategy);
    if (!best || data.length < best.length) best = data;
  }
  return best;
}

function encodePng({ width, height, pixels }) {
  // Fully transparent pixels carry no colour; make them all alike so they pack well.
  for (let o = 0; o < pixels.length; o += 4) {
    if (pixels[o + 3] === 0) pixels.writeUInt32BE(0, o);
  }
  const colours = new Map();
  let opaque = true;
  for (let o = 0; o < pixels.length; o += 4) {
    const key = pixels.readUInt32BE(o);
    colours.set(key, (colours.get(key) ?? 0) + 1);
    if (pixels[o + 3] !== 255) opaque = false;
  }

  const ihdr = (colorType) => headerChunk(width, height, colorType);
  const file = (...chunks) => pngFile(chunks);
  const candidates = [];

  const rowsOf = (bpp, pick) =>
    Array.from({ length: height }, (_, y) => {
      const line = Buffer.alloc(width * bpp);
      for (let x = 0; x < width; x++) pick(line, x * bpp, (y * width + x) * 4);
      return line;
    });

  if (opaque) {
    const rows = rowsOf(3, (line, i, o) => pixels.copy(line, i, o, o + 3));
    candidates.push(file(ihdr(2), pngChunk('IDAT', smallestIdat(rows, 3))));
  } else {
    const rows = rowsOf(4, (line, i, o) => pixels.copy(line, i, o, o + 4));
    candidates.push(file(ihdr(6), pngChunk('IDAT', smallestIdat(rows, 4))));
  }

  if (colours.size <= 256) {
    // Translucent entries first, so the transparency table can stop early.
    const palette = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff) || p - q);
    const index = new Map(palette.map((key, i) => [key, i]));
    const plte = Buffer.alloc(palette.length * 3);
    const trns = [];
    palette.forEach((key, i) => {
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
      if ((key & 0xff) !== 255) trns.push(key & 0xff);
    });
    const rows = rowsOf(1, (line, i, o) => {
      line[i] = index.get(pixels.readUInt32BE(o));
    });
    const chunks = [ihdr(3), pngChunk('PLTE', plte)];
    if (trns.length > 0) chunks.push(pngChunk('tRNS', Buffer.from(trns)));
    chunks.push(pngChunk('IDAT', smallestIdat(rows, 1)));
    candidates.push(file(...chunks));
  }

  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

// Puts the PNG into the HTML file's <link rel="icon"> as its data: address.
function inlineIcon(htmlPath, png) {
  const html = readFileSync(htmlPath, 'utf8');
  const link = /(<link\s+rel="icon"[^>]*\shref=")[^"]*(")/;
  if (!link.test(html)) fail(`${relative(root, htmlPath)} has no <link rel="icon" ... href="...">`);
  writeFileSync(
    htmlPath,
    html.replace(link, `$1data:image/png;base64,${png.toString('base64')}$2`),
  );
}

// ---- rendering ----

// A target with `scale` draws the source that much smaller, centred on `background`.
async function renderTarget(page, svgText, { width, height, scale = 1, background }) {
  await page.setViewportSize({ width, height });
  const src = `data:image/svg+xml;base64,${Buffer.from(svgText).toString('base64')}`;
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  await page.setContent(
    '<!doctype html><html><head><style>html,body{margin:0;background:transparent}' +
      `body{background:${background ?? 'transparent'};width:${width}px;height:${height}px}` +
      `img{display:block;position:absolute;left:${left}px;top:${top}px}</style></head><body>` +
      `<img src="${src}" width="${w}" height="${h}" alt=""></body></html>`,
  );
  const drawn = await page.locator('img').evaluate((img) =>
    img.decode().then(
      () => img.naturalWidth > 0,
      () => false,
    ),
  );
  if (!drawn) return null;
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

async function main() {
  if (!existsSync(srcDir)) fail(`missing source folder ${relative(root, srcDir)}`);
  const sources = listSvgs(srcDir);
  if (sources.length === 0) fail(`no SVG files under ${relative(root, srcDir)}`);
  const jobs = sources.map((file) => ({
    file,
    svg: readSource(file),
    targets: targetsFor(relative(srcDir, file)),
  }));

  const browser = await chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  let failed = false;
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const { file, svg, targets } of jobs) {
      for (const target of targets) {
        const shot = await renderTarget(page, svg, target);
        if (!shot) {
          console.error(`render-icons: Chromium could not draw ${relative(root, file)}`);
          failed = true;
          continue;
        }
        const png = encodePng(decodePng(shot));
        const outPath = join(outDir, target.out ?? target.inline);
        mkdirSync(dirname(outPath), { recursive: true });
        if (target.inline) inlineIcon(outPath, png);
        else writeFileSync(outPath, png);
        const name = relative(root, outPath);
        console.log(`${name.padEnd(40)} ${target.width}x${target.height}  ${png.length} bytes`);
      }
    }
  } finally {
    await browser.close();
  }
  if (failed) process.exit(1);
}

main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
