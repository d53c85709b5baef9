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
//                     POST /__sandbox/faults    JSON {"latencyMs": n | [min, max], "fail": {"returnNews.php": 500, "login.php": "drop"}}
//                     GET  /__sandbox/state     current faults and request counts
//   anything else     the web export (SANDBOX_STATIC), index.html for unknown routes
//
// Control endpoints answer clients on the loopback interface only, so a phone
// on the LAN (SANDBOX_HOST=0.0.0.0) can use the app but not reset the data.
// Every answer carries permissive CORS headers, so a web build served from
// another origin can talk to the sandbox.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

import { dummyPasswordHash, hashPassword, newToken, verifyPassword } from './auth';
import {
  DEFAULT_NEWS_COUNT,
  MAX_NEWS_COUNT,
  Store,
  VEST_SIZES,
  ensureSeeded,
  openDatabase,
  reseed,
  type SeedMember,
  type SeedOptions,
} from './db';
import {
  calendarPage,
  competitionResultsPage,
  eventResultsPage,
  indexPage,
  manageAccountPage,
  newsPage,
  notFoundPage,
  placeholderResultsPage,
  resetPasswordPage,
  resultFlags,
  socialPage,
  streamPage,
  weatherPage,
} from './pages';
import { avatarPng, bannerPng } from './png';
import { EVENTS, STATE_NAMES, type StateCode } from './seedData';

/** The two seeded members, with their defaults; e-mail and password are settings. */
export const SEEDED_MEMBERS = {
  member: {
    email: 'member@vusk.test',
    password: 'surf-member-1',
    firstName: 'Jordan',
    lastName: 'Mitchell',
    vestSize: 'm',
    admin: false,
    /** The events (compID) the member is entered in: what `type=user_comps` lists. */
    compIDs: ['1001', '1003', '1005', '1011', '1016'],
  },
  admin: {
    email: 'admin@vusk.test',
    password: 'surf-admin-1',
    firstName: 'Zoë',
    lastName: 'Harris',
    vestSize: 'l',
    admin: true,
    compIDs: ['1002', '1020'],
  },
} as const;

export const DEFAULT_PORT = 8787;
export const DEFAULT_DB_FILE = join(__dirname, 'data', 'sandbox.db');
/** Body limit of the profile image upload: a 20 MB photo, base64- and form-encoded, fits. */
export const UPLOAD_BODY_LIMIT = 32 * 1024 * 1024;
/** Body limit of every other request. */
export const BODY_LIMIT = 64 * 1024;

export type Latency = number | [number, number];

export interface Faults {
  /** Delay before each answer: fixed, or random within [min, max] per request. */
  latencyMs?: Latency;
  /**
   * Requests to break, by the path's last segment ("returnNews.php") or the
   * whole path ("/app/returnNews.php"): a status to answer with, or "drop" to
   * destroy the connection without an answer.
   */
  fail?: Record<string, number | 'drop'>;
}

export interface MemberSetting {
  email?: string;
  password?: string;
}

export interface SandboxOptions {
  /** Port to listen on; 0 takes any free port. Default 8787. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** Database file, or ':memory:' (the default). A new file is created and seeded. */
  db?: string;
  /** A web export to serve for every GET that is not a sandbox path. */
  staticDir?: string;
  /** E-mail and password of the two seeded members; defaults in SEEDED_MEMBERS. */
  members?: { member?: MemberSetting; admin?: MemberSetting };
  /** Base of absolute URLs in answers; default "http://" + the request's Host header. */
  publicUrl?: string;
  /** Latency at start and after every reset. */
  latencyMs?: Latency;
  /** Number of news items seeded at start and by a reset without newsCount. Default 300. */
  newsCount?: number;
  /** One line per request: true for stdout, or a function that takes the line. */
  log?: boolean | ((line: string) => void);
}

export interface SandboxState {
  faults: { latencyMs: [number, number]; fail: Record<string, number | 'drop'> };
  newsCount: number;
  /** Requests that reached a sandbox path since the last reset, by path. */
  requests: Record<string, number>;
}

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

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// ---------------------------------------------------------------- settings

