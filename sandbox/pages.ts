// The small HTML pages that the sandbox serves: password reset, account
// management, results, state calendars and the pages that feed links open.
// Every value placed into a page goes through `esc`. The pages follow the
// viewer's light or dark preference, so they read well in the app's dark web
// view and in a light desktop browser alike.
import type { CompetitionRow, EventRow } from './db';
import {
  CLUBS,
  STATE_NAMES,
  hashText,
  personName,
  pick,
  randomSource,
  type StateCode,
} from './seedData';

/**
 * The ampersand has to be replaced first: done later, it would turn the `&lt;` made from "<" into
 * `&amp;lt;`. Both kinds of quote are covered, so the result fits inside a quoted attribute as
 * well as in text. Null and undefined come out as the words "null" and "undefined".
 */
function esc(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The widget and nogrid rules at the end act only when `page` puts those classes on the body, and
 * `flagClass` is what spells them; rename them in both places. Dark mode merely redefines the
 * colour variables, so a new rule should take its colours from them to follow the viewer's
 * preference.
 */
const STYLE = `
:root { color-scheme: light dark; --fg: #10222c; --bg: #f5f8fa; --muted: #50646f; --accent: #0388ca; --line: #c9d6de; --card: #ffffff; }
@media (prefers-color-scheme: dark) {
  :root { --fg: #f2f6f8; --bg: #0d212c; --muted: #a9bcc6; --line: #2f4a58; --card: #14303f; }
}
* { box-sizing: border-box; }
body { margin: 0; padding: 16px; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: var(--bg); color: var(--fg); }
h1 { font-size: 1.4rem; margin: 0 0 4px; color: var(--accent); }
h2 { font-size: 1.1rem; margin: 16px 0 8px; }
p.meta { margin: 0 0 12px; color: var(--muted); }
a { color: var(--accent); }
table { border-collapse: collapse; width: 100%; background: var(--card); }
th, td { text-align: left; padding: 8px 10px; border: 1px solid var(--line); }
th { font-weight: 600; }
body.widget { padding: 4px; font-size: 14px; }
body.widget th, body.widget td { padding: 3px 6px; }
body.nogrid th, body.nogrid td { border: 0; }
form, .form { display: grid; gap: 10px; max-width: 420px; }
input, button { font: inherit; padding: 10px; border-radius: 6px; border: 1px solid var(--line); }
button { background: var(--accent); color: #fff; border: 0; }
.card { background: var(--card); border: 1px solid var(--line); border-radius: 8px; padding: 12px 16px; margin: 12px 0; }
.player { aspect-ratio: 16 / 9; display: grid; place-items: center; background: #000; color: #fff; border-radius: 8px; }
`;

/**
 * The title is escaped here but the body is inserted as it stands. Callers therefore pass a raw
 * title, since an escaped one would show its entities, and must run each outside value in the body
 * through `esc` themselves. An empty `bodyClass` leaves the class attribute out.
 */
function page(title: string, body: string, bodyClass = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body${bodyClass ? ` class="${esc(bodyClass)}"` : ''}>
${body}
</body>
</html>
`;
}

export function notFoundPage(what: string): string {
  return page('Not found', `<h1>Not found</h1><p>${esc(what)}</p>`);
}

export function indexPage(): string {
  // Object.keys is typed as plain strings, hence the cast. The links follow the order of
  // `STATE_NAMES`, and a state added there gets its calendar link without a change here.
  const states = (Object.keys(STATE_NAMES) as StateCode[])
    .map((s) => `<li><a href="/calendar/${s}">${esc(STATE_NAMES[s])} calendar</a></li>`)
    .join('');
  return page(
    'VUSK sandbox',
    `<h1>VUSK sandbox</h1>
<p class="meta">The local stand-in for the league's account and content services.</p>
<ul>
<li><a href="/app/returnNews.php?search=">News feed (JSON)</a></li>
<li><a href="/app/returnStreams.php?search=">Streams feed (JSON)</a></li>
<li><a href="/results/placeholder">Results placeholder</a></li>
<li><a href="/reset-password.php">Password reset</a></li>
${states}
</ul>`,
  );
}

export function resetPasswordPage(sent: boolean): string {
  // The confirmation depends on the flag alone and is worded conditionally, so it reads the same
  // whether or not an account exists for the address.
  const body = sent
    ? `<h1>Check your inbox</h1>
<p>If an account exists for that address, we have sent a link to reset the password.</p>
<p><a href="/reset-password.php">Send another link</a></p>`
    : `<h1>Reset your password</h1>
<p class="meta">Enter the e-mail address you registered with and we will send you a reset link.</p>
<form method="post" action="/reset-password.php">
<label for="email">Email address</label>
<input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit">Send reset link</button>
</form>`;
  return page('Reset password', body);
}

export function manageAccountPage(member: { name: string; email: string } | null): string {
  // A null member means the caller found nobody for the link; it gets a full page of its own, so
  // the code below can read the name and address freely.
  if (!member) {
    return page(
      'Unknown member',
      `<h1>Unknown member</h1><p>This link is not valid any more. Sign in to the app again and reopen it.</p>`,
    );
  }
  return page(
    'Manage account',
    `<h1>Manage account</h1>
<p class="meta">Signed in as <strong>${esc(member.name)}</strong> (${esc(member.email)})</p>
<div class="card"><h2>Teams &amp; clubs</h2><p>You are not a member of a team or club yet.</p>
<div class="form"><label for="club">Club name</label><input id="club" name="club"><button type="button">Add club</button></div></div>`,
  );
}

/** The display flags of a results page, read from its query. */
export interface ResultFlags {
  /**
   * True unless the query says exactly "false". Switching it off drops the heading block but not
   * the document title.
   */
  headers: boolean;
  widget: boolean;
  gridlines: boolean;
  /**
   * Empty when the query names none. It is only printed in the heading of a competition's results;
   * the rows are not filtered by it.
   */
  division: string;
}

/**
 * Reads the flags from a raw query. The app appends its own
 * "?headers=false&widget=true&gridlines=false" to a results link that may
 * already hold a query, so both "?" and "&" separate pairs here.
 */
export function resultFlags(rawQuery: string): ResultFlags {
  // A later pair replaces an earlier one of the same name, so what the app appends wins.
  // "?division=Open&headers=true?headers=false" splits into an empty part, "division=Open",
  // "headers=true" and "headers=false", and ends with headers off.
  const pairs = new Map<string, string>();
  for (const part of rawQuery.split(/[?&]/)) {
    if (part === '') continue;
    // Only the first "=" separates, so a value may contain more of them. A bare name gets an empty
    // value, which means that "widget" alone does not switch the widget on.
    const at = part.indexOf('=');
    const key = at < 0 ? part : part.slice(0, at);
    const value = at < 0 ? '' : part.slice(at + 1);
    // Plus signs become spaces before decoding; the other way round, a literal plus sent as %2B
    // would be lost too. decodeURIComponent throws on input such as "%zz", and the try sits inside
    // the loop so that the other pairs survive.
    try {
      pairs.set(
        decodeURIComponent(key.replace(/\+/g, ' ')),
        decodeURIComponent(value.replace(/\+/g, ' ')),
      );
    } catch {
      // A malformed escape leaves that pair out.
    }
  }
  // The two kinds of default differ: headers and gridlines stay on unless they are "false", while
  // widget stays off unless it is "true". A value like "0" therefore leaves each of them at its
  // default.
  return {
    headers: pairs.get('headers') !== 'false',
    widget: pairs.get('widget') === 'true',
    gridlines: pairs.get('gridlines') !== 'false',
    division: pairs.get('division') ?? '',
  };
}

/**
 * Note the inversion: nogrid is added when gridlines are off. The filter removes empty names, so
 * default flags give an empty string and both changes together give "widget nogrid".
 */
function flagClass(f: ResultFlags): string {
  return [f.widget ? 'widget' : '', f.gridlines ? '' : 'nogrid'].filter(Boolean).join(' ');
}

function resultRows(slug: string, compName: string): string {
  // Seeding from the slug gives a competition the same results on every request. All draws below
  // share this one sequence, so adding, removing or reordering one changes the values that follow
  // it.
  const random = randomSource(hashText(slug));
  const team = /relay|teams|taplin|double/i.test(compName);
  // A rough winning time in seconds, where the first match decides. "U15 Beach Flags" gets 15,
  // "Open Double Ski" gets 420, and a board race matches nothing and gets 300.
  const base = /ironman|ironwoman/i.test(compName)
    ? 1500
    : /sprint|flags/i.test(compName)
      ? 15
      : /ski/i.test(compName)
        ? 420
        : 300;
  // The start lies between 95 and 100 percent of the base, and each place then adds less than 2
  // percent of it. Times thus never fall as the place number rises. With a base of 300 the start
  // is 285 to 300 and each gap is under 6 seconds.
  let seconds = base * (0.95 + random() * 0.05);
  const rows: string[] = [];
  for (let place = 1; place <= 8; place++) {
    seconds += base * random() * 0.02;
    const m = Math.floor(seconds / 60);
    // Padding to five characters keeps the leading zero: 303.456 seconds is 5 minutes and "3.46",
    // shown as 5:03.46.
    const s = (seconds - m * 60).toFixed(2).padStart(5, '0');
    const club = pick(random, CLUBS);
    // A team is named after the club in its own row, so the club has to be drawn first. A team
    // name takes one further draw and a person's name two.
    const who = team ? `${club} ${pick(random, ['A', 'B'])}` : personName(random);
    rows.push(
      `<tr><td>${place}</td><td>${esc(who)}</td><td>${esc(club)}</td><td>${m}:${s}</td></tr>`,
    );
  }
  return rows.join('\n');
}

export function competitionResultsPage(c: CompetitionRow, f: ResultFlags): string {
  const header = f.headers
    ? `<h1>${esc(c.compName)}</h1>
<p class="meta">${esc(c.eventName)} · ${esc(c.venue)}, ${esc(STATE_NAMES[c.state])} · ${esc(c.date)}${
        f.division ? ` · Division: ${esc(f.division)}` : ''
      }</p>`
    : '';
  // The title carries the competition's name even when the heading is hidden, and goes in raw
  // because `page` escapes it.
  return page(
    `${c.compName} – Results`,
    `${header}
<table>
<thead><tr><th>Place</th><th>Competitor</th><th>Club</th><th>Time</th></tr></thead>
<tbody>
${resultRows(c.slug, c.compName)}
</tbody>
</table>`,
    flagClass(f),
  );
}

export function eventResultsPage(
  e: EventRow,
  comps: { compName: string; date: string; href: string }[],
  f: ResultFlags,
): string {
  const header = f.headers
    ? `<h1>${esc(e.compName)}</h1><p class="meta">${esc(e.venue)}, ${esc(STATE_NAMES[e.state])} · ${esc(e.date)}</p>`
    : '';
  // The caller supplies finished links. They are escaped for HTML only, not URL-encoded, so a
  // query in one survives: its "&" is written as an entity that the browser turns back.
  const rows = comps
    .map(
      (c) =>
        `<tr><td><a href="${esc(c.href)}">${esc(c.compName)}</a></td><td>${esc(c.date)}</td></tr>`,
    )
    .join('\n');
  return page(
    `${e.compName} – Results`,
    `${header}
<table><thead><tr><th>Competition</th><th>Date</th></tr></thead><tbody>
${rows}
</tbody></table>`,
    flagClass(f),
  );
}

export function placeholderResultsPage(f: ResultFlags): string {
  return page(
    'Results',
    `${f.headers ? '<h1>Results</h1>' : ''}<p>Results will appear here once a competition has been chosen.</p>`,
    flagClass(f),
  );
}

export function calendarPage(state: StateCode, events: EventRow[]): string {
  const title = `${STATE_NAMES[state]} Surf Sports Calendar`;
  // Rows keep the order in which the caller passes the events. The compID is URL-encoded because
  // it forms one path segment, where a slash or question mark would otherwise alter the address.
  // With no events this is an empty string, which selects the "No events scheduled." row below.
  const rows = events
    .map(
      (e) =>
        `<tr><td>${esc(e.date)}</td><td><a href="/results/${encodeURIComponent(e.compID)}">${esc(e.compName)}</a></td><td>${esc(e.venue)}</td></tr>`,
    )
    .join('\n');
  return page(
    title,
    `<h1>${esc(title)}</h1>
<p class="meta">Carnivals and championships of the 2025–2026 seasons.</p>
<table><thead><tr><th>Date</th><th>Event</th><th>Venue</th></tr></thead><tbody>
${rows || '<tr><td colspan="3">No events scheduled.</td></tr>'}
</tbody></table>`,
  );
}

export function newsPage(n: { headline: string; date: string; body: string }): string {
  return page(
    n.headline,
    `<h1>${esc(n.headline)}</h1><p class="meta">${esc(n.date)}</p><p>${esc(n.body)}</p>`,
  );
}

export function streamPage(s: { name: string }): string {
  return page(
    s.name,
    `<h1>${esc(s.name)}</h1>
<div class="player" role="img" aria-label="Video player">▶ The stream starts at the scheduled time.</div>
<p class="meta">Coverage from the beach, with commentary and results as they come in.</p>`,
  );
}

export function socialPage(s: { name: string; handle: string }): string {
  return page(
    s.name,
    `<h1>${esc(s.name)}</h1><p class="meta">${esc(s.handle)}</p>
<div class="card"><p>Follow along for carnival news, photos and results from around the country.</p></div>`,
  );
}

export function weatherPage(id: number, w: { location: string; state: StateCode }): string {
  // The id alone seeds the figures, so a page looks the same on every visit and does not change
  // with the date.
  const random = randomSource(hashText(`weather-${id}`));
  const winds = ['NE', 'E', 'SE', 'S', 'SW', 'W', 'NW', 'N'];
  const days = ['Today', 'Tomorrow', 'Day after'];
  // Gives a time from 00:00 to 11:59; a draw of 0.5 makes 360 minutes, shown as 06:00. Each call
  // draws anew, so the two tide columns are independent of each other.
  const time = () => {
    const minutes = Math.floor(random() * 12 * 60);
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  };
  // Ranges are 5 to 29 km/h for wind, 0.5 to 2.5 m for swell and 20 to 31 °C for the maximum. The
  // cells need no `esc`, being built only from the fixed lists above and from numbers.
  const rows = days
    .map(
      (d) =>
        `<tr><td>${d}</td><td>${pick(random, winds)} ${5 + Math.floor(random() * 25)} km/h</td>` +
        `<td>${(0.5 + random() * 2).toFixed(1)} m</td><td>${time()}</td><td>${time()}</td>` +
        `<td>${20 + Math.floor(random() * 12)} °C</td></tr>`,
    )
    .join('\n');
  return page(
    `${w.location} – Weather & Tides`,
    `<h1>${esc(w.location)}</h1><p class="meta">${esc(STATE_NAMES[w.state])} · weather and tides</p>
<table><thead><tr><th>Day</th><th>Wind</th><th>Swell</th><th>High tide</th><th>Low tide</th><th>Max</th></tr></thead><tbody>
${rows}
</tbody></table>`,
  );
}
