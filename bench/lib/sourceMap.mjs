// Which sources the bytes of an export's JavaScript come from, by its
// source maps: every generated character is charged to the source of the
// mapping segment it falls in, sources are grouped into packages (or the
// app's own folders), and each group's code is compressed on its own.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The base64 VLQ number that starts at `at` in `text`, and where the next one starts. */
function vlqAt(text, at) {
  let value = 0;
  let shift = 0;
  let i = at;
  for (;;) {
    const d = DIGIT.get(text[i++]);
    value += (d & 31) << shift;
    if (!(d & 32)) break;
    shift += 5;
  }
  return { value: value & 1 ? -(value >>> 1) : value >>> 1, next: i };
}

/** The segments of a line of "mappings": [generated column, source index | -1]. */
function* segments(mappings) {
  let source = 0;
  let line = [];
  let col = 0;
  let i = 0;
  const vlq = () => {
    const { value, next } = vlqAt(mappings, i);
    i = next;
    return value;
  };
  while (i <= mappings.length) {
    const c = mappings[i];
    if (c === ';' || i === mappings.length) {
      yield line;
      line = [];
      col = 0;
      i++;
      continue;
    }
    if (c === ',') {
      i++;
      continue;
    }
    col += vlq();
    let src = -1;
    if (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
      source += vlq();
      src = source;
      vlq(); // original line
      vlq(); // original column
      if (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') vlq(); // name
    }
    line.push([col, src]);
  }
}

/** The contributor a source path belongs to: its package, or the app's folder. */
export function contributorOf(path) {
  const p = path.replace(/\\/g, '/');
  const nm = p.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = p.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const parts = p.replace(/^(\.\.\/)+|^\//, '').split('/');
  if (parts[0] === 'src' && parts.length > 2) return `app: src/${parts[1]}/`;
  return `app: ${parts.length > 1 ? `${parts[0]}/` : parts[0]}`;
}

/**
 * A finder of the JSON source whose module a generated line holds, by the
 * first key of the source's object as the line begins it.
 */
function jsonModuleFinder(map) {
  const keys = [];
  map.sources.forEach((path, i) => {
    if (!path.endsWith('.json') || typeof map.sourcesContent?.[i] !== 'string') return;
    try {
      const value = JSON.parse(map.sourcesContent[i]);
      const first = value && typeof value === 'object' ? Object.keys(value)[0] : undefined;
      if (first !== undefined) keys.push([i, JSON.stringify(first), first]);
    } catch {
      // not JSON after all
    }
  });
  return (line) => {
    const head = line.slice(0, 400);
    const at = head.indexOf('exports={');
    if (at < 0) return -1;
    const body = head.slice(at + 'exports={'.length);
    for (const [i, quoted, bare] of keys) {
      if (body.startsWith(`${quoted}:`) || body.startsWith(`${bare}:`)) return i;
    }
    return -1;
  };
}

function jsFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...jsFiles(p));
    else if (/\.js$/.test(e.name)) out.push(p);
  }
  return out;
}

/**
 * The contributors of an export's JavaScript, largest brotli first: name,
 * raw bytes and the brotli (quality 11) size of its code compressed alone.
 */
export function contributors(dir) {
  const groups = new Map();
  let unmapped = 0;
  for (const file of jsFiles(dir)) {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) throw new Error(`no source map beside ${file}`);
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    if (map.sections) throw new Error(`${mapFile}: indexed source maps are not read here`);
    const names = map.sources.map(contributorOf);
    const lines = readFileSync(file, 'utf8').split('\n');
    const jsonOf = jsonModuleFinder(map);
    let n = 0;
    for (const segs of segments(map.mappings)) {
      const text = lines[n++] ?? '';
      // A JSON module (data such as an icon font's glyph map) has no
      // mapping at all; it is known by its first key.
      const json = segs.every(([, src]) => src < 0) ? jsonOf(text) : -1;
      if (json >= 0) segs.splice(0, segs.length, [0, json]);
      for (let k = 0; k < segs.length; k++) {
        // Code before a line's first mapping (a JSON module's body has
        // none of its own) belongs to the module that line holds.
        const from = k === 0 ? 0 : segs[k][0];
        const src = segs[k][1];
        const to = k + 1 < segs.length ? segs[k + 1][0] : text.length;
        const piece = text.slice(from, to);
        if (src < 0) {
          unmapped += piece.length;
          continue;
        }
        const name = names[src];
        const g = groups.get(name) ?? { name, parts: [], raw: 0 };
        g.parts.push(piece);
        g.raw += Buffer.byteLength(piece);
        groups.set(name, g);
      }
    }
  }
  const list = [...groups.values()].map((g) => {
    const code = Buffer.from(g.parts.join(''));
    return {
      name: g.name,
      raw: g.raw,
      brotli: brotliCompressSync(code, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: code.length,
        },
      }).length,
    };
  });
  list.sort((a, b) => b.brotli - a.brotli);
  return { list, unmapped };
}

/**
 * A finder of where a character position of the export's script (as long
 * animation frame entries give it) comes from: "path:line" of the source.
 */
export function sourceLocator(dir) {
  const file = jsFiles(dir).find((f) => existsSync(`${f}.map`));
  if (!file) return () => null;
  const text = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const lineStarts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  // Per generated line: [column, source, original line] of each segment.
  const lines = [];
  let src = 0;
  let orig = 0;
  for (const line of map.mappings.split(';')) {
    const segs = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const v = [];
      for (let i = 0; i < seg.length;) {
        const { value, next } = vlqAt(seg, i);
        v.push(value);
        i = next;
      }
      col += v[0];
      if (v.length > 3) {
        src += v[1];
        orig += v[2];
        segs.push([col, src, orig]);
      }
    }
    lines.push(segs);
  }
  return (position) => {
    if (typeof position !== 'number' || position < 0) return null;
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= position) lo = mid;
      else hi = mid - 1;
    }
    const col = position - lineStarts[lo];
    const segs = lines[lo] ?? [];
    let best = null;
    for (const s of segs) if (s[0] <= col) best = s;
    if (!best) return null;
    const path = map.sources[best[1]].replace(/^.*node_modules\//, '').replace(/^\/+/, '');
    return `${path}:${best[2] + 1}`;
  };
}

/** The longest frames' scripts with the source each starts in. */
export function withSources(frames, locate) {
  return frames.map((f) => ({
    ...f,
    scripts: f.scripts?.map((x) => ({ ...x, source: locate(x.at) })),
  }));
}
