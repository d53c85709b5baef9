// The sandbox's believable surf-sports data: the fixed lists that the seed is
// built from, and a small deterministic random source so that every seed (and
// every generated results page) is the same from run to run.

export type StateCode = 'nsw' | 'nt' | 'qld' | 'sa' | 'tas' | 'vic' | 'wa';

/**
 * The Record type makes the compiler demand a name for every state code. Key order matters as
 * well, because the index page lists its calendar links in it.
 */
export const STATE_NAMES: Record<StateCode, string> = {
  nsw: 'New South Wales',
  nt: 'Northern Territory',
  qld: 'Queensland',
  sa: 'South Australia',
  tas: 'Tasmania',
  vic: 'Victoria',
  wa: 'Western Australia',
};

export interface EventSeed {
  name: string;
  date: string; // ISO date, as the app shows it
  state: StateCode;
  venue: string;
}

/**
 * Position is meaningful: `compIndexes` in ./seedMembers subtracts 1001 from a compID to get an
 * index into this list, so "1003" means index 2, the Queensland championships. Inserting or moving
 * an entry shifts what later IDs refer to. The list is not sorted by date, and changing its length
 * also changes which events the generated news picks.
 */
export const EVENTS: readonly EventSeed[] = [
  {
    name: 'Australian Surf Life Saving Championships',
    date: '2026-04-14',
    state: 'qld',
    venue: 'Maroochydore',
  },
  {
    name: 'Australian Masters Championships',
    date: '2026-04-08',
    state: 'nsw',
    venue: 'Kingscliff',
  },
  {
    name: 'Queensland Surf Life Saving Championships',
    date: '2026-03-06',
    state: 'qld',
    venue: 'Alexandra Headland',
  },
  { name: 'Coolangatta Gold', date: '2025-10-11', state: 'qld', venue: 'Coolangatta' },
  {
    name: 'Noosa Heads – Main Beach Carnival',
    date: '2025-11-22',
    state: 'qld',
    venue: 'Noosa Heads',
  },
  {
    name: 'Sunshine Coast Branch Championships',
    date: '2026-01-31',
    state: 'qld',
    venue: 'Mooloolaba',
  },
  { name: 'Gold Coast Masters Carnival', date: '2025-12-06', state: 'qld', venue: 'Kurrawa' },
  {
    name: 'North Queensland Championships',
    date: '2025-08-16',
    state: 'qld',
    venue: 'Mission Beach',
  },
  {
    name: 'NSW Surf Life Saving Championships',
    date: '2026-02-27',
    state: 'nsw',
    venue: 'Blacksmiths',
  },
  { name: 'NSW Country Championships', date: '2026-01-17', state: 'nsw', venue: 'Port Macquarie' },
  { name: 'Sydney Northern Beaches Carnival', date: '2025-11-08', state: 'nsw', venue: 'Manly' },
  { name: 'Cronulla Open Water Classic', date: '2025-12-13', state: 'nsw', venue: 'Cronulla' },
  { name: 'Bondi Beach Sprint Series', date: '2026-01-10', state: 'nsw', venue: 'Bondi' },
  { name: 'Far North Coast Branch Carnival', date: '2025-10-25', state: 'nsw', venue: 'Byron Bay' },
  {
    name: 'Illawarra Branch Championships',
    date: '2026-02-07',
    state: 'nsw',
    venue: 'North Wollongong',
  },
  {
    name: 'Victorian Surf Life Saving Championships',
    date: '2026-03-13',
    state: 'vic',
    venue: 'Ocean Grove',
  },
  { name: 'Torquay Surf Classic', date: '2025-12-20', state: 'vic', venue: 'Torquay' },
  { name: 'Lorne Open Water Carnival', date: '2026-01-03', state: 'vic', venue: 'Lorne' },
  {
    name: 'Phillip Island Nippers Carnival',
    date: '2026-02-14',
    state: 'vic',
    venue: 'Phillip Island',
  },
  {
    name: 'WA Surf Life Saving Championships',
    date: '2026-03-20',
    state: 'wa',
    venue: 'Scarborough',
  },
  { name: 'Cottesloe Summer Carnival', date: '2025-12-27', state: 'wa', venue: 'Cottesloe' },
  {
    name: 'Margaret River Ocean Classic',
    date: '2026-01-24',
    state: 'wa',
    venue: 'Margaret River',
  },
  { name: 'Trigg Beach Night Series', date: '2025-11-15', state: 'wa', venue: 'Trigg' },
  { name: 'SA Surf Life Saving Championships', date: '2026-03-01', state: 'sa', venue: 'Glenelg' },
  { name: 'Henley Beach Carnival', date: '2025-12-07', state: 'sa', venue: 'Henley Beach' },
  { name: 'Port Noarlunga Reef Swim', date: '2025-01-19', state: 'sa', venue: 'Port Noarlunga' },
  {
    name: 'Tasmanian Surf Life Saving Championships',
    date: '2026-02-21',
    state: 'tas',
    venue: 'Clifton Beach',
  },
  { name: 'Devonport Bluff Carnival', date: '2025-02-08', state: 'tas', venue: 'Devonport' },
  {
    name: 'NT Surf Life Saving Championships',
    date: '2025-07-12',
    state: 'nt',
    venue: 'Mindil Beach',
  },
  { name: 'Casuarina Beach Carnival', date: '2026-06-06', state: 'nt', venue: 'Casuarina' },
];

