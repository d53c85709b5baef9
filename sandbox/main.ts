// `npm run sandbox`: starts the sandbox with the settings of the environment
// (see optionsFromEnv in ./settings) and runs until SIGINT or SIGTERM.
//
//   SANDBOX_HOST            interface to listen on (default 127.0.0.1)
//   SANDBOX_PORT            port (default 8787)
//   SANDBOX_DB              database file (default sandbox/data/sandbox.db), or :memory:
//   SANDBOX_STATIC          directory of a web export to serve (e.g. dist)
//   SANDBOX_STATIC_BUILT_FOR  the services' origin that export was built with, rewritten
//                           to this sandbox's own in the files it serves
//   SANDBOX_PUBLIC_URL      base of absolute URLs in answers (default http://<Host header>)
//   SANDBOX_LATENCY_MS      "300" or "0-300": delay of every answer
//   SANDBOX_LOG=1           one line per request on stdout, userToken values hidden
//   SANDBOX_MEMBER_EMAIL / SANDBOX_MEMBER_PASSWORD   the seeded member
//   SANDBOX_ADMIN_EMAIL / SANDBOX_ADMIN_PASSWORD     the seeded administrator
import { startSandbox } from './server';
import { SEEDED_MEMBERS, optionsFromEnv } from './settings';

async function main(): Promise<void> {
  const opts = optionsFromEnv(process.env);
  const sandbox = await startSandbox(opts);
  const member = opts.members?.member;
  const admin = opts.members?.admin;
  const show = (
    role: string,
    email: string | undefined,
    password: string | undefined,
    d: { email: string; password: string },
  ) => `  ${role}: ${email ?? d.email}${password === undefined ? ` / ${d.password}` : ''}`;
  console.log(`VUSK sandbox listening on ${sandbox.url}`);
  if (opts.host === '0.0.0.0')
    console.log("  (on every interface: use this machine's LAN address on a phone)");
  console.log(`  database: ${opts.db}`);
  if (opts.staticDir) console.log(`  serving the web export in ${opts.staticDir}`);
  console.log('Seeded members:');
  console.log(show('member', member?.email, member?.password, SEEDED_MEMBERS.member));
  console.log(show('admin ', admin?.email, admin?.password, SEEDED_MEMBERS.admin));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the sandbox`);
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  const code = (e as { code?: string }).code;
  if (code === 'EADDRINUSE') {
    console.error('sandbox: the port is taken; set SANDBOX_PORT to another port');
  } else {
    console.error(`sandbox: ${e instanceof Error ? e.message : String(e)}`);
  }
  process.exit(1);
});
