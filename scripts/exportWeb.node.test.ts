// `npm run export:web` for real: each export carries the settings of its own
// environment even when Metro's cache holds an earlier build, and settings a
// release refuses stop it. Also the bundle check itself, on small fixtures.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkWebBundle, embeddedSettings, withPreconnect } from './webBundle.cjs';

jest.setTimeout(300_000);

const root = join(__dirname, '..');
// One Metro cache for every export of this file, as on a developer's machine.
const work = mkdtempSync(join(tmpdir(), 'vusk-export-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function exportWeb(
  name: string,
  settings: Record<string, string>,
): Promise<{ code: number | null; output: string; dir: string }> {
  const dir = join(work, name);
  const env: Record<string, string | undefined> = {
    ...process.env,
    ...settings,
    TMPDIR: join(work, 'tmp'),
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'export:web', '--', '--output-dir', dir], {
      cwd: root,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output, dir }));
  });
}

function bundleText(dir: string): string {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

describe('npm run export:web', () => {
  beforeAll(() => mkdirSync(join(work, 'tmp')));

  test('a second export with other settings and a warm cache holds only the second addresses', async () => {
    const first = await exportWeb('first', {
      ACCOUNT_SERVICE_URL: 'http://127.0.0.1:47962',
      CONTENT_SERVICE_URL: 'http://127.0.0.1:47963',
    });
    expect({ code: first.code, output: first.output }).toMatchObject({ code: 0 });
    expect(bundleText(first.dir)).toContain('http://127.0.0.1:47962');

    const second = await exportWeb('second', {
      ACCOUNT_SERVICE_URL: 'https://accounts.example.org',
      CONTENT_SERVICE_URL: 'https://content.example.org',
    });
    expect(second.output).not.toMatch(/does not carry/);
    expect({ code: second.code, output: second.output }).toMatchObject({ code: 0 });
    const text = bundleText(second.dir);
    expect(text).not.toMatch(/127\.0\.0\.1:4796[23]/);
    expect(text).toContain('https://accounts.example.org');
    expect(text).toContain('https://content.example.org/calendar/qld');
    // The page opens its connection to the content service, and only to that one.
    const html = readFileSync(join(second.dir, 'index.html'), 'utf8');
    expect(html.match(/<link rel="preconnect"[^>]*>/g)).toEqual([
      '<link rel="preconnect" href="https://content.example.org" crossorigin />',
    ]);
    expect(html).toMatch(/<html lang="en">/);
    expect(html).toMatch(/<meta http-equiv="X-UA-Compatible"/);
    expect(html).toMatch(/<meta\s+name="description"\s+content="[^"]+"/);
  });

  test('a non-loopback http: address fails the release export before it builds', async () => {
    const run = await exportWeb('refused', { ACCOUNT_SERVICE_URL: 'http://example.org' });
    expect(run.code).not.toBe(0);
    expect(run.output).toContain('ACCOUNT_SERVICE_URL: a release build needs an https: address');
    expect(() => readdirSync(run.dir)).toThrow();
  });
});

describe('the web bundle check', () => {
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
    const dir = join(work, `fixture-${problems.length}-${js.length}`);
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index.js'), js);
    expect(checkWebBundle(dir, settings)).toEqual(problems);
  });

  test('a value with quotes and backslashes reads back as it was', () => {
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
    expect(withPreconnect(html, url)).toBe(expected);
  });

  test('an HTML without a head is refused', () => {
    expect(() => withPreconnect('<html></html>', 'https://a.example')).toThrow(/no <head>/);
  });
});
