// The account service: sign-in and registration.
import { dummyPasswordHash, hashPassword, newToken, verifyPassword } from './auth';
import { POST, type Handler, type Routes } from './context';
import { failure, readJsonObject, sendJson, texts } from './http';

/** Failed sign-ins allowed per client address within the window. */
const FAILED_LOGIN_LIMIT = 20;
const FAILED_LOGIN_WINDOW_MS = 60_000;

/**
 * Failed sign-ins per client address over a sliding window. Only failures
 * count, so a client that signs in often with the right password is never
 * slowed down.
 */
export class FailedLogins {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = FAILED_LOGIN_LIMIT,
    private readonly windowMs = FAILED_LOGIN_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(address: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(address) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(address);
    else this.failures.set(address, kept);
    return kept;
  }

  record(address: string): void {
    const kept = this.recent(address);
    kept.push(this.now());
    this.failures.set(address, kept.slice(-this.limit));
  }

  /** 0 while the address may try; otherwise how long until its oldest counted failure expires. */
  retryAfterMs(address: string): number {
    const kept = this.recent(address);
    if (kept.length < this.limit) return 0;
    return kept[kept.length - this.limit]! + this.windowMs - this.now();
  }

  clear(): void {
    this.failures.clear();
  }
}

const loginWith =
  (failed: FailedLogins): Handler =>
  async (ctx) => {
    const { username, password } = texts(await readJsonObject(ctx.req), ['username', 'password']);
    const address = ctx.req.socket.remoteAddress ?? '';
    const wait = failed.retryAfterMs(address);
    if (wait > 0) {
      ctx.res.setHeader('Retry-After', String(Math.ceil(wait / 1000)));
      sendJson(ctx.res, 429, failure('Too many failed sign-ins; try again in a minute'));
      return;
    }
    const s = ctx.store;
    const found = s.memberByEmail(username);
    const ok = await verifyPassword(password, found?.passwordHash ?? dummyPasswordHash());
    if (!ok || !found) failed.record(address);
    // A reset while the hash was checked replaced the member: refuse rather
    // than hand out a token of a database that is gone.
    if (!ok || !found || s !== ctx.store) {
      sendJson(ctx.res, 200, { status: 'fail' });
      return;
    }
    const token = newToken();
    s.addToken(found.id, token);
    sendJson(ctx.res, 200, {
      status: 'success',
      customerToken: token,
      admin: found.isAdmin ? 'y' : 'n',
    });
  };

const register: Handler = async (ctx) => {
  const { username, password } = texts(await readJsonObject(ctx.req), ['username', 'password']);
  if (username.trim() === '') {
    sendJson(ctx.res, 200, failure('Please enter an email address'));
    return;
  }
  if (password === '') {
    sendJson(ctx.res, 200, failure('Please choose a password'));
    return;
  }
  const taken = failure('Email address already registered');
  if (ctx.store.memberByEmail(username)) {
    sendJson(ctx.res, 200, taken);
    return;
  }
  const hash = await hashPassword(password);
  const s = ctx.store;
  const id = s.createMember(username, hash);
  if (id === undefined) {
    sendJson(ctx.res, 200, taken);
    return;
  }
  const token = newToken();
  s.addToken(id, token);
  sendJson(ctx.res, 200, { status: 'success', customerToken: token });
};

/** The account service's routes, and its failed sign-in counts (a reset clears them). */
export function accountService(): { routes: Routes; failedLogins: FailedLogins } {
  const failedLogins = new FailedLogins();
  return {
    routes: {
      exact: {
        '/vusk/app/login.php': { methods: POST, handler: loginWith(failedLogins) },
        '/vusk/app/register.php': { methods: POST, handler: register },
      },
    },
    failedLogins,
  };
}
