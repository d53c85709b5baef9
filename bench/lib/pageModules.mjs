// Loads the app's own TypeScript modules into a page as ES modules, with the
// types stripped by the project's TypeScript compiler. A small blank page on
// the app's origin hosts them; nothing is added to the app itself.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const PREFIX = '/__bench/';

/**
 * Serves, under `<baseURL>/__bench/`, a blank page (`page.html`) and the
 * modules named in `modules` (module name → source path in the repository)
 * at `mod/<name>`; `stubs` maps bare package names to module texts. A
 * module's relative imports ("./x", "../../lib/x") are served as `mod/x`,
 * whatever folder they name.
 */
export async function routeBenchModules(page, { baseURL, root, modules, stubs = {} }) {
  const importMap = {
    imports: Object.fromEntries(
      Object.keys(stubs).map((name) => [name, `${PREFIX}stub/${encodeURIComponent(name)}`]),
    ),
  };
  const html =
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<script type="importmap">${JSON.stringify(importMap)}</script>` +
    '</head><body><input type="file" id="file"></body></html>';
  await page.route(`${baseURL}${PREFIX}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(PREFIX.length);
    if (path === 'page.html') {
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
    }
    if (path.startsWith('stub/')) {
      const text = stubs[decodeURIComponent(path.slice(5))];
      if (text !== undefined) return route.fulfill({ contentType: 'text/javascript', body: text });
    }
    if (path.startsWith('mod/')) {
      const source = modules[path.slice(4)];
      if (source !== undefined) {
        const out = ts.transpileModule(readFileSync(join(root, source), 'utf8'), {
          compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
        });
        const body = out.outputText.replace(
          /(from\s*|import\s*\(\s*)(['"])\.{1,2}\/(?:[^'"]*\/)?([^'"/]+)\2/g,
          (_m, lead, quote, name) => `${lead}${quote}${PREFIX}mod/${name}${quote}`,
        );
        return route.fulfill({ contentType: 'text/javascript', body });
      }
    }
    return route.fulfill({ status: 404, body: `no such benchmark module: ${path}` });
  });
  await page.goto(`${baseURL}${PREFIX}page.html`);
}