/** The first event's compID; it always holds competitions whose results link carries a query. */
export const FIRST_COMP_ID = '1001';

/**
 * The wording has an effect beyond display: `resultRows` in ./pages looks for words such as
 * "relay", "ironman", "flags" and "ski" in a competition's name to choose between teams and
 * persons and to set a plausible time. A name without any of those words is treated as an
 * individual race of about five minutes.
 */
export const DISCIPLINES: readonly string[] = [
  'Open Male Ironman',
  'Open Female Ironwoman',
  'U19 Male Board Race',
  'U17 Female Surf Race',
  'U15 Beach Flags',
  'Open Taplin Relay',
  'Masters 40-44 Surf Race',
  'Open Female Ski Race',
  'U19 Surf Teams',
  'Open Beach Sprint',
  'Open Board Rescue',
  'Masters 50-54 Beach Flags',
  'U17 Male Board Relay',
  'Open Double Ski',
];

/**
 * Both the results pages and the news draw from this list by position, so adding, removing or
 * reordering clubs changes generated content that was otherwise stable.
 */
export const CLUBS: readonly string[] = [
  'Alexandra Headland SLSC',
  'Northcliffe SLSC',
  'Kurrawa SLSC',
  'Mooloolaba SLSC',
  'Noosa Heads SLSC',
  'Manly LSC',
  'Cronulla SLSC',
  'North Bondi SLSC',
  'Torquay SLSC',
  'Ocean Grove SLSC',
  'Scarborough SLSC',
  'Trigg Island SLSC',
  'Glenelg SLSC',
  'Clifton Beach SLSC',
  'Mindil Beach SLSC',
];

const FIRST_NAMES: readonly string[] = [
  'Ali',
  'Ben',
  'Chloe',
  'Darcy',
  'Ella',
  'Finn',
  'Georgia',
  'Harper',
  'Isla',
  'Jack',
  'Kai',
  'Lachlan',
  'Mia',
  'Noah',
  'Olivia',
  'Riley',
  'Sienna',
  'Tom',
  'Zoë',
  'Matías',
];

/**
 * Names are kept as plain text, to be escaped where they are shown: "O'Connor" holds an
 * apostrophe, which `esc` in ./pages writes as an entity.
 */
const LAST_NAMES: readonly string[] = [
  'Anderson',
  'Brown',
  'Campbell',
  'Doyle',
  'Evans',
  "O'Connor",
  'Fraser',
  'Harris',
  'Kelly',
  'Lee',
  'Nguyen',
  'Patel',
  'Robinson',
  'Smith',
  'Taylor',
  'Walker',
  'Müller',
];

