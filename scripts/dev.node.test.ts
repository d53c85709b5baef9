// `npm start` for real: the sandbox and the Expo dev server come up on the
// ports asked for, and every way the run can end takes down every process it
// started and frees both ports.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const WAIT_MS = 120_000;

jest.setTimeout(4 * WAIT_MS);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until `check` holds; throws with `what` when it does not within WAIT_MS. */
async function waitUntil(
  what: string | (() => string),
  check: () => boolean | Promise<boolean>,
): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > deadline)
      throw new Error(`gave up waiting: ${typeof what === 'string' ? what : what()}`);
    await pause(200);
  }
}

interface Proc {
  pid: number;
  ppid: number;
  pgid: number;
  args: string;
}

/** Every process of the machine: from /proc where there is one (minimal Linux images lack ps), else from ps. */
function processes(): Proc[] {
  if (!existsSync('/proc/self/stat')) {
    return execFileSync('ps', ['-A', '-o', 'pid=,ppid=,pgid=,args='], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/))
      .filter((m): m is RegExpMatchArray => m !== null)
      .map((m) => ({
        pid: Number(m[1]),
        ppid: Number(m[2]),
        pgid: Number(m[3]),
        args: m[4] ?? '',
      }));
  }
  const found: Proc[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (name) state ppid pgrp ...": the name may hold spaces and parentheses.
      const [, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ').trim();
      found.push({ pid: Number(entry), ppid: Number(ppid), pgid: Number(pgid), args });
    } catch {
      // ended while being read
    }
  }
  return found;
}

