// The sandbox database: schema, seed and every query the server makes.
//
// All SQL is parameterised. Searches are case-insensitive substring matches
// done by `has_text`, a JavaScript function: a search text is only ever text
// (no LIKE wildcards, and a NUL byte is a character like any other, where
// SQLite's LIKE would end the pattern there), and the lower-casing covers
// texts like "Café", where SQLite's own covers ASCII only.
//
// A seeded database carries one `seed_mark` row: the schema and seed versions
// and the member settings it was seeded with. A start keeps the database when
// that row matches; what members did since (a new e-mail, a new picture) never
// decides it.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { verifyPasswordSync } from './auth';
import { avatarPng } from './png';
import {
  DISCIPLINES,
  EVENTS,
  FIRST_COMP_ID,
  SHR_DATES,
  SOCIALS,
  STREAMS,
  WEATHER,
  hashText,
  newsItems,
  randomSource,
  type StateCode,
} from './seedData';

type DB = Database.Database;

/**
 * Raise this with any change to `SCHEMA`. `markMatches` compares it with the stored row, and a
 * difference makes the next `ensureSeeded` drop every table and build them again.
 */
const SCHEMA_VERSION = 2;
/** Raise when the seeded content changes, so that existing files are seeded afresh. */
const SEED_VERSION = 1;

/**
 * The `NOCASE` uniqueness on `members.email` folds ASCII letters only, so the queries compare
 * addresses through `email_key` as well. `seed_role` is unique but may be NULL, and SQLite lets
 * many NULLs coexist, so registered members simply have none. The `CHECK (id = 1)` keeps
 * `seed_mark` to a single row.
 */
