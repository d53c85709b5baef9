// The scripted walk through every screen of the signed-in app, by the
// accessible names and visible texts the screens show: tile and tab labels,
// screen titles, the rows' own labels. Each move is timed from the tap (or
// key press) to the first painted frame that shows the next screen's title
// (window.__bench.armNav of probes.mjs, which must be installed).
import { MEMBER } from './app.mjs';

const exact = { exact: true };

/** The login screen has no title; it is known by its username field. */
export const LOGIN = { label: 'Username' };

/**
 * One move: arms the paint probe for the title `heading`, runs `act` and
 * waits until that title has been painted. Resolves with the tap → painted
 * and tap → in the document times (ms).
 */
export async function move(page, heading, act, timeout = 20_000) {
  await page.evaluate((name) => window.__bench.armNav(name), heading);
  await act();
  try {
    await page.waitForFunction(() => window.__bench.nav.painted !== null, null, {
      timeout,
      polling: 'raf',
    });
  } catch {
    const title = await page.evaluate(() => window.__bench.title()).catch(() => null);
    const what = typeof heading === 'string' ? heading : heading.label;
    throw new Error(`"${what}" was not shown (the screen on top is titled "${title}")`);
  }
  const nav = await page.evaluate(() => window.__bench.nav);
  return { tapToPaintMs: nav.painted - nav.input, tapToDomMs: nav.seen - nav.input };
}

export const tap = (page, name) => () =>
  page.getByRole('button', { name, exact: true }).first().click();
/** A button of the dashboard's bottom bar (its navigation landmark), not the tile of the same name. */
const tapTab = (page, name) => () =>
  page.getByRole('navigation').getByRole('button', { name, exact: true }).first().click();

/** The first row of the screen on top, once there is one: its accessible name and its title. */
export async function firstRow(page, timeout = 20_000) {
  const handle = await page.waitForFunction(
    () => {
      const row = window.__bench.rows()[0];
      if (!row) return false;
      return { label: row.getAttribute('aria-label'), title: window.__bench.rowTitle(row) };
    },
    null,
    { timeout, polling: 50 },
  );
  // The handle keeps the object alive in the page (DevTools holds every
  // handed-out object until it is let go): take its value and let it go.
  try {
    return await handle.jsonValue();
  } finally {
    await handle.dispose();
  }
}

/**
 * Taps a row by its accessible name: its label where it has one, otherwise
 * its texts, which start with its title.
 */
