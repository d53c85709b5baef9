// Which sources the bytes of an export's JavaScript come from, by its
// source maps: every generated character is charged to the source of the
// mapping segment it falls in, sources are grouped into packages (or the
// app's own folders), and each group's code is compressed on its own.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

/** The contributor a source path belongs to: its package, or the app's folder. */
function contributorOf(path) {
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
    // Per generated line: [column, source index, or -1 for a segment of none].
    const mapped = decode(map.mappings).map((line) =>
      line.map((seg) => [seg[0], seg.length > 1 ? seg[1] : -1]),
    );
    for (const segs of mapped) {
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

/** Where a character position of one script file comes from: "path:line" of the source, or null. */
function fileLocator(file) {
  const text = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const lineStarts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  // Per generated line: [column, source, original line] of each segment that has a source.
  const lines = decode(map.mappings).map((line) =>
    line.filter((seg) => seg.length > 3).map((seg) => [seg[0], seg[1], seg[2]]),
  );
  return (position) => {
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

/**
 * A finder of where a character position in one of the export's scripts
 * (the script's address and the position, as long animation frame entries
 * give them) comes from: "path:line" of the source. The export's scripts
 * are told apart by file name, which carries the content's hash.
 */
export function sourceLocator(dir) {
  const byName = new Map(
    jsFiles(dir)
      .filter((f) => existsSync(`${f}.map`))
      .map((f) => [basename(f), { file: f, locate: null }]),
  );
  return (url, position) => {
    if (typeof url !== 'string' || typeof position !== 'number' || position < 0) return null;
    let name;
    try {
      name = basename(new URL(url).pathname);
    } catch {
      return null;
    }
    const script = byName.get(name);
    if (!script) return null;
    script.locate ??= fileLocator(script.file);
    return script.locate(position);
  };
}

/** The longest frames' scripts with the source each starts in. */
export function withSources(frames, locate) {
  return frames.map((f) => ({
    ...f,
    scripts: f.scripts?.map((x) => ({ ...x, source: locate(x.url, x.at) })),
  }));
}
