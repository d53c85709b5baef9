// Development: the sandbox backend and the Expo dev server together (Metro
// for the app's development build on phones, and the web app at the
// address it prints; press "w" to open it in a browser).
//
//   npm start [-- <expo start options, e.g. --port 8082>]
//   SANDBOX_PORT=8788 npm start
//
// Both ports are checked here before anything starts; a taken one is named
// with the setting that moves it and a free port to move it to. The two
// servers then run under concurrently: Ctrl-C, SIGTERM and SIGHUP are passed
// to both (and to every process below them), and when either ends the other
// is stopped. This script exits with the code of the server that ended
// first.
import { createServer } from 'node:net';
import { constants } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { concurrently } from 'concurrently';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const expoArgs = process.argv.slice(2);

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

/** The first port above `port` that is free on `host` and not one of `avoid`. */
async function freePortAbove(port, host, avoid) {
  for (let p = Number(port) + 1; p <= 65535; p++) {
    if (!avoid.includes(p) && (await portProblem(p, host)) === null) return p;
  }
  return undefined;
}

async function checkPorts(sandboxHost, sandboxPort, metroPort) {
  if (!validPort(sandboxPort)) return [`SANDBOX_PORT "${sandboxPort}" is not a port number.`];
  if (!validPort(metroPort))
    return [`The Expo dev server port "${metroPort}" is not a port number (--port).`];
  if (sandboxPort === metroPort)
    return [
      `The sandbox and the Expo dev server cannot share port ${metroPort}: change SANDBOX_PORT or --port.`,
    ];
  const problems = [];
  // A suggestion is never the other server's port, nor the other suggestion.
  const avoid = [Number(sandboxPort), Number(metroPort)];
  const sandboxTaken = await portProblem(sandboxPort, sandboxHost);
  if (sandboxTaken) {
    const next = await freePortAbove(sandboxPort, sandboxHost, avoid);
    avoid.push(next);
    problems.push(
      `Port ${sandboxPort} for the sandbox is not free (${sandboxTaken}). ` +
        `Stop what holds it, or pick another: SANDBOX_PORT=${next} npm start`,
    );
  }
  // Metro listens on every interface.
  const metroTaken = await portProblem(metroPort, undefined);
  if (metroTaken) {
    const next = await freePortAbove(metroPort, undefined, avoid);
    problems.push(
      `Port ${metroPort} for the Expo dev server is not free (${metroTaken}). ` +
        `Stop what holds it, or pick another: npm start -- --port ${next}`,
    );
  }
  return problems;
}

const sandboxHost = process.env.SANDBOX_HOST || '127.0.0.1';
const sandboxPort = (process.env.SANDBOX_PORT || '8787').trim();
const metroPort = String(expoPort(expoArgs, process.env)).trim();
const problems = await checkPorts(sandboxHost, sandboxPort, metroPort);
if (problems.length > 0) {
  for (const p of problems) console.error(p);
  console.error('Nothing was started.');
  process.exit(1);
}

// The app has native modules Expo Go lacks: phones run its own development
// build, which loads the app from this server. Expo is told so (it then
// says "Using development build", not Expo Go), unless asked otherwise.
const choosesClient = expoArgs.some((a) => ['--go', '-g', '--dev-client', '-d'].includes(a));
const clientArgs = choosesClient ? [] : ['--dev-client'];

console.log(`Sandbox: http://${sandboxHost}:${sandboxPort}`);
console.log(`Web app: http://localhost:${metroPort}  (press "w" to open it in a browser)`);
console.log(
  "Phones: open the app's development build (npx expo run:ios, npx expo run:android or " +
    'an EAS "development" build); it loads the app from this server, not Expo Go.',
);

const env = { SANDBOX_PORT: sandboxPort };
const expoCli = relative(root, require.resolve('expo/bin/cli'));
const { result } = concurrently(
  [
    // concurrently starts each command through a shell; `exec` makes the
    // server that shell's process, so a signal reaches the server itself.
    // tsx as a loader: the sandbox is this one Node process.
    { name: 'sandbox', command: 'exec node --import tsx sandbox/main.ts', env },
    // Offline mode: Expo skips its online checks, so this works without
    // internet; devtools-offline.cjs keeps it from fetching DevTools too.
    // Raw: Expo keeps the terminal, so its key presses ("w", "j", "r") work.
    {
      name: 'expo',
      command: `exec node --require ./scripts/devtools-offline.cjs ${expoCli} start --offline ${clientArgs.join(' ')} {@}`,
      env: { ...env, EXPO_OFFLINE: '1' },
      raw: true,
    },
  ],
  {
    cwd: root,
    additionalArguments: expoArgs,
    killOthersOn: ['success', 'failure'],
    successCondition: 'first',
    // Whatever is still alive this long after a stop is killed outright.
    killTimeout: 10_000,
  },
);

/** A close event's exit code as a shell reports it: 128 + the number for a signal's name. */
const codeOf = ({ exitCode }) =>
  typeof exitCode === 'number' ? exitCode : 128 + (constants.signals[exitCode] ?? 0);

// Both settle with the close events in the order the servers ended.
result.then(
  (events) => process.exit(events.length > 0 ? codeOf(events[0]) : 0),
  (events) => process.exit(events.length > 0 ? codeOf(events[0]) || 1 : 1),
);