export const tapRow = (page, row) => () =>
  page
    .getByRole('button', {
      name: row.label ?? new RegExp(`^${row.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
      exact: row.label !== null,
    })
    .filter({ visible: true })
    .first()
    .click();

async function typeSearch(page, field, text) {
  const box = page.getByLabel(field, exact);
  await box.click();
  await box.pressSequentially(text, { delay: 30 });
}

/**
 * Types a text of this walk's own first (one no other walk types, so each
 * walk leaves queries and saved answers the others did not), waits for its
 * answer, then erases it and types `text`, a search that finds rows.
 */
async function typeNewSearch(page, field, round, text) {
  const box = page.getByLabel(field, exact);
  await typeSearch(page, field, `zq${round}`);
  await page.getByText('Nothing found', exact).filter({ visible: true }).waitFor();
  await box.fill('');
  await box.pressSequentially(text, { delay: 30 });
}

/** The feeds: tile, title, search field label, a search that finds rows. */
const FEEDS = [
  { tile: 'News', title: 'Latest News', field: 'Search news', search: 'the' },
  { tile: 'Socials', title: 'Social Network Links', field: 'Search Socials', search: 'a' },
  { tile: 'Livestream', title: 'Live Streams & Video', field: 'Search videos', search: 'a' },
  { tile: 'Weather/Tides', title: 'Weather & Tides', field: 'Search by Name', search: 'a' },
];

const STATES = [
  ['QLD Events', 'Queensland Events'],
  ['NSW Events', 'NSW Events'],
  ['VIC Events', 'VIC Events'],
  ['SA Events', 'SA Events'],
  ['WA Events', 'WA Events'],
  ['TAS Events', 'TAS Events'],
  ['NT Events', 'NT Events'],
];

/** Fills the shown fields of a sign-in form and presses its button. */
async function submit(page, fields, button) {
  for (const [label, value] of fields) {
    await page.getByLabel(label, exact).filter({ visible: true }).fill(value);
  }
  await page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).click();
}

/** Waits until the shown form's error line (a refusal) has faded in. */
function refusalShown(page) {
  return page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="account-error"]')].some(
        (el) => el.checkVisibility() && getComputedStyle(el).opacity === '1',
      ),
    null,
    { timeout: 20_000, polling: 'raf' },
  );
}

/**
 * One walk from the dashboard through every screen the member can reach and
 * back to the dashboard, then a logout, a wrong password, the registration
 * screen with no address and then a taken one, and a new sign-in. `record(kind, timing)`
 * receives every move; `round` makes the texts typed in the feeds this
 * walk's own. Returns the routes seen (from the address bar).
 */
export async function walk(page, record = () => undefined, round = 0) {
  const routes = new Set([new URL(page.url()).pathname]);
  const titles = ['Dashboard'];
  const seen = () => routes.add(new URL(page.url()).pathname);
  const push = async (kind, title, act) => {
    record(kind, await move(page, title, act));
    titles.push(title);
    seen();
  };
  const pushRow = (titleOf) =>
    firstRow(page).then((row) => push('row', titleOf(row.title), tapRow(page, row)));
  const pop = async (kind = 'back', act = tap(page, 'Back')) => {
    titles.pop();
    record(kind, await move(page, titles.at(-1), act));
    seen();
  };

  for (const f of FEEDS) {
    await push('tile', f.title, tap(page, f.tile));
    await typeNewSearch(page, f.field, round, f.search);
    await pushRow((title) => title);
    await pop();
    await pop();
  }
  await push('tile', 'SHR Reports', tap(page, 'SHR'));
  await typeSearch(page, 'Search by Venue or Date', '2');
  await pop();
  await push('tab', 'SHR Reports', tapTab(page, 'SHR Reports'));
  await pop();

  for (const tile of ['All Results', 'My Results']) {
    await push('tile', tile, tap(page, tile));
    await typeSearch(page, 'Search by event name', 'a');
    await pushRow((title) => `${title} Results`);
    await pushRow((title) => title);
    await pop();
    await pop();
    await pop();
  }
  await push('tab', 'All Results', tapTab(page, 'All Results'));
  await pop();

  await push('tile', 'Events', tap(page, 'Events'));
  for (const [tile, title] of STATES) {
    await push('tile', title, tap(page, tile));
    await pop();
  }
  await pop();

  await push('tile', 'Account', tap(page, 'My Profile'));
  await pop();

  // Logout, a wrong password, the registration screen with what is no
  // address (the line under the field) and then a taken one (the field's
  // line goes, the refusal fades in), and in again.
  titles.length = 0;
  await push('tap', LOGIN, tap(page, 'Logout'));
  const password = ['Password', 'not-the-password'];
  await submit(page, [['Username', MEMBER.email], password], 'Login');
  await refusalShown(page);
  await push('tap', 'Register', tap(page, 'Register'));
  await submit(page, [['Email Address', 'surfer'], password], 'Register');
  await page.getByRole('alert').filter({ visible: true }).waitFor();
  await submit(page, [['Email Address', MEMBER.email]], 'Register');
  await refusalShown(page);
  await pop();
  record('tap', await signInHere(page));
  seen();
  return routes;
}

/** Signs in from the login screen (already shown) and waits for the dashboard. */
export async function signInHere(page) {
  await page.getByLabel('Username', exact).fill(MEMBER.email);
  await page.getByLabel('Password', exact).fill(MEMBER.password);
  return move(page, 'Dashboard', () =>
    page.getByRole('button', { name: 'Login', exact: true }).click(),
  );
}
