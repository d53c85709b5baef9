// What a request handler gets: the request, its parsed address, and the
// services' shared state (the current store, the base address, the member
// lookup).
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Store } from './db';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The query exactly as sent, without the "?". */
  rawQuery: string;
  /** The decoded groups of a pattern route. */
  params: string[];
  /** Base of absolute URLs in answers, e.g. http://127.0.0.1:8787. */
  base: string;
  /** The size a feed answer is filled up to (the `answerBytes` faults); 0: as it is. */
  answerBytes: number;
  /** The current store; a reset replaces it, so read it when it is used. */
  readonly store: Store;
  /** The member named by the request's userToken; a 401 HttpError when there is none. */
  member(): number;
}

export type Handler = (ctx: Ctx) => Promise<void> | void;

export interface Route {
  methods: readonly string[];
  handler: Handler;
}

/** A concern's routes: exact paths, and patterns whose groups become `params`. */
export interface Routes {
  exact: Record<string, Route>;
  patterns?: [RegExp, Route][];
}

export const GET = ['GET', 'HEAD'] as const;
export const POST = ['POST'] as const;

/** The search text of a read, "" when there is none. */
export const searchText = (ctx: Ctx): string => ctx.url.searchParams.get('search') ?? '';
