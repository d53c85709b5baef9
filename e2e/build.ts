// Where the browser tests' web export lives and which address it is built
// for. The export is built once per run (./globalSetup) for an address where
// nothing is served; each worker's sandbox serves it with that address
// rewritten to its own (SANDBOX_STATIC_BUILT_FOR), so a request that escaped
// the rewrite would fail rather than reach another sandbox.
import { join } from 'node:path';

export const DIST = join(__dirname, '..', 'dist-e2e');
/** The discard port: nothing answers there. */
export const BUILD_PORT = '9';
export const BUILT_FOR = `http://127.0.0.1:${BUILD_PORT}`;
