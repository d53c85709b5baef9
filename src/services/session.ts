// Who is signed in. This module alone reads and writes the sign-in record:
// three entries of the device's preferences, under these exact names on
// every platform and all kept as text:
//
// - `isLoggedIn`: "true" or "false";
// - `customerID`: the member's token ("" after a logout); in the keychain or
//   keystore on iOS and Android;
// - `isAdmin`: "true" or "false", written at a login only.
//
// In a browser every tab of the app shares the record (localStorage), so it
// is read from there at each use, never from a copy, and a change made in
// another tab is taken in as soon as the browser tells of it.
import { logLine } from '../lib/logger';
import { registerSecret } from '../lib/redaction';
import {
  createPreferences,
  type PreferencesBackend,
  type StoredEntries,
} from '../platform/preferences';
import type { Member } from './member';
import { runSignOutCleanups } from './signOutCleanup';

export type { Member } from './member';

const TOKEN = 'customerID';
const SIGNED_IN = 'isLoggedIn';
const ADMIN = 'isAdmin';
const KEYS = [SIGNED_IN, TOKEN, ADMIN] as const;
type Key = (typeof KEYS)[number];

/** Where the platform keeps each entry: the token in secure storage; a sign-in always writes isLoggedIn. */
const LAYOUT = { keys: KEYS, secret: TOKEN, presence: SIGNED_IN };

/** What a successful login or registration answer gives the sign-in. */
export interface SignInAnswer {
  customerToken: string | null;
  admin: string | null;
}

/** A change of the sign-in, and whether another tab of the app made it. */
export interface SessionChange {
  elsewhere: boolean;
}

// One member object per token, so that members compare by identity.
const membersByToken = new Map<string, Member>();
const tokensOfMembers = new WeakMap<Member, string>();

function memberOfToken(token: string): Member {
  let member = membersByToken.get(token);
  if (!member) {
    member = Object.freeze({});
    membersByToken.set(token, member);
    tokensOfMembers.set(member, token);
  }
  return member;
}

/**
 * The sign-in record, and who this tab acts for. Reads are immediate and
 * see every earlier write at once; on iOS and Android writes are saved in
 * the background, in the order they were made, and the app never waits for
 * them.
 *
 * A tab acts for one member at a time: the one signed in when it opened the
 * record, or that it signed in itself, or that another tab signed in. While
 * the record names someone else (another tab changed it and this tab has not
 * taken that in yet, or this tab signed out while another member was signed
 * in elsewhere), this tab acts for nobody.
 */
export class Session {
  private readonly values: Record<Key, string | null>;
  // In a browser: entries the storage refused to take, kept for this run.
  private readonly unsaved = new Set<Key>();
  private saving: Promise<void> = Promise.resolve();
  private here: Member | null;
  // The member whose answers this tab saves on the device: one it found
  // signed in at start or signed in itself, never one another tab signed in
  // (that tab saves theirs, and this tab's cache may still be on its way out).
  private savesFor: Member | null;
  // The member the record named when this tab last looked.
  private seen: Member | null;
  private readonly listeners = new Set<(change: SessionChange) => void>();

  constructor(
    initial: StoredEntries,
    private readonly backend: PreferencesBackend,
  ) {
    this.values = {
      isLoggedIn: initial[SIGNED_IN] ?? null,
      customerID: initial[TOKEN] ?? null,
      isAdmin: initial[ADMIN] ?? null,
    };
    registerSecret(this.values.customerID);
    this.here = this.savesFor = this.seen = this.member();
    backend.shared?.watch(KEYS, () => this.sync());
  }

  private read(key: Key): string | null {
    const shared = this.backend.shared;
    let value = this.values[key];
    if (shared && !this.unsaved.has(key)) {
      try {
        value = shared.read(key);
      } catch (err) {
        logLine(`Reading the sign-in entry ${key} failed`, err);
      }
    }
    if (key === TOKEN) registerSecret(value);
    return value;
  }

  private write(key: Key, value: string): void {
    if (key === TOKEN) registerSecret(value);
    this.values[key] = value;
    const shared = this.backend.shared;
    if (shared) {
      try {
        shared.write(key, value);
        this.unsaved.delete(key);
      } catch (err) {
        // The value stays readable in this tab for the rest of the run.
        this.unsaved.add(key);
        logLine(`Saving the sign-in entry ${key} failed`, err);
      }
      return;
    }
    this.saving = this.saving
      .then(() => this.backend.save(key, value))
      .catch((err: unknown) => logLine(`Saving the sign-in entry ${key} failed`, err));
  }

  /** The stored token: "" after a logout, null when none was ever stored. */
  token(): string | null {
    return this.read(TOKEN);
  }

  /** Whether the record says a member is signed in (isLoggedIn is exactly "true"). */
  signedIn(): boolean {
    return this.read(SIGNED_IN) === 'true';
  }

  /** The administrator flag of the last login; null when no login ever wrote one. */
  isAdmin(): boolean | null {
    const v = this.read(ADMIN);
    return v === null ? null : v === 'true';
  }

  /** The member the record names while it says a member is signed in; null when nobody is. */
  member(): Member | null {
    return this.signedIn() ? memberOfToken(this.token() ?? '') : null;
  }

