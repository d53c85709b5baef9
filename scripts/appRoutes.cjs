// The app's routes as the web build serves them, read from the route table
// (src/navigation/routeTable.tsx) without running it: the keys of its
// SCREENS record. A route's address is its name ("/news", "/shr_reports");
// the gate "/" is the bare address. The service worker answers exactly
// these navigations with the app (./serviceWorker.mjs). CommonJS, so the
// Node scripts and the Jest tests load it alike.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const ROUTE_TABLE = join(__dirname, '..', 'src', 'navigation', 'routeTable.tsx');

/** The route names of the SCREENS record in the route table's source text, in their order. */
function routeNamesIn(source) {
  const start = source.indexOf('export const SCREENS = Object.freeze({');
  const end = start === -1 ? -1 : source.indexOf('\n});', start);
  if (end === -1) throw new Error('the route table has no SCREENS record');
  const names = [...source.slice(start, end).matchAll(/^ {2}'(\/[^'\\]*)':/gm)].map((m) => m[1]);
  if (names.length === 0) throw new Error('the route table names no route');
  return names;
}

/** The app's route names, read from the route table. */
function appRouteNames(file = ROUTE_TABLE) {
  return routeNamesIn(readFileSync(file, 'utf8'));
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The addresses of the app's routes, with any query: "/", "/news",
 * "/shr_reports?x=1"; not "/news/more", "/NEWS" or "/calendar/qld".
 */
function appRoutePattern(names = appRouteNames()) {
  const paths = names.filter((n) => n !== '/').map((n) => escape(n.slice(1)));
  return new RegExp(`^/(?:${paths.join('|')})?(?:\\?.*)?$`);
}

module.exports = { appRouteNames, appRoutePattern, routeNamesIn };