/** Reads "300" or "0-300" (milliseconds). */
export function parseLatency(text: string): [number, number] {
  const m = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(text);
  if (!m) throw new Error(`SANDBOX_LATENCY_MS: "${text}" is neither "300" nor "0-300"`);
  const min = Number(m[1]);
  const max = m[2] === undefined ? min : Number(m[2]);
  try {
    return checkLatency([min, max]);
  } catch (e) {
    throw new Error(`SANDBOX_LATENCY_MS: ${(e as Error).message}`);
  }
}

function checkLatency(value: unknown): [number, number] {
  const pair: unknown[] = Array.isArray(value) ? value : [value, value];
  const [min, max] = pair;
  if (
    pair.length !== 2 ||
    typeof min !== 'number' ||
    typeof max !== 'number' ||
    !Number.isFinite(min) ||
    !Number.isFinite(max) ||
    min < 0 ||
    max < min ||
    max > 120_000
  ) {
    throw new Error('latencyMs must be a number or [min, max] with 0 <= min <= max <= 120000');
  }
  return [min, max];
}

function checkFaults(f: unknown, startLatency: [number, number]): SandboxState['faults'] {
  if (typeof f !== 'object' || f === null || Array.isArray(f)) {
    throw new Error('faults must be a JSON object');
  }
  const { latencyMs, fail } = f as Record<string, unknown>;
  const out: SandboxState['faults'] = {
    latencyMs: latencyMs === undefined ? startLatency : checkLatency(latencyMs),
    fail: {},
  };
  if (fail !== undefined) {
    if (typeof fail !== 'object' || fail === null || Array.isArray(fail)) {
      throw new Error('fail must be an object of path: status | "drop"');
    }
    for (const [key, v] of Object.entries(fail)) {
      if (v !== 'drop' && !(Number.isInteger(v) && (v as number) >= 200 && (v as number) <= 599)) {
        throw new Error(`fail["${key}"] must be a status from 200 to 599 or "drop"`);
      }
      out.fail[key] = v as number | 'drop';
    }
  }
  return out;
}

/**
 * The options that `npm run sandbox` starts with, from the environment:
 * SANDBOX_HOST, SANDBOX_PORT, SANDBOX_DB, SANDBOX_STATIC, SANDBOX_PUBLIC_URL,
 * SANDBOX_LATENCY_MS, SANDBOX_LOG, SANDBOX_MEMBER_EMAIL, SANDBOX_MEMBER_PASSWORD,
 * SANDBOX_ADMIN_EMAIL, SANDBOX_ADMIN_PASSWORD. Throws an error naming the
 * variable when a value is malformed.
 */
export function optionsFromEnv(env: Record<string, string | undefined>): SandboxOptions {
  const get = (name: string) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
  const portText = get('SANDBOX_PORT');
  if (portText !== undefined && (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535)) {
    throw new Error(`SANDBOX_PORT: "${portText}" is not a port number`);
  }
  const publicUrl = get('SANDBOX_PUBLIC_URL');
  if (publicUrl !== undefined) {
    let u: URL;
    try {
      u = new URL(publicUrl);
    } catch {
      throw new Error(`SANDBOX_PUBLIC_URL: "${publicUrl}" is not a URL`);
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') {
      throw new Error('SANDBOX_PUBLIC_URL: must be an http: or https: address');
    }
  }
  const latency = get('SANDBOX_LATENCY_MS');
  const db = get('SANDBOX_DB');
  const staticDir = get('SANDBOX_STATIC');
  return {
    host: get('SANDBOX_HOST') ?? '127.0.0.1',
    port: portText === undefined ? DEFAULT_PORT : Number(portText),
    db: db === undefined ? DEFAULT_DB_FILE : db === ':memory:' ? db : resolve(db),
    staticDir: staticDir === undefined ? undefined : resolve(staticDir),
    publicUrl,
    latencyMs: latency === undefined ? undefined : parseLatency(latency),
    log: env.SANDBOX_LOG === '1',
    members: {
      member: {
        email: get('SANDBOX_MEMBER_EMAIL'),
        password: env.SANDBOX_MEMBER_PASSWORD || undefined,
      },
      admin: {
        email: get('SANDBOX_ADMIN_EMAIL'),
        password: env.SANDBOX_ADMIN_PASSWORD || undefined,
      },
    },
  };
}

