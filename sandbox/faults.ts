// Injected faults: a delay before every answer, and per-path breakage.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Latency = number | [number, number];

/** An answer sent in place of the normal one, with the status, headers and body given. */
export interface CannedAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export type FailMode = number | 'drop' | 'hang' | CannedAnswer;

export interface Faults {
  /** Delay before each answer: fixed, or random within [min, max] per request. */
  latencyMs?: Latency;
  /**
   * Requests to break, by the path's last segment ("returnNews.php") or the
   * whole path ("/app/returnNews.php"): a status to answer with, "drop" to
   * close the connection in the middle of a 200 answer, "hang" to accept
   * the request and never answer it (until the faults change or the sandbox
   * stops), or a whole answer of its own (a redirect, a cacheable error, a
   * sign-in answer of an unusual shape).
   */
  fail?: Record<string, FailMode>;
  /**
   * Feed reads to answer with large lists, by path as in `fail`: the list
   * is filled up with rows named after the search text ("<search> row 17")
   * until the answer is at least this many bytes long.
   */
  answerBytes?: Record<string, number>;
}

/** The largest answer `answerBytes` may ask for. */
const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

/** The faults in force, every value checked. */
export interface FaultState {
  latencyMs: [number, number];
  fail: Record<string, FailMode>;
  answerBytes?: Record<string, number>;
}

export function checkLatency(value: unknown): [number, number] {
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

/** Checks a faults value from a client; a missing latency falls back to `startLatency`. */
export function checkFaults(f: unknown, startLatency: [number, number]): FaultState {
  if (typeof f !== 'object' || f === null || Array.isArray(f)) {
    throw new Error('faults must be a JSON object');
  }
  const { latencyMs, fail, answerBytes } = f as Record<string, unknown>;
  const out: FaultState = {
    latencyMs: latencyMs === undefined ? startLatency : checkLatency(latencyMs),
    // Without a prototype: a fault for "__proto__" is a key like any other.
    fail: Object.create(null) as Record<string, FailMode>,
  };
  if (fail !== undefined) {
    if (typeof fail !== 'object' || fail === null || Array.isArray(fail)) {
      throw new Error('fail must be an object of path: status | "drop" | "hang" | answer');
    }
    for (const [key, v] of Object.entries(fail)) {
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
        out.fail[key] = checkAnswer(key, v as Record<string, unknown>);
        continue;
      }
      if (v !== 'drop' && v !== 'hang' && !isStatus(v)) {
        throw new Error(
          `fail["${key}"] must be a status from 200 to 599, "drop", "hang" or an answer`,
        );
      }
      out.fail[key] = v as FailMode;
    }
  }
  if (answerBytes !== undefined) {
    if (typeof answerBytes !== 'object' || answerBytes === null || Array.isArray(answerBytes)) {
      throw new Error('answerBytes must be an object of path: bytes');
    }
    out.answerBytes = Object.create(null) as Record<string, number>;
    for (const [key, v] of Object.entries(answerBytes)) {
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_ANSWER_BYTES) {
        throw new Error(
          `answerBytes["${key}"] must be a whole number from 0 to ${MAX_ANSWER_BYTES}`,
        );
      }
      out.answerBytes[key] = v;
    }
  }
  return out;
}

/** The size a feed answer of this path is filled up to (0: as it is), by the whole path or its last segment. */
export function answerBytesFor(faults: FaultState, path: string): number {
  const sizes = faults.answerBytes;
  if (sizes === undefined) return 0;
  const own = (key: string) =>
    Object.prototype.hasOwnProperty.call(sizes, key) ? sizes[key] : undefined;
  return own(path) ?? own(path.slice(path.lastIndexOf('/') + 1)) ?? 0;
}

const isStatus = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 200 && v <= 599;

// Header names and values as Node's http module accepts them.
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

function checkAnswer(key: string, v: Record<string, unknown>): CannedAnswer {
  const where = `fail["${key}"]`;
  const { status, headers, body } = v;
  if (!isStatus(status)) throw new Error(`${where}.status must be a status from 200 to 599`);
  const out: CannedAnswer = { status };
  if (headers !== undefined) {
    if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) {
      throw new Error(`${where}.headers must be an object of texts`);
    }
    out.headers = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!HEADER_NAME.test(name) || typeof value !== 'string' || !HEADER_VALUE.test(value)) {
        throw new Error(`${where}.headers["${name}"] is not a header a server can send`);
      }
      out.headers[name] = value;
    }
  }
  if (body !== undefined) {
    if (typeof body !== 'string') throw new Error(`${where}.body must be a text`);
    out.body = body;
  }
  return out;
}

/**
 * The fault for a request path: by the whole path first, then by its last
 * segment. Only faults that were set count: a path named like a property
 * every object has ("constructor", "__proto__") has none.
 */
export function faultFor(faults: FaultState, path: string): FailMode | undefined {
  const own = (key: string) =>
    Object.prototype.hasOwnProperty.call(faults.fail, key) ? faults.fail[key] : undefined;
  return own(path) ?? own(path.slice(path.lastIndexOf('/') + 1));
}

/**
 * Sends a canned answer: its status, its headers and its body (UTF-8). The
 * headers every answer of the sandbox carries (CORS, nosniff) stay, so that
 * a browser on another origin can read it; no cache header is added.
 */
export function sendAnswer(res: ServerResponse, answer: CannedAnswer): void {
  const body = Buffer.from(answer.body ?? '', 'utf8');
  res.writeHead(answer.status, { ...answer.headers, 'Content-Length': body.length });
  res.end(body);
}

/** A delay drawn from the latency range. */
export function drawDelay([min, max]: [number, number]): number {
  return min + Math.random() * (max - min);
}

const CUT_ANSWER = Buffer.from(
  JSON.stringify({ status: 'success', note: 'This answer is cut off by an injected fault.' }),
  'utf8',
);

/**
 * Starts a 200 JSON answer, sends its head and the first half of its body,
 * then closes the connection. The request body is read to its end first, so
 * the close is an orderly one and the client does see the half answer.
 */
export async function dropMidAnswer(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!req.complete) {
    await new Promise<void>((done) => {
      req.once('end', done);
      req.once('close', done);
      req.resume();
    });
  }
  if (res.destroyed) return;
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': CUT_ANSWER.length,
    'Cache-Control': 'no-store',
  });
  res.write(CUT_ANSWER.subarray(0, CUT_ANSWER.length >> 1), () => res.destroy());
}

/**
 * The requests held by "hang" faults. A change of faults ends every held
 * request whose path no longer hangs, by closing its connection.
 */
export class HungRequests {
  private readonly held = new Map<ServerResponse, string>();

  hold(res: ServerResponse, path: string): void {
    this.held.set(res, path);
    res.once('close', () => this.held.delete(res));
  }

  /** Ends the held requests that `faults` no longer hang. */
  release(faults: FaultState): void {
    for (const [res, path] of this.held) {
      if (faultFor(faults, path) !== 'hang') {
        this.held.delete(res);
        res.destroy();
      }
    }
  }
}
