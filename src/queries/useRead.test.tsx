/*
 * Checks how `useRead` turns overlapping requests into the one outcome a screen shows: order of
 * answers, changes of query, saved answers, failures, render counts and unmounting. `setup` mounts
 * a small screen in a `QueryProvider`, and the tests then alternate between sending reads and
 * settling them by hand. Requests are addressed by the order in which they were started, so a test
 * can answer a newer one before an older one. The screen writes what it rendered into one shared
 * `probe` object, which the assertions read after the updates have been flushed by `act`.
 */
import { act, render } from '@testing-library/react-native';
import React, { StrictMode } from 'react';

import { BackendError } from '../services/backend/BackendClient';
import { deferred } from '../test/helpers';
import type { Outcome } from './outcome';
import { QueryProvider } from './QueryProvider';
import { useRead, type ReadControls } from './useRead';

/**
 * `deferred<string>` fixes the type argument before `ReturnType` is applied; without it the
 * settled value would be typed `unknown`.
 */
type Answer = ReturnType<typeof deferred<string>>;

/**
 * A screen stand-in: every refresh starts one request through `start`, whose
 * answers the test settles by hand; `probe` sees each rendered outcome.
 */
function setup({ strict = false } = {}) {
  // Placeholder until the first render assigns the real function, which needs the state setter
  // that exists only inside `Screen`.
  let probeKey = (text: string) => void text;
  // Grows by one for each call of `start`, so index 0 is the opening read and index n the nth read
  // sent after it.
  const answers: Answer[] = [];
  const start = jest.fn(() => {
    const d = deferred<string>();
    answers.push(d);
    return d.promise;
  });
  // One object mutated on each render, never replaced: `t.probe.outcome` read after a step is the
  // latest render's. `again` is null only before the first render, which is why the tests may use
  // `!` on it once `setup` has returned.
  const probe: {
    outcome: Outcome<string>;
    again: ReadControls | null;
    refresh: () => void;
    renders: number;
  } = {
    outcome: { kind: 'none' },
    again: null,
    refresh: () => undefined,
    renders: 0,
  };
  function Screen() {
    const [key, setKey] = React.useState('a');
    const { outcome, again, resend } = useRead(['probe', key], start);
    probe.outcome = outcome;
    probe.again = again;
    probe.renders++;
    probe.refresh = resend;
    // Both updates happen in one batch, so the screen renders with the new key and the raised send
    // count together, and the read goes out for the new key instead of the old one.
    probeKey = (text) => {
      setKey(text);
      resend();
    };
    return null;
  }
  const app = (
    <QueryProvider persist={false}>
      <Screen />
    </QueryProvider>
  );
  const utils = render(strict ? <StrictMode>{app}</StrictMode> : app);
  const refresh = () => act(() => probe.refresh());
  /** Another query (as a new search text would be), with one read for it. */
  const switchTo = (text: string) => act(() => probeKey(text));
  // Settles request `i` whether or not it is still wanted, which is how the tests play a late
  // answer. The awaited empty promise keeps `act` open for a microtask, so the state updates that
  // follow the answer are applied before the test goes on.
  const settle = async (i: number, how: { value: string } | { error: unknown }) => {
    await act(async () => {
      if ('value' in how) answers[i]!.resolve(how.value);
      else answers[i]!.reject(how.error);
      await Promise.resolve();
    });
  };
  return { start, probe, refresh, switchTo, settle, utils };
}

