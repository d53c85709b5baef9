/*
 * Checks when a failed read goes out again with nobody asking: which failures qualify, how the
 * waits grow, and what holds a resend back or sets the waits to their start. Most tests drive a
 * bare `useRead` screen from `setup` and settle its newest read by hand; the last two render the
 * app on its news list with a fake backend. The clock is faked, so a wait can be checked from both
 * sides: nothing 1 ms early, one read when due. Connection and foreground state outlive a test and
 * are put back after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';

import { BackendError, LinkFeed } from '../services/backend/BackendClient';
import { deferred, fakeBackend, recordingPush, renderApp, seedSignIn } from '../test/helpers';
import { setConnected } from '../test/network';
import { QueryProvider } from './QueryProvider';
import { useRead } from './useRead';

const offline = () => BackendError.offline('TypeError: Failed to fetch');

/** A screen stand-in whose every read the test settles by hand. */
function setup() {
  const answers: ReturnType<typeof deferred<string>>[] = [];
  // Its call count includes the opening read: 1 means nothing was resent, 2 means one resend.
  const start = jest.fn(() => {
    answers.push(deferred<string>());
    return answers.at(-1)!.promise;
  });
  const probe = { tryAgain: () => undefined as void, search: (_text: string) => undefined as void };
  function Screen() {
    const [key, setKey] = React.useState('a');
    const { again, resend } = useRead(['probe', key], start);
    probe.tryAgain = again.tryAgain;
    // The new key gives the query another hash, which is what sets the delays back to the first
    // one.
    probe.search = (text) => {
      setKey(text);
      resend();
    };
    return null;
  }
  render(
    <QueryProvider persist={false}>
      <Screen />
    </QueryProvider>,
  );
  /** Settles the newest read. */
  const settle = (how: { value: string } | { error: unknown }) =>
    act(async () => {
      const last = answers.at(-1)!;
      if ('value' in how) last.resolve(how.value);
      else last.reject(how.error);
      // A resolved promise needs no timer, so this wait also ends while the clock is faked.
      await Promise.resolve();
    });
  const wait = (ms: number) =>
    act(async () => {
      // The async form lets promises run between timers, so a timer set during the advance can
      // fire within it too.
      await jest.advanceTimersByTimeAsync(ms);
    });
  return { start, probe, settle, wait };
}

/** Tells the app it went to the background or came back, as AppState does. */
function appState(state: 'active' | 'background') {
  // The listener is found through the mock's recorded calls. The query client's wiring adds it
  // only once per module load, so clearing this mock between tests would leave later ones unable
  // to change the foreground state.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (s: string) => void,
  ][];
  act(() => {
    for (const [event, listener] of calls) if (event === 'change') listener(state);
  });
}

beforeEach(() => jest.useFakeTimers());
// A test that ended offline or in the background would otherwise hold back the resends of the next
// one.
afterEach(() => {
  appState('active');
  setConnected(true);
  jest.useRealTimers();
});

