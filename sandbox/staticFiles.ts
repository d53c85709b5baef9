// Serving a web export: files under one root, never outside it, and the
// app's index.html for routes of the single-page app. An export carries the
// services' base URL it was built with; the sandbox can serve one export
// built for another address by rewriting that address in its text files.
//
// The export's service worker (sw.js) lists every file it keeps with a
// revision, the hash of the file as built (none for names that carry their
// own hash). A file the rewrite changed is other bytes under the same name:
// a browser that kept it served for one address would never fetch it again
// for another. So the worker's list is served with the revision of each
// rewritten file recomputed from the bytes actually served.
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompress, constants as zlibConstants } from 'node:zlib';

import { PRECACHE_ENTRY } from '../scripts/webBundle.cjs';
import { sendHtml } from './http';
import { notFoundPage } from './pages';

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Content types whose files are text, where a build's address can be rewritten. */
const TEXT_TYPE = /^(text\/|application\/(javascript|json)|image\/svg\+xml)/;

/**
 * Content types a host sends brotli-compressed to a browser that accepts it
 * (text, and fonts that are not compressed already as WOFF2 is).
 */
const COMPRESSIBLE_TYPE =
  /^(text\/|application\/(javascript|json)|image\/svg\+xml|font\/(ttf|otf))/;

