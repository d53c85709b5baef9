// Development: the sandbox backend and the Expo dev server together (Metro
// for phones through Expo Go or a development build, and the web app at the
// address it prints; press "w" to open it in a browser).
//
//   npm start [-- <expo start options, e.g. --port 8082>]
//   SANDBOX_PORT=8788 npm start
//
// Both servers run in one process group of their own, led by a second copy of
// this script, so that stopping reaches every process they start (Metro's
// workers too). This process watches over the group:
//   - Ctrl-C, SIGTERM or SIGHUP (a closed terminal) is passed to the whole
//     group, and this script exits with 128 + the signal's number;
//   - when either server ends by itself, the other is stopped and this script
//     exits with the code of the one that ended (Ctrl-C at Expo's interactive
//     prompt is a key press Expo answers by stopping with 0).
// Whatever is still alive after a grace period is killed with the group.
// Both ports are checked before anything starts.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { constants } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const GROUP_MARK = 'VUSK_DEV_GROUP_LEADER';
const GRACE_MS = 10_000;
const self = fileURLToPath(import.meta.url);
const root = join(dirname(self), '..');
const require = createRequire(import.meta.url);
const expoArgs = process.argv.slice(2);

/** Writes a line even when the terminal is gone (SIGHUP): a closed stream must not stop the stopping. */
function say(line) {
  try {
    process.stderr.write(`${line}\n`);
  } catch {
    // nowhere left to write to
  }
}

function exitCodeOf(code, signal) {
  if (signal) return 128 + (constants.signals[signal] ?? 0);
  return code ?? 1;
}

function killGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // the group is already gone
  }
}

/** The Expo dev server's port: --port/-p as Expo reads them, else RCT_METRO_PORT, else 8081. */
function expoPort(args, env) {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--port' || a === '-p') return args[i + 1];
    if (a.startsWith('--port=')) return a.slice('--port='.length);
  }
  return env.RCT_METRO_PORT || '8081';
}

function validPort(text) {
  return /^\d{1,5}$/.test(text ?? '') && Number(text) >= 1 && Number(text) <= 65535;
}

/** Resolves to null when the port can be listened on, else to the error code (EADDRINUSE, EACCES, ...). */
function portProblem(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code ?? String(e)));
    probe.listen({ port: Number(port), host, exclusive: true }, () =>
      probe.close(() => resolve(null)),
    );
  });
}

async function checkPorts(sandboxHost, sandboxPort, metroPort) {
  const problems = [];
  if (!validPort(sandboxPort)) problems.push(`SANDBOX_PORT "${sandboxPort}" is not a port number.`);
  if (!validPort(metroPort))
    problems.push(`The Expo dev server port "${metroPort}" is not a port number (--port).`);
  if (problems.length === 0 && sandboxPort === metroPort)
    problems.push(
      `The sandbox and the Expo dev server cannot share port ${metroPort}: change SANDBOX_PORT or --port.`,
    );
  if (problems.length === 0) {
    const sandboxTaken = await portProblem(sandboxPort, sandboxHost);
    if (sandboxTaken)
      problems.push(
        `Port ${sandboxPort} for the sandbox is not free (${sandboxTaken}). ` +
          `Stop what holds it, or pick another: SANDBOX_PORT=${Number(sandboxPort) + 1} npm start`,
      );
    // Metro listens on every interface.
    const metroTaken = await portProblem(metroPort, undefined);
    if (metroTaken)
      problems.push(
        `Port ${metroPort} for the Expo dev server is not free (${metroTaken}). ` +
          `Stop what holds it, or pick another: npm start -- --port ${Number(metroPort) + 1}`,
      );
  }
  return problems;
}

// The watcher: checks the ports, starts the group leader and passes stops on.
async function watch() {
  const sandboxHost = process.env.SANDBOX_HOST || '127.0.0.1';
  const sandboxPort = (process.env.SANDBOX_PORT || '8787').trim();
  const metroPort = String(expoPort(expoArgs, process.env)).trim();
  const problems = await checkPorts(sandboxHost, sandboxPort, metroPort);
  if (problems.length > 0) {
    for (const p of problems) say(p);
    say('Nothing was started.');
    process.exit(1);
  }

  say(`Sandbox: http://${sandboxHost}:${sandboxPort}`);
  say(`Web app: http://localhost:${metroPort}  (press "w" to open it in a browser)`);

  // detached: the leader starts a new session and process group, which the
  // servers it starts join; the IPC channel tells it when this watcher is gone.
  const leader = spawn(process.execPath, [self, ...expoArgs], {
    detached: true,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, [GROUP_MARK]: '1', SANDBOX_PORT: sandboxPort },
  });
  let exitCode = null;
  let graceTimer = null;
  const stop = (signal) => {
    if (exitCode === null) exitCode = exitCodeOf(null, signal);
    killGroup(leader.pid, signal === 'SIGHUP' ? 'SIGTERM' : signal);
    graceTimer ??= setTimeout(() => killGroup(leader.pid, 'SIGKILL'), GRACE_MS);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  // npm runs this script through a shell, which dies of a SIGTERM sent to npm
  // without passing it on; a new parent process means that has happened.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 250).unref();
  leader.on('exit', (code, signal) => {
    if (graceTimer) clearTimeout(graceTimer);
    // Anything the servers left behind goes with the group.
    killGroup(leader.pid, 'SIGKILL');
    process.exit(exitCode ?? exitCodeOf(code, signal));
  });
}

// The group leader: starts both servers in its own process group; when one
// ends, stops the group and exits with that server's code once both are gone.
function lead() {
  const env = { ...process.env };
  delete env[GROUP_MARK];
  const servers = [
    // tsx as a loader: the sandbox is this one Node process.
    ['sandbox', ['--import', 'tsx', 'sandbox/main.ts']],
    // Offline mode: Expo skips its online checks, so this works without
    // internet; devtools-offline.cjs keeps it from fetching DevTools too.
    [
      'Expo dev server',
      [
        '--require',
        join(root, 'scripts', 'devtools-offline.cjs'),
        require.resolve('expo/bin/cli'),
        'start',
        '--offline',
        ...expoArgs,
      ],
    ],
  ];
  let exitCode = null;
  let running = servers.length;
  const stopGroup = () => killGroup(process.pid, 'SIGTERM');
  // A stop sent to the group reaches this process too: the servers stop on
  // it by themselves, and this process waits for them.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.on(signal, () => {
      exitCode ??= exitCodeOf(null, signal);
    });
  // The watcher is gone (killed outright): take everything down.
  process.on('disconnect', () => {
    exitCode ??= 1;
    stopGroup();
  });
  const ended = (name, code) => {
    running -= 1;
    if (exitCode === null) {
      exitCode = code;
      say(
        code === 0
          ? `The ${name} stopped; stopping the rest.`
          : `The ${name} ended with exit code ${code}; stopping the rest.`,
      );
      stopGroup();
    }
    if (running === 0) process.exit(exitCode);
  };
  for (const [name, args] of servers) {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env });
    child.on('error', (e) => {
      say(`The ${name} could not start: ${e.message}`);
      if (child.pid === undefined) ended(name, 1);
    });
    child.on('exit', (code, signal) => ended(name, exitCodeOf(code, signal)));
  }
}

if (process.env[GROUP_MARK] === '1') lead();
else await watch();
