// The results browser: the two event lists and the competitions of one event.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BackendError, CompFeed, type Json } from '../../services/backend/BackendClient';
import type { RouteArgs, RouteName } from '../../routing/actions';
import {
  deferred,
  fakeBackend,
  flush,
  recordingPush,
  renderApp,
  seedSignIn,
  rowNamed,
  refreshOfList,
} from '../../test/helpers';

/**
 * Spelled out again because `resultsLink.ts` keeps its constant private; a change there has to be
 * made here too, or the address tests fail.
 */
const SUFFIX = '?headers=false&widget=true&gridlines=false';

/**
 * The second `compID` is a number, so the tap test can show that it reaches the route as the text
 * '12'.
 */
const EVENTS: Json[] = [
  { compName: 'State Titles', date: '2026-03-01', compID: 'C1' },
  { compName: 'Nationals', date: '2026-04-01', compID: 12 },
];
/**
 * One address has no query and one has, which takes `withResultsSuffix` through both its "?" and
 * its "&" branch.
 */
const COMPS: Json[] = [
  { compName: 'Open Board', date: '2026-03-01', resultsLink: 'https://r.test/results/1' },
  { compName: 'U17 Ski', date: '2026-03-02', resultsLink: 'https://r.test/results?id=2' },
];

/**
 * Takes every button except the two named ones for a row, so a new button on these screens has to
 * be added to the filter. `queryAllByRole` gives an empty list where `getAllByRole` would throw,
 * which the tests for empty answers rely on.
 */
const rowLabels = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l !== 'Back' && l !== 'Try again');

/**
 * Renders one route with a backend that answers from the lists above unless a test passes its own
 * reads. The backend is returned so that a test can compare the calls it received.
 */
function open(
  route: RouteName,
  params: RouteArgs,
  overrides: {
    events?: (s: string, t: string) => Promise<CompFeed>;
    comps?: (id: string) => Promise<CompFeed>;
  } = {},
) {
  const backend = fakeBackend({
    fetchEvents: overrides.events ?? (() => Promise.resolve(new CompFeed(EVENTS))),
    fetchComps: overrides.comps ?? (() => Promise.resolve(new CompFeed(COMPS))),
    // An empty answer for `/news`, which lies under the tested route.
    fetchNews: () => Promise.resolve({ links: [] }),
  });
  // Something below, so the back arrow has a screen to return to.
  const app = renderApp({ stack: [{ name: '/news' }, { name: route, params }], backend });
  return { app, backend };
}

beforeEach(() => {
  seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1234' });
  recordingPush();
});

describe('titles and requests', () => {
  // The last two columns are the expected arguments of `fetchEvents` and `fetchComps`; null means
  // that read must not be sent at all. The type is compared exactly, so 'USER_COMPS' gets the
  // title "All Results" yet goes to the backend unchanged. An argument that is absent reads as
  // empty text, which leaves the title " Results" with its leading space.
  test.each<[RouteName, RouteArgs, string, [string, string] | null, string | null]>([
    ['/eventResults', { type: 'all_comps' }, 'All Results', ['', 'all_comps'], null],
    ['/eventResults', { type: 'user_comps' }, 'My Results', ['', 'user_comps'], null],
    ['/eventResults', { type: 'USER_COMPS' }, 'All Results', ['', 'USER_COMPS'], null],
    ['/eventResults', undefined, 'All Results', ['', ''], null],
    ['/myResults', { type: 'user_comps' }, 'My Results', ['', 'user_comps'], null],
    ['/myResults', { type: 'all_comps' }, 'My Results', ['', 'all_comps'], null],
    ['/userComps', { compID: 'C1', eventName: 'State Titles' }, 'State Titles Results', null, 'C1'],
    ['/userComps', undefined, ' Results', null, ''],
    ['/userComps', { compID: 'C1' }, ' Results', null, 'C1'],
  ])('%s %j: title %p', async (route, params, title, events, comps) => {
    const { backend } = open(route, params);
    expect(screen.getByRole('header').props.children).toBe(title);
    // Whole call lists are compared before anything is awaited: opening the screen has sent its
    // one read by now, and the first focus has not added a second.
    expect(backend.fetchEvents.mock.calls).toEqual(events ? [events] : []);
    expect(backend.fetchComps.mock.calls).toEqual(comps !== null ? [[comps]] : []);
    if (route === '/userComps') expect(screen.queryByLabelText('Search by event name')).toBeNull();
    // Lets the answer arrive while the test still runs, so that no state update comes after its
    // end.
    await flush();
  });
});