  /** The member this tab acts for, while the record still names them; else null. */
  signedInHere(): Member | null {
    const member = this.member();
    return member !== null && member === this.here ? member : null;
  }

  /**
   * The token to send for `member`, or for whoever is signed in when no
   * member is named; null when that member is not the one signed in (nothing
   * may then be sent), when nobody is, or when the record holds no token.
   */
  tokenFor(member?: Member | null): string | null {
    const now = this.member();
    if (now === null || (member !== undefined && member !== now)) return null;
    return tokensOfMembers.get(now) || null;
  }

  /** The token under whose hash this tab saves answers on the device; null while it may save none. */
  savedAnswersToken(): string | null {
    const member = this.signedInHere();
    return member !== null && member === this.savesFor ? this.tokenFor(member) : null;
  }

  /**
   * A successful login or registration: customerID = the answer's token,
   * isLoggedIn = "true", and for a login isAdmin = whether `admin` is
   * exactly "y", in this order. A registration leaves isAdmin as it was.
   */
  signIn(answer: SignInAnswer, request: 'login' | 'register'): void {
    const before = this.member();
    this.write(TOKEN, answer.customerToken ?? '');
    this.write(SIGNED_IN, 'true');
    if (request === 'login') this.write(ADMIN, answer.admin === 'y' ? 'true' : 'false');
    const member = this.member();
    this.here = this.seen = member;
    this.savesFor = member;
    if (before !== null && before !== member) {
      // Another member signed in over one whose sign-in never ended: the
      // first member's answers leave the cache and the device before any
      // answer is saved for the new one.
      this.savesFor = null;
      void runSignOutCleanups('device').then(() => {
        if (this.here === member) this.savesFor = member;
      });
    }
    this.notify(false);
  }

  /**
   * Ends `member`'s sign-in in this tab. The record is cleared (customerID
   * "", then isLoggedIn "false"; isAdmin stays) only while it still names
   * that member: a tab that has not heard yet that someone else signed in
   * elsewhere leaves their sign-in alone and is simply signed out itself.
   * Returns whether the record was cleared.
   */
  signOut(member: Member | null): boolean {
    const current = this.member();
    const cleared = current !== null && current === member;
    if (cleared) {
      this.write(TOKEN, '');
      this.write(SIGNED_IN, 'false');
    }
    this.here = this.savesFor = null;
    this.seen = this.member();
    this.notify(false);
    return cleared;
  }

  /**
   * Takes in a change another tab made to the record: this tab then acts
   * for the member the record names now (or nobody), forgets what it holds
   * of the one before and cancels its reads. Called when the browser tells
   * of a change; harmless at any other time.
   */
  sync(): void {
    const now = this.member();
    if (now === this.seen) return;
    this.seen = now;
    const before = this.here;
    if (now === before) return;
    this.here = now;
    this.savesFor = null;
    if (before !== null) void runSignOutCleanups('tab');
    this.notify(true);
  }

  /** Calls `listener` after every change of who this tab acts for; returns its removal. */
  subscribe(listener: (change: SessionChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(elsewhere: boolean): void {
    for (const listener of [...this.listeners]) listener({ elsewhere });
  }

  /** Resolves when every write made so far has been saved (tests and shutdown only). */
  flush(): Promise<void> {
    return this.saving;
  }
}

let shared: Promise<Session> | null = null;
let loaded: Session | null = null;
let backend: PreferencesBackend | null = null;
const loadListeners = new Set<() => void>();

/**
 * The one session, loaded from the device on first use. A failed load is
 * not kept, so the next caller tries again.
 */
export function obtainSession(): Promise<Session> {
  if (!shared) {
    backend ??= createPreferences(LAYOUT);
    const from = backend;
    const pending = from.load().then((values) => new Session(values, from));
    shared = pending;
    pending.then(
      (session) => {
        if (shared !== pending) return;
        loaded = session;
        for (const listener of [...loadListeners]) listener();
      },
      () => {
        if (shared === pending) shared = null;
      },
    );
  }
  return shared;
}

/** The session once it has been loaded; null before. */
export function loadedSession(): Session | null {
  return loaded;
}

/**
 * Calls `listener` whenever a session has loaded (with null) and after every
 * change of who this tab acts for; starts loading the session if nothing has
 * yet. Returns its removal.
 */
export function watchSession(listener: (change: SessionChange | null) => void): () => void {
  let detach: (() => void) | null = null;
  const attach = () => {
    detach?.();
    detach = loaded ? loaded.subscribe(listener) : null;
  };
  const onLoad = () => {
    attach();
    listener(null);
  };
  loadListeners.add(onLoad);
  attach();
  if (!loaded) obtainSession().catch(() => undefined);
  return () => {
    loadListeners.delete(onLoad);
    detach?.();
  };
}

/**
 * Tests: forget the session and optionally load from another backend; with
 * `loadedWith`, the session is there at once, as if loaded with those entries.
 */
export function resetSessionForTests(
  replacement?: PreferencesBackend,
  loadedWith?: StoredEntries,
): void {
  backend = replacement ?? null;
  loaded = backend && loadedWith ? new Session(loadedWith, backend) : null;
  shared = loaded ? Promise.resolve(loaded) : null;
}
