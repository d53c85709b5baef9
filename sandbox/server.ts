// The sandbox: a local stand-in for the league's account service and content
// service, on one port. It answers the app's twelve requests with the same
// paths, queries, bodies and JSON shapes as the real services, serves the web
// pages and images that the app opens, and can serve the app's web export.
//
// Address space (all on one origin):
//   account service   POST /vusk/app/login.php, POST /vusk/app/register.php
//   content service   GET  /app/returnCompsUserDetails.php?userToken=
//                     POST /app/updateAccountData.php?userToken=      (JSON body)
//                     POST /app/updateProfileImage.php?userToken=     (form body image=&name=)
//                     GET  /app/returnEvents.php?userToken=&search=&type=
//                     GET  /app/returnComps.php?compID=
//                     GET  /app/return{SHRReports,Streams,News,Socials,Weather}.php?search=
//   images            GET  /app/image/placeholder.png, /app/image/profile/<id>.png
//   pages             /reset-password.php, /manage-account.php?userToken=,
//                     /results/<compID | competition slug | placeholder>,
//                     /calendar/<nsw|nt|qld|sa|tas|vic|wa>, /pages/<news|stream|social|weather>/<id>
//   control           POST /__sandbox/reset     optional JSON {"newsCount": N}
//                     POST /__sandbox/faults    JSON {"latencyMs": n | [min, max], "fail": {"returnNews.php": 500, "login.php": "drop" | "hang"
//                                               | {"status": 302, "headers": {"Location": "..."}, "body": "..."}},
//                                               "answerBytes": {"returnNews.php": 30000000}}
//                     GET  /__sandbox/state     current faults, request counts, whose token each request carried
//   anything else     the web export (SANDBOX_STATIC), index.html for unknown routes;
//                     an export built for another address (SANDBOX_STATIC_BUILT_FOR)
//                     has that address rewritten to the sandbox's own in its text files
//
// This file holds the route table, the dispatch (faults, method check,
// errors) and the server's life; each concern lives in its own module.
// Service and page answers carry permissive CORS headers, so a web build
// served from another origin can talk to the sandbox; the control endpoints
// carry none and answer only the sandbox's own address (see ./control).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { accountService } from './accountService';
import { contentRoutes } from './contentService';
import type { Ctx, Route, Routes } from './context';
import { CONTROL_PREFIX, controlEndpoints, type SandboxState } from './control';
import {
  DEFAULT_NEWS_COUNT,
  MAX_NEWS_COUNT,
  Store,
  ensureSeeded,
  openDatabase,
  reseed,
  type SeedOptions,
} from './db';
import {
  checkFaults,
  checkLatency,
  HungRequests,
  drawDelay,
  dropMidAnswer,
  faultFor,
  answerBytesFor,
  sendAnswer,
  type FaultState,
  type Faults,
} from './faults';
import {
  CORS_HEADERS,
  HOST_HEADER,
  HttpError,
  appPolicy,
  bodyPending,
  failure,
  frameAncestors,
  pagePolicy,
  redactUrl,
  sendHtml,
  sendJson,
} from './http';
import { pageRoutes } from './pageRoutes';
import { notFoundPage } from './pages';
import { seedMembersFrom } from './seedMembers';
import { DEFAULT_PORT, type SandboxOptions } from './settings';
import { originRewrite, staticFiles } from './staticFiles';

export type { SandboxState } from './control';

export interface Sandbox {
  /** Base URL, e.g. http://127.0.0.1:8787; both services' base URL. */
  url: string;
  port: number;
  close(): Promise<void>;
  /** Drops and reseeds the database, clears the faults back to the start settings and the counts. */
  reset(opts?: { newsCount?: number }): void;
  /** Replaces the current faults (validated; throws on a bad value). */
  setFaults(f: Faults): void;
  state(): SandboxState;
}

