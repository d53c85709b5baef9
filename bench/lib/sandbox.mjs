// The sandbox as a child process of the benchmark: it serves the web export
// and both services on one loopback port and is stopped when the run ends,
// whichever way it ends.
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';

const children = new Set();

function killGroup(child, signal) {
  try {
    // The child leads its own process group (npx → tsx → node): stop all of it.
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

// A synchronous last resort for any way out of the process.
process.on('exit', () => {
  for (const c of children) killGroup(c, 'SIGKILL');
});

function portTaken(port) {
  return new Promise((resolve) => {
    const s = createConnection({ host: '127.0.0.1', port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

const sleep = (t) => new Promise((r) => setTimeout(r, t));

/**
 * Starts `npx tsx sandbox/main.ts` on 127.0.0.1:`port` with an in-memory
 * database, serving `staticDir`. Resolves once it answers its state endpoint.
 */
export async function startSandbox({ port, staticDir, cwd }) {
  if (await portTaken(port)) {
    throw new Error(`port ${port} is already in use on 127.0.0.1; set BENCH_PORT to a free port`);
  }
  const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_STATIC: staticDir,
      SANDBOX_LOG: '0',
    },
  });
  children.add(child);
  let output = '';
  const keep = (d) => {
    output = (output + d).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  child.once('exit', () => children.delete(child));

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`the sandbox stopped while starting (exit ${child.exitCode}):\n${output}`);
    }
    try {
      const res = await fetch(`${url}/__sandbox/state`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      killGroup(child, 'SIGKILL');
      throw new Error(`the sandbox did not answer within 60 s:\n${output}`);
    }
    await sleep(200);
  }

  async function control(path, body) {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`sandbox ${path} answered ${res.status}: ${await res.text()}`);
    return res.json();
  }

  return {
    url,
    /** Reseeds the data (optionally with `newsCount` news items) and clears faults. */
    async reset(opts = {}) {
      await control('/__sandbox/reset', opts);
      await control('/__sandbox/faults', { latencyMs: 0, fail: {} });
    },
    setFaults: (faults) => control('/__sandbox/faults', faults),
    async state() {
      const res = await fetch(`${url}/__sandbox/state`);
      return res.json();
    },
    /** SIGTERM, then SIGKILL if it has not stopped within 5 s. */
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      killGroup(child, 'SIGTERM');
      const done = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
      if (!done) killGroup(child, 'SIGKILL');
      children.delete(child);
    },
  };
}
