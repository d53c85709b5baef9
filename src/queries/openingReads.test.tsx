/*
 * Checks that a read sent by a start-up gate becomes the opening read of the screen that follows,
 * and that it does not for another member, after a drop or after the cache was emptied. `setup`
 * mounts the gate, which sends its read in an effect; `open` swaps it for the screen, and `settle`
 * answers the reads in the order a test picks. Both sides' reads share one list in sending order,
 * so 0 is the gate's and 1 the screen's first own. The handed read lives in a module variable,
 * which outlasts a test until the next send drops it.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import React, { StrictMode, useEffect, useState } from 'react';

import { BackendError } from '../services/backend/BackendClient';
import type { Member } from '../services/member';
import { MemberProvider } from '../services/SessionContext';
import { deferred, flush } from '../test/helpers';
import { dropOpeningRead, sendOpeningRead } from './openingReads';
import type { Outcome } from './outcome';
import { QueryProvider } from './QueryProvider';
import { useRead, type ReadControls } from './useRead';

/**
 * Gate and screen must use an equal key: the handed read is looked up by the exact key.
 */
const KEY = ['probe'] as const;

/**
 * A start-up gate that sends the opening read for `sentFor`, then a screen
 * opened for `openedFor` with its own read of the same query. Every read
 * (the gate's and the screen's) is answered by hand.
 */
function setup({ sentFor, openedFor }: { sentFor: Member; openedFor: Member }) {
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const reader = () =>
    jest.fn(() => {
      const d = deferred<string>();
      answers.push(d);
      return d.promise;
    });
  // Two separate mocks, so that a test can tell which side sent a read.
  const gateRead = reader();
  const screenRead = reader();
  const probe: { outcome: Outcome<string>; again: ReadControls | null } = {
    outcome: { kind: 'none' },
    again: null,
  };
  let open: () => void = () => undefined;

  // Caught while the gate renders, so that a test can reach the cache from outside the tree, even
  // once the gate is gone.
  let client: QueryClient | null = null;
  function Gate() {
    client = useQueryClient();
    useEffect(() => {
      sendOpeningRead(client!, sentFor, { queryKey: KEY, read: gateRead });
    }, []);
    return null;
  }
  function Screen() {
    const { outcome, again } = useRead(KEY, screenRead);
    probe.outcome = outcome;
    probe.again = again;
    return null;
  }
  function App() {
    const [opened, setOpened] = useState(false);
    open = () => setOpened(true);
    // The gate has no cleanup that drops its read, so unmounting it here leaves the read handed
    // for the screen.
    if (!opened) return <Gate />;
    // The screen under StrictMode: its effects run twice, its read still once.
    return (
      <MemberProvider value={openedFor}>
        <StrictMode>
          <Screen />
        </StrictMode>
      </MemberProvider>
    );
  }
  render(
    <QueryProvider persist={false}>
      <App />
    </QueryProvider>,
  );
  // Settles the read sent as number `i`, which must already have gone out. The flush is awaited
  // inside `act`, so that the updates the answer causes are applied before a test looks at
  // `probe`.
  const settle = async (i: number, how: { value: string } | { error: unknown }) => {
    await act(async () => {
      if ('value' in how) answers[i]!.resolve(how.value);
      else answers[i]!.reject(how.error);
      await flush();
    });
  };
  return {
    gateRead,
    screenRead,
    probe,
    settle,
    /** What a sign-out does to the request cache. */
    emptyCache: () => act(() => client!.clear()),
    open: async () => {
      act(() => open());
      await flush();
    },
  };
}

describe('an opening read sent before its screen shows', () => {
  const member: Member = {};

  // Sent on a new query, the read has `answersBefore` 0, and its answer raises the query's count
  // to 1. As 1 > 0 the answer counts as live (`savedAt` null), whether it came before or after the
  // screen mounted.
  test.each([
    ['answered before the screen opens', true],
    ['answered after the screen opened', false],
  ])('%s: the screen sends no read of its own and shows the answer live', async (_, early) => {
    const t = setup({ sentFor: member, openedFor: member });
    expect(t.gateRead).toHaveBeenCalledTimes(1);
    if (early) await t.settle(0, { value: 'details' });
    await t.open();
    if (!early) {
      expect(t.probe.outcome).toEqual({ kind: 'none' });
      await t.settle(0, { value: 'details' });
    }
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'details', savedAt: null });
    expect(t.screenRead).not.toHaveBeenCalled();
    expect(t.gateRead).toHaveBeenCalledTimes(1);
  });

  test('its failure shows as the screen’s own, and Try again sends one read', async () => {
    const t = setup({ sentFor: member, openedFor: member });
    // `sendOpeningRead` swallows the rejection of its promise, so the failure reaches the screen
    // through the query's state alone.
    await t.settle(0, { error: BackendError.forStatus('Failed to load comps') });
    await t.open();
    expect(t.probe.outcome).toEqual({
      kind: 'error',
      text: 'Exception: Failed to load comps',
      saved: null,
    });
    expect(t.screenRead).not.toHaveBeenCalled();
    await act(async () => t.probe.again!.tryAgain());
    expect(t.screenRead).toHaveBeenCalledTimes(1);
    await t.settle(1, { value: 'details' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'details', savedAt: null });
  });

  test('a screen opened for another member sends its own read and never shows the first one’s answer', async () => {
    // Members are compared by reference, so this second empty object is another member although
    // its contents are equal.
    const t = setup({ sentFor: member, openedFor: {} });
    await t.open();
    // The key names no member and the gate's read is still pending on the same query, yet the
    // screen's read must go out.
    expect(t.screenRead).toHaveBeenCalledTimes(1);
    // The first member's answer lands on a read the screen has dropped.
    await t.settle(0, { value: 'first member' });
    expect(t.probe.outcome).toEqual({ kind: 'none' });
    await t.settle(1, { value: 'second member' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'second member', savedAt: null });
  });

  test('a read the gate dropped is no screen’s: the screen sends its own', async () => {
    const t = setup({ sentFor: member, openedFor: member });
    await t.settle(0, { value: 'old details' });
    // The answer stays in the cache; only the claim on it ends, so it can no longer count as live.
    dropOpeningRead();
    await t.open();
    expect(t.screenRead).toHaveBeenCalledTimes(1);
    // Until its own answer comes, the earlier one is no live answer.
    expect(t.probe.outcome).toEqual({
      kind: 'value',
      value: 'old details',
      savedAt: expect.any(Number),
    });
    await t.settle(1, { value: 'details' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'details', savedAt: null });
  });

  test('after a sign-out emptied the cache, the screen sends its own read and shows only its answer', async () => {
    const t = setup({ sentFor: member, openedFor: member });
    // Clearing removes the query itself. The screen then gets a new query object under the same
    // key, which is not the one the read was sent on, so nothing is handed over even though the
    // member is the same.
    t.emptyCache();
    await t.open();
    expect(t.screenRead).toHaveBeenCalledTimes(1);
    await t.settle(0, { value: 'before the sign-out' });
    expect(t.probe.outcome).toEqual({ kind: 'none' });
    await t.settle(1, { value: 'details' });
    expect(t.probe.outcome).toEqual({ kind: 'value', value: 'details', savedAt: null });
  });
});
