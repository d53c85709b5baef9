// `npm run export:web` for real: each export carries the settings of its own
// environment even when Metro's cache holds an earlier build, settings a
// release refuses stop it, and the export installs and opens offline. Also
// the bundle and installability checks themselves, on small fixtures.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodeRgb } from './lib/png.cjs';
import {
  checkInstallable,
  checkWebBundle,
  embeddedSettings,
  precacheEntries,
  withPreconnect,
} from './webBundle.cjs';

// The limit holds for each test and hook on its own. The first test below runs two whole exports
// one after the other, so both must fit into one span of 300 seconds.
jest.setTimeout(300_000);

const root = join(__dirname, '..');
// One Metro cache for every export of this file, as on a developer's machine.
const work = mkdtempSync(join(tmpdir(), 'vusk-export-test-'));
// Everything the tests write lies below `work`: exports, fixtures and the builds' temporary files.
// Nothing is removed earlier, so a test can still read what an earlier step of it exported.
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Runs one export into a folder of its own below `work`. The promise resolves for a failed build
 * too, with its exit code, so the caller has to check `code`; it rejects only when the process
 * reports an `error` event. `output` holds stdout and stderr mixed, in the order they arrived.
 */
function exportWeb(
  name: string,
  settings: Record<string, string>,
): Promise<{ code: number | null; output: string; dir: string }> {
  const dir = join(work, name);
  // Later spreads win: a test's settings replace those of the surrounding environment, and the
  // last three replace both. TMPDIR is the same for each call, and that is how the second export
  // comes to find the cache the first one left.
  const env: Record<string, string | undefined> = {
    ...process.env,
    ...settings,
    TMPDIR: join(work, 'tmp'),
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  // Jest sets NODE_ENV and JEST_WORKER_ID for its own process, and the spread above copied them.
  // Without these two deletes the child would start out looking like part of a test run.
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  return new Promise((resolve, reject) => {
    // npm hands what follows `--` to the script, which finds `--output-dir` there and takes the
    // next argument as its folder. With stdin ignored, no prompt can keep the build waiting for an
    // answer.
    const child = spawn('npm', ['run', 'export:web', '--', '--output-dir', dir], {
      cwd: root,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    // 'close': the process has ended and so has every process holding its
    // output (the build's own workers), all of which has been read.
    child.on('close', (code) => resolve({ code, output, dir }));
  });
}

/** The build ids the bundle's app config carries (JSON inside a string literal). */
const buildIds = (text: string) =>
  new Set([...text.matchAll(/\\"buildId\\":\\"([^"\\]+)\\"/g)].map((m) => m[1]));

/**
 * Joins the scripts of the export into one text, so that an address is found whichever of them
 * holds it. It throws when the folder is missing, which is the case if nothing was built.
 */
function bundleText(dir: string): string {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

describe('npm run export:web', () => {
  // The exports get this folder as TMPDIR, and a temporary directory is expected to exist already.
  // It has to be made before the first of them starts.
  beforeAll(() => mkdirSync(join(work, 'tmp')));

  // The order is the point here: the first export fills the cache with the loopback addresses, and
  // only then can the second one show that none of them come back. The two must not run side by
  // side.
  test('a second export with other settings and a warm cache holds only the second addresses', async () => {
    const first = await exportWeb('first', {
      ACCOUNT_SERVICE_URL: 'http://127.0.0.1:47962',
      CONTENT_SERVICE_URL: 'http://127.0.0.1:47963',
    });
    expect({ code: first.code, output: first.output }).toMatchObject({ code: 0 });
    expect(bundleText(first.dir)).toContain('http://127.0.0.1:47962');
    // The worker keeps the page, its script, the manifest and its icons, and
    // nothing of the services.
    expect(checkInstallable(first.dir)).toEqual([]);
    const kept = precacheEntries(readFileSync(join(first.dir, 'sw.js'), 'utf8')).map((e) => e.url);
    // The group leaves out the leading slash, because the worker's list names files relative to
    // the export's root: `src="/_expo/static/js/web/x.js"` gives `_expo/static/js/web/x.js`. If
    // the page has no such script, the value is undefined and the next assertion fails.
    const script = /src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(
      readFileSync(join(first.dir, 'index.html'), 'utf8'),
    )?.[1];
    expect(kept).toEqual(
      expect.arrayContaining([
        'index.html',
        script,
        'manifest.webmanifest',
        'icons/icon-192.png',
        'icons/maskable-512.png',
      ]),
    );
    // A scheme, a double slash or `.php` marks an address that is no file of the export;
    // `icons/icon-192.png` matches none of the three. Comparing the filtered list with an empty
    // one makes a failure name the offending entries.
    expect(kept.filter((u) => /^[a-z]+:|\/\/|\.php/.test(u))).toEqual([]);
    // Nothing the app never draws: no full icon font, none of the packages' own images.
    expect(kept.filter((u) => u.endsWith('.ttf') || u.startsWith('assets/node_modules/'))).toEqual(
      [],
    );

    const second = await exportWeb('second', {
      ACCOUNT_SERVICE_URL: 'https://accounts.example.org',
      CONTENT_SERVICE_URL: 'https://content.example.org',
    });
    // These words come from the export script itself when its bundle check finds other settings.
    // Testing for them before the exit code tells a stale bundle apart from a build that failed
    // for some other reason.
    expect(second.output).not.toMatch(/does not carry/);
    expect({ code: second.code, output: second.output }).toMatchObject({ code: 0 });
    const text = bundleText(second.dir);
    // The pattern covers both ports of the first export, 47962 and 47963. Either one in this text
    // would mean that a module was taken from the cache with the earlier settings inside.
    expect(text).not.toMatch(/127\.0\.0\.1:4796[23]/);
    expect(text).toContain('https://accounts.example.org');
    expect(text).toContain('https://content.example.org/calendar/qld');
    // Each export is a build of its own: one id throughout, and another than the first's.
    const firstIds = buildIds(bundleText(first.dir));
    // The set folds repeated ids together, so a size of 1 means that every match in the bundle
    // agrees. Zero would mean that the pattern found no id at all, and the comparison of the two
    // builds below would say nothing.
    expect(firstIds.size).toBe(1);
    expect(buildIds(text).size).toBe(1);
    expect([...buildIds(text)][0]).not.toBe([...firstIds][0]);
    // The page opens its connection to the content service, and only to that one.
    const html = readFileSync(join(second.dir, 'index.html'), 'utf8');
    // With the `g` flag `match` returns all such tags, or null for none. The one-element list
    // therefore refuses a missing link, a second one and a link to the account service alike.
    expect(html.match(/<link rel="preconnect"[^>]*>/g)).toEqual([
      '<link rel="preconnect" href="https://content.example.org" crossorigin />',
    ]);
    expect(html).toMatch(/<html lang="en">/);
    expect(html).toMatch(/<meta http-equiv="X-UA-Compatible"/);
    expect(html).toMatch(/<meta\s+name="description"\s+content="[^"]+"/);
  });

  // The refusal comes from reading the settings, which the script does before it starts Expo. A
  // failure later in the build would give a non-zero code as well, hence the checks of the message
  // and of the folder.
  test('a non-loopback http: address fails the release export before it builds', async () => {
    const run = await exportWeb('refused', { ACCOUNT_SERVICE_URL: 'http://example.org' });
    expect(run.code).not.toBe(0);
    expect(run.output).toContain('ACCOUNT_SERVICE_URL: a release build needs an https: address');
    // Reading the folder throws because it was never created, which shows that the build did not
    // begin to write.
    expect(() => readdirSync(run.dir)).toThrow();
  });
});

describe('the web bundle check', () => {
  // `eventsUrls` is nested so that the rows also cover a difference one level down, which is
  // reported with a dotted path such as `eventsUrls.QLD`.
  const settings = {
    accountServiceUrl: 'https://a.example.org',
    eventsUrls: { QLD: 'https://a.example.org/calendar/qld' },
  };
  const manifest = (s: unknown) => JSON.stringify({ name: 'VUSK', extra: { settings: s } });
  // As the minifier writes it: the config's JSON inside a string literal.
  const inLiteral = (s: unknown) => `var e=${JSON.stringify(manifest(s))};`;

  test.each([
    ['the settings as a string literal', inLiteral(settings), []],
    ['the settings as plain JSON', `x=${manifest(settings)}`, []],
    [
      'another address',
      inLiteral({ ...settings, accountServiceUrl: 'http://127.0.0.1:1' }),
      [
        `the web bundle's accountServiceUrl is "http://127.0.0.1:1" instead of "https://a.example.org"`,
      ],
    ],
    [
      'another nested address',
      inLiteral({ ...settings, eventsUrls: { QLD: 'https://old.example.org/q' } }),
      [
        `the web bundle's eventsUrls.QLD is "https://old.example.org/q" instead of "https://a.example.org/calendar/qld"`,
      ],
    ],
    [
      'no settings at all',
      'var e="{\\"name\\":\\"VUSK\\"}";',
      ['the web bundle carries no build settings'],
    ],
  ])('%s', (_name, js, problems) => {
    // The folder's name comes from the row's own data. Rows that happened to share one would still
    // be sound, since each writes `index.js` just before it is checked.
    const dir = join(work, `fixture-${problems.length}-${js.length}`);
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index.js'), js);
    expect(checkWebBundle(dir, settings)).toEqual(problems);
  });

  test('a value with quotes and backslashes reads back as it was', () => {
    // The text is escaped twice, once as JSON and once as a string literal around that JSON: the
    // quote before `hi` becomes `\"` and then `\\\"`. The reader has to undo both layers, in
    // reverse order. It returns a list, here with one entry.
    const odd = { accountServiceUrl: 'https://a.example.org', note: 'say "hi" \\ bye' };
    expect(embeddedSettings(inLiteral(odd))).toEqual([odd]);
  });
});

describe('the preconnect added to index.html', () => {
  test.each([
    [
      'goes first in the head, to the origin only',
      '<html><head><title>t</title></head></html>',
      'https://content.example.org',
      '<html><head>\n    <link rel="preconnect" href="https://content.example.org" crossorigin /><title>t</title></head></html>',
    ],
    [
      'keeps a port and a head with attributes',
      '<html><head data-x="1"></head></html>',
      'http://127.0.0.1:9',
      '<html><head data-x="1">\n    <link rel="preconnect" href="http://127.0.0.1:9" crossorigin /></head></html>',
    ],
    [
      'is not added twice',
      '<head>\n    <link rel="preconnect" href="https://a.example" crossorigin /></head>',
      'https://a.example',
      '<head>\n    <link rel="preconnect" href="https://a.example" crossorigin /></head>',
    ],
  ])('%s', (_what, html, url, expected) => {
    // The last row passes in HTML that already holds the link and expects it back unchanged, so
    // applying the function again to its own result adds nothing.
    expect(withPreconnect(html, url)).toBe(expected);
  });

  test('an HTML without a head is refused', () => {
    expect(() => withPreconnect('<html></html>', 'https://a.example')).toThrow(/no <head>/);
  });
});

describe('the installability check', () => {
  // The page, the file on disk and the worker's list all use this one name. A row can therefore
  // take it out of one place and see only the problem that this causes.
  const SCRIPT = `_expo/static/js/web/index-${'c'.repeat(32)}.js`;
  // Both sizes appear once for ordinary use and once as maskable. The second icon has no
  // `purpose`, which the manifest standard reads as `any`, so the complete export also shows that
  // the check accepts the default.
  const manifest = {
    name: 'VUSK',
    short_name: 'VUSK',
    display: 'standalone',
    start_url: '/',
    background_color: '#0d212c',
    theme_color: '#0388ca',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  const html = [
    '<!doctype html><html><head>',
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    '<meta name="theme-color" content="#0388ca" />',
    `</head><body><script src="/${SCRIPT}" defer></script></body></html>`,
  ].join('\n');
  // The manifest's paths start with a slash and the worker's do not, so `slice(1)` turns
  // `/icons/icon-192.png` into `icons/icon-192.png`.
  const kept = [
    'index.html',
    SCRIPT,
    'manifest.webmanifest',
    'icons/apple-touch-icon.png',
    ...manifest.icons.map((i) => i.src.slice(1)),
  ];
  // The worker's list as the minifier writes it.
  const worker = (urls: string[]) =>
    `e.precacheAndRoute([${urls.map((u) => `{url:${JSON.stringify(u)},revision:"0a1b"}`).join(',')}],{});`;
  // These are real PNG files, because the check compares an icon's actual width and height with
  // the size the manifest states.
  const png = (size: number) => encodeRgb(size, size, () => [13, 33, 44]);

  // The contents of one small export. `sw: null` leaves the worker's file out, a `manifest` given
  // as a string is written as it stands and so may be broken JSON, and `pngs` maps a path to the
  // side length in pixels, which may differ from what the manifest says.
  interface Fixture {
    script: string;
    html: string;
    manifest: unknown;
    sw: string | null;
    pngs: Record<string, number>;
  }
  // The app config as the minifier writes it: JSON inside a string literal.
  const script = 'var e="{\\"extra\\":{\\"webServiceWorker\\":\\"/sw.js\\"}}";';
  // Each call returns a new object, but `manifest` inside it is shared by all rows. A row must
  // therefore spread it into a copy, as those below do, and not change it in place.
  const good = (): Fixture => ({
    script,
    html,
    manifest,
    sw: worker(kept),
    pngs: {
      'icons/icon-192.png': 192,
      'icons/icon-512.png': 512,
      'icons/maskable-192.png': 192,
      'icons/maskable-512.png': 512,
      'icons/apple-touch-icon.png': 180,
    },
  });

  let n = 0;
  // Writes the fixture to disk and returns its folder. The counter gives each one a folder of its
  // own, so no file of an earlier row can hide a missing one.
  function exportOf(f: Fixture): string {
    const dir = join(work, `installable-${n++}`);
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dir, 'icons'));
    writeFileSync(join(dir, 'index.html'), f.html);
    writeFileSync(join(dir, SCRIPT), f.script);
    writeFileSync(
      join(dir, 'manifest.webmanifest'),
      typeof f.manifest === 'string' ? f.manifest : JSON.stringify(f.manifest),
    );
    for (const [name, size] of Object.entries(f.pngs)) writeFileSync(join(dir, name), png(size));
    if (f.sw !== null) writeFileSync(join(dir, 'sw.js'), f.sw);
    return dir;
  }
  const icons = (keep: (i: (typeof manifest.icons)[number]) => boolean) => ({
    ...manifest,
    icons: manifest.icons.filter(keep),
  });

  // Each row turns the complete export into a faulty one and lists all the problems expected, in
  // order. A change that upsets a second check has to list that problem too, or avoid it.
  test.each<[string, (f: Fixture) => Fixture, string[]]>([
    ['a complete export', (f) => f, []],
    [
      'a manifest for the browser tab',
      (f) => ({ ...f, manifest: { ...manifest, display: 'browser', short_name: undefined } }),
      [
        `the manifest's short_name is undefined instead of "VUSK"`,
        `the manifest's display is "browser" instead of "standalone"`,
      ],
    ],
    [
      'a colour by name',
      (f) => ({ ...f, manifest: { ...manifest, theme_color: 'blue' } }),
      [`the manifest's theme_color is "blue", not a #rrggbb colour`],
    ],
    [
      'a manifest that is no JSON',
      (f) => ({ ...f, manifest: '{"name": "VUSK",' }),
      [expect.stringMatching(/^the manifest \/manifest\.webmanifest is not JSON: /)],
    ],
    [
      'an icon smaller than it says',
      (f) => ({ ...f, pngs: { ...f.pngs, 'icons/icon-512.png': 192 } }),
      ["the manifest's icon /icons/icon-512.png is 192x192, not 512x512"],
    ],
    [
      'no maskable icons',
      (f) => ({ ...f, manifest: icons((i) => i.purpose !== 'maskable') }),
      [
        'the manifest has no 192x192 icon for "maskable"',
        'the manifest has no 512x512 icon for "maskable"',
      ],
    ],
    [
      'an icon that is not in the export',
      (f) => {
        // The icon leaves the files and the worker's list together. If the list kept it, the check
        // would also report a precached file that is missing, and the row would no longer show the
        // manifest's problem alone.
        const { 'icons/maskable-192.png': _gone, ...pngs } = f.pngs;
        return { ...f, pngs, sw: worker(kept.filter((u) => u !== 'icons/maskable-192.png')) };
      },
      ['the manifest\'s icon "/icons/maskable-192.png" is not in the export'],
    ],
    [
      'no manifest, touch icon or theme colour in the page',
      (f) => ({ ...f, html: `<!doctype html><script src="/${SCRIPT}"></script>` }),
      [
        'index.html links 0 manifests, not one',
        'index.html has no apple-touch-icon',
        'index.html has no theme-color',
      ],
    ],
    ['no service worker', (f) => ({ ...f, sw: null }), ['the service worker sw.js is missing']],
    [
      'a bundle that registers no worker',
      (f) => ({ ...f, script: 'var e="{\\"extra\\":{}}";' }),
      ['the web bundle does not register the service worker /sw.js'],
    ],
    [
      'a worker that keeps nothing',
      (f) => ({ ...f, sw: 'self.addEventListener("fetch", () => {});' }),
      ['the service worker sw.js precaches nothing'],
    ],
    [
      'a worker without the page and its script',
      (f) => ({ ...f, sw: worker(kept.filter((u) => u !== 'index.html' && u !== SCRIPT)) }),
      [
        'the service worker does not precache index.html',
        `the service worker does not precache /${SCRIPT}`,
      ],
    ],
    [
      'a worker that keeps a service answer, a missing file and a file outside',
      (f) => ({
        ...f,
        sw: worker([
          ...kept,
          'https://content.example.org/app/returnNews.php?search=',
          'assets/gone.png',
          '../secret.txt',
        ]),
      }),
      [
        'the service worker precaches https://content.example.org/app/returnNews.php?search=, which is not a file of the export',
        'the service worker precaches assets/gone.png, which is missing',
        'the service worker precaches ../secret.txt, which is not a file of the export',
      ],
    ],
  ])('%s', (_name, change, problems) => {
    expect(checkInstallable(exportOf(change(good())))).toEqual(problems);
  });

  // The JSON form has quoted keys and line breaks, the minified one bare keys and no spaces. Both
  // hold a URL with a space and a null revision, which must come back as null and not as text.
  test('the precache list reads alike written as JSON or minified', () => {
    const json = `precacheAndRoute(${JSON.stringify(
      [
        { url: 'a b.png', revision: null },
        { url: 'index.html', revision: 'f00' },
      ],
      null,
      2,
    )}, {})`;
    const minified =
      'precacheAndRoute([{url:"a b.png",revision:null},{url:"index.html",revision:"f00"}],{})';
    const want = [
      { url: 'a b.png', revision: null },
      { url: 'index.html', revision: 'f00' },
    ];
    expect(precacheEntries(json)).toEqual(want);
    expect(precacheEntries(minified)).toEqual(want);
  });
});