const SCHEMA = `
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  vest_size TEXT NOT NULL DEFAULT '',
  is_admin INTEGER NOT NULL DEFAULT 0,
  seed_role TEXT UNIQUE,
  image_version INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE profile_images (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  bytes BLOB NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  comp_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  date TEXT NOT NULL,
  state TEXT NOT NULL,
  venue TEXT NOT NULL
);
CREATE TABLE competitions (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  date TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  results_query TEXT NOT NULL DEFAULT ''
);
CREATE TABLE entries (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, event_id)
);
CREATE TABLE news (id INTEGER PRIMARY KEY, headline TEXT NOT NULL, date TEXT NOT NULL, body TEXT NOT NULL);
CREATE INDEX news_by_date ON news(date DESC, id);
CREATE TABLE streams (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE socials (id INTEGER PRIMARY KEY, name TEXT NOT NULL, handle TEXT NOT NULL);
CREATE TABLE weather (id INTEGER PRIMARY KEY, location TEXT NOT NULL, state TEXT NOT NULL);
CREATE TABLE shr_reports (id INTEGER PRIMARY KEY, venue TEXT NOT NULL, date TEXT NOT NULL, value TEXT NOT NULL);
CREATE TABLE seed_mark (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  schema_version INTEGER NOT NULL,
  seed_version INTEGER NOT NULL,
  member_settings TEXT NOT NULL,
  seeded_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

/**
 * Every table of `SCHEMA`, with referring tables ahead of the ones they refer to. A table added to
 * the schema must be added here too, or the next reseed fails because its CREATE TABLE meets the
 * old table.
 */
const TABLES = [
  'tokens',
  'profile_images',
  'entries',
  'competitions',
  'events',
  'members',
  'news',
  'streams',
  'socials',
  'weather',
  'shr_reports',
  'seed_mark',
];

/**
 * The `vest_size` column has no CHECK, so the database does not hold values to this list; a newly
 * registered member starts with an empty text.
 */
export const VEST_SIZES = ['xs', 's', 'm', 'l', 'na'] as const;
export const DEFAULT_NEWS_COUNT = 300;
/** The most news items a reset may ask for. */
export const MAX_NEWS_COUNT = 100_000;

/**
 * At most one seeded member per role: `seed_role` is UNIQUE, and `markMatches` looks members up by
 * role.
 */
type SeedRole = 'member' | 'admin';

export interface SeedMember {
  role: SeedRole;
  email: string;
  /** The configured password, checked against an existing database file on open. */
  password: string;
  /**
   * Must be a hash that `verifyPasswordSync` accepts for `password`. It is what the mark stores,
   * so a pair that does not fit would make every start seed the database again.
   */
  passwordHash: string;
  firstName: string;
  lastName: string;
  vestSize: string;
  admin: boolean;
  /** Indexes into the event list of the events the member is entered in. */
  eventIndexes: readonly number[];
  /** Colour of the generated profile picture; none means the default picture. */
  avatar?: readonly [number, number, number];
}

export interface SeedOptions {
  members: readonly SeedMember[];
  newsCount?: number;
}

/**
 * The snake_case names are the column names: `Store.userData` passes the selected row on as it is
 * and adds only `imagePath`.
 */
export interface UserData {
  first_name: string;
  last_name: string;
  email: string;
  vest_size: string;
  /** Path of the profile picture, relative to the sandbox's base URL. */
  imagePath: string;
}

/**
 * The SQL aliases produce these names, so a renamed field needs the same change in each query that
 * returns it. `state` is typed by assertion only; the column takes any text.
 */
export interface EventRow {
  compID: string;
  compName: string;
  date: string;
  state: StateCode;
  venue: string;
}

/**
 * `date` is the competition's own day, which can be later than the event's. `eventName`, `compID`,
 * `venue` and `state` are joined in from the event.
 */
export interface CompetitionRow {
  compName: string;
  date: string;
  slug: string;
  /**
   * Either empty or a query without its leading "?", such as "division=open".
   */
  resultsQuery: string;
  eventName: string;
  compID: string;
  venue: string;
  state: StateCode;
}

/**
 * NFKD splits an accented letter into its base letter and a mark, and the next step removes the
 * mark. "Café Run_2" becomes "Cafe Run_2", then "cafe run_2", then "cafe-run-2". Other punctuation
 * vanishes without leaving a dash: "Men's" gives "mens".
 */
function slugify(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '-');
}

/**
 * Opens the connection but creates no tables. The SQL functions belong to the connection, not to
 * the file, so a `Store` needs a database opened here: preparing a query that names an unknown
 * function throws.
 */
export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not its directory. An in-memory database has neither, and
  // cannot use the write-ahead log either.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Enforcement is a setting of the connection and is not saved in the file. The ON DELETE CASCADE
  // clauses work only while it is on.
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // The result is turned into 1 or 0 because SQLite has no boolean type for a function to return.
  // A NULL on either side gives 0, and an empty search text matches every string.
  db.function('has_text', { deterministic: true }, (hay: unknown, search: unknown) =>
    typeof hay === 'string' && typeof search === 'string'
      ? Number(hay.toLowerCase().includes(search.toLowerCase()))
      : 0,
  );
  // How the account service tells addresses apart: " Ann@Example.com " and
  // "ann@example.com" are one address.
  db.function('email_key', { deterministic: true }, (email: unknown) =>
    typeof email === 'string' ? emailKey(email) : null,
  );
  return db;
}

/** An e-mail address as the account service compares it: trimmed, case folded. */
function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The member settings a seed was made with, as its mark keeps them. */
interface MarkedMember {
  role: SeedRole;
  email: string;
  /**
   * The mark holds the hash and not the password, so a later start has to verify the configured
   * password against it.
   */
  passwordHash: string;
}

/**
 * Makes sure the database holds the current schema and seed, made with the
 * configured member settings; seeds it afresh when it is new, of another
 * schema or seed version, or seeded with other member settings. Returns true
 * when it (re)seeded.
 */
export function ensureSeeded(db: DB, seed: SeedOptions): boolean {
  // Call this before constructing a `Store`, whose constructor prepares statements on tables that
  // a new file does not have yet.
  if (markMatches(db, seed.members)) return false;
  reseed(db, seed);
  return true;
}

/**
 * Whatever cannot be confirmed counts as a mismatch and leads to a reseed. Names, vest sizes,
 * event entries and the news count are not compared, so changing only those keeps an existing
 * database.
 */
function markMatches(db: DB, members: readonly SeedMember[]): boolean {
  // Looked up first because preparing a SELECT on a missing `seed_mark` would throw, which is the
  // normal state of a new file.
  const table = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'seed_mark'")
    .get();
  if (!table) return false;
  const mark = db
    .prepare<[], { schema_version: number; seed_version: number; member_settings: string }>(
      'SELECT schema_version, seed_version, member_settings FROM seed_mark WHERE id = 1',
    )
    .get();
  if (!mark || mark.schema_version !== SCHEMA_VERSION || mark.seed_version !== SEED_VERSION) {
    return false;
  }
  let marked: MarkedMember[];
  // Unreadable settings cause a fresh seed instead of stopping the start with an error.
  try {
    marked = JSON.parse(mark.member_settings) as MarkedMember[];
  } catch {
    return false;
  }
  // The stored hash is verified against the configured password, not compared with
  // `m.passwordHash`, so a different hash of the same password still matches. The password check
  // comes last and runs only when the e-mail agrees.
  return members.every((m) => {
    // Valid JSON may still be something other than a list, or a list holding null; both end as
    // "not found" here.
    const found = Array.isArray(marked) ? marked.find((k) => k?.role === m.role) : undefined;
    return (
      found !== undefined &&
      typeof found.email === 'string' &&
      typeof found.passwordHash === 'string' &&
      found.email.toLowerCase() === m.email.toLowerCase() &&
      verifyPasswordSync(m.password, found.passwordHash)
    );
  });
}

/** Drops everything and seeds the database afresh, in one transaction. */
export function reseed(db: DB, seed: SeedOptions): void {
  // A missing count gives 300, -5 gives 0 and 250000 gives 100000.
  const newsCount = Math.max(0, Math.min(MAX_NEWS_COUNT, seed.newsCount ?? DEFAULT_NEWS_COUNT));
  db.pragma('foreign_keys = OFF');
  try {
    // SQLite rolls back DROP and CREATE like any other statement, so a failure at any step leaves
    // the previous database as it was.
    db.transaction(() => {
      for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
      db.exec(SCHEMA);
      // Events must get their ids before members are entered in them. Foreign keys are off at this
      // point, so a wrong event id would not be rejected.
      seedContent(db, newsCount);
      seedMembers(db, seed.members);
      const settings: MarkedMember[] = seed.members.map((m) => ({
        role: m.role,
        email: m.email,
        passwordHash: m.passwordHash,
      }));
      // Written in the same transaction as the content, so a mark that exists stands for a
      // complete seed.
      db.prepare(
        'INSERT INTO seed_mark (id, schema_version, seed_version, member_settings) VALUES (1, ?, ?, ?)',
      ).run(SCHEMA_VERSION, SEED_VERSION, JSON.stringify(settings));
    })();
  } finally {
    // Runs after a failed seed too, since the connection stays in use and the cascades depend on
    // it.
    db.pragma('foreign_keys = ON');
  }
}

function seedContent(db: DB, newsCount: number): void {
  // The competition counts and the report values draw from this one source in turn, so an added or
  // removed draw shifts all values after it.
  const random = randomSource(1001);
  const insertEvent = db.prepare(
    'INSERT INTO events (id, comp_id, name, date, state, venue) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertComp = db.prepare(
    'INSERT INTO competitions (event_id, name, date, slug, results_query) VALUES (?, ?, ?, ?, ?)',
  );
  EVENTS.forEach((e, i) => {
    // Ids are set explicitly, starting at 1, because `seedMembers` turns an event index into an id
    // by adding 1.
    const id = i + 1;
    const compId = String(Number(FIRST_COMP_ID) + i);
    insertEvent.run(id, compId, e.name, e.date, e.state, e.venue);
    // The first event has six competitions. For the others, a draw in [0, 1) gives 2 to 6: 0.5
    // becomes 2 + floor(2.5) = 4.
    const count = i === 0 ? 6 : 2 + Math.floor(random() * 5);
    // Sorts a copy, leaving the shared list untouched. Hashing the event's id together with the
    // name gives each event an order of its own that repeats on every seed.
    const disciplines = [...DISCIPLINES].sort(
      (a, b) => hashText(`${compId}${a}`) - hashText(`${compId}${b}`),
    );
    for (let k = 0; k < count; k++) {
      // The assertion relies on `DISCIPLINES` holding at least six names, the highest count an
      // event can have.
      const name = disciplines[k]!;
      const day = new Date(`${e.date}T00:00:00Z`);
      // Two competitions share a day: k = 0 and 1 fall on the event's date, 2 and 3 a day later, 4
      // and 5 two days later. Working in UTC keeps the local time zone from moving the date, and
      // month ends roll over by themselves.
      day.setUTCDate(day.getUTCDate() + Math.floor(k / 2));
      // A few results links already carry a query, as some result hosts' do.
      const query = (i === 0 && k < 2) || (i === 2 && k === 0) ? 'division=open' : '';
      // Leading with the event's id keeps slugs apart between events. Within one event, two names
      // that slugify alike would break the UNIQUE rule and undo the seed.
      insertComp.run(id, name, day.toISOString().slice(0, 10), `${compId}-${slugify(name)}`, query);
    }
  });

  const insertNews = db.prepare('INSERT INTO news (headline, date, body) VALUES (?, ?, ?)');
  for (const n of newsItems(newsCount)) insertNews.run(n.headline, n.date, n.body);

  const insertStream = db.prepare('INSERT INTO streams (name) VALUES (?)');
  for (const s of STREAMS) insertStream.run(s);
  const insertSocial = db.prepare('INSERT INTO socials (name, handle) VALUES (?, ?)');
  for (const s of SOCIALS) insertSocial.run(s.name, s.handle);
  const insertWeather = db.prepare('INSERT INTO weather (location, state) VALUES (?, ?)');
  for (const w of WEATHER) insertWeather.run(w.location, w.state);

  const insertShr = db.prepare('INSERT INTO shr_reports (venue, date, value) VALUES (?, ?, ?)');
  for (const date of SHR_DATES) {
    for (const w of WEATHER) {
      // One report per date and location, with a whole number from 1 to 10 stored as text.
      insertShr.run(w.location, date, String(1 + Math.floor(random() * 10)));
    }
  }
}

function seedMembers(db: DB, members: readonly SeedMember[]): void {
  const insert = db.prepare(
    `INSERT INTO members (email, password_hash, first_name, last_name, vest_size, is_admin, seed_role)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const enter = db.prepare('INSERT INTO entries (member_id, event_id) VALUES (?, ?)');
  const image = db.prepare('INSERT INTO profile_images (member_id, bytes, name) VALUES (?, ?, ?)');
  const version = db.prepare('UPDATE members SET image_version = 1 WHERE id = ?');
  for (const m of members) {
    const { lastInsertRowid } = insert.run(
      m.email,
      m.passwordHash,
      m.firstName,
      m.lastName,
      m.vestSize,
      m.admin ? 1 : 0,
      m.role,
    );
    const id = Number(lastInsertRowid);
    for (const index of m.eventIndexes) {
      // Index 0 is event id 1. Indexes outside the list are skipped, but a repeated one violates
      // the primary key of `entries` and fails the whole seed.
      if (index >= 0 && index < EVENTS.length) enter.run(id, index + 1);
    }
    if (m.avatar) {
      image.run(id, avatarPng(m.avatar), 'profile.png');
      // `userData` decides by this counter alone whether a member has a picture, so a stored image
      // with version 0 would never be linked.
      version.run(id);
    }
  }
}

