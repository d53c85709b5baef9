// `npm start` for real: the port check before anything starts, and a start
// that comes up on the ports asked for and, however it ends, takes down every
// process it started and frees both ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const WAIT_MS = 120_000;

jest.setTimeout(3 * WAIT_MS);

function listen(port: number, host?: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen({ port, host }, () => resolve(s));
  });
}

async function freePort(): Promise<number> {
  const s = await listen(0, '127.0.0.1');
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return port;
}

/** Two free ports, one right above the other. */
async function freePair(): Promise<{ sandbox: number; expo: number }> {
  for (;;) {
    const port = await freePort();
    const above = await listen(port + 1, '127.0.0.1').catch(() => undefined);
    if (above) {
      await new Promise((r) => above.close(r));
      return { sandbox: port, expo: port + 1 };
    }
  }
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

async function waitUntil(what: () => string, check: () => boolean | Promise<boolean>) {
  const deadline = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what()}`);
    await pause(200);
  }
}

interface Proc {
  pid: number;
  ppid: number;
  args: string;
}

/** Every process of the machine, from /proc. */
function processes(): Proc[] {
  const found: Proc[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (name) state ppid ...": the name may hold spaces and parentheses.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ').trim();
      found.push({ pid: Number(entry), ppid, args });
    } catch {
      // ended while being read
    }
  }
  return found;
}

/** `pid` and every process below it. */
function family(pid: number): Proc[] {
  const all = processes();
  const found = all.filter((p) => p.pid === pid);
  for (let i = 0; i < found.length; i++)
    for (const p of all) if (p.ppid === found[i]!.pid) found.push(p);
  return found;
}

const alive = (p: Proc) => processes().some((q) => q.pid === p.pid && q.args === p.args);

interface Run {
  npm: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm start` as a terminal would run it (its own process group), with CI=1: no key presses. */
function npmStart(sandboxPort: number, expoPort: number): Run {
  // A private temp folder keeps Metro's caches of other builds out of this start.
  const tmp = mkdtempSync(join(tmpdir(), 'vusk-start-test-'));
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
  const exited = new Promise<number | null>((resolve) =>
    npm.on('exit', (code) => {
      rmSync(tmp, { recursive: true, force: true });
      resolve(code);
    }),
  );
  return { npm, output: () => text, exited };
}

const started: Proc[] = [];
afterEach(() => {
  // A failed case must not leave servers behind for the next one.
  for (const p of started.splice(0)) if (alive(p)) process.kill(p.pid, 'SIGKILL');
});

describe('npm start', () => {
  test.each<[string, (run: Run, procs: Proc[]) => void]>([
    // npm passes SIGTERM on to the runner, which passes it to both servers.
    ['SIGTERM to npm', (r) => process.kill(r.npm.pid!, 'SIGTERM')],
    // The other server is stopped when one ends.
    [
      'the sandbox dying',
      (_r, procs) => process.kill(procs.find((p) => p.args.endsWith(' sandbox/main.ts'))!.pid),
    ],
  ])(
    'comes up, serves the web app without a warning, and after %s leaves no process and both ports free',
    async (_name, end) => {
      const sandboxPort = await freePort();
      const expoPort = await freePort();
      const run = npmStart(sandboxPort, expoPort);
      await waitUntil(
        () => `both ports listening:\n${run.output()}`,
        async () => {
          if (run.npm.exitCode !== null) throw new Error(`npm start ended:\n${run.output()}`);
          return (await listening(sandboxPort)) && (await listening(expoPort));
        },
      );
      started.push(...family(run.npm.pid!));
      expect(run.output()).toContain(`Sandbox: http://127.0.0.1:${sandboxPort}`);
      expect(run.output()).toContain(`Web app: http://localhost:${expoPort}`);
      // Phones run the app's own development build, never Expo Go.
      expect(run.output()).toContain("Phones: open the app's development build");
      expect(run.output()).not.toContain('Using Expo Go');

      // The web page and its script, as a browser loads them.
      const page = await fetch(`http://localhost:${expoPort}/`);
      expect(page.status).toBe(200);
      const script = /<script src="([^"]+)"/.exec(await page.text())?.[1];
      expect(script).toBeDefined();
      const bundle = await fetch(new URL(script!, `http://localhost:${expoPort}/`));
      expect(bundle.status).toBe(200);
      expect((await bundle.text()).length).toBeGreaterThan(0);
      expect(run.output()).not.toMatch(/\bWARN\b|\bERROR\b|warning|Failed to/i);

      // Everything below npm now, Metro's and the sandbox's helpers included.
      const procs = family(run.npm.pid!);
      started.push(...procs);
      end(run, procs);
      await run.exited;
      await waitUntil(
        () => `every started process gone; left: ${JSON.stringify(procs.filter(alive))}`,
        () => !procs.some(alive),
      );
      expect({
        sandbox: await listening(sandboxPort),
        expo: await listening(expoPort),
        output: run.output(),
      }).toMatchObject({ sandbox: false, expo: false });
    },
  );

  test.each<[string, ('sandbox' | 'expo')[], boolean]>([
    ['the sandbox port', ['sandbox'], false],
    ['the Expo port', ['expo'], false],
    ['both ports, the Expo port right above the sandbox’s', ['sandbox', 'expo'], true],
  ])(
    '%s taken: names the setting and a free port to move to, and starts nothing',
    async (_name, taken, adjacent) => {
      const ports = adjacent
        ? await freePair()
        : { sandbox: await freePort(), expo: await freePort() };
      // The port above each taken one is held too: a suggestion must skip it.
      const held = new Set(taken.flatMap((which) => [ports[which], ports[which] + 1]));
      const holders = await Promise.all(
        [...held].map((port) => listen(port, '127.0.0.1').catch(() => undefined)),
      );
      try {
        const run = npmStart(ports.sandbox, ports.expo);
        expect({ code: await run.exited, output: run.output() }).toMatchObject({ code: 1 });
        const out = run.output();
        expect(out).toContain('Nothing was started.');
        expect(out).not.toMatch(/Starting project|sandbox listening/);
        const suggested: number[] = [];
        for (const which of taken) {
          const m =
            which === 'sandbox'
              ? /Port (\d+) for the sandbox is not free.*SANDBOX_PORT=(\d+) npm start/.exec(out)
              : /Port (\d+) for the Expo dev server .*npm start -- --port (\d+)/.exec(out);
          expect(m?.[1]).toBe(String(ports[which]));
          suggested.push(Number(m?.[2]));
        }
        for (const port of suggested) {
          expect([ports.sandbox, ports.expo]).not.toContain(port);
          const probe = await listen(port); // throws when the suggested port is not free
          await new Promise((r) => probe.close(r));
        }
        expect(new Set(suggested).size).toBe(suggested.length);
        for (const which of ['sandbox', 'expo'] as const)
          if (!taken.includes(which)) expect(await listening(ports[which])).toBe(false);
      } finally {
        await Promise.all(holders.map((h) => h && new Promise((r) => h.close(r))));
      }
    },
  );
});
