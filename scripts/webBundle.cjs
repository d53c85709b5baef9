// Checks that a web export carries the build settings it was built for, and
// no others. The web bundle holds the public app config as one JSON text
// (expo-constants reads `extra.settings` from it); every copy of the settings
// object found in the bundle must equal the expected one.
// CommonJS, so the Node scripts and the Jest tests load it alike.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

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

module.exports = { addPreconnect, checkWebBundle, embeddedSettings, withPreconnect };
