// A plain static file server on 127.0.0.1 for the floor app's export (the
// app itself is served by the sandbox). Unknown paths get index.html. Like
// the sandbox, and like a host, it sends text and fonts brotli-compressed
// to a browser that accepts it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml|font\/ttf)/;

const acceptsBrotli = (header = '') =>
  header.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return coding.trim().toLowerCase() === 'br' && (q === undefined || Number(q.slice(2)) > 0);
  });

export async function serveStatic(dir) {
  const root = normalize(dir);
  const packed = new Map();
  const brotli = (file) => {
    if (!packed.has(file)) {
      const data = readFileSync(file);
      packed.set(
        file,
        brotliCompressSync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      );
    }
    return packed.get(file);
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      statSync(file);
    } catch {
      file = join(root, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
    let body;
    if (COMPRESSIBLE.test(type)) {
      headers.Vary = 'Accept-Encoding';
      if (acceptsBrotli(String(req.headers['accept-encoding'] ?? ''))) {
        headers['Content-Encoding'] = 'br';
        body = brotli(file);
      }
    }
    body ??= readFileSync(file);
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Asks for every file of an export once with brotli accepted, so that the
 * server has compressed it before a figure's clock or byte count runs.
 */
export async function warmCompressed(baseURL, dir) {
  const files = [];
  const walk = (d) => {
    for (const name of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, name.name);
      if (name.isDirectory()) walk(p);
      else if (!/\.(map)$/.test(name.name) && !name.name.startsWith('.')) files.push(p);
    }
  };
  walk(dir);
  for (const f of files) {
    const path = f.slice(normalize(dir).length).split(sep).join('/');
    const res = await fetch(`${baseURL}${path}`, { headers: { 'Accept-Encoding': 'br' } });
    await res.arrayBuffer();
  }
}
