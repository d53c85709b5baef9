// Development: the sandbox backend and the Expo dev server together (web in
// the browser, and Metro for phones through Expo Go / a dev build). Ctrl-C
// stops both.
import { spawn } from 'node:child_process';

const port = process.env.SANDBOX_PORT ?? '8787';
const children = [];

function start(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('sandbox', 'npx', ['tsx', 'sandbox/main.ts'], { SANDBOX_PORT: port });
// Offline mode: Expo skips its online checks, so this works without internet.
start('expo', 'npx', ['expo', 'start', '--web', '--offline', ...process.argv.slice(2)], {
  SANDBOX_PORT: port,
});
