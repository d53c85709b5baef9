/*
 * Checks how addresses become destinations, and that two readings of the route table agree. Paths
 * first go through destinationOfPath, which looks only at route names and arguments; whole links
 * go through pathOfLink, which reduces them to such a path. destinationOfLink is then tested as
 * the stricter reading, which also compares the origin of a framed page with the origins in the
 * settings. The last group compares the route names and pattern from the appRoutes script with
 * ROUTES and LINK_CONFIG, so a route the script misses or misorders fails here.
 */
import { appRouteNames, appRoutePattern } from '../../scripts/appRoutes.cjs';
import { getSettings } from '../services/settings';
import { destinationOfLink, destinationOfPath, pathOfLink } from './links';
import { LINK_CONFIG, ROUTES } from './routeTable';

// Only declared arguments survive: /news takes none, so "/news?search=surf" gives a bare name with
// no params. /compResults may come without arguments because its table entry marks them optional.
describe('the route a link names', () => {
  test.each([
    ['/news', { name: '/news' }],
    ['/news?search=surf', { name: '/news' }],
    ['/Account', { name: '/Account' }],
    ['/NSWEvents?anything=1', { name: '/NSWEvents' }],
    ['/Register', { name: '/Register' }],
    [
      '/compResults?compName=Open%20Men&resultsLink=https%3A%2F%2Fx.test%2Fr%3Fid%3D3',
      {
        name: '/compResults',
        params: { compName: 'Open Men', resultsLink: 'https://x.test/r?id=3' },
      },
    ],
    ['/compResults', { name: '/compResults' }],
    [
      '/userComps?compID=7&eventName=Summer%20Cup',
      { name: '/userComps', params: { compID: '7', eventName: 'Summer Cup' } },
    ],
    ['/eventResults?type=user_comps', { name: '/eventResults', params: { type: 'user_comps' } }],
    [
      '/WeatherView?linkURL=https%3A%2F%2Fw.test&linkName=Bells',
      { name: '/WeatherView', params: { linkURL: 'https://w.test', linkName: 'Bells' } },
    ],
    // A broken escape is no crash: the text stays as it came.
    [
      '/userComps?compID=%E0%A4%A&eventName=x',
      { name: '/userComps', params: { compID: '%E0%A4%A', eventName: 'x' } },
    ],
  ])('%s opens %j', (path, to) => expect(destinationOfPath(path)).toEqual(to));

  // Null has several causes here. "/", "/Login" and "/Home" are real routes that links are barred
  // from naming, while "/userComps?compID=7" matches its route but stops at eventName, which is
  // undefined rather than a string.
  test.each([
    ['an unknown path', '/Hoem'],
    ['a path in the wrong case', '/NEWS'],
    ['a deeper path', '/news/extra'],
    ['the gate', '/'],
    ['the login form', '/Login'],
    ['the dashboard itself', '/Home'],
    ['half the arguments of a results page', '/compResults?compName=Open'],
    ['no event for its competitions', '/userComps?compID=7'],
    ['a page without its address', '/WeatherView?linkName=Bells'],
    ['a prototype member', '/toString'],
  ])('%s (%s) opens nothing over the dashboard', (_what, path) =>
    expect(destinationOfPath(path)).toBeNull(),
  );
});

// For the app's scheme all slashes after the colon are dropped and one is put back, so two or
// three give the same path. The scheme matches in any case, but the rest keeps its case, since
// route names are case-sensitive.
test.each([
  ['vusk://news', '/news'],
  ['vusk:///compResults?compName=A', '/compResults?compName=A'],
  ['VUSK://Account', '/Account'],
  ['https://app.vusk.test/news?x=1', '/news?x=1'],
  ['ftp://x.test/news', null],
  ['not a link', null],
])('the path of %s is %p', (url, path) => expect(pathOfLink(url)).toBe(path));