/** Every process below `pid`, and every process in a group one of them leads. */
function family(pid: number): Proc[] {
  const all = processes();
  const found = new Map<number, Proc>();
  const walk = (parent: number) => {
    for (const p of all)
      if (p.ppid === parent && !found.has(p.pid)) {
        found.set(p.pid, p);
        walk(p.pid);
      }
  };
  walk(pid);
  const groups = new Set([...found.values()].map((p) => p.pgid));
  for (const p of all) if (groups.has(p.pgid)) found.set(p.pid, p);
  return [...found.values()];
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

interface Run {
  npm: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm start` as a terminal would run it: its own process group, CI=1 (no key presses). */
function npmStart(sandboxPort: number, expoPort: number): Run {
  // Metro keeps its file map cache under the temp folder; a private one keeps
  // the caches of other builds on this machine (and their half-written files)
  // out of this start's output.
  const tmp = mkdtempSync(join(tmpdir(), 'vusk-dev-test-'));
  const env: Record<string, string | undefined> = {
    ...process.env,
    TMPDIR: tmp,
    CI: '1',
    SANDBOX_PORT: String(sandboxPort),
    SANDBOX_DB: ':memory:',
  };
  // Jest's NODE_ENV=test would make Metro's middleware refuse to start.
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  const npm = spawn('npm', ['start', '--', '--port', String(expoPort)], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: env as NodeJS.ProcessEnv,
  });
  let text = '';
  npm.stdout?.on('data', (d: Buffer) => (text += d.toString()));
  npm.stderr?.on('data', (d: Buffer) => (text += d.toString()));
  // The exit status as a shell reports it: 128 + the signal's number when npm
  // ends by passing on the signal it got.
  const exited = new Promise<number | null>((resolve) =>
    npm.on('exit', (code, signal) => {
      rmSync(tmp, { recursive: true, force: true });
      resolve(signal ? 128 + constants.signals[signal] : code);
    }),
  );
  return { npm, output: () => text, exited };
}

const started: Proc[] = [];
afterEach(() => {
  // A failed case must not leave servers behind for the next one.
  const now = processes();
  for (const p of started.splice(0)) {
    if (now.some((q) => q.pid === p.pid && q.args === p.args)) process.kill(p.pid, 'SIGKILL');
  }
});

const server = (args: string) => (p: Proc) => p.args.includes(args);
const SANDBOX = server('sandbox/main.ts');
const EXPO = server('expo/bin/cli start');

describe('npm start', () => {
  test.each<[string, (run: Run, procs: Proc[]) => void, number]>([
    ['Ctrl-C (SIGINT to the whole process group)', (r) => process.kill(-r.npm.pid!, 'SIGINT'), 130],
    ['SIGHUP (the terminal closed)', (r) => process.kill(-r.npm.pid!, 'SIGHUP'), 129],
    ['SIGTERM to npm alone', (r) => process.kill(r.npm.pid!, 'SIGTERM'), 143],
    ['the sandbox dies', (_r, procs) => process.kill(procs.find(SANDBOX)!.pid, 'SIGKILL'), 128 + 9],
    [
      'the Expo dev server dies',
      (_r, procs) => process.kill(procs.find(EXPO)!.pid, 'SIGKILL'),
      128 + 9,
    ],
  ])('%s stops both servers and every process they started', async (_name, end, code) => {
    const sandboxPort = await freePort();
    const expoPort = await freePort();
    const run = npmStart(sandboxPort, expoPort);
    await waitUntil('both ports listening', async () => {
      if (run.npm.exitCode !== null) throw new Error(`npm start ended early:\n${run.output()}`);
      return (await listening(sandboxPort)) && (await listening(expoPort));
    });
    const procs = family(run.npm.pid!);
    started.push(...procs);
    expect(procs.filter(SANDBOX)).toHaveLength(1);
    expect(procs.filter(EXPO)).toHaveLength(1);
    // One process group holds both servers.
    expect(procs.find(SANDBOX)!.pgid).toBe(procs.find(EXPO)!.pgid);
    // The address is printed for the member to open.
    expect(run.output()).toContain(`http://localhost:${expoPort}`);

    end(run, procs);
    // The output rides along, so that a failure shows what npm start printed.
    expect({ code: await run.exited, output: run.output() }).toMatchObject({ code });
    await waitUntil(
      () =>
        `every started process gone; left: ${JSON.stringify(procs.filter((p) => isAlive(p.pid)))}`,
      () => procs.every((p) => !isAlive(p.pid)),
    );
    expect({
      sandbox: await listening(sandboxPort),
      expo: await listening(expoPort),
      output: run.output(),
    }).toMatchObject({ sandbox: false, expo: false });
  });

  test('a normal start and a page load print no warning', async () => {
    const sandboxPort = await freePort();
    const expoPort = await freePort();
    const run = npmStart(sandboxPort, expoPort);
    await waitUntil('both ports listening', async () => {
      if (run.npm.exitCode !== null) throw new Error(`npm start ended early:\n${run.output()}`);
      return (await listening(sandboxPort)) && (await listening(expoPort));
    });
    started.push(...family(run.npm.pid!));
    // The web page and its script, as a browser loads them.
    const page = await fetch(`http://localhost:${expoPort}/`);
    expect(page.status).toBe(200);
    const script = /<script src="([^"]+)"/.exec(await page.text())?.[1];
    expect(script).toBeDefined();
    const bundle = await fetch(new URL(script!, `http://localhost:${expoPort}/`));
    expect(bundle.status).toBe(200);
    expect((await bundle.text()).length).toBeGreaterThan(0);

    process.kill(-run.npm.pid!, 'SIGINT');
    await run.exited;
    expect(run.output()).toContain(`http://localhost:${expoPort}`);
    expect(run.output()).not.toMatch(/\bWARN\b|\bERROR\b|warning|Failed to/i);
  });

  test.each<[string, 'sandbox' | 'expo', RegExp]>([
    [
      'the sandbox port',
      'sandbox',
      /Port \d+ for the sandbox is not free.*SANDBOX_PORT=\d+ npm start/,
    ],
    ['the Expo port', 'expo', /Port \d+ for the Expo dev server .*npm start -- --port \d+/],
  ])('%s taken: says which setting to change and starts nothing', async (_name, taken, message) => {
    const sandboxPort = await freePort();
    const expoPort = await freePort();
    const holder: Server = createServer();
    await new Promise<void>((r) =>
      holder.listen(taken === 'sandbox' ? sandboxPort : expoPort, '127.0.0.1', r),
    );
    try {
      const run = npmStart(sandboxPort, expoPort);
      expect({ code: await run.exited, output: run.output() }).toMatchObject({ code: 1 });
      expect(run.output()).toMatch(message);
      expect(run.output()).toContain('Nothing was started.');
      expect(run.output()).not.toMatch(/Starting project|sandbox listening/);
      expect(await listening(taken === 'sandbox' ? expoPort : sandboxPort)).toBe(false);
    } finally {
      await new Promise((r) => holder.close(r));
    }
  });
});
