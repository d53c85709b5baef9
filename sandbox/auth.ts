// Password hashes and member tokens.
//
// Passwords are kept as salted scrypt hashes in the text form
// "scrypt$N$r$p$<salt hex>$<hash hex>" and compared in constant time. Tokens
// are 32 random bytes in hex; a member may hold several at once (one per
// sign-in or registration).
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, opts, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, PARAMS));
}

function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, PARAMS));
}

interface Parsed {
  opts: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!N || !r || !p) return null;
  return {
    opts: { N, r, p },
    salt: Buffer.from(parts[4]!, 'hex'),
    key: Buffer.from(parts[5]!, 'hex'),
  };
}

function matches(parsed: Parsed, candidate: Buffer): boolean {
  return candidate.length === parsed.key.length && timingSafeEqual(candidate, parsed.key);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  return matches(parsed, await scryptAsync(password, parsed.salt, parsed.opts));
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parse(stored);
  if (!parsed) return false;
  return matches(parsed, scryptSync(password, parsed.salt, KEY_LENGTH, parsed.opts));
}

let dummyHash: string | undefined;

/**
 * A hash to check a password against when the e-mail is unknown, so that a
 * refused login takes as long whether or not the address is registered.
 */
export function dummyPasswordHash(): string {
  return (dummyHash ??= hashPasswordSync(randomBytes(16).toString('hex')));
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}