describe.each<[RouteName, string]>([
  ['/eventResults', 'all_comps'],
  ['/myResults', 'user_comps'],
])('%s', (route, type) => {
  test('each change of the search text sends one read with the text and the type', async () => {
    const { backend } = open(route, { type });
    const field = screen.getByLabelText('Search by event name');
    for (const text of ['a', 'ab', 'abc']) fireEvent.changeText(field, text);
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    // The empty text is the read sent on opening, followed by one for each typed text. 'abc'
    // stands twice because the two selection events add one read between them, with the text
    // unchanged.
    expect(backend.fetchEvents.mock.calls).toEqual(
      ['', 'a', 'ab', 'abc', 'abc'].map((s) => [s, type]),
    );
    await flush();
  });

  test('trophy rows; a tap opens the competitions of the event', async () => {
    const { app, backend } = open(route, { type });
    await flush();
    expect(rowLabels()).toEqual(['State Titles 2026-03-01', 'Nationals 2026-04-01']);
    expect(screen.getByText('2026-04-01')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: rowNamed('Nationals') }));
    expect(app.current()?.name).toBe('/userComps');
    // The number 12 of the fixture has become text here, and the next screen sends it on in that
    // form.
    expect(app.current()?.params).toEqual({ compID: '12', eventName: 'Nationals' });
    await flush();
    expect(backend.fetchComps).toHaveBeenLastCalledWith('12');
    expect(screen.getByText('Nationals Results')).toBeTruthy();
  });

  test('coming back sends the read again with the unchanged search text', async () => {
    const { app, backend } = open(route, { type });
    const field = screen.getByLabelText('Search by event name');
    fireEvent.changeText(field, 'Sta');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: rowNamed('State Titles') }));
    await flush();
    // Counted while the list is covered, so the slice below leaves out the reads for '' and 'Sta'
    // and holds just what the return sent.
    const before = backend.fetchEvents.mock.calls.length;
    act(() => app.navigation.goBack());
    await flush();
    expect(backend.fetchEvents.mock.calls.slice(before)).toEqual([['Sta', type]]);
    // The field holds its own text: the same field, not a new one, is back.
    expect(screen.getByLabelText('Search by event name')).toBe(field);
  });

  test('a status other than 200 shows its line; the field stays usable', async () => {
    // The override looks at this flag on each call, so flipping it changes the next answer without
    // rendering the app again.
    let fail = true;
    open(
      route,
      { type },
      {
        events: () =>
          fail
            ? Promise.reject(BackendError.forStatus('Failed to load comps'))
            : Promise.resolve(new CompFeed(EVENTS)),
      },
    );
    await flush();
    expect(screen.getByText('Exception: Failed to load comps')).toBeTruthy();
    expect(rowLabels()).toEqual([]);
    fail = false;
    // Typing is what sends the new read here; its rows then take the place of the failure line.
    fireEvent.changeText(screen.getByLabelText('Search by event name'), 'S');
    await flush();
    expect(rowLabels()).toEqual(['State Titles 2026-03-01', 'Nationals 2026-04-01']);
  });

  test('an empty answer shows no rows', async () => {
    open(route, { type }, { events: () => Promise.resolve(new CompFeed([])) });
    await flush();
    expect(rowLabels()).toEqual([]);
    // Having no rows is not enough: a failed read has none either, so the failure line must be
    // absent as well.
    expect(screen.queryByText(/Exception/)).toBeNull();
  });

  test('the back arrow pops the list', async () => {
    const { app } = open(route, { type });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.stackNames()).toEqual(['/news']);
  });
});

describe('/userComps', () => {
  test.each([
    [
      'an address without a query',
      'https://r.test/results/1',
      'Open Board',
      `https://r.test/results/1${SUFFIX}`,
    ],
    [
      'an address with a query',
      'https://r.test/results?id=2',
      'U17 Ski',
      'https://r.test/results?id=2&headers=false&widget=true&gridlines=false',
    ],
  ])(
    'a tap on a competition with %s opens its results page',
    async (_name, _link, title, resultsLink) => {
      const { app } = open('/userComps', { compID: 'C1', eventName: 'State Titles' });
      await flush();
      expect(rowLabels()).toEqual(['Open Board 2026-03-01', 'U17 Ski 2026-03-02']);
      fireEvent.press(screen.getByRole('button', { name: rowNamed(title) }));
      expect(app.current()?.name).toBe('/compResults');
      expect(app.current()?.params).toEqual({ compName: title, resultsLink });
    },
  );

  test('coming back from the results page reads the competitions again', async () => {
    const { app, backend } = open('/userComps', { compID: 'C1', eventName: 'State Titles' });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: rowNamed('Open Board') }));
    await flush();
    // Being covered by the results page sends nothing, so the second call found below can only
    // come from the return.
    expect(backend.fetchComps).toHaveBeenCalledTimes(1);
    act(() => app.navigation.goBack());
    await flush();
    expect(backend.fetchComps.mock.calls).toEqual([['C1'], ['C1']]);
  });

  test('a failure shows its line', async () => {
    open(
      '/userComps',
      { compID: 'C1', eventName: 'X' },
      {
        comps: () => Promise.reject(BackendError.forStatus('Failed to load comps')),
      },
    );
    await flush();
    expect(screen.getByText('Exception: Failed to load comps')).toBeTruthy();
  });
});