/** Whether the request's Accept-Encoding takes brotli (and does not refuse it with q=0). */
function acceptsBrotli(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if ((coding ?? '').trim().toLowerCase() !== 'br') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function brotli(body: Buffer): Promise<Buffer> {
  return new Promise((done, fail) =>
    brotliCompress(
      body,
      {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      },
      (err, out) => (err ? fail(err) : done(out)),
    ),
  );
}

/**
 * A rewrite of every occurrence of the origin `from` (not followed by another
 * digit of a longer port) to the origin `to()` gives.
 */
export function originRewrite(from: string, to: () => string): (text: string) => string {
  const pattern = new RegExp(`${from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9])`, 'g');
  return (text) => text.replace(pattern, () => to());
}

/** The export's service worker, at the root of the export. */
const WORKER_FILE = 'sw.js';

/**
 * The worker's text with the revision of every listed file that `served`
 * gives other bytes for (the rewritten body) set to the MD5 of those bytes;
 * the other entries as they were.
 */
function reviseWorker(sw: string, served: (url: string) => Buffer | undefined): string {
  return sw.replace(PRECACHE_ENTRY, (entry, rawUrl: string) => {
    let url: string;
    try {
      url = JSON.parse(`"${rawUrl}"`) as string;
    } catch {
      return entry;
    }
    const body = served(url);
    if (!body) return entry;
    const revision = createHash('md5').update(body).digest('hex');
    return `{url:${JSON.stringify(url)},revision:${JSON.stringify(revision)}}`;
  });
}

export type StaticServer = (req: IncomingMessage, res: ServerResponse, pathname: string) => void;

/**
 * A server of the files under `dir` (resolved once, links included); HTML
 * files and the service worker are sent with the Content-Security-Policy `htmlPolicy` gives, and
 * text files through `rewrite` when there is one.
 */
export function staticFiles(
  dir: string,
  htmlPolicy: (req: IncomingMessage) => string,
  rewrite?: (text: string) => string,
): StaticServer {
  const root = realpathSync(dir);
  const inside = (p: string) => p === root || p.startsWith(root + sep);
  // A rewritten file is kept until the file itself changes: the bundle is
  // megabytes of text, asked for by every page load.
  const cache = new Map<
    string,
    { mtimeMs: number; size: number; body: Buffer; changed: boolean }
  >();
  const rewrittenFile = (file: string, edit: (text: string) => string) => {
    const stat = statSync(file);
    const kept = cache.get(file);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept;
    const text = readFileSync(file, 'utf8');
    const edited = edit(text);
    const entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      body: Buffer.from(edited, 'utf8'),
      changed: edited !== text,
    };
    cache.set(file, entry);
    return entry;
  };
  const rewritten = (file: string, edit: (text: string) => string): Buffer =>
    rewrittenFile(file, edit).body;
  const isText = (file: string) =>
    TEXT_TYPE.test(STATIC_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  // The served bytes of a file the worker lists, when the rewrite changed them.
  const changedByRewrite = (edit: (text: string) => string) => (url: string) => {
    const file = resolve(root, url.split(/[?#]/)[0]!);
    if (!inside(file) || !isText(file)) return undefined;
    try {
      const { body, changed } = rewrittenFile(file, edit);
      return changed ? body : undefined;
    } catch {
      return undefined;
    }
  };
  // Brotli at its highest quality, as a host precompresses its static files:
  // made once per file version (seconds for the bundle), then kept.
  const compressed = new Map<string, { mtimeMs: number; size: number; body: Promise<Buffer> }>();
  const compressedBody = (file: string, mtimeMs: number, size: number, plain: () => Buffer) => {
    const kept = compressed.get(file);
    if (kept && kept.mtimeMs === mtimeMs && kept.size === size) return kept.body;
    const body = brotli(plain());
    compressed.set(file, { mtimeMs, size, body });
    body.catch(() => compressed.delete(file));
    return body;
  };
  return (req, res, pathname) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      sendHtml(res, 400, notFoundPage('Malformed path.'));
      return;
    }
    let target = resolve(root, `.${decoded}`);
    if (decoded.includes('\0') || !inside(target)) {
      sendHtml(res, 403, notFoundPage('This path is outside the web export.'));
      return;
    }
    let file: string | undefined;
    try {
      if (statSync(target).isDirectory()) target = join(target, 'index.html');
      const real = realpathSync(target);
      if (!inside(real)) {
        sendHtml(res, 403, notFoundPage('This path is outside the web export.'));
        return;
      }
      if (statSync(real).isFile()) file = real;
    } catch {
      file = undefined;
    }
    if (!file) {
      // A single-page app: unknown routes get the app; a missing asset (a
      // name with an extension) is a plain 404, not an HTML page in its place.
      if (extname(decoded) !== '' && extname(decoded) !== '.html') {
        sendHtml(res, 404, notFoundPage('No such file.'));
        return;
      }
      file = join(root, 'index.html');
    }
    const type = STATIC_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    let size: number;
    let body: Buffer | undefined;
    let stat: ReturnType<typeof statSync>;
    try {
      stat = statSync(file);
      if (rewrite && file === join(root, WORKER_FILE)) {
        // Not kept: it follows the other files' bytes.
        const sw = rewrite(readFileSync(file, 'utf8'));
        body = Buffer.from(reviseWorker(sw, changedByRewrite(rewrite)), 'utf8');
        size = body.length;
      } else if (rewrite && TEXT_TYPE.test(type)) {
        body = rewritten(file, rewrite);
        size = body.length;
      } else size = stat.size;
    } catch {
      sendHtml(res, 404, notFoundPage('The web export has no index.html.'));
      return;
    }
    // The worker runs under the policy its script comes with: the app's own,
    // which lets it fetch the app's files to keep them.
    if (type.startsWith('text/html') || file === join(root, WORKER_FILE))
      res.setHeader('Content-Security-Policy', htmlPolicy(req));
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=0',
    };
    if (COMPRESSIBLE_TYPE.test(type)) {
      headers.Vary = 'Accept-Encoding';
      if (acceptsBrotli(req.headers['accept-encoding'])) {
        const plain = body;
        const source = file;
        // The worker's bytes follow the other files' (see above): compressed
        // afresh each time, never kept.
        const packing =
          rewrite && file === join(root, WORKER_FILE)
            ? brotli(plain ?? readFileSync(source))
            : compressedBody(file, stat.mtimeMs, stat.size, () => plain ?? readFileSync(source));
        packing.then(
          (packed) => {
            res.writeHead(200, {
              ...headers,
              'Content-Encoding': 'br',
              'Content-Length': packed.length,
            });
            res.end(req.method === 'HEAD' ? undefined : packed);
          },
          () => res.destroy(),
        );
        return;
      }
    }
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (req.method === 'HEAD' || body) {
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