/** A searchable list: every row, or the rows that hold the search text. */
interface Feed<Row> {
  all: Database.Statement<[], Row>;
  match: Database.Statement<[{ search: string }], Row>;
}

/** Every query of the server; statements are prepared once per database. */
export class Store {
  private readonly q;

  constructor(readonly db: DB) {
    const search = <Row>(table: string, cols: string, where: string, order: string): Feed<Row> => ({
      all: db.prepare<[], Row>(`SELECT ${cols} FROM ${table} ORDER BY ${order}`),
      match: db.prepare<{ search: string }, Row>(
        `SELECT ${cols} FROM ${table} WHERE ${where} ORDER BY ${order}`,
      ),
    });
    const holds = (col: string) => `has_text(${col}, @search)`;
    this.q = {
      memberByEmail: db.prepare<[string], { id: number; passwordHash: string; isAdmin: number }>(
        'SELECT id, password_hash AS passwordHash, is_admin AS isAdmin FROM members WHERE email_key(email) = email_key(?)',
      ),
      insertMember: db.prepare<[string, string]>(
        'INSERT INTO members (email, password_hash) VALUES (?, ?)',
      ),
      insertToken: db.prepare<[string, number]>(
        'INSERT INTO tokens (token, member_id) VALUES (?, ?)',
      ),
      tokenMember: db.prepare<[string], { id: number }>(
        'SELECT member_id AS id FROM tokens WHERE token = ?',
      ),
      userData: db.prepare<[number], Omit<UserData, 'imagePath'> & { id: number; version: number }>(
        `SELECT id, first_name, last_name, email, vest_size, image_version AS version
         FROM members WHERE id = ?`,
      ),
      emailOwner: db.prepare<[string], { id: number }>(
        'SELECT id FROM members WHERE email_key(email) = email_key(?)',
      ),
      updateAccount: db.prepare<[string, string, string, string, number]>(
        'UPDATE members SET first_name = ?, last_name = ?, email = ?, vest_size = ? WHERE id = ?',
      ),
      upsertImage: db.prepare<[number, Buffer, string]>(
        `INSERT INTO profile_images (member_id, bytes, name) VALUES (?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET bytes = excluded.bytes, name = excluded.name`,
      ),
      bumpImage: db.prepare<[number], { v: number }>(
        'UPDATE members SET image_version = image_version + 1 WHERE id = ? RETURNING image_version AS v',
      ),
      image: db.prepare<[number], { bytes: Buffer }>(
        'SELECT bytes FROM profile_images WHERE member_id = ?',
      ),
      events: search<EventRow>(
        'events',
        'comp_id AS compID, name AS compName, date, state, venue',
        holds('name'),
        'date, id',
      ),
      memberEvents: db.prepare<{ member: number; search: string | null }, EventRow>(
        `SELECT e.comp_id AS compID, e.name AS compName, e.date, e.state, e.venue
         FROM events e JOIN entries n ON n.event_id = e.id
         WHERE n.member_id = @member AND (@search IS NULL OR ${holds('e.name')})
         ORDER BY e.date, e.id`,
      ),
      event: db.prepare<[string], EventRow>(
        'SELECT comp_id AS compID, name AS compName, date, state, venue FROM events WHERE comp_id = ?',
      ),
      eventsInState: db.prepare<[StateCode], EventRow>(
        'SELECT comp_id AS compID, name AS compName, date, state, venue FROM events WHERE state = ? ORDER BY date, id',
      ),
      competitions: db.prepare<[string], CompetitionRow>(
        `SELECT c.name AS compName, c.date, c.slug, c.results_query AS resultsQuery,
                e.name AS eventName, e.comp_id AS compID, e.venue, e.state
         FROM competitions c JOIN events e ON e.id = c.event_id
         WHERE e.comp_id = ? ORDER BY c.date, c.id`,
      ),
      competition: db.prepare<[string], CompetitionRow>(
        `SELECT c.name AS compName, c.date, c.slug, c.results_query AS resultsQuery,
                e.name AS eventName, e.comp_id AS compID, e.venue, e.state
         FROM competitions c JOIN events e ON e.id = c.event_id WHERE c.slug = ?`,
      ),
      news: search<{ id: number; headline: string; date: string }>(
        'news',
        'id, headline, date',
        holds('headline'),
        'date DESC, id',
      ),
      streams: search<{ id: number; name: string }>('streams', 'id, name', holds('name'), 'id'),
      socials: search<{ id: number; name: string }>('socials', 'id, name', holds('name'), 'id'),
      weather: search<{ id: number; location: string }>(
        'weather',
        'id, location',
        holds('location'),
        'id',
      ),
      shr: search<{ venue: string; date: string; value: string }>(
        'shr_reports',
        'venue, date, value',
        `(${holds('venue')} OR ${holds('date')})`,
        'date DESC, venue',
      ),
      newsItem: db.prepare<[number], { headline: string; date: string; body: string }>(
        'SELECT headline, date, body FROM news WHERE id = ?',
      ),
      streamItem: db.prepare<[number], { name: string }>('SELECT name FROM streams WHERE id = ?'),
      socialItem: db.prepare<[number], { name: string; handle: string }>(
        'SELECT name, handle FROM socials WHERE id = ?',
      ),
      weatherItem: db.prepare<[number], { location: string; state: StateCode }>(
        'SELECT location, state FROM weather WHERE id = ?',
      ),
    };
  }

