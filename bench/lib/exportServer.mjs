// The floor app's export served on 127.0.0.1 by the sandbox's own static
// file server, as the sandbox serves the app: the same brotli, headers and
// policy, so the two loads differ only in what they load.
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize, sep } from 'node:path';

import { tsImport } from 'tsx/esm/api';

const { staticFiles } = await tsImport('../../sandbox/staticFiles.ts', import.meta.url);
const { appPolicy, frameAncestors } = await tsImport('../../sandbox/http.ts', import.meta.url);

/** Serves the export in `dir` on a free port; unknown routes get its index.html. */
export async function serveExport(dir) {
  const serve = staticFiles(dir, (req) => appPolicy(frameAncestors(req.headers.host)));
  const server = createServer((req, res) =>
    serve(req, res, new URL(req.url ?? '/', 'http://127.0.0.1').pathname),
  );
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