// ---------------------------------------------------------------- helpers

const hashCache = new Map<string, Promise<string>>();

/** Seeded passwords are hashed once per process and reused by every reset. */
function seededHash(password: string): Promise<string> {
  let h = hashCache.get(password);
  if (!h) {
    h = hashPassword(password);
    hashCache.set(password, h);
  }
  return h;
}

function compIndexes(compIDs: readonly string[]): number[] {
  return compIDs.map((id) => Number(id) - 1001).filter((i) => i >= 0 && i < EVENTS.length);
}

function sniffImageType(b: Buffer): string {
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) {
    return 'image/png';
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'image/gif';
  if (
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return 'application/octet-stream';
}

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, status, 'text/html; charset=utf-8', html);
}

function failure(errorMSG: string) {
  return { status: 'fail', errorMSG };
}

/** The request line's path and query with every userToken value replaced by "***". */
export function redactUrl(rawUrl: string): string {
  const at = rawUrl.indexOf('?');
  if (at < 0) return rawUrl;
  const query = rawUrl
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // keep the raw key
      }
      return name.toLowerCase() === 'usertoken' ? `${key}=***` : pair;
    })
    .join('&');
  return `${rawUrl.slice(0, at)}?${query}`;
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => new HttpError(413, `The request body is larger than ${limit} bytes`);
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        fail(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => done(Buffer.concat(chunks)));
    req.once('error', fail);
  });
}

function decodeUtf8(body: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new HttpError(400, 'The request body is not valid UTF-8');
  }
}

async function readJsonObject(
  req: IncomingMessage,
  limit = BODY_LIMIT,
): Promise<Record<string, unknown>> {
  const text = decodeUtf8(await readBody(req, limit));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function texts<K extends string>(
  body: Record<string, unknown>,
  keys: readonly K[],
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of keys) {
    const v = body[k];
    if (typeof v !== 'string') throw new HttpError(400, `"${k}" must be a text`);
    out[k] = v;
  }
  return out;
}

/** Parses an application/x-www-form-urlencoded body ("+" is a blank, %XX a byte). */
export function parseForm(text: string): Map<string, string> {
  const out = new Map<string, string>();
  if (text === '') return out;
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      const k = decodeURIComponent(key.replace(/\+/g, ' '));
      if (!out.has(k)) out.set(k, decodeURIComponent(value.replace(/\+/g, ' ')));
    } catch {
      throw new HttpError(400, 'The form body holds a malformed percent escape');
    }
  }
  return out;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: string): Buffer {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new HttpError(400, 'The "image" field is not standard base64 text');
  }
  return Buffer.from(text, 'base64');
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

// ---------------------------------------------------------------- the server

type Handler = (ctx: Ctx) => Promise<void> | void;

interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  rawQuery: string;
  base: string;
  params: string[];
}

interface Route {
  methods: readonly string[];
  handler: Handler;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1';
  const memberEmail = opts.members?.member?.email ?? SEEDED_MEMBERS.member.email;
  const adminEmail = opts.members?.admin?.email ?? SEEDED_MEMBERS.admin.email;
  if (memberEmail.toLowerCase() === adminEmail.toLowerCase()) {
    throw new Error('The seeded member and the administrator need different e-mail addresses');
  }
  const memberPassword = opts.members?.member?.password ?? SEEDED_MEMBERS.member.password;
  const adminPassword = opts.members?.admin?.password ?? SEEDED_MEMBERS.admin.password;
  const seedMembers: SeedMember[] = [
    {
      role: 'member',
      ...SEEDED_MEMBERS.member,
      email: memberEmail,
      password: memberPassword,
      passwordHash: await seededHash(memberPassword),
      eventIndexes: compIndexes(SEEDED_MEMBERS.member.compIDs),
      avatar: [0x03, 0x88, 0xca],
    },
    {
      role: 'admin',
      ...SEEDED_MEMBERS.admin,
      email: adminEmail,
      password: adminPassword,
      passwordHash: await seededHash(adminPassword),
      eventIndexes: compIndexes(SEEDED_MEMBERS.admin.compIDs),
    },
  ];
  const startNews = opts.newsCount ?? DEFAULT_NEWS_COUNT;
  const startLatency: [number, number] =
    opts.latencyMs === undefined ? [0, 0] : checkLatency(opts.latencyMs);