describe('an outside link to a page screen', () => {
  // This build's origins: both services, the calendars and the placeholder
  // all sit on the sandbox's (the settings tests run with).
  const own = new URL(getSettings().contentServiceUrl).origin;
  // Encoding keeps a nested address in one argument: the "?a=b" of a results link travels as
  // "%3Fa%3Db" instead of ending up in the outer query.
  const q = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();

  test.each([
    [
      'a feed page on the content service',
      `/WeatherView?${q({ linkURL: `${own}/pages/x`, linkName: 'X' })}`,
    ],
    [
      'the same by its other name',
      `/EventsWebView?${q({ linkURL: `${own}/calendar/qld`, linkName: 'Q' })}`,
    ],
    [
      'a results page on the content service',
      `/compResults?${q({ compName: 'Open', resultsLink: `${own}/results/1?a=b` })}`,
    ],
    ['the placeholder results page (no arguments)', '/compResults'],
    ['a route that frames nothing', '/news'],
  ])('opens %s', (_what, path) => {
    expect(destinationOfLink(path)).toEqual(destinationOfPath(path));
    // Without this, two null results would count as equal above and the case would pass with
    // nothing opened.
    expect(destinationOfLink(path)).not.toBeNull();
  });

  // Scheme, host and port must all match. In the user name case the text before "@" is only
  // credentials, so the origin is that of the host after it. The port and scheme cases need the
  // configured origin to be http with an explicit port; otherwise the replacement changes nothing.
  test.each([
    [
      'another site',
      `/WeatherView?${q({ linkURL: 'https://phish.example/login', linkName: 'Sign in' })}`,
    ],
    [
      'another port of the same host',
      `/EventsWebView?${q({ linkURL: `${own.replace(/:\d+$/, ':1')}/x`, linkName: 'X' })}`,
    ],
    [
      'another scheme of the same host',
      `/WeatherView?${q({ linkURL: own.replace(/^http:/, 'https:'), linkName: 'X' })}`,
    ],
    [
      'a results page elsewhere',
      `/compResults?${q({ compName: 'Open', resultsLink: 'https://r.example/1' })}`,
    ],
    [
      'a look-alike host',
      `/WeatherView?${q({ linkURL: `http://127.0.0.1.phish.example/`, linkName: 'X' })}`,
    ],
    [
      'an address in a user name',
      `/WeatherView?${q({ linkURL: `http://${new URL(own).host}@phish.example/`, linkName: 'X' })}`,
    ],
    ['an empty address', `/WeatherView?${q({ linkURL: '', linkName: 'X' })}`],
    ['a script address', `/WeatherView?${q({ linkURL: 'javascript:alert(1)', linkName: 'X' })}`],
  ])('does not open %s (the dashboard instead)', (_what, path) => {
    // Shows that the route and its arguments are acceptable, so the null below can come only from
    // the origin check.
    expect(destinationOfPath(path)).not.toBeNull();
    expect(destinationOfLink(path)).toBeNull();
  });
});

// The web build's service worker opens the app for the addresses it reads
// from the route table's source; they are the addresses links use.
describe('the addresses the service worker opens the app for', () => {
  const screens = LINK_CONFIG.screens as Record<string, string>;
  // Puts back the slash LINK_CONFIG strips: "news" becomes "/news", and the gate's empty entry
  // becomes "/".
  const addresses = ROUTES.map((name) => `/${screens[name]}`);

  test('are read from the route table: every route, in its order', () => {
    expect(appRouteNames()).toEqual(ROUTES);
  });

  test.each(addresses)('%s, bare and with a query', (address) => {
    const pattern = appRoutePattern();
    expect(address).toMatch(pattern);
    expect(`${address}?search=a_b&x=1`).toMatch(pattern);
  });

  // The pattern has to cover the whole path and respect case: "/shr_reportsx" is one letter longer
  // than a route, and "/news/extra" one segment deeper.
  test.each([
    '/calendar/qld',
    '/reset-password.php',
    '/pages/news/3',
    '/app/returnNews.php?search=',
    '/news/extra',
    '/NEWS',
    '/shr_reportsx',
    '/sw.js',
  ])('not %s', (address) => expect(address).not.toMatch(appRoutePattern()));
});
