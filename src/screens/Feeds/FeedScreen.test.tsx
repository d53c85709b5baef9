// The five feed lists share one frame; this table holds what differs and
// every case runs against each of them.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  BackendError,
  LinkFeed,
  ReportFeed,
  type Json,
} from '../../services/backend/BackendClient';
import type { RouteName } from '../../routing/actions';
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
import { setConnected } from '../../test/network';

/**
 * The name serves twice: as the key under which a test's responder is put in the fake backend, and
 * as the key of the mock whose calls are counted.
 */
type FeedOp = 'fetchStreams' | 'fetchNews' | 'fetchSocials' | 'fetchWeather' | 'fetchSHRReports';

/**
 * What one feed needs for the shared tests: where it opens, the texts it shows, the backend call
 * it reads from and two sample elements with the expected result of drawing them.
 */
interface FeedCase {
  route: RouteName;
  title: string;
  label: string;
  op: FeedOp;
  /**
   * The line as the screen shows it, with the "Exception: " prefix. The status test strips that
   * prefix before building the error.
   */
  failure: string;
  /** Two elements; the first's title is "First", the second's "Second". */
  elements: Json[];
  /** What a tap on "First" pushes; null: rows do not react. */
  opens: { linkURL: string; linkName: string } | null;
  /**
   * Second line of the row "First": its link for streams, socials and weather, its date for news
   * and SHR reports.
   */
  subtitle: string;
  /**
   * Text at the trailing edge of the row "First"; set just for the SHR reports, whose rows carry a
   * value.
   */
  trailing?: string;
}

/**
 * A new feed joins the shared tests by gaining an entry here. The SHR elements give one value as
 * text and one as a number on purpose, since both forms must end up as text on screen.
 */
const FEEDS: FeedCase[] = [
  {
    route: '/liveStream',
    title: 'Live Streams & Video',
    label: 'Search videos',
    op: 'fetchStreams',
    failure: 'Exception: Failed to load news',
    elements: [
      { streamname: 'First', streamurl: 'https://s.test/1' },
      { streamname: 'Second', streamurl: 'https://s.test/2' },
    ],
    opens: { linkURL: 'https://s.test/1', linkName: 'First' },
    subtitle: 'https://s.test/1',
  },
  {
    route: '/news',
    title: 'Latest News',
    label: 'Search news',
    op: 'fetchNews',
    failure: 'Exception: Failed to load news',
    elements: [
      { headline: 'First', date: '2026-01-02', link: 'https://n.test/1' },
      { headline: 'Second', date: '2026-01-01', link: 'https://n.test/2' },
    ],
    opens: { linkURL: 'https://n.test/1', linkName: 'First' },
    subtitle: '2026-01-02',
  },
  {
    route: '/SocialFeed',
    title: 'Social Network Links',
    label: 'Search Socials',
    op: 'fetchSocials',
    failure: 'Exception: Failed to load news',
    elements: [
      { name: 'First', link: 'https://so.test/1' },
      { name: 'Second', link: 'https://so.test/2' },
    ],
    opens: { linkURL: 'https://so.test/1', linkName: 'First' },
    subtitle: 'https://so.test/1',
  },
  {
    route: '/WeatherTides',
    title: 'Weather & Tides',
    label: 'Search by Name',
    op: 'fetchWeather',
    failure: 'Exception: Failed to load reports',
    elements: [
      { location: 'First', link: 'https://w.test/1' },
      { location: 'Second', link: 'https://w.test/2' },
    ],
    opens: { linkURL: 'https://w.test/1', linkName: 'First' },
    subtitle: 'https://w.test/1',
  },
  {
    route: '/shr_reports',
    title: 'SHR Reports',
    label: 'Search by Venue or Date',
    op: 'fetchSHRReports',
    failure: 'Exception: Failed to load reports',
    elements: [
      { Venue: 'First', date: '2026-02-03', SHRValue: '4.5' },
      { Venue: 'Second', date: '2026-02-04', SHRValue: 7 },
    ],
    opens: null,
    subtitle: '2026-02-03',
    trailing: '4.5',
  },
];

/**
 * Wraps elements in the answer type the feed's backend call resolves to: SHR reports have their
 * own class, the other four share `LinkFeed`.
 */
const answer = (c: FeedCase, elements: Json[]) =>
  c.op === 'fetchSHRReports' ? new ReportFeed(elements) : new LinkFeed(elements);

/**
 * `respond` receives the search text of each read and decides when and how it is answered. Nothing
 * is flushed here, so the caller can look at the screen before any answer is drawn. `searches`
 * re-reads the mock at each call and so lists the reads sent up to that moment, in order.
 */
