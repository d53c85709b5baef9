// The control endpoints, for tests and demos: reseed the data, set faults,
// read the state. They answer only clients on the loopback interface (so a
// phone on the LAN, with SANDBOX_HOST=0.0.0.0, can use the app but not reset
// the data), only requests addressed to the sandbox by a loopback name and its
// port (so a page on a rebound DNS name cannot reach them), and only requests
// without an Origin or from the sandbox's own pages. They send no CORS
// headers: a page on another origin may not even read their answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  HttpError,
  decodeUtf8,
  failure,
  isLoopback,
  readBody,
  readJsonObject,
  sendJson,
} from './http';
import type { FaultState } from './faults';
import { BODY_LIMIT } from './settings';

export interface SandboxState {
  faults: FaultState;
  newsCount: number;
  /** Requests that reached a sandbox path since the last reset, by path. */
  requests: Record<string, number>;
  /**
   * The requests since the last reset that carried a userToken, in order of
   * arrival: the path and whose token it was (the member's e-mail address
   * at that moment, "" for an empty token, null for one that names nobody).
   */
  asMember: { path: string; member: string | null }[];
}

export interface Controls {
  /** The port the sandbox listens on. */
  port(): number;
  state(): SandboxState;
  /** Throws on a bad newsCount. */
  reset(opts: { newsCount?: number }): void;
  /** Throws on a bad faults value. */
  setFaults(body: unknown): void;
}

export const CONTROL_PREFIX = '/__sandbox/';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A Host header's name and port, the port 80 when it names none. */
function hostAndPort(value: string): [string, number] | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(value);
  return m ? [m[1]!.toLowerCase(), m[2] === undefined ? 80 : Number(m[2])] : undefined;
}

/** Whether the Host header and the Origin (if any) both name this sandbox by a loopback name. */
function addressedToSandbox(req: IncomingMessage, port: number): boolean {
  const ours = (name: string, p: number) => LOOPBACK_NAMES.has(name) && p === port;
  const host = hostAndPort(req.headers.host ?? '');
  if (!host || !ours(...host)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  return (
    u.protocol === 'http:' &&
    u.origin === origin &&
    ours(u.hostname.toLowerCase(), u.port === '' ? 80 : Number(u.port))
  );
}

export function controlEndpoints(controls: Controls) {
  const bad = (e: unknown) => new HttpError(400, e instanceof Error ? e.message : String(e));

  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, failure('The control endpoints answer local clients only'));
      return;
    }
    if (!addressedToSandbox(req, controls.port())) {
      sendJson(
        res,
        403,
        failure('The control endpoints answer the sandbox’s own address and pages only'),
      );
      return;
    }
    if (pathname === '/__sandbox/state' && (req.method === 'GET' || req.method === 'HEAD')) {
      sendJson(res, 200, controls.state());
    } else if (pathname === '/__sandbox/reset' && req.method === 'POST') {
      const text = decodeUtf8(await readBody(req, BODY_LIMIT)).trim();
      let body: unknown = {};
      if (text !== '') {
        try {
          body = JSON.parse(text);
        } catch {
          throw new HttpError(400, 'The request body is not valid JSON');
        }
      }
      const n = (body as { newsCount?: unknown } | null)?.newsCount;
      try {
        controls.reset(n === undefined ? {} : { newsCount: n as number });
      } catch (e) {
        throw bad(e);
      }
      sendJson(res, 200, { status: 'success', ...controls.state() });
    } else if (pathname === '/__sandbox/faults' && req.method === 'POST') {
      const body = await readJsonObject(req);
      try {
        controls.setFaults(body);
      } catch (e) {
        throw bad(e);
      }
      sendJson(res, 200, { status: 'success', ...controls.state() });
    } else {
      sendJson(res, 404, failure('Unknown control endpoint'));
    }
  };
}
