// HTTP helpers of the sandbox: answers, request bodies, forms, CORS and the
// request line as it may be logged.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BODY_LIMIT } from './settings';

/** A refusal with a status; the dispatcher answers it as a JSON failure. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The open CORS headers of the two services, so a web build on another origin can call them. */
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/** A Host header value that may be put into an address: a name or IP, and a port. */
export const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, status, 'text/html; charset=utf-8', html);
}

/** The services' failure answer. */
export function failure(errorMSG: string) {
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

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** Reads the whole body; a 413 HttpError once it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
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

export function decodeUtf8(body: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new HttpError(400, 'The request body is not valid UTF-8');
  }
}

export async function readJsonObject(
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

/** The named fields of a JSON body, each of which must be a text. */
export function texts<K extends string>(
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

/** Standard base64 text as bytes; a 400 naming `field` when it is not. */
export function decodeBase64(text: string, field: string): Buffer {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new HttpError(400, `The "${field}" field is not standard base64 text`);
  }
  return Buffer.from(text, 'base64');
}

/**
 * Who may frame the sandbox's pages and the web export: pages on this machine
 * (any port, e.g. a development server of the web build), pages on the host
 * name the client reached the sandbox by, and on the public address's host.
 */
export function frameAncestors(hostHeader: string | undefined, publicUrl?: string): string {
  const sources = new Set(["'self'", 'http://localhost:*', 'http://127.0.0.1:*']);
  if (hostHeader && HOST_HEADER.test(hostHeader) && !hostHeader.startsWith('[')) {
    sources.add(`http://${hostHeader.replace(/:\d+$/, '').toLowerCase()}:*`);
  }
  if (publicUrl) {
    const u = new URL(publicUrl);
    if (!u.hostname.startsWith('[')) sources.add(`${u.protocol}//${u.hostname}:*`);
  }
  return [...sources].join(' ');
}

/** The policy of the sandbox's own pages and answers: styles of their own, no script at all. */
export function pagePolicy(ancestors: string): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

/**
 * The policy of the web export: its own scripts only, no plugins, no other
 * base; it calls the services, shows their images and frames pages wherever
 * their addresses point, as the app does against the real services.
 */
export function appPolicy(ancestors: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob:",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

/** Whether the request declared a body that has not fully arrived yet. */
export function bodyPending(req: IncomingMessage): boolean {
  const declared = Number(req.headers['content-length'] ?? 0) > 0;
  return !req.complete && (declared || req.headers['transfer-encoding'] !== undefined);
}