export const STREAMS: readonly string[] = [
  'Aussies 2026 – Day 1 Live',
  'Aussies 2026 – Day 2 Live',
  'Aussies 2026 – Finals Day',
  'Coolangatta Gold 2025 Replay',
  'Queensland Championships – Ironman Finals',
  'NSW Championships – Beach Day',
  'Victorian Championships Highlights',
  'WA Championships – Water Day',
  'Masters Championships Highlights',
  'Nippers Carnival Highlights',
  'Board Rescue Masterclass',
  'Beach Flags Technique with the Coaches',
];

/**
 * Entries have the shape that `socialPage` in ./pages takes. That page prints the handle as text
 * and does not make a link of it.
 */
export const SOCIALS: readonly { name: string; handle: string }[] = [
  { name: 'VUSK on Facebook', handle: 'facebook.com/vusk' },
  { name: 'VUSK on Instagram', handle: '@vusk_surfsports' },
  { name: 'VUSK on YouTube', handle: 'youtube.com/@vusk' },
  { name: 'VUSK on X', handle: '@vusk' },
  { name: 'VUSK on TikTok', handle: '@vusk.surf' },
  { name: 'Surf Sports Queensland on Instagram', handle: '@surfsportsqld' },
  { name: 'Surf Sports NSW on Facebook', handle: 'facebook.com/surfsportsnsw' },
  { name: 'Surf Club Café Community', handle: 'facebook.com/groups/surfclubcafe' },
  { name: 'Nippers Parents Group', handle: 'facebook.com/groups/nippersparents' },
  { name: 'VUSK Masters on Facebook', handle: 'facebook.com/vuskmasters' },
];

/**
 * Entries have the shape that `weatherPage` in ./pages takes. The figures there are seeded by the
 * id passed along with the entry, not by the location, so one place shown under two ids gets two
 * different forecasts.
 */
export const WEATHER: readonly { location: string; state: StateCode }[] = [
  { location: 'Noosa Heads – Main Beach', state: 'qld' },
  { location: 'Mooloolaba', state: 'qld' },
  { location: 'Alexandra Headland', state: 'qld' },
  { location: 'Coolangatta', state: 'qld' },
  { location: 'Kurrawa', state: 'qld' },
  { location: 'Manly', state: 'nsw' },
  { location: 'Bondi', state: 'nsw' },
  { location: 'Cronulla', state: 'nsw' },
  { location: 'Port Macquarie', state: 'nsw' },
  { location: 'Blacksmiths', state: 'nsw' },
  { location: 'Torquay', state: 'vic' },
  { location: 'Ocean Grove', state: 'vic' },
  { location: 'Lorne', state: 'vic' },
  { location: 'Scarborough', state: 'wa' },
  { location: 'Cottesloe', state: 'wa' },
  { location: 'Trigg', state: 'wa' },
  { location: 'Glenelg', state: 'sa' },
  { location: 'Henley Beach', state: 'sa' },
  { location: 'Clifton Beach', state: 'tas' },
  { location: 'Mindil Beach', state: 'nt' },
];

export const SHR_DATES: readonly string[] = ['2025-12-06', '2026-02-21'];

/**
 * A word in braces must be one of the keys that `newsItems` fills in: club, discipline, event,
 * venue, person or n. Any other is replaced by nothing, leaving a gap in the headline. Adding or
 * removing a template changes which one each story picks.
 */
const NEWS_TEMPLATES: readonly string[] = [
  '{club} claims {discipline} title at {event}',
  'Registrations open for {event}',
  '{person} wins {discipline} at {venue}',
  'Water safety reminder ahead of {event}',
  'Nippers season kicks off at {venue}',
  'Café reopens at the {club} clubhouse',
  '{venue} patrol report: {n} rescues this weekend',
  'Programme released for {event}',
  '{person} named in the state surf team',
  'Conditions update for the {venue} carnival',
  'Volunteer officials wanted for {event}',
  '{club} celebrates {n} years of patrols',
];

