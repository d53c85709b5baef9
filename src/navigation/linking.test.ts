/*
 * These tests check how a route becomes an address of limited length and how a history entry gives
 * back what the address lost. The first group builds an address from a stack and opens it again
 * through destinationOfPath, so both directions are held to each other. The second feeds
 * keptDestination hand-made history states, of which only one that matches its address and names a
 * complete route may be used.
 */
import { getPathFromState } from '@react-navigation/native';

import { ADDRESS_MAX, addressOfState, keptDestination } from './linking';
import { destinationOfPath } from './links';
import { LINK_CONFIG } from './routeTable';

/**
 * The route under test lies over the dashboard with index 1, because the address is that of the
 * focused route, not of the one below.
 */
const stackWith = (name: string, params?: object) => ({
  index: 1,
  routes: [{ name: '/Home' }, { name, params }],
});
const addressOf = (name: string, params?: object) =>
  addressOfState(stackWith(name, params), LINK_CONFIG);

describe('the address of a route', () => {
  const LINK = 'https://results.vusk.test/r/1?sig=abc&x=(1)';

  test('one that fits is the route and its arguments', () => {
    const params = { linkURL: LINK, linkName: "Bells Beach: it's on!" };
    const address = addressOf('/WeatherView', params);
    expect(address).toBe(getPathFromState(stackWith('/WeatherView', params), LINK_CONFIG));
    expect(destinationOfPath(address)).toEqual({ name: '/WeatherView', params });
  });

  // The repeated titles run to 1,170,000 and 100,000 UTF-16 units. Cutting goes by whole code
  // points, so the surfer, 12 characters once encoded, is kept or dropped in one piece; half of it
  // would make encodeURIComponent throw.
  test.each<[string, string, object, object | null]>([
    [
      'a huge title: the page whole, the start of the title',
      '/WeatherView',
      { linkURL: LINK, linkName: `${"Surf's up 🏄 ".repeat(90_000)}end` },
      {
        name: '/WeatherView',
        params: { linkURL: LINK, linkName: expect.stringMatching(/^Surf's up 🏄 Surf's up .*…$/u) },
      },
    ],
    [
      'a huge competition name beside its results page',
      '/compResults',
      { compName: 'Open '.repeat(20_000), resultsLink: LINK },
      {
        name: '/compResults',
        params: { compName: expect.stringMatching(/^Open Open .*…$/), resultsLink: LINK },
      },
    ],
    [
      'a page address too long for any address: left out, so the link opens nothing',
      '/WeatherView',
      { linkURL: `https://vusk.test/?q=${'a'.repeat(ADDRESS_MAX)}`, linkName: 'Bells' },
      null,
    ],
  ])('%s', (_what, name, params, opens) => {
    const address = addressOf(name, params);
    expect(address.length).toBeLessThanOrEqual(ADDRESS_MAX);
    // The query is never empty here: even when the page address is left out,
    // "/WeatherView?linkName=Bells" remains, 27 characters long.
    expect(address.startsWith(`${name}?`)).toBe(true);
    // The browser keeps such an address exactly as written.
    expect(
      new URL(address, 'http://app.test').pathname + new URL(address, 'http://app.test').search,
    ).toBe(address);
    expect(destinationOfPath(address)).toEqual(opens);
  });
});

describe('the whole route a history entry keeps for a cut address', () => {
  const PATH = '/WeatherView?linkName=Surf%E2%80%A6&linkURL=https%3A%2F%2Fw.test';
  const whole = { linkURL: 'https://w.test', linkName: 'Surf report, whole' };
  // The id stands for the navigator's own data, which shares the entry's state with the kept
  // route.
  const entry = (kept: unknown) => ({ id: 'a1', wholeRoute: kept });

  test('comes back for its own address', () => {
    expect(
      keptDestination(PATH, entry({ path: PATH, name: '/WeatherView', params: whole })),
    ).toEqual({
      name: '/WeatherView',
      params: whole,
    });
  });

  // The first three fail on the state or its path. The others pass that check and fail as
  // destinations; a linkURL of 1 is dropped for not being a string, which leaves the same gap as a
  // missing one.
  test.each<[string, unknown]>([
    ['no state', null],
    ["the navigator's own state alone", { id: 'a1' }],
    [
      'another address',
      entry({ path: '/WeatherView?linkName=x', name: '/WeatherView', params: whole }),
    ],
    ['a route links do not name', entry({ path: PATH, name: '/Home', params: {} })],
    ['an unknown route', entry({ path: PATH, name: '/nowhere', params: whole })],
    ['arguments missing', entry({ path: PATH, name: '/WeatherView', params: { linkName: 'x' } })],
    [
      'arguments of the wrong kind',
      entry({ path: PATH, name: '/WeatherView', params: { linkURL: 1, linkName: 'x' } }),
    ],
  ])('none with %s', (_what, state) => {
    expect(keptDestination(PATH, state)).toBeNull();
  });
});
