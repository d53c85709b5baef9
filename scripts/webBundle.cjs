// Checks of a web export. It carries the build settings it was built for,
// and no others: the web bundle holds the public app config as one JSON text
// (expo-constants reads `extra.settings` from it); every copy of the settings
// object found in the bundle must equal the expected one. And it installs
// and opens offline: the manifest and its icons, and a service worker whose
// precache list holds the export's own files and nothing else.
// CommonJS, so the Node scripts and the Jest tests load it alike.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const MARK = '"settings":{';

/** The JSON object that starts at text[start] ("{"), or null when it does not close. */
function objectAt(text, start) {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return null;
}

/** Every settings object embedded in the JavaScript text (as JSON, or as JSON inside a string literal). */
function embeddedSettings(js) {
  const found = [];
  // Inside a double-quoted string literal the JSON's quotes are escaped.
  for (const text of [js, js.replaceAll('\\\\', '\u0000').replaceAll('\\"', '"')]) {
    for (let at = text.indexOf(MARK); at !== -1; at = text.indexOf(MARK, at + 1)) {
      const json = objectAt(text, at + MARK.length - 1);
      if (json === null) continue;
      try {
        found.push(JSON.parse(json.replaceAll('\u0000', '\\')));
      } catch {
        // not the config's JSON (e.g. code that happens to read alike)
      }
    }
  }
  return found;
}

function differences(expected, actual, prefix = '') {
  const out = [];
  const keys = new Set([...Object.keys(expected), ...Object.keys(actual ?? {})]);
  for (const k of keys) {
    const e = expected[k];
    const a = actual?.[k];
    if (e && typeof e === 'object') out.push(...differences(e, a, `${prefix}${k}.`));
    else if (e !== a)
      out.push(`${prefix}${k} is ${JSON.stringify(a)} instead of ${JSON.stringify(e)}`);
  }
  return out;
}

/** The problems of the web export in `dir` against `expected` (the build settings); empty when it is right. */
function checkWebBundle(dir, expected) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return [`${jsDir} is missing: no web bundle was written`];
  const found = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .flatMap((f) => embeddedSettings(readFileSync(join(jsDir, f), 'utf8')));
  if (found.length === 0) return ['the web bundle carries no build settings'];
  return found.flatMap((s) => differences(expected, s)).map((d) => `the web bundle's ${d}`);
}

/**
 * The export's index.html with a preconnect to the content service's origin
 * in its head, so the browser opens that connection while the script loads
 * (the first screens' reads all go there). `crossorigin` because the app's
 * reads are CORS requests, which need a connection of their own. An HTML
 * that already has it is returned as it is.
 */
function withPreconnect(html, serviceUrl) {
  const origin = new URL(serviceUrl).origin;
  const link = `<link rel="preconnect" href="${origin}" crossorigin />`;
  if (html.includes(link)) return html;
  const head = html.search(/<head[^>]*>/i);
  if (head === -1) throw new Error('index.html has no <head>');
  const at = html.indexOf('>', head) + 1;
  return `${html.slice(0, at)}\n    ${link}${html.slice(at)}`;
}

/** Adds the content service's preconnect to the index.html of the web export in `dir`. */
function addPreconnect(dir, serviceUrl) {
  const file = join(dir, 'index.html');
  writeFileSync(file, withPreconnect(readFileSync(file, 'utf8'), serviceUrl));
}

/**
 * An entry of a Workbox precache list in the worker's text, as the minifier
 * or JSON writes it: the URL as a JSON string's body, the revision as JSON.
 */
const PRECACHE_ENTRY =
  /\{\s*"?url"?\s*:\s*"((?:[^"\\]|\\.)*)"\s*,\s*"?revision"?\s*:\s*(null|"[^"]*")\s*\}/g;

/** The entries of a Workbox precache list in the worker's text. */
function precacheEntries(sw) {
  return [...sw.matchAll(PRECACHE_ENTRY)].map((m) => ({
    url: JSON.parse(`"${m[1]}"`),
    revision: JSON.parse(m[2]),
  }));
}

