// The control endpoints, for tests and demos: reseed the data, set faults,
// read the state. They answer clients on the loopback interface only, so a
// phone on the LAN (SANDBOX_HOST=0.0.0.0) can use the app but not reset the data.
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
}

export interface Controls {
  state(): SandboxState;
  /** Throws on a bad newsCount. */
  reset(opts: { newsCount?: number }): void;
  /** Throws on a bad faults value. */
  setFaults(body: unknown): void;
}

export const CONTROL_PREFIX = '/__sandbox/';

export function controlEndpoints(controls: Controls) {
  const bad = (e: unknown) => new HttpError(400, e instanceof Error ? e.message : String(e));

  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, failure('The control endpoints answer local clients only'));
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