/** FNV-1a hash of a text, used to derive stable random streams. */
export function hashText(text: string): number {
  // The 32-bit FNV offset basis, which is also the result for an empty text.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // XOR comes before the multiplication; that order is what makes it the 1a variant. It takes
    // UTF-16 code units rather than bytes, so text beyond ASCII hashes differently from a
    // byte-based FNV-1a.
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits of the product. An ordinary multiplication could pass
    // 2^53 and lose them to rounding.
    h = Math.imul(h, 0x01000193);
  }
  // The bit operations leave a signed number; the shift by zero turns it into the same bits read
  // as 0 to 4294967295.
  return h >>> 0;
}

/** A small deterministic random source (mulberry32). */
export function randomSource(seed: number): () => number {
  // The seed is reduced to an unsigned 32-bit integer, so a fraction is dropped and -1 becomes
  // 4294967295. The state lives in this closure: two sources made from one seed give equal
  // sequences and do not disturb each other.
  let a = seed >>> 0;
  return () => {
    // The state moves only by this addition. As the step is odd, it passes through all 2^32 values
    // before repeating; the mixing below works on a copy and never feeds back.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The inner sum can leave the 32-bit range, and the XOR assignment brings it back.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which `pick` relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses exactly one draw. A draw of 0.5 on the 15 clubs gives 7.5, hence index 7, "North Bondi
 * SLSC". The list must not be empty: the result would be undefined, which the non-null assertion
 * hides from the compiler.
 */
export function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

/**
 * Takes two draws, first name before last name; swapping them would change the generated names.
 */
export function personName(random: () => number): string {
  return `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`;
}

/**
 * Counts back in whole days of 86,400,000 ms and formats in UTC, so the machine's time zone and
 * daylight saving have no influence on the day. One day back from 30 June 2026 gives "2026-06-29".
 */
function isoDay(base: Date, daysBack: number): string {
  const d = new Date(base.getTime() - daysBack * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/** The `count` news items, newest first: a headline, a date and a short story. */
export function* newsItems(
  count: number,
): Generator<{ headline: string; date: string; body: string }> {
  // The fixed seed restarts the sequence on each call, so a smaller count yields exactly the first
  // items of a larger one.
  const random = randomSource(2026);
  // Months count from zero in Date.UTC, so this is 30 June 2026. Items 0 to 2 carry that date,
  // items 3 to 5 the day before, and so on.
  const newest = new Date(Date.UTC(2026, 5, 30));
  for (let i = 0; i < count; i++) {
    // One event serves the whole story, which keeps the venue and state in the body in line with
    // the event or venue in the headline.
    const event = pick(random, EVENTS);
    // All values are drawn even if the template uses few of them, so each item consumes seven
    // draws, counting the event and the template, and rewording a template leaves other items
    // alone. The properties are evaluated in the order written, so reordering them changes the
    // news. The number n runs from 2 to 61.
    const values: Record<string, string> = {
      club: pick(random, CLUBS),
      discipline: pick(random, DISCIPLINES),
      event: event.name,
      venue: event.venue,
      person: personName(random),
      n: String(2 + Math.floor(random() * 60)),
    };
    // The replacement is a function, so its result is inserted literally, without the special
    // meaning that "$" has in a replacement string.
    const headline = pick(random, NEWS_TEMPLATES).replace(
      /\{(\w+)\}/g,
      (_, k: string) => values[k] ?? '',
    );
    // Several stories a day, going back in time; large counts keep going past 2025.
    const date = isoDay(newest, Math.floor(i / 3));
    // The club here is the one that a {club} headline names, even when the headline mentions only
    // a person or an event.
    const body =
      `${headline}. Members from ${values.club} travelled to ${event.venue} ` +
      `(${STATE_NAMES[event.state]}) for the latest round of competition. ` +
      'Officials thanked the volunteers and patrol members who made the day possible.';
    // Items are made one at a time as the caller asks for them, so a large count need not be held
    // in memory. A count of zero or less yields nothing.
    yield { headline, date, body };
  }
}