describe('useRead', () => {
  test('nothing before the first answer, then its value', async () => {
    const t = setup();
    // No wait is needed here: the opening read leaves from an effect that `render` has already
    // flushed.
    expect(t.start).toHaveBeenCalledTimes(1);
    expect(t.probe.outcome).toEqual({ kind: 'none' });
    await t.settle(0, { value: 'first' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'first', savedAt: null });
  });

  test('answers out of order: the third shows, the second and first are dropped', async () => {
    const t = setup();
    t.refresh();
    t.refresh();
    expect(t.start).toHaveBeenCalledTimes(3);
    await t.settle(2, { value: 'third' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'third', savedAt: null });
    // Each refresh cancelled the pending read of the same key, so neither this value nor the
    // failure after it may touch the outcome.
    await t.settle(1, { value: 'second' });
    await t.settle(0, { error: BackendError.forStatus('Failed to load news') });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'third', savedAt: null });
  });

  test('a read sent while the last one is pending renders the screen once; the older answer is dropped', async () => {
    const t = setup();
    await t.settle(0, { value: 'rows' });
    t.refresh();
    // Counted after the second read is already pending, so the render that announced the pending
    // state is part of the baseline.
    const renders = t.probe.renders;
    // Sent again while the second is pending: one render for the change, none for the drop.
    t.refresh();
    // Flushes anything still queued, so that a second, unwanted render would be counted below.
    await act(async () => undefined);
    expect(t.start).toHaveBeenCalledTimes(3);
    expect(t.probe.renders).toBe(renders + 1);
    // `t.refresh` calls the plain `resend`, not the pull control, so the read counts as `pending`
    // over the rows instead of `refreshing`.
    expect(t.probe.again!.pending).toBe(true);
    await t.settle(1, { value: 'dropped' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'rows', savedAt: null });
    await t.settle(2, { value: 'newest' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'newest', savedAt: null });
    expect(t.probe.again!.pending).toBe(false);
  });

  test('an older query answering late is never shown over the newer one', async () => {
    const t = setup();
    t.switchTo('ab');
    t.switchTo('abc');
    expect(t.start).toHaveBeenCalledTimes(3);
    // Here the reads belong to three different keys: 0 is "a", 1 is "ab", 2 is "abc". A resend
    // cancels only a read of the current key, so the older two are kept off the screen by the key
    // they belong to.
    await t.settle(2, { value: 'abc rows' });
    await t.settle(1, { value: 'ab rows' });
    await t.settle(0, { value: 'a rows' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'abc rows', savedAt: null });
  });

  test('back to a query answered before: its answer shows as saved until the new one arrives', async () => {
    const t = setup();
    await t.settle(0, { value: 'a rows' });
    t.switchTo('ab');
    await t.settle(1, { value: 'ab rows' });
    t.switchTo('a');
    expect(t.start).toHaveBeenCalledTimes(3);
    // `savedAt` is a time here because the value was fetched before the screen came back to "a";
    // an answer arriving after the switch would carry null.
    expect(t.probe.outcome).toEqual({
      kind: 'value',
      value: 'a rows',
      savedAt: expect.any(Number),
    });
    await t.settle(2, { error: BackendError.forStatus('Failed to load news') });
    expect(t.probe.outcome).toEqual({
      kind: 'error',
      text: 'Exception: Failed to load news',
      saved: { value: 'a rows', savedAt: expect.any(Number) },
    });
  });

  test.each(['tryAgain', 'refresh'] as const)(
    '%s keeps its identity as the outcome changes, and waits on the outcome shown when pressed',
    async (control) => {
      // The flag that belongs to the control under test: a button press sets `retrying`, a pull
      // sets `refreshing`.
      const busy = control === 'tryAgain' ? 'retrying' : 'refreshing';
      const t = setup();
      await t.settle(0, { value: 'a rows' });
      t.switchTo('ab');
      await t.settle(1, { value: 'ab rows' });
      // Taken while "ab rows" is on screen, then pressed below when "a rows" is. A control that
      // had captured the outcome of its own render would mark the wrong one as waited on, and the
      // busy flag would stay false.
      const before = t.probe.again![control];
      // Back to "a": its answer from memory is a new outcome on screen.
      t.switchTo('a');
      expect(t.probe.outcome).toMatchObject({ kind: 'value', value: 'a rows' });
      expect(t.probe.again![control]).toBe(before);
      await act(async () => t.probe.again![control]());
      // The four are "a", "ab", "a" again on the way back, and the press. The third is still
      // pending when the press replaces it, so the answer to settle next is index 3.
      expect(t.start).toHaveBeenCalledTimes(4);
      expect(t.probe.again![busy]).toBe(true);
      await t.settle(3, { value: 'a rows again' });
      expect(t.probe.outcome).toEqual({ kind: 'value', value: 'a rows again', savedAt: null });
      // The flag is tied to the outcome object shown at the press, so a new outcome ends it
      // without a separate reset.
      expect(t.probe.again![busy]).toBe(false);
    },
  );

  test('a failure of a query never answered shows no rows of another query', async () => {
    const t = setup();
    await t.settle(0, { value: 'a rows' });
    t.switchTo('x');
    // While it is pending, what was shown stays.
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'a rows', savedAt: null });
    // "x" has no data of its own, so `saved` is null although "a rows" was on screen a moment
    // before.
    await t.settle(1, { error: BackendError.forStatus('Failed to load news') });
    expect(t.probe.outcome).toEqual({
      kind: 'error',
      text: 'Exception: Failed to load news',
      saved: null,
    });
  });

  test('the previous outcome stays while a newer request is pending', async () => {
    const t = setup();
    await t.settle(0, { value: 'rows' });
    t.refresh();
    expect(t.start).toHaveBeenCalledTimes(2);
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'rows', savedAt: null });
  });

  // Each row holds a name, how requests 0 and 1 settle, and the outcome expected after each.
  test.each([
    [
      'a failure, then a success',
      { error: BackendError.forStatus('Failed to load news') },
      { value: 'rows' },
      { kind: 'error', text: 'Exception: Failed to load news', saved: null },
      { kind: 'value', value: 'rows', savedAt: null },
    ],
    [
      'a success, then a failure',
      { value: 'rows' },
      { error: new TypeError('Network request failed') },
      { kind: 'value', value: 'rows', savedAt: null },
      // The answer before stays under the failure, as a saved one.
      {
        kind: 'error',
        text: 'Network request failed',
        saved: { value: 'rows', savedAt: expect.any(Number) },
      },
    ],
  ] as const)(
    '%s: the later outcome replaces the earlier',
    async (_name, first, second, shownFirst, shownThen) => {
      const t = setup();
      await t.settle(0, first);
      expect(t.probe.outcome).toEqual(shownFirst);
      t.refresh();
      // Checked again with the second request pending. After a failure with no data the query
      // itself goes back to having nothing to show, so the error stays only because the hook keeps
      // the last shown outcome.
      expect(t.probe.outcome).toEqual(shownFirst);
      await t.settle(1, second);
      expect(t.probe.outcome).toEqual(shownThen);
    },
  );

  test('a start that throws shows as a failure, and the next refresh tries again', async () => {
    // Throws synchronously on the first call instead of returning a rejected promise, which
    // `setup`'s `start` cannot do; hence the separate screen here.
    const start = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(() => {
        throw new BackendError('no member token');
      })
      .mockImplementation(() => Promise.resolve('rows'));
    // One entry per render, so the last entry is what is on screen.
    const seen: Outcome<string>[] = [];
    let again = () => undefined as void;
    function Screen() {
      const { outcome, resend } = useRead(['throws'], start);
      seen.push(outcome);
      again = resend;
      return null;
    }
    render(
      <QueryProvider persist={false}>
        <Screen />
      </QueryProvider>,
    );
    await act(async () => undefined);
    expect(seen.at(-1)).toEqual({ kind: 'error', text: 'no member token', saved: null });
    await act(async () => again());
    expect(seen.at(-1)).toEqual({ kind: 'value', value: 'rows', savedAt: null });
  });

  test('one request per refresh under StrictMode', async () => {
    // StrictMode runs mount effects twice in development; the hook remembers which send it has
    // already served, so the count must stay at 1.
    const t = setup({ strict: true });
    expect(t.start).toHaveBeenCalledTimes(1);
    t.refresh();
    expect(t.start).toHaveBeenCalledTimes(2);
    await t.settle(1, { value: 'second' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'second', savedAt: null });
  });

  test('an answer after the screen ended changes nothing and does not throw', async () => {
    const t = setup();
    // Installed before the unmount so that an error React or the hook logs from then on is caught.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    t.utils.unmount();
    await t.settle(0, { value: 'late' });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