function openFeed(c: FeedCase, respond: (search: string) => Promise<unknown>) {
  const backend = fakeBackend({ [c.op]: respond });
  const app = renderApp({ stack: [{ name: c.route }], backend });
  const searches = () => backend[c.op].mock.calls.map((call) => call[0]);
  return { app, backend, searches };
}

beforeEach(() => {
  seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1234' });
  recordingPush();
});
// The connection state outlives a test; without this, a test failing while disconnected would
// leave the following ones offline.
afterEach(() => setConnected(true));

describe.each(FEEDS)('$route', (c) => {
  test('title, search field and back arrow; first read with the empty search, the loading indicator until it answers', async () => {
    const first = deferred<unknown>();
    const { searches } = openFeed(c, () => first.promise);
    expect(screen.getByRole('header')).toHaveTextContent(c.title);
    expect(screen.getByLabelText(c.label)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // Checked before any flush: opening the screen has already sent the read, with no delay.
    expect(searches()).toEqual(['']);
    // The promise is still open, so flushing must change nothing: no rows, and the indicator
    // remains.
    await flush();
    expect(screen.queryByLabelText(rowNamed('First'))).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => first.resolve(answer(c, c.elements)));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText(rowNamed('First'))).toBeTruthy();
    expect(screen.getByLabelText(rowNamed('Second'))).toBeTruthy();
    expect(screen.getByText(c.subtitle)).toBeTruthy();
  });

  test('each change of the text or the cursor sends one read; an edit and its cursor move are one change', async () => {
    const { searches } = openFeed(c, () => Promise.resolve(answer(c, [])));
    const field = screen.getByLabelText(c.label);
    for (const text of ['a', 'ab', 'abc']) fireEvent.changeText(field, text);
    // No time passes between the edits, so a delay that merged quick typing into one read would
    // fail here.
    expect(searches()).toEqual(['', 'a', 'ab', 'abc']);
    // The cursor lands after the typed character: part of the same edit.
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    expect(searches()).toHaveLength(4);
    // The member moves the cursor: a read with the same text.
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    expect(searches()).toEqual(['', 'a', 'ab', 'abc', 'abc']);
    // Selecting a range is a change too; repeating the same selection is not.
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 3 } } });
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 3 } } });
    // Six reads: the opening one, three edits, one cursor move and one range selection. The
    // repeated selection of 0 to 3 adds none.
    expect(searches()).toEqual(['', 'a', 'ab', 'abc', 'abc', 'abc']);
    await flush();
  });

  test('the newest answer wins; the earlier rows stay while it is pending', async () => {
    // Open reads keyed by search text, so a test can answer them in an order of its choosing. A
    // second read with the same text would overwrite the first, hence each text is sent once here.
    const pending: Record<string, ReturnType<typeof deferred<unknown>>> = {};
    openFeed(c, (s) => {
      pending[s] = deferred<unknown>();
      return pending[s].promise;
    });
    // Puts the row "Second" on screen, which gives the pending reads something to leave standing.
    await act(async () => pending['']!.resolve(answer(c, [c.elements[1]!])));
    const field = screen.getByLabelText(c.label);
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'ab');
    expect(screen.getByLabelText(rowNamed('Second'))).toBeTruthy();
    // Answers arrive in reverse: "ab", the newest read, brings "First"; the older "a" then brings
    // "Second" and has to be dropped, or the list would show rows for text no longer in the field.
    await act(async () => pending.ab!.resolve(answer(c, [c.elements[0]!])));
    await act(async () => pending.a!.resolve(answer(c, [c.elements[1]!])));
    expect(screen.getByLabelText(rowNamed('First'))).toBeTruthy();
    expect(screen.queryByLabelText(rowNamed('Second'))).toBeNull();
  });

  test('a status other than 200 shows its one line; the next change tries again', async () => {
    // Looked at when a read is sent, so flipping it affects the next read and not the failure
    // already shown.
    let fail = true;
    openFeed(c, () =>
      fail
        ? Promise.reject(BackendError.forStatus(c.failure.replace('Exception: ', '')))
        : Promise.resolve(answer(c, c.elements)),
    );
    await flush();
    // The error was built from the bare text, for example "Failed to load news", and the screen
    // shows it as "Exception: Failed to load news".
    expect(screen.getByText(c.failure)).toBeTruthy();
    fail = false;
    fireEvent.changeText(screen.getByLabelText(c.label), 'x');
    await flush();
    expect(screen.queryByText(c.failure)).toBeNull();
    expect(screen.getByLabelText(rowNamed('First'))).toBeTruthy();
  });

  test('an empty answer shows no rows and one quiet line: nothing yet, or nothing found for a search', async () => {
    const pending: Record<string, ReturnType<typeof deferred<unknown>>> = {};
    openFeed(c, (s) => {
      pending[s] = deferred<unknown>();
      return pending[s].promise;
    });
    await act(async () => pending['']!.resolve(answer(c, [])));
    // "Back" being the sole button also shows that an empty answer is not treated as a failure:
    // there is no "Try again".
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
    ]);
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.queryByText(/Exception/)).toBeNull();
    // The line belongs to the text it answered: while a new text is
    // pending, the loading indicator shows in its place.
    fireEvent.changeText(screen.getByLabelText(c.label), 'zz');
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => pending.zz!.resolve(answer(c, [])));
    // The wording depends on the search: the empty text gave "Nothing here yet", "zz" gives
    // "Nothing found".
    expect(screen.getByText('Nothing found')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.changeText(screen.getByLabelText(c.label), 'zzq');
    expect(screen.queryByText('Nothing found')).toBeNull();
    await act(async () => pending.zzq!.resolve(answer(c, c.elements)));
    expect(screen.getByLabelText(rowNamed('First'))).toBeTruthy();
  });

  test('"Try again" under a failure sends exactly one read with the current search and shows its outcome', async () => {
    // Kept in sending order instead of by text, because the retry repeats "Fi" and both reads must
    // stay reachable: index 0 is the opening read, 1 the edit, 2 the retry.
    const pending: ReturnType<typeof deferred<unknown>>[] = [];
    const { searches } = openFeed(c, () => {
      pending.push(deferred<unknown>());
      return pending.at(-1)!.promise;
    });
    await act(async () => pending[0]!.reject(BackendError.offline('connection refused')));
    fireEvent.changeText(screen.getByLabelText(c.label), 'Fi');
    await act(async () => pending[1]!.reject(BackendError.offline('connection refused')));
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(searches()).toEqual(['', 'Fi']);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Compared straight after the press, before the retry is answered; it carries the text now in
    // the field, not the empty opening search.
    expect(searches()).toEqual(['', 'Fi', 'Fi']);
    // The failure stays, with the button busy, until the new answer is in.
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Try again' }).props.accessibilityState,
    ).toMatchObject({ busy: true });
    await act(async () => pending[2]!.resolve(answer(c, c.elements)));
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByLabelText(rowNamed('First'))).toBeTruthy();
    // Still three after the success: showing the answer does not itself trigger another read.
    expect(searches()).toHaveLength(3);
  });

  test('pulling the list sends one read with the current search text', async () => {
    const pending: ReturnType<typeof deferred<unknown>>[] = [];
    const { searches } = openFeed(c, () => {
      pending.push(deferred<unknown>());
      return pending.at(-1)!.promise;
    });
    await act(async () => pending[0]!.resolve(answer(c, c.elements)));
    fireEvent.changeText(screen.getByLabelText(c.label), 'Se');
    // Leaves "Second" alone in the list, so "First" appearing at the end can come only from the
    // answer to the pull.
    await act(async () => pending[1]!.resolve(answer(c, [c.elements[1]!])));
    // The list that shows the row "Second" (before and after the pull).
    const pull = () => refreshOfList(screen.getByLabelText(rowNamed('Second')));
    // `pull` looks the list up afresh at each use; props kept from before a render would still
    // hold the old `refreshing` value and handler.
    expect(pull().refreshing).toBe(false);

    act(() => pull().onRefresh());
    expect(searches()).toEqual(['', 'Se', 'Se']);
    // The spinner lasts exactly as long as the pulled read is open, and the old row stays visible
    // beneath it.
    expect(pull().refreshing).toBe(true);
    expect(screen.getByLabelText(rowNamed('Second'))).toBeTruthy();
    await act(async () => pending[2]!.resolve(answer(c, c.elements)));
    expect(pull().refreshing).toBe(false);
    expect(screen.getByLabelText(rowNamed('First'))).toBeTruthy();
  });

  test('when the connection returns, a failed read is sent again once by itself; a shown answer is not', async () => {
    let fail = true;
    const { searches } = openFeed(c, () =>
      fail
        ? Promise.reject(BackendError.offline('network is unreachable'))
        : Promise.resolve(answer(c, c.elements)),
    );
    await flush();
    // The first read failed while the app counted as connected. Going offline first creates the
    // change from offline to online that the resend reacts to.
    setConnected(false);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    fail = false;
    setConnected(true);
    await flush();
    // Two reads with the empty search: the failed one and a single automatic repeat, without a
    // press or an edit.
    expect(searches()).toEqual(['', '']);
    expect(screen.getByLabelText(rowNamed('First'))).toBeTruthy();

    // The same drop and return once rows are shown. The list of reads must not grow, since there
    // is no failure left to repair.
    setConnected(false);
    setConnected(true);
    await flush();
    expect(searches()).toEqual(['', '']);
  });

  // Decided while the tests are being registered, so each feed gets the one of the two tests that
  // fits its rows.
  if (c.opens) {
    const opens = c.opens;
    test('a tap pushes the web page screen with the row link and name; the search text stays', async () => {
      const { app } = openFeed(c, () => Promise.resolve(answer(c, c.elements)));
      const field = screen.getByLabelText(c.label);
      fireEvent.changeText(field, 'Fi');
      await flush();
      fireEvent.press(screen.getByRole('button', { name: rowNamed('First') }));
      // The feed stays in the stack under the web page, which is what lets its field survive until
      // the return.
      expect(app.stackNames()).toEqual([c.route, '/WeatherView']);
      expect(app.current()?.params).toEqual(opens);
      act(() => app.navigation.goBack());
      expect(app.stackNames()).toEqual([c.route]);
      // The field holds its own text: the same field, not a new one, is back.
      expect(screen.getByLabelText(c.label)).toBe(field);
    });
  } else {
    // Covers the SHR reports, the feed whose `opens` is null.
    test('rows are text only: the value shows at the trailing edge and a tap does nothing', async () => {
      const { app } = openFeed(c, () => Promise.resolve(answer(c, c.elements)));
      await flush();
      expect(screen.getByText(c.trailing!)).toBeTruthy();
      // The second element's value is the number 7 and must be drawn as text like the "4.5" of the
      // first.
      expect(screen.getByText('7')).toBeTruthy();
      expect(screen.queryByRole('button', { name: rowNamed('First') })).toBeNull();
      // Read as shown, the value named by what it is.
      expect(screen.getByLabelText('First, 2026-02-03, SHR 4.5')).toBeTruthy();
      expect(screen.getByLabelText('Second, 2026-02-04, SHR 7')).toBeTruthy();
      // The press is aimed at the row by its label, as it has no button role; an unchanged stack
      // shows that nothing handled it.
      fireEvent.press(screen.getByLabelText(rowNamed('First')));
      expect(app.stackNames()).toEqual([c.route]);
    });
  }
});