  /**
   * Only an empty text means "no filter"; a single blank is a search like any other.
   */
  private feed<Row>(s: Feed<Row>, search: string): Row[] {
    return search === '' ? s.all.all() : s.match.all({ search });
  }

  // ---- members and tokens

  memberByEmail(email: string): { id: number; passwordHash: string; isAdmin: number } | undefined {
    return this.q.memberByEmail.get(email);
  }

  /**
   * Creates a member under the trimmed address; undefined when the address is
   * taken (trimmed and case-insensitively). The check and the insert are one
   * transaction, so two registrations of one address cannot both pass.
   */
  createMember(email: string, passwordHash: string): number | undefined {
    return this.db.transaction(() => {
      // This check ignores surrounding blanks and the case of non-ASCII letters, which the
      // column's own uniqueness does not.
      if (this.q.emailOwner.get(email)) return undefined;
      try {
        return Number(this.q.insertMember.run(email.trim(), passwordHash).lastInsertRowid);
      } catch (e) {
        // The constraint has the last word if the check above found nothing; its refusal is
        // reported as a taken address, while other errors roll back and reach the caller.
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
        throw e;
      }
    })();
  }

  addToken(memberId: number, token: string): void {
    this.q.insertToken.run(token, memberId);
  }

  memberForToken(token: string): number | undefined {
    const row = this.q.tokenMember.get(token);
    return row?.id;
  }

