// The sandbox's settings: its defaults, the seeded members and the options
// that `npm run sandbox` reads from the environment.
import { join, resolve } from 'node:path';

import { parseLatency, type Latency } from './faults';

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
const DEFAULT_DB_FILE = join(__dirname, 'data', 'sandbox.db');
/** Body limit of the profile image upload: a 20 MB photo, base64- and form-encoded, fits. */
export const UPLOAD_BODY_LIMIT = 32 * 1024 * 1024;
/** Body limit of every other request. */
export const BODY_LIMIT = 64 * 1024;

interface MemberSetting {
  email?: string;
  password?: string;
}

export interface SignIn {
  email: string;
  password: string;
}

/**
 * The seeded members' e-mail addresses and passwords: those set in
 * `members` (see SandboxOptions), else the defaults of SEEDED_MEMBERS.
 */
export function seededSignIns(
  members: SandboxOptions['members'] = {},
): Record<keyof typeof SEEDED_MEMBERS, SignIn> {
  const signIn = (who: keyof typeof SEEDED_MEMBERS) => ({
    email: members[who]?.email ?? SEEDED_MEMBERS[who].email,
    password: members[who]?.password ?? SEEDED_MEMBERS[who].password,
  });
  return { member: signIn('member'), admin: signIn('admin') };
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
  /**
   * The services' origin the web export was built with, when it is not this
   * sandbox's: its text files are served with it rewritten to the sandbox's
   * own base (`publicUrl`, else http://host:port), so one build serves
   * sandboxes on any port.
   */
  staticBuiltFor?: string;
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

/**
 * The options that `npm run sandbox` starts with, from the environment:
 * SANDBOX_HOST, SANDBOX_PORT, SANDBOX_DB, SANDBOX_STATIC, SANDBOX_STATIC_BUILT_FOR,
 * SANDBOX_PUBLIC_URL,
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
  const builtFor = get('SANDBOX_STATIC_BUILT_FOR');
  if (builtFor !== undefined) {
    let u: URL | undefined;
    try {
      u = new URL(builtFor);
    } catch {
      u = undefined;
    }
    if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin !== builtFor) {
      throw new Error(
        `SANDBOX_STATIC_BUILT_FOR: "${builtFor}" is not an origin (scheme://host[:port])`,
      );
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
    staticBuiltFor: builtFor,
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
