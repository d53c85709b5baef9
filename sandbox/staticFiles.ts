// Serving a web export: files under one root, never outside it, and the
// app's index.html for routes of the single-page app. An export carries the
// services' base URL it was built with; the sandbox can serve one export
// built for another address by rewriting that address in its text files.
import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { sendHtml } from './http';
import { notFoundPage } from './pages';

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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
 * A rewrite of every occurrence of the origin `from` (not followed by another
 * digit of a longer port) to the origin `to()` gives.
 */
export function originRewrite(from: string, to: () => string): (text: string) => string {
  const pattern = new RegExp(`${from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9])`, 'g');
  return (text) => text.replace(pattern, () => to());
}

export type StaticServer = (req: IncomingMessage, res: ServerResponse, pathname: string) => void;

/**
 * A server of the files under `dir` (resolved once, links included); HTML
 * files are sent with the Content-Security-Policy `htmlPolicy` gives, and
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
  const cache = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();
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
    try {
      const stat = statSync(file);
      if (rewrite && TEXT_TYPE.test(type)) {
        const kept = cache.get(file);
        if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) body = kept.body;
        else {
          body = Buffer.from(rewrite(readFileSync(file, 'utf8')), 'utf8');
          cache.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, body });
        }
        size = body.length;
      } else size = stat.size;
    } catch {
      sendHtml(res, 404, notFoundPage('The web export has no index.html.'));
      return;
    }
    if (type.startsWith('text/html')) res.setHeader('Content-Security-Policy', htmlPolicy(req));
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': size,
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=0',
    });
    if (req.method === 'HEAD' || body) {
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