/** One lookup over the routes of every concern. */
function routeTable(all: Routes[]) {
  const exact: Record<string, Route> = Object.assign({}, ...all.map((r) => r.exact));
  const patterns = all.flatMap((r) => r.patterns ?? []);
  return (pathname: string): [Route, string[]] | undefined => {
    // Own paths only: "/__proto__" or "/constructor" is no route.
    if (Object.prototype.hasOwnProperty.call(exact, pathname)) return [exact[pathname]!, []];
    for (const [re, r] of patterns) {
      const m = re.exec(pathname);
      if (m) {
        try {
          return [r, m.slice(1).map((p) => decodeURIComponent(p))];
        } catch {
          return undefined;
        }
      }
    }
    return undefined;
  };
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1';
  const seedMembers = await seedMembersFrom(opts);
  const startNews = opts.newsCount ?? DEFAULT_NEWS_COUNT;
  const startLatency: [number, number] =
    opts.latencyMs === undefined ? [0, 0] : checkLatency(opts.latencyMs);

  const db = openDatabase(opts.db ?? ':memory:');
  const seed = (newsCount: number): SeedOptions => ({ members: seedMembers, newsCount });
  ensureSeeded(db, seed(startNews));

  let store = new Store(db);
  let newsCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM news').get()!.n;
  let faults: FaultState = { latencyMs: startLatency, fail: {} };
  let requests: Record<string, number> = {};
  let asMember: SandboxState['asMember'] = [];
  let closed = false;
  const timers = new Set<NodeJS.Timeout>();
  const hung = new HungRequests();

  const ancestorsOf = (req: IncomingMessage) => frameAncestors(req.headers.host, opts.publicUrl);
  // Set once listening: the base of absolute URLs when no request names one.
  let fallbackBase = '';
  const serveStatic = opts.staticDir
    ? staticFiles(
        opts.staticDir,
        (req) => appPolicy(ancestorsOf(req)),
        opts.staticBuiltFor ? originRewrite(opts.staticBuiltFor, () => fallbackBase) : undefined,
      )
    : undefined;
  const account = accountService();
  const logLine =
    opts.log === true ? (line: string) => console.log(line) : opts.log ? opts.log : undefined;

  const reset = (o: { newsCount?: number } = {}) => {
    const n = o.newsCount ?? startNews;
    if (!Number.isInteger(n) || n < 0 || n > MAX_NEWS_COUNT) {
      throw new Error(`newsCount must be an integer from 0 to ${MAX_NEWS_COUNT}`);
    }
    reseed(db, seed(n));
    store = new Store(db);
    newsCount = n;
    faults = { latencyMs: startLatency, fail: {} };
    requests = {};
    asMember = [];
    hung.release(faults);
    account.failedLogins.clear();
  };

  const state = (): SandboxState => ({
    faults: {
      latencyMs: [...faults.latencyMs],
      fail: { ...faults.fail },
      ...(faults.answerBytes ? { answerBytes: { ...faults.answerBytes } } : {}),
    },
    newsCount,
    requests: { ...requests },
    asMember: asMember.map((r) => ({ ...r })),
  });

  /** Whose token a request carried: the member's e-mail, "" for an empty one, null for a stranger's. */
  const tokenOwner = (token: string): string | null => {
    if (token === '') return '';
    const id = store.memberForToken(token);
    return id === undefined ? null : (store.userData(id)?.email ?? null);
  };

  const setFaults = (f: unknown) => {
    faults = checkFaults(f, startLatency);
    hung.release(faults);
  };

  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  const baseOf = (req: IncomingMessage): string => {
    if (opts.publicUrl) return opts.publicUrl.replace(/\/+$/, '');
    const h = req.headers.host;
    return h && HOST_HEADER.test(h) ? `http://${h}` : fallbackBase;
  };

  const route = routeTable([
    account.routes,
    contentRoutes(),
    pageRoutes(serveStatic === undefined),
  ]);
  let port = 0;
  const control = controlEndpoints({ state, reset, setFaults, port: () => port });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', pagePolicy(ancestorsOf(req)));
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
    let url: URL;
    try {
      url = new URL(rawUrl.startsWith('/') ? rawUrl : `/${rawUrl}`, 'http://sandbox.invalid');
    } catch {
      sendJson(res, 400, failure('Malformed request address'));
      return;
    }
    try {
      if (rawPath.startsWith(CONTROL_PREFIX)) {
        await control(req, res, rawPath);
        return;
      }
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Content-Length': 0 });
        res.end();
        return;
      }
      const found = route(rawPath);
      if (!found) {
        if (serveStatic && (req.method === 'GET' || req.method === 'HEAD')) {
          serveStatic(req, res, rawPath);
        } else if (rawPath.startsWith('/app/') || rawPath.startsWith('/vusk/')) {
          sendJson(res, 404, failure('Unknown request'));
        } else {
          sendHtml(res, 404, notFoundPage('This page does not exist.'));
        }
        return;
      }
      requests[rawPath] = (requests[rawPath] ?? 0) + 1;
      const token = url.searchParams.get('userToken');
      if (token !== null) asMember.push({ path: rawPath, member: tokenOwner(token) });
      const fault = faultFor(faults, rawPath);
      const delay = drawDelay(faults.latencyMs);
      if (delay > 0) await sleep(delay);
      if (closed) return;
      if (fault === 'hang') {
        hung.hold(res, rawPath);
        return;
      }
      if (fault === 'drop') {
        await dropMidAnswer(req, res);
        return;
      }
      if (typeof fault === 'number') {
        sendJson(res, fault, failure(`Injected fault: ${fault}`));
        return;
      }
      if (fault !== undefined) {
        sendAnswer(res, fault);
        return;
      }
      const [r, params] = found;
      if (!r.methods.includes(req.method ?? '')) {
        res.setHeader('Allow', [...r.methods, 'OPTIONS'].join(', '));
        sendJson(res, 405, failure(`Use ${r.methods[0]} for this address`));
        return;
      }
      const ctx: Ctx = {
        req,
        res,
        url,
        rawQuery,
        params,
        base: baseOf(req),
        answerBytes: answerBytesFor(faults, rawPath),
        get store() {
          return store;
        },
        member() {
          const token = url.searchParams.get('userToken');
          const id = token ? store.memberForToken(token) : undefined;
          if (id === undefined) throw new HttpError(401, 'Unknown or missing userToken');
          return id;
        },
      };
      await r.handler(ctx);
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        if (e.status === 413 || bodyPending(req)) {
          // A refusal before the whole body arrived (too large, or a bad
          // token checked first): answer, then close the connection; the
          // rest of the body is discarded for at most two seconds.
          res.setHeader('Connection', 'close');
          res.once('finish', () => setTimeout(() => req.socket.destroy(), 2000).unref());
        }
        sendJson(res, e.status, failure(e.message));
        return;
      }
      if (closed) return;
      console.error('sandbox: request failed:', e instanceof Error ? e.message : e);
      sendJson(res, 500, failure('Internal error in the sandbox'));
    }
  };

  const server = createServer((req, res) => {
    const started = Date.now();
    if (logLine) {
      let logged = false;
      const write = (status: string) => {
        if (logged) return;
        logged = true;
        logLine(`${req.method} ${redactUrl(req.url ?? '/')} ${status} ${Date.now() - started}ms`);
      };
      res.on('finish', () => write(String(res.statusCode)));
      res.on('close', () => write(res.writableFinished ? String(res.statusCode) : 'dropped'));
    }
    void handle(req, res);
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? DEFAULT_PORT, host, () => {
      server.off('error', fail);
      done();
    });
  });
  port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  fallbackBase = opts.publicUrl ? opts.publicUrl.replace(/\/+$/, '') : url;

  return {
    url,
    port,
    reset,
    state,
    setFaults,
    close: () =>
      new Promise<void>((done) => {
        if (closed) {
          done();
          return;
        }
        closed = true;
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => {
          db.close();
          done();
        });
        server.closeAllConnections();
      }),
  };
}