describe('a failed read sent again by itself', () => {
  // The expected text is both part of the title and the value the last check branches on. The
  // statuses lie on both sides of the 500 to 599 range, and the plain `Error` is turned down for
  // not being a `BackendError`.
  test.each([
    ['no connection', offline(), 'sent again after 5 s'],
    ['no answer in time', BackendError.timeout('TimeoutError'), 'sent again after 5 s'],
    ['a 500', BackendError.forStatus('Failed to load news', 500), 'sent again after 5 s'],
    ['a 503', BackendError.forStatus('Failed to load news', 503), 'sent again after 5 s'],
    ['a 404', BackendError.forStatus('Failed to load news', 404), 'never sent again'],
    ['a 429', BackendError.forStatus('Failed to load news', 429), 'never sent again'],
    ['a 204', BackendError.forStatus('Failed to load news', 204), 'never sent again'],
    ['an unreadable answer', BackendError.unreadable('SyntaxError'), 'never sent again'],
    ['no member signed in', BackendError.signedOut('Not signed in.'), 'never sent again'],
    ['a failure that is not the client’s', new Error('boom'), 'never sent again'],
  ])('%s: %s', async (_name, failure, expected) => {
    const t = setup();
    await t.settle({ error: failure });
    await t.wait(4_999);
    expect(t.start).toHaveBeenCalledTimes(1);
    // The resend goes out 1 ms into this wait and is left unanswered, so the count stops at 2
    // however long the wait is.
    await t.wait(10 * 60_000);
    expect(t.start).toHaveBeenCalledTimes(expected === 'never sent again' ? 1 : 2);
  });

  test('after 5, 10, 20 and 40 s, then every 60 s; one read at a time; an answer ends it', async () => {
    const t = setup();
    await t.settle({ error: offline() });
    // The sixth wait shows that the last delay repeats: after five resends the index is min(5, 4)
    // = 4, which is 60 s again.
    for (const delay of [5_000, 10_000, 20_000, 40_000, 60_000, 60_000]) {
      const before = t.start.mock.calls.length;
      await t.wait(delay - 1);
      expect(t.start).toHaveBeenCalledTimes(before);
      await t.wait(1);
      expect(t.start).toHaveBeenCalledTimes(before + 1);
      if (delay === 40_000) {
        // Pending for long: nothing more goes out meanwhile.
        await t.wait(10 * 60_000);
        expect(t.start).toHaveBeenCalledTimes(before + 1);
      }
      await t.settle({ error: offline() });
    }
    const sent = t.start.mock.calls.length;
    // The loop ended on a failure, so one more 60 s wait sends the read that is then answered.
    await t.wait(60_000);
    await t.settle({ value: 'rows' });
    expect(t.start).toHaveBeenCalledTimes(sent + 1);
    await t.wait(10 * 60_000);
    expect(t.start).toHaveBeenCalledTimes(sent + 1);
  });

  test('Try again, the connection’s return or a new search text start the delays anew', async () => {
    const t = setup();
    // Three failures with two resends between them, so the next wait would be 20 s. A resend after
    // 5 s therefore proves that the delays started anew.
    const failTwiceBySelf = async () => {
      await t.settle({ error: offline() });
      await t.wait(5_000);
      await t.settle({ error: offline() });
      await t.wait(10_000);
      await t.settle({ error: offline() });
    };
    const nextAfter = async (ms: number) => {
      const before = t.start.mock.calls.length;
      await t.wait(ms - 1);
      expect(t.start).toHaveBeenCalledTimes(before);
      await t.wait(1);
      expect(t.start).toHaveBeenCalledTimes(before + 1);
    };

    await failTwiceBySelf();
    act(() => t.probe.tryAgain());
    await t.settle({ error: offline() });
    await nextAfter(5_000);

    // The resend just seen counts as the first of a new series, so one 10 s wait and another
    // failure bring the next delay to 20 s again.
    await t.settle({ error: offline() });
    await t.wait(10_000);
    await t.settle({ error: offline() });
    setConnected(false);
    // No resend while the device is offline: its return sends the read.
    await t.wait(10 * 60_000);
    const beforeReturn = t.start.mock.calls.length;
    setConnected(true);
    expect(t.start).toHaveBeenCalledTimes(beforeReturn + 1);
    await t.settle({ error: offline() });
    await nextAfter(5_000);

    await t.settle({ error: offline() });
    await t.wait(10_000);
    // The resend sent just before is still pending and stays unanswered; the failure below goes to
    // the new text's read, the newest one.
    act(() => t.probe.search('ab'));
    await t.settle({ error: offline() });
    await nextAfter(5_000);
  });

  test('nothing is resent while the app is in the background; back in front, after 5 s', async () => {
    const t = setup();
    await t.settle({ error: offline() });
    await t.wait(5_000);
    await t.settle({ error: offline() });
    // One resend is done, so the next wait would be 10 s. Leaving the foreground cancels the timer
    // and resets the count, which is why the return waits 5 s.
    appState('background');
    await t.wait(10 * 60_000);
    expect(t.start).toHaveBeenCalledTimes(2);
    appState('active');
    await t.wait(4_999);
    expect(t.start).toHaveBeenCalledTimes(2);
    await t.wait(1);
    expect(t.start).toHaveBeenCalledTimes(3);
  });

  test('a resend by itself pending for long: the failure line stays, with one Try again, spinning', async () => {
    seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1234' });
    recordingPush();
    const backend = fakeBackend({ fetchNews: () => Promise.reject(offline()) });
    renderApp({ stack: [{ name: '/news' }], backend });
    // Advancing by 0 ms lets the opening read's rejection reach the screen without using up any of
    // the 5 s wait.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // From here on a read never settles, so the resend stays pending and no further one may follow
    // it.
    backend.fetchNews.mockImplementation(() => new Promise(() => undefined));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(8_000);
    });
    expect(backend.fetchNews).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: 'Try again' });
    expect(buttons).toHaveLength(1);
    expect(buttons[0]!.props.accessibilityState).toMatchObject({ busy: true });
  });

  test('a list covered by another screen sends nothing; in view again, it resends after 5 s', async () => {
    // The page over the list never loads here, and says so in the debug log.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1234' });
    recordingPush();
    // Looked up at each call, so changing it affects the reads sent afterwards.
    let fail = true;
    const backend = fakeBackend({
      fetchNews: () =>
        fail
          ? Promise.reject(offline())
          : Promise.resolve(new LinkFeed([{ headline: 'First', link: 'https://n.test/1' }])),
    });
    const app = renderApp({ stack: [{ name: '/news' }], backend });
    const wait = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    await wait(0);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    // The pushed page takes the focus from the list, which cancels the resend already waiting, so
    // ten minutes pass with only the opening read sent.
    act(() =>
      app.navigation.dispatch({
        type: 'PUSH',
        payload: { name: '/WeatherView', params: { linkURL: 'https://n.test/1', linkName: 'A' } },
      }),
    );
    await wait(10 * 60_000);
    expect(backend.fetchNews).toHaveBeenCalledTimes(1);

    // Set before going back, so that the resend after the return brings rows.
    fail = false;
    act(() => app.navigation.goBack());
    // The return itself sends nothing: the full 5 s run from that moment, with the failure line
    // and its button still shown until the answer comes.
    await wait(4_999);
    expect(backend.fetchNews).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    await wait(1);
    expect(backend.fetchNews).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText(/^First/)).toBeTruthy();
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    warn.mockRestore();
  });
});