  userData(memberId: number): UserData | undefined {
    const row = this.q.userData.get(memberId);
    if (!row) return undefined;
    // `id` and `version` serve only to build the path and stay out of the answer. Member 7 at
    // version 3 gets "/app/image/profile/7.png?v=3", so each new picture has a new address and a
    // cached old one is not shown.
    const { id, version, ...rest } = row;
    return {
      ...rest,
      imagePath:
        version > 0
          ? `/app/image/profile/${id}.png?v=${version}`
          : '/app/image/profile/default.png',
    };
  }

  /** Saves the profile; false when the e-mail belongs to another member. */
  updateAccount(
    memberId: number,
    a: { first_name: string; last_name: string; email: string; vest_size: string },
  ): boolean {
    const owner = this.q.emailOwner.get(a.email);
    // Finding the member's own row is fine: it lets them keep their address or change only its
    // case.
    if (owner && owner.id !== memberId) return false;
    this.q.updateAccount.run(a.first_name, a.last_name, a.email, a.vest_size, memberId);
    return true;
  }

  setProfileImage(memberId: number, bytes: Buffer, name: string): number {
    // The picture and its version change together. The new version is returned, and an unknown
    // member already fails the upsert's foreign key, so the update after it finds a row.
    return this.db.transaction(() => {
      this.q.upsertImage.run(memberId, bytes, name);
      return this.q.bumpImage.get(memberId)!.v;
    })();
  }