// The last two columns name the backend read a route uses and the arguments it must carry, on the
// first read and on each repeat.
describe.each<[RouteName, RouteArgs, 'fetchEvents' | 'fetchComps', unknown[]]>([
  ['/eventResults', { type: 'all_comps' }, 'fetchEvents', ['', 'all_comps']],
  ['/myResults', { type: 'user_comps' }, 'fetchEvents', ['', 'user_comps']],
  ['/userComps', { compID: 'C1', eventName: 'E' }, 'fetchComps', ['C1']],
])('%s waits, empty answers and trying again', (route, params, op, call) => {
  const rows = route === '/userComps' ? COMPS : EVENTS;
  // The title of the first row, 'Open Board' or 'State Titles', by which the tests below find the
  // list whichever route is open.
  const firstRow = String((rows[0] as Record<string, unknown>).compName);

  // Each read gets an unsettled promise of its own, added in call order: `pending[0]` answers the
  // opening read and `pending[1]` the repeat. Both backend reads share the one list, which stays
  // unambiguous because a route here uses only one of them.
  function openPending() {
    const pending: ReturnType<typeof deferred<CompFeed>>[] = [];
    const next = () => {
      pending.push(deferred<CompFeed>());
      return pending.at(-1)!.promise;
    };
    const { backend } = open(route, params, { events: next, comps: next });
    return { pending, calls: () => backend[op].mock.calls };
  }

  test('the loading indicator until the first answer; an empty answer says so', async () => {
    const { pending } = openPending();
    await flush();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The awaited `act` lets the promise's followers run and the result render before the next
    // check.
    await act(async () => pending[0]!.resolve(new CompFeed([])));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(rowLabels()).toEqual([]);
  });

  test('"Try again" sends exactly one more read and shows its outcome', async () => {
    const { pending, calls } = openPending();
    // The error's own text about 20000 ms is not what the screen shows: a timeout has a fixed
    // sentence, whereas a status failure shows its text after "Exception: ".
    await act(async () => pending[0]!.reject(BackendError.timeout('no answer within 20000 ms')));
    expect(screen.getByText('The service took too long to answer. Try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Checked while the second read is still unanswered, so the press alone accounts for it.
    expect(calls()).toEqual([call, call]);
    await act(async () => pending[1]!.resolve(new CompFeed(rows)));
    expect(screen.queryByText('The service took too long to answer. Try again.')).toBeNull();
    expect(rowLabels()[0]).toMatch(rowNamed(firstRow));
    // Counted again after the answer, since showing the outcome must not start a third read.
    expect(calls()).toHaveLength(2);
  });

  test('pulling the list sends one more read', async () => {
    const { pending, calls } = openPending();
    await act(async () => pending[0]!.resolve(new CompFeed(rows)));
    // This screen's list, found by what it shows: its rows, then its empty line.
    const pull = (shown: string) => refreshOfList(screen.getByText(shown));
    act(() => pull(firstRow).onRefresh());
    expect(calls()).toEqual([call, call]);
    // The list is looked up anew for each check, because values taken before a render cannot show
    // the changed flag. It is true while `pending[1]` is open and false once that has settled.
    expect(pull(firstRow).refreshing).toBe(true);
    await act(async () => pending[1]!.resolve(new CompFeed([])));
    expect(pull('Nothing here yet').refreshing).toBe(false);
    expect(rowLabels()).toEqual([]);
  });
});

describe('odd rows', () => {
  test('event rows: non-objects left out, missing or odd members pass on as empty text', async () => {
    const { app } = open(
      '/eventResults',
      { type: 'all_comps' },
      {
        // The text, the null and the array give no row. The fourth element has no usable name but
        // the date 5, so its label is '5' without a leading space; the fifth has neither and gets
        // an empty label.
        events: () =>
          Promise.resolve(
            new CompFeed([
              'x',
              null,
              [1],
              { compName: null, date: 5, compID: { id: 1 } },
              { compID: true },
            ]),
          ),
      },
    );
    await flush();
    expect(rowLabels()).toEqual(['5', '']);
    expect(screen.getByText('5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '5' }));
    // The `compID` object is not written out as text: it counts as empty, just like the null name.
    expect(app.current()?.params).toEqual({ compID: '', eventName: '' });
  });

  test('a competition without a results link opens the suffix alone', async () => {
    const { app } = open(
      '/userComps',
      { compID: 'C1', eventName: 'E' },
      {
        comps: () => Promise.resolve(new CompFeed([{ compName: 'No Link' }])),
      },
    );
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'No Link' }));
    // The absent link reads as empty text, in which `withResultsSuffix` finds neither "#" nor "?",
    // so it returns "?" and the pairs, equal to `SUFFIX`.
    expect(app.current()?.params).toEqual({ compName: 'No Link', resultsLink: SUFFIX });
  });
});