  const db = openDatabase(opts.db ?? ':memory:');
  const seed = (newsCount: number): SeedOptions => ({ members: seedMembers, newsCount });
  ensureSeeded(db, seed(startNews));

  let store = new Store(db);
  let newsCount = (db.prepare('SELECT count(*) AS n FROM news').get() as { n: number }).n;
  let faults: SandboxState['faults'] = { latencyMs: startLatency, fail: {} };
  let requests: Record<string, number> = {};
  let closed = false;
  const timers = new Set<NodeJS.Timeout>();

  const banner = bannerPng();
  const defaultAvatar = avatarPng([0x2f, 0x4a, 0x58]);
  const staticRoot = opts.staticDir ? realpathSync(opts.staticDir) : undefined;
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
  };

  const state = (): SandboxState => ({
    faults: { latencyMs: [...faults.latencyMs], fail: { ...faults.fail } },
    newsCount,
    requests: { ...requests },
  });

  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  let fallbackBase = '';
  const baseOf = (req: IncomingMessage): string => {
    if (opts.publicUrl) return opts.publicUrl.replace(/\/+$/, '');
    const h = req.headers.host;
    return h && HOST_HEADER.test(h) ? `http://${h}` : fallbackBase;
  };

  const member = (ctx: Ctx): number => {
    const token = ctx.url.searchParams.get('userToken');
    const id = token ? store.memberForToken(token) : undefined;
    if (id === undefined) throw new HttpError(401, 'Unknown or missing userToken');
    return id;
  };

  const search = (ctx: Ctx) => ctx.url.searchParams.get('search') ?? '';

  // ---- account service

  const login: Handler = async ({ req, res }) => {
    const { username, password } = texts(await readJsonObject(req), ['username', 'password']);
    const s = store;
    const found = s.memberByEmail(username);
    const ok = await verifyPassword(password, found?.passwordHash ?? dummyPasswordHash());
    if (!ok || !found || s !== store) {
      sendJson(res, 200, { status: 'fail' });
      return;
    }
    const token = newToken();
    s.addToken(found.id, token);
    sendJson(res, 200, {
      status: 'success',
      customerToken: token,
      admin: found.isAdmin ? 'y' : 'n',
    });
  };

  const register: Handler = async ({ req, res }) => {
    const { username, password } = texts(await readJsonObject(req), ['username', 'password']);
    if (username.trim() === '') {
      sendJson(res, 200, failure('Please enter an email address'));
      return;
    }
    if (password === '') {
      sendJson(res, 200, failure('Please choose a password'));
      return;
    }
    const taken = failure('Email address already registered');
    if (store.memberByEmail(username)) {
      sendJson(res, 200, taken);
      return;
    }
    const hash = await hashPassword(password);
    const id = store.createMember(username, hash);
    if (id === undefined) {
      sendJson(res, 200, taken);
      return;
    }
    const token = newToken();
    store.addToken(id, token);
    sendJson(res, 200, { status: 'success', customerToken: token });
  };

  // ---- member profile

  const userDetails: Handler = (ctx) => {
    const u = store.userData(member(ctx))!;
    sendJson(ctx.res, 200, {
      user_data: {
        first_name: u.first_name,
        last_name: u.last_name,
        email: u.email,
        vest_size: u.vest_size,
        userProfileImage: ctx.base + u.imagePath,
      },
    });
  };

  const updateAccount: Handler = async (ctx) => {
    const body = await readJsonObject(ctx.req);
    const id = member(ctx);
    const a = texts(body, ['first_name', 'last_name', 'email', 'vest_size']);
    if (!(VEST_SIZES as readonly string[]).includes(a.vest_size)) {
      throw new HttpError(400, `"vest_size" must be one of ${VEST_SIZES.join(', ')}`);
    }
    if (a.email.trim() === '') throw new HttpError(400, '"email" must not be empty');
    if (!store.updateAccount(id, a)) {
      sendJson(ctx.res, 409, failure('Email address already registered'));
      return;
    }
    sendJson(ctx.res, 200, { status: 'success' });
  };

  const updateImage: Handler = async (ctx) => {
    const body = await readBody(ctx.req, UPLOAD_BODY_LIMIT);
    const id = member(ctx);
    const form = parseForm(body.toString('utf8'));
    const image = form.get('image');
    if (image === undefined) throw new HttpError(400, 'The form has no "image" field');
    const bytes = decodeBase64(image);
    const name = (form.get('name') ?? '').slice(0, 255) || 'image.png';
    store.setProfileImage(id, bytes, name);
    send(ctx.res, 200, 'text/plain; charset=utf-8', 'Image uploaded');
  };

  // ---- results

  const resultsLink = (base: string, c: { slug: string; resultsQuery: string }) =>
    `${base}/results/${encodeURIComponent(c.slug)}${c.resultsQuery ? `?${c.resultsQuery}` : ''}`;

  const events: Handler = (ctx) => {
    const id = member(ctx);
    const own = ctx.url.searchParams.get('type') === 'user_comps';
    const rows = store.events(search(ctx), own ? id : undefined);
    sendJson(ctx.res, 200, {
      comps: rows.map((e) => ({ compID: e.compID, compName: e.compName, date: e.date })),
    });
  };

  const comps: Handler = (ctx) => {
    const rows = store.competitions(ctx.url.searchParams.get('compID') ?? '');
    sendJson(ctx.res, 200, {
      comps: rows.map((c) => ({
        compName: c.compName,
        date: c.date,
        resultsLink: resultsLink(ctx.base, c),
      })),
    });
  };

  // ---- feeds

  const feed =
    (build: (ctx: Ctx, q: string) => Record<string, unknown>): Handler =>
    (ctx) =>
      sendJson(ctx.res, 200, build(ctx, search(ctx)));

  const streams = feed((ctx, q) => ({
    links: store
      .streams(q)
      .map((s) => ({ streamname: s.name, streamurl: `${ctx.base}/pages/stream/${s.id}` })),
  }));
  const news = feed((ctx, q) => ({
    links: store
      .news(q)
      .map((n) => ({ headline: n.headline, date: n.date, link: `${ctx.base}/pages/news/${n.id}` })),
  }));
  const socials = feed((ctx, q) => ({
    links: store
      .socials(q)
      .map((s) => ({ name: s.name, link: `${ctx.base}/pages/social/${s.id}` })),
  }));
  const weather = feed((ctx, q) => ({
    links: store
      .weather(q)
      .map((w) => ({ location: w.location, link: `${ctx.base}/pages/weather/${w.id}` })),
  }));
  const shr = feed((_ctx, q) => ({
    reports: store.shrReports(q).map((r) => ({ Venue: r.venue, date: r.date, SHRValue: r.value })),
  }));

  // ---- images and pages

  const profileImage: Handler = ({ res, params }) => {
    const which = params[0]!;
    if (which === 'default') {
      send(res, 200, 'image/png', defaultAvatar);
      return;
    }
    const bytes = /^\d+$/.test(which) ? store.profileImage(Number(which)) : undefined;
    if (!bytes) {
      sendHtml(res, 404, notFoundPage('There is no such profile image.'));
      return;
    }
    send(res, 200, sniffImageType(bytes), bytes);
  };

  const resetPassword: Handler = async ({ req, res }) => {
    if (req.method === 'POST') {
      await readBody(req, BODY_LIMIT); // the address is not kept: no mail leaves the sandbox
      sendHtml(res, 200, resetPasswordPage(true));
      return;
    }
    sendHtml(res, 200, resetPasswordPage(false));
  };

  const manageAccount: Handler = (ctx) => {
    let id: number | undefined;
    try {
      id = member(ctx);
    } catch {
      id = undefined;
    }
    const u = id === undefined ? undefined : store.userData(id);
    if (!u) {
      sendHtml(ctx.res, 401, manageAccountPage(null));
      return;
    }
    const name = `${u.first_name} ${u.last_name}`.trim() || u.email;
    sendHtml(ctx.res, 200, manageAccountPage({ name, email: u.email }));
  };

  const results: Handler = (ctx) => {
    const key = ctx.params[0]!;
    const flags = resultFlags(ctx.rawQuery);
    if (key === 'placeholder') {
      sendHtml(ctx.res, 200, placeholderResultsPage(flags));
      return;
    }
    const event = store.event(key);
    if (event) {
      const list = store.competitions(key).map((c) => ({
        compName: c.compName,
        date: c.date,
        href: resultsLink(ctx.base, c),
      }));
      sendHtml(ctx.res, 200, eventResultsPage(event, list, flags));
      return;
    }
    const comp = store.competition(key);
    if (comp) {
      sendHtml(ctx.res, 200, competitionResultsPage(comp, flags));
      return;
    }
    sendHtml(ctx.res, 404, notFoundPage('There are no results for this competition.'));
  };

  const calendar: Handler = ({ res, params }) => {
    const code = params[0]!.toLowerCase();
    if (!Object.prototype.hasOwnProperty.call(STATE_NAMES, code)) {
      sendHtml(res, 404, notFoundPage('There is no calendar for this state.'));
      return;
    }
    sendHtml(res, 200, calendarPage(code as StateCode, store.eventsInState(code as StateCode)));
  };

  const feedPage: Handler = ({ res, params }) => {
    const [kind, idText] = params as [string, string];
    const id = /^\d+$/.test(idText) ? Number(idText) : -1;
    let html: string | undefined;
    if (kind === 'news') {
      const n = store.newsItem(id);
      html = n && newsPage(n);
    } else if (kind === 'stream') {
      const s = store.streamItem(id);
      html = s && streamPage(s);
    } else if (kind === 'social') {
      const s = store.socialItem(id);
      html = s && socialPage(s);
    } else {
      const w = store.weatherItem(id);
      html = w && weatherPage(id, w);
    }
    if (html) sendHtml(res, 200, html);
    else sendHtml(res, 404, notFoundPage('This page does not exist.'));
  };

  const GET = ['GET', 'HEAD'] as const;
  const POST = ['POST'] as const;
  const exact: Record<string, Route> = {
    '/vusk/app/login.php': { methods: POST, handler: login },
    '/vusk/app/register.php': { methods: POST, handler: register },
    '/app/returnCompsUserDetails.php': { methods: GET, handler: userDetails },
    '/app/updateAccountData.php': { methods: POST, handler: updateAccount },
    '/app/updateProfileImage.php': { methods: POST, handler: updateImage },
    '/app/returnEvents.php': { methods: GET, handler: events },
    '/app/returnComps.php': { methods: GET, handler: comps },
    '/app/returnSHRReports.php': { methods: GET, handler: shr },
    '/app/returnStreams.php': { methods: GET, handler: streams },
    '/app/returnNews.php': { methods: GET, handler: news },
    '/app/returnSocials.php': { methods: GET, handler: socials },
    '/app/returnWeather.php': { methods: GET, handler: weather },
    '/app/image/placeholder.png': {
      methods: GET,
      handler: ({ res }) => send(res, 200, 'image/png', banner),
    },
    '/reset-password.php': { methods: [...GET, 'POST'], handler: resetPassword },
    '/manage-account.php': { methods: GET, handler: manageAccount },
  };
  if (!staticRoot) {
    exact['/'] = { methods: GET, handler: ({ res }) => sendHtml(res, 200, indexPage()) };
  }
  const patterns: [RegExp, Route][] = [
    [/^\/app\/image\/profile\/([^/]+)\.png$/, { methods: GET, handler: profileImage }],
    [/^\/results\/([^/]+)$/, { methods: GET, handler: results }],
    [/^\/calendar\/([^/]+)$/, { methods: GET, handler: calendar }],
    [/^\/pages\/(news|stream|social|weather)\/([^/]+)$/, { methods: GET, handler: feedPage }],
  ];

  const route = (pathname: string): [Route, string[]] | undefined => {
    const hit = exact[pathname];
    if (hit) return [hit, []];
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

  // ---- control endpoints

  const control = async (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, failure('The control endpoints answer local clients only'));
      return;
    }
    const bad = (e: unknown) => new HttpError(400, e instanceof Error ? e.message : String(e));
    if (pathname === '/__sandbox/state' && (req.method === 'GET' || req.method === 'HEAD')) {
      sendJson(res, 200, state());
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
        reset(n === undefined ? {} : { newsCount: n as number });
      } catch (e) {
        throw bad(e);
      }
      sendJson(res, 200, { status: 'success', ...state() });
    } else if (pathname === '/__sandbox/faults' && req.method === 'POST') {
      const body = await readJsonObject(req);
      try {
        faults = checkFaults(body, startLatency);
      } catch (e) {
        throw bad(e);
      }
      sendJson(res, 200, { status: 'success', ...state() });
    } else {
      sendJson(res, 404, failure('Unknown control endpoint'));
    }
  };

  // ---- static files

  const serveStatic = (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    const root = staticRoot!;
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      sendHtml(res, 400, notFoundPage('Malformed path.'));
      return;
    }
    const inside = (p: string) => p === root || p.startsWith(root + sep);
    let target = resolve(root, `.${decoded}`);
    if (decoded.includes('\0') || !inside(target)) {
      sendHtml(res, 403, notFoundPage('This path is outside the web export.'));
      return;
    }
    let file: string | undefined;
    try {
      if (statSync(target).isDirectory()) target = join(target, 'index.html');
      const real = realpathSync(target);
      if (!inside(real)) {
        sendHtml(res, 403, notFoundPage('This path is outside the web export.'));
        return;
      }
      if (statSync(real).isFile()) file = real;
    } catch {
      file = undefined;
    }
    if (!file) {
      // A single-page app: unknown routes get the app; a missing asset (a
      // name with an extension) is a plain 404, not an HTML page in its place.
      if (extname(decoded) !== '' && extname(decoded) !== '.html') {
        sendHtml(res, 404, notFoundPage('No such file.'));
        return;
      }
      file = join(root, 'index.html');
    }
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      sendHtml(res, 404, notFoundPage('The web export has no index.html.'));
      return;
    }
    const type = STATIC_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': size,
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=0',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };

  // ---- dispatch

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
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
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    try {
      if (rawPath.startsWith('/__sandbox/')) {
        await control(req, res, rawPath);
        return;
      }
      const found = route(rawPath);
      if (!found) {
        if (staticRoot && (req.method === 'GET' || req.method === 'HEAD')) {
          serveStatic(req, res, rawPath);
        } else if (rawPath.startsWith('/app/') || rawPath.startsWith('/vusk/')) {
          sendJson(res, 404, failure('Unknown request'));
        } else {
          sendHtml(res, 404, notFoundPage('This page does not exist.'));
        }
        return;
      }
      requests[rawPath] = (requests[rawPath] ?? 0) + 1;
      const lastSegment = rawPath.slice(rawPath.lastIndexOf('/') + 1);
      const fault = faults.fail[rawPath] ?? faults.fail[lastSegment];
      const [min, max] = faults.latencyMs;
      const delay = min + Math.random() * (max - min);
      if (delay > 0) await sleep(delay);
      if (closed) return;
      if (fault === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault !== undefined) {
        sendJson(res, fault, failure(`Injected fault: ${fault}`));
        return;
      }
      const [r, params] = found;
      if (!r.methods.includes(req.method ?? '')) {
        res.setHeader('Allow', [...r.methods, 'OPTIONS'].join(', '));
        sendJson(res, 405, failure(`Use ${r.methods[0]} for this address`));
        return;
      }
      await r.handler({ req, res, url, rawQuery, base: baseOf(req), params });
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        if (e.status === 413) {
          // Answer, then close the connection; the rest of an oversized body
          // is discarded for at most two seconds before the socket goes.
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
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  fallbackBase = opts.publicUrl ? opts.publicUrl.replace(/\/+$/, '') : url;

  return {
    url,
    port,
    reset,
    state,
    setFaults: (f) => {
      faults = checkFaults(f, startLatency);
    },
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
