/*
 * Opens web page routes through renderApp with a given stack and checks what the member gets: the
 * header title, and the address handed to the web view. One table drives the first test, pairing a
 * route and its arguments with the expected title and address, where null means that no web view
 * may appear. Two smaller tests check that the calendar addresses in the settings differ, and that
 * Back returns to the screen below.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { RouteArgs, RouteName } from '../../routing/actions';
import { getSettings } from '../../services/settings';
import { flush, recordingPush, renderApp, seedSignIn } from '../../test/helpers';

const LINK = { linkURL: 'https://example.test/news/42?ref=app', linkName: 'Big swell Sunday' };
const RESULTS = 'https://results.test/comp/9?headers=false&widget=true&gridlines=false';
// What a pusher might pass to a screen that reads no arguments.
const STRAY = { linkURL: 'https://elsewhere.test/', linkName: 'Other', compName: 'X' };

beforeEach(() => {
  seedSignIn({ isLoggedIn: 'true', customerID: 'tok-web-4' });
  recordingPush();
});

const urls = () => getSettings().eventsUrls;

describe('web page screens: title and address', () => {
  // The address column holds functions because the table is built while the tests are being
  // collected; the settings are then read only when a row runs. Absent and empty arguments differ
  // for "/compResults": undefined gives "Result" and the placeholder page, while {} gives an empty
  // title and no page.
  test.each<[route: RouteName, params: RouteArgs, title: string, address: () => string | null]>([
    ['/WeatherView', LINK, LINK.linkName, () => LINK.linkURL],
    ['/WeatherView', undefined, '', () => null],
    ['/WeatherView', { linkName: 'Name only' }, 'Name only', () => null],
    ['/EventsWebView', LINK, LINK.linkName, () => LINK.linkURL],
    ['/EventsWebView', undefined, '', () => null],
    ['/compResults', { compName: 'Open Men', resultsLink: RESULTS }, 'Open Men', () => RESULTS],
    ['/compResults', undefined, 'Result', () => getSettings().placeholderWebUrl],
    ['/compResults', {}, '', () => null],
    ['/compResults', { compName: 'Juniors' }, 'Juniors', () => null],
    ['/NSWEvents', undefined, 'NSW Events', () => urls().NSW],
    ['/NTEvents', undefined, 'NT Events', () => urls().NT],
    ['/QLDEvents', undefined, 'Queensland Events', () => urls().QLD],
    ['/SAEvents', undefined, 'SA Events', () => urls().SA],
    ['/TASEvents', undefined, 'TAS Events', () => urls().TAS],
    ['/VICEvents', undefined, 'VIC Events', () => urls().VIC],
    ['/WAEvents', undefined, 'WA Events', () => urls().WA],
    ['/QLDEvents', STRAY, 'Queensland Events', () => urls().QLD],
    ['/WAEvents', STRAY, 'WA Events', () => urls().WA],
  ])('%s with %j: title %p', async (route, params, title, address) => {
    renderApp({ stack: [{ name: route, params }] });
    await flush();
    expect(screen.getByRole('header').props.children).toBe(title);
    const expected = address();
    // The query form returns null for a missing web view instead of throwing, which the null rows
    // need.
    const view = screen.queryByTestId('webview');
    if (expected === null) {
      expect(view).toBeNull();
    } else {
      expect(view?.props.source).toEqual({ uri: expected });
    }
  });

  test('the seven calendars are seven different pages', () => {
    // A set drops duplicates, so two states sharing one address would give 6 here.
    expect(new Set(Object.values(urls())).size).toBe(7);
  });

  test.each<[RouteName, RouteArgs]>([
    ['/compResults', { compName: 'Open Men', resultsLink: RESULTS }],
    ['/WeatherView', LINK],
    ['/SAEvents', undefined],
  ])('%s has a back arrow that pops it', async (route, params) => {
    // "/Home" lies underneath so that Back has a screen to return to.
    const app = renderApp({ stack: [{ name: '/Home' }, { name: route, params }] });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(app.stackNames()).toEqual(['/Home']);
  });
});
