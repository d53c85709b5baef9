/*
 * Renders a small component around `useRefreshKey` and `usePendingRequest` and checks which
 * outcome is shown after each step. `setup` stores a deferred promise for every call of `start`,
 * so a test can settle requests by index in any order and then read `probe`, which each render
 * overwrites. The cases cover late answers, the outcome kept while a request is pending, failures,
 * StrictMode and unmounting.
 */
import { act, render } from '@testing-library/react-native';
import React, { StrictMode } from 'react';

import { BackendError } from '../services/BackendClient';
import { deferred } from '../test/helpers';
import { usePendingRequest, useRefreshKey, type Outcome } from './usePendingRequest';

type Answer = ReturnType<typeof deferred<string>>;

/**
 * A screen stand-in: every refresh starts one request through `start`, whose
 * answers the test settles by hand; `probe` sees each rendered outcome.
 */
function setup({ strict = false } = {}) {
  const answers: Answer[] = [];
  const start = jest.fn(() => {
    const d = deferred<string>();
    answers.push(d);
    return d.promise;
  });
  // One object mutated by each render: read `t.probe.outcome` afresh after every step, since a
  // copy taken earlier keeps the old outcome.
  const probe: { outcome: Outcome<string>; refresh: () => void } = {
    outcome: { kind: 'none' },
    refresh: () => undefined,
  };
  function Screen() {
    const [refreshKey, refresh] = useRefreshKey();
    const outcome = usePendingRequest(start, refreshKey);
    probe.outcome = outcome;
    probe.refresh = refresh;
    return null;
  }
  const utils = render(
    strict ? (
      <StrictMode>
        <Screen />
      </StrictMode>
    ) : (
      <Screen />
    ),
  );
  const refresh = () => act(() => probe.refresh());
  // `i` counts requests from 0 in the order they were sent, so `settle(2, …)` answers the third
  // while the first two stay pending.
  const settle = async (i: number, how: { value: string } | { error: unknown }) => {
    await act(async () => {
      if ('value' in how) answers[i]!.resolve(how.value);
      else answers[i]!.reject(how.error);
      // The hook sets its state in a `then` callback, which runs as a microtask after the promise
      // settles. Waiting inside `act` lets that update render before the test reads the probe.
      await Promise.resolve();
    });
  };
  return { start, probe, refresh, settle, utils };
}

describe('usePendingRequest', () => {
  test('nothing before the first answer, then its value', async () => {
    const t = setup();
    expect(t.start).toHaveBeenCalledTimes(1);
    expect(t.probe.outcome).toEqual({ kind: 'none' });
    await t.settle(0, { value: 'first' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'first' });
  });

  test('answers out of order: the third shows, the second and first are dropped', async () => {
    const t = setup();
    t.refresh();
    t.refresh();
    expect(t.start).toHaveBeenCalledTimes(3);
    await t.settle(2, { value: 'third' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'third' });
    // The guard gave the three requests ids 1, 2 and 3. With 3 the newest, neither the value of
    // request 2 nor the failure of request 1 passes the check.
    await t.settle(1, { value: 'second' });
    await t.settle(0, { error: BackendError.forStatus('Failed to load news') });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'third' });
  });

  test('the previous outcome stays while a newer request is pending', async () => {
    const t = setup();
    await t.settle(0, { value: 'rows' });
    t.refresh();
    expect(t.start).toHaveBeenCalledTimes(2);
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'rows' });
  });

  test.each([
    [
      'a failure, then a success',
      { error: BackendError.forStatus('Failed to load news') },
      { value: 'rows' },
      { kind: 'error', text: 'Exception: Failed to load news' },
      { kind: 'value', value: 'rows' },
    ],
    [
      'a success, then a failure',
      { value: 'rows' },
      { error: new TypeError('Network request failed') },
      { kind: 'value', value: 'rows' },
      { kind: 'error', text: 'Network request failed' },
    ],
  ] as const)(
    '%s: the later outcome replaces the earlier',
    async (_name, first, second, shownFirst, shownThen) => {
      const t = setup();
      await t.settle(0, first);
      expect(t.probe.outcome).toEqual(shownFirst);
      t.refresh();
      // Starting a request does not reset the outcome, even when it is an error; only the second
      // settlement replaces it.
      expect(t.probe.outcome).toEqual(shownFirst);
      await t.settle(1, second);
      expect(t.probe.outcome).toEqual(shownThen);
    },
  );

  test('a start that throws shows as a failure, and the next refresh tries again', async () => {
    const start = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(() => {
        // Thrown before any promise exists. The hook turns it into a rejected promise, so it takes
        // the same path as a failed request.
        throw new BackendError('no member token');
      })
      .mockImplementation(() => Promise.resolve('rows'));
    const seen: Outcome<string>[] = [];
    let again = () => undefined as void;
    function Screen() {
      const [refreshKey, refresh] = useRefreshKey();
      seen.push(usePendingRequest(start, refreshKey));
      again = refresh;
      return null;
    }
    render(<Screen />);
    // The empty async `act` gives that rejection time to reach its handler and render.
    await act(async () => undefined);
    expect(seen.at(-1)).toEqual({ kind: 'error', text: 'no member token' });
    await act(async () => again());
    expect(seen.at(-1)).toEqual({ kind: 'value', value: 'rows' });
  });

  // StrictMode runs mount effects twice in development. The key remembered in `startedFor` keeps
  // the second run from sending again, and the guard's effect marks the screen alive again after
  // the simulated clean-up; without that, the answer below would be dropped.
  test('one request per refresh under StrictMode', async () => {
    const t = setup({ strict: true });
    expect(t.start).toHaveBeenCalledTimes(1);
    t.refresh();
    expect(t.start).toHaveBeenCalledTimes(2);
    // Index 1 is the refresh's request only because mounting sent exactly one.
    await t.settle(1, { value: 'second' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'second' });
  });

  test('an answer after the screen ended changes nothing and does not throw', async () => {
    const t = setup();
    // Silences `console.error` and records it, so an error logged for the late answer fails the
    // test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    t.utils.unmount();
    await t.settle(0, { value: 'late' });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