  profileImage(memberId: number): Buffer | undefined {
    return this.q.image.get(memberId)?.bytes;
  }

  // ---- results

  events(search: string, memberId?: number): EventRow[] {
    if (memberId !== undefined) {
      // The member's list has a single statement, in which a NULL search switches the filter off.
      return this.q.memberEvents.all({
        member: memberId,
        search: search === '' ? null : search,
      });
    }
    return this.feed(this.q.events, search);
  }

  event(compID: string): EventRow | undefined {
    // Looks up the public `comp_id` text, not the table's numeric id.
    return this.q.event.get(compID);
  }

  eventsInState(state: StateCode): EventRow[] {
    return this.q.eventsInState.all(state);
  }

  competitions(compID: string): CompetitionRow[] {
    return this.q.competitions.all(compID);
  }

  competition(slug: string): CompetitionRow | undefined {
    return this.q.competition.get(slug);
  }

  // ---- feeds

  news(search: string): { id: number; headline: string; date: string }[] {
    return this.feed(this.q.news, search);
  }

  streams(search: string): { id: number; name: string }[] {
    return this.feed(this.q.streams, search);
  }

  socials(search: string): { id: number; name: string }[] {
    return this.feed(this.q.socials, search);
  }

  weather(search: string): { id: number; location: string }[] {
    return this.feed(this.q.weather, search);
  }

  shrReports(search: string): { venue: string; date: string; value: string }[] {
    // A report matches when either its venue or its date contains the text.
    return this.feed(this.q.shr, search);
  }

  newsItem(id: number): { headline: string; date: string; body: string } | undefined {
    return this.q.newsItem.get(id);
  }

  streamItem(id: number): { name: string } | undefined {
    return this.q.streamItem.get(id);
  }

  socialItem(id: number): { name: string; handle: string } | undefined {
    return this.q.socialItem.get(id);
  }

  weatherItem(id: number): { location: string; state: StateCode } | undefined {
    // The state comes only with the single item; the `weather` list, which supplies the id, leaves
    // it out.
    return this.q.weatherItem.get(id);
  }
}