/** Width and height of a PNG file's bytes, or null when they are no PNG. */
function pngSize(bytes) {
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The export's file that a root-relative or relative address of the app names, or null. */
function fileOf(dir, address) {
  if (typeof address !== 'string' || address === '') return null;
  // Another origin ("https://...", "//host/...") or a data: address is no file of the export.
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return null;
  const path = decodeURIComponent(address.split(/[?#]/)[0]).replace(/^\/+/, '');
  if (path.split('/').includes('..')) return null;
  return join(dir, path);
}

const MANIFEST_FIELDS = {
  name: 'VUSK',
  short_name: 'VUSK',
  display: 'standalone',
  start_url: '/',
};

function manifestProblems(dir, href) {
  const file = fileOf(dir, href);
  if (!file || !existsSync(file)) return [`the manifest ${href} is not in the export`];
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    return [`the manifest ${href} is not JSON: ${e instanceof Error ? e.message : e}`];
  }
  const out = [];
  for (const [key, want] of Object.entries(MANIFEST_FIELDS)) {
    if (manifest[key] !== want)
      out.push(`the manifest's ${key} is ${JSON.stringify(manifest[key])} instead of "${want}"`);
  }
  for (const key of ['background_color', 'theme_color']) {
    if (!/^#[0-9a-f]{6}$/i.test(manifest[key] ?? ''))
      out.push(`the manifest's ${key} is ${JSON.stringify(manifest[key])}, not a #rrggbb colour`);
  }
  const icons = Array.isArray(manifest.icons) ? manifest.icons : [];
  for (const icon of icons) {
    const png = fileOf(dir, icon?.src);
    if (!png || !existsSync(png)) {
      out.push(`the manifest's icon ${JSON.stringify(icon?.src)} is not in the export`);
      continue;
    }
    const size = pngSize(readFileSync(png));
    const drawn = size && `${size.width}x${size.height}`;
    if (drawn !== icon.sizes)
      out.push(`the manifest's icon ${icon.src} is ${drawn ?? 'no PNG'}, not ${icon.sizes}`);
  }
  for (const sizes of ['192x192', '512x512']) {
    for (const purpose of ['any', 'maskable']) {
      const has = icons.some(
        (i) => i?.sizes === sizes && (i.purpose ?? 'any').split(/\s+/).includes(purpose),
      );
      if (!has) out.push(`the manifest has no ${sizes} icon for "${purpose}"`);
    }
  }
  return out;
}

/** The attribute `name` of every tag of the HTML text whose attributes match `where`. */
function attributes(html, tag, where, name) {
  const found = [];
  for (const m of html.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'gi'))) {
    if (!where.test(m[0])) continue;
    const value = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(m[0]);
    if (value) found.push(value[1]);
  }
  return found;
}

/**
 * The problems of the web export in `dir` as an installable app that opens
 * offline (index.html's links, the manifest and its icons, the service
 * worker `swFile` and its precache list); empty when it is right.
 */
function checkInstallable(dir, swFile = 'sw.js') {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) return [`${indexFile} is missing`];
  const html = readFileSync(indexFile, 'utf8');
  const out = [];

  const manifests = attributes(html, 'link', /\srel\s*=\s*"manifest"/i, 'href');
  if (manifests.length !== 1) out.push(`index.html links ${manifests.length} manifests, not one`);
  else out.push(...manifestProblems(dir, manifests[0]));
  const touchIcons = attributes(html, 'link', /\srel\s*=\s*"apple-touch-icon"/i, 'href');
  if (touchIcons.length === 0) out.push('index.html has no apple-touch-icon');
  for (const href of touchIcons) {
    const file = fileOf(dir, href);
    if (!file || !existsSync(file)) out.push(`the apple-touch-icon ${href} is not in the export`);
  }
  if (attributes(html, 'meta', /\sname\s*=\s*"theme-color"/i, 'content').length === 0)
    out.push('index.html has no theme-color');

  // The app config in the bundle names the worker the app registers.
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const names = new RegExp(
    `webServiceWorker\\\\?"\\s*:\\s*\\\\?"/${swFile.replace(/\./g, '\\.')}\\\\?"`,
  );
  const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  if (!bundles.some((f) => names.test(readFileSync(join(jsDir, f), 'utf8'))))
    out.push(`the web bundle does not register the service worker /${swFile}`);

  const sw = join(dir, swFile);
  if (!existsSync(sw)) return [...out, `the service worker ${swFile} is missing`];
  const entries = precacheEntries(readFileSync(sw, 'utf8'));
  if (entries.length === 0) return [...out, `the service worker ${swFile} precaches nothing`];
  const urls = new Set();
  for (const { url } of entries) {
    const file = fileOf(dir, url);
    if (!file) out.push(`the service worker precaches ${url}, which is not a file of the export`);
    else if (!existsSync(file)) out.push(`the service worker precaches ${url}, which is missing`);
    else urls.add(relative(dir, file).split(sep).join('/'));
  }
  if (!urls.has('index.html')) out.push('the service worker does not precache index.html');
  // What the page loads before the app runs must open offline too.
  for (const [tag, name] of [
    ['script', 'src'],
    ['link', 'href'],
    ['img', 'src'],
  ]) {
    for (const address of attributes(html, tag, /./, name)) {
      const file = fileOf(dir, address);
      if (!file) continue;
      const path = relative(dir, file).split(sep).join('/');
      if (!urls.has(path)) out.push(`the service worker does not precache ${address}`);
    }
  }
  return out;
}

module.exports = {
  PRECACHE_ENTRY,
  addPreconnect,
  checkInstallable,
  checkWebBundle,
  embeddedSettings,
  precacheEntries,
  withPreconnect,
};