describe('feed rows from odd answers', () => {
  test('non-objects are left out; numbers and booleans show as text; other values as empty text', async () => {
    // Six elements go in and three rows come out: the text, the null and the number 42 are
    // dropped. In the rest, 2026 and true become "2026" and "true", while a null or object date
    // becomes empty text, leaving the label as plain "Same". Two rows with equal titles both stay,
    // so titles cannot serve as unique keys.
    const backend = fakeBackend({
      fetchNews: () =>
        Promise.resolve(
          new LinkFeed([
            'loose text',
            null,
            42,
            { headline: 2026, date: true, link: ['x'] },
            { headline: 'Same', date: null },
            { headline: 'Same', date: { day: 1 } },
          ]),
        ),
    });
    const app = renderApp({ stack: [{ name: '/news' }], backend });
    await flush();
    const rows = screen
      .queryAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== 'Back');
    // Each row is one element named by its title and subtitle, as shown.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['2026 true', 'Same', 'Same']);
    expect(screen.getByText('true')).toBeTruthy();
    fireEvent.press(rows[0]!);
    // The link was an array and so became empty text; the row can still be tapped and passes that
    // empty link on.
    expect(app.current()?.params).toEqual({ linkURL: '', linkName: '2026' });
  });

  // Unlike a status failure, the message is shown as it stands, with no "Exception: " put in
  // front. The search field stays in place, so the member can still change the text.
  test('a transport or shape failure shows its description', async () => {
    const backend = fakeBackend({
      fetchWeather: () =>
        Promise.reject(new BackendError('FormatException: the answer has no "links" array')),
    });
    renderApp({ stack: [{ name: '/WeatherTides' }], backend });
    await flush();
    expect(screen.getByText('FormatException: the answer has no "links" array')).toBeTruthy();
    expect(screen.getByLabelText('Search by Name')).toBeTruthy();
  });

  test('the back arrow pops the feed', async () => {
    // Both feeds in the stack get an answer, since the lower one is part of the app as well.
    const empty = () => Promise.resolve(new LinkFeed([]));
    const backend = fakeBackend({ fetchNews: empty, fetchSocials: empty });
    const app = renderApp({ stack: [{ name: '/news' }, { name: '/SocialFeed' }], backend });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.stackNames()).toEqual(['/news']);
  });
});
